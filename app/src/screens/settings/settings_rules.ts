import type { ContentSettings } from '../../services/api_service';

/** The four backend texts the settings entries open. */
export interface LegalTexts {
  privacyPolicy: string;
  termsOfService: string;
  about: string;
  helpSupport: string;
}

const all = (text: string): LegalTexts => ({
  privacyPolicy: text,
  termsOfService: text,
  about: text,
  helpSupport: text,
});

/** Before the content has arrived. */
export const LOADING_TEXTS: LegalTexts = all('Loading...');

/** When the content request failed; there is no retry while the screen lives. */
export const FAILED_TEXTS: LegalTexts = all('Failed to load content.');

const orMissing = (text: string) => (text === '' ? 'Content not available.' : text);

export function loadedTexts(content: ContentSettings): LegalTexts {
  return {
    privacyPolicy: orMissing(content.privacy_policy),
    termsOfService: orMissing(content.terms_of_service),
    about: orMissing(content.about),
    helpSupport: orMissing(content.help_support),
  };
}

/** The sound switch reads on only when music and effects are both on. */
export function soundSwitchStart(music: boolean, effects: boolean): boolean {
  return music && effects;
}
