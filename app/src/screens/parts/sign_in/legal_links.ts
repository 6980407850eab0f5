import { useCallback, useRef } from 'react';
import { ApiService } from '../../../services/api_service';
import { useIsMounted } from '../../../ui/navigator';
import { PRIVACY_PAGE, TERMS_PAGE } from './sign_in_parts';
import { useAppRouter } from '../app_router';

interface LegalTexts {
  terms: string;
  privacy: string;
}

const FIXED: LegalTexts = { terms: TERMS_PAGE.text, privacy: PRIVACY_PAGE.text };

/**
 * The sign-in screens' two legal links: the terms and privacy texts the backend publishes,
 * asked for at the first tap; the fixed texts only when those cannot be had.
 */
export function useLegalLinks(): { openTerms: () => void; openPrivacy: () => void } {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const texts = useRef<Promise<LegalTexts> | null>(null);

  const open = useCallback(
    async (title: string, pick: (texts: LegalTexts) => string) => {
      texts.current ??= ApiService.instance.getContentSettings().then(
        (content) => ({
          terms: content.terms_of_service.trim() === '' ? FIXED.terms : content.terms_of_service,
          privacy: content.privacy_policy.trim() === '' ? FIXED.privacy : content.privacy_policy,
        }),
        () => {
          // the next tap asks again
          texts.current = null;
          return FIXED;
        },
      );
      const text = pick(await texts.current);
      if (isMounted()) void router.push('legal', { title, text });
    },
    [router, isMounted],
  );

  return {
    openTerms: () => void open(TERMS_PAGE.title, (t) => t.terms),
    openPrivacy: () => void open(PRIVACY_PAGE.title, (t) => t.privacy),
  };
}
