// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { SettingsScreen } from '../../src/screens/settings/settings_screen';
import {
  FAILED_TEXTS,
  loadedTexts,
  soundSwitchStart,
} from '../../src/screens/settings/settings_rules';
import { AudioManager } from '../../src/services/audio_manager';
import { openDialogCount } from '../../src/ui/dialogs';
import { currentMessage } from '../../src/ui/message_bar';
import { preloadRoutes, renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './fake_backend';

// Covers the settings screen: its texts from the backend, the three switches and the deletion of
// the account. `open` scripts the content reply, renders the screen and waits for it, while tests
// about timing hold the reply and render by themselves. The audio switches live in static fields
// of `AudioManager`, so they are reset after each test. The legal pages are preloaded, which lets
// `readPage` open and read one without waiting.
useDomTestEnvironment();
// in the app these screens load while the one opening them is shown
beforeAll(() => preloadRoutes('legal'));
afterEach(() => AudioManager.resetForTests());

const CONTENT = 'GET /settings/content';
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const soundSwitch = () => screen.getByRole('switch', { name: 'Sound Effects' });
const notificationsSwitch = () => screen.getByRole('switch', { name: 'Enable Notifications' });
/**
 * Reads the state exposed to assistive technology, not the styling.
 */
const isOn = (element: HTMLElement) => element.getAttribute('aria-checked') === 'true';

/** Opens a legal page from its entry and reads it; leaves it again with its back arrow. */
function readPage(label: string): string {
  // The entry's label and the page's heading must be the same text. The content is taken from the
  // element right after the header, so that layout is something this helper depends on.
  tap(label);
  const title = screen.getByRole('heading', { name: label });
  const text = title.closest('header')!.nextElementSibling!.textContent;
  tap('Back');
  return text;
}

/**
 * Leaving out `reply` and passing `{}` differ: the first scripts nothing, the second is a
 * successful answer without any texts.
 */
async function open(reply?: string | object, status = 200) {
  const backend = await installBackend({ userId: 'u1' });
  if (reply !== undefined) backend.reply(CONTENT, reply, status);
  const app = renderApp(<SettingsScreen />);
  await settle();
  return { backend, app };
}

describe('settings texts', () => {
  it.each([
    [
      'all four',
      { privacy_policy: 'P', terms_of_service: 'T', about: 'A', help_support: 'H' },
      { privacyPolicy: 'P', termsOfService: 'T', about: 'A', helpSupport: 'H' },
    ],
    [
      'only about',
      { privacy_policy: '', terms_of_service: '', about: 'A', help_support: '' },
      {
        privacyPolicy: 'Content not available.',
        termsOfService: 'Content not available.',
        about: 'A',
        helpSupport: 'Content not available.',
      },
    ],
  ])('%s', (_, content, expected) => {
    // The backend's snake_case keys come out in camelCase, and each text falls back on its own
    // without touching the others.
    expect(loadedTexts(content)).toEqual(expected);
  });

  it('asks for the content without the sign-in header, once', async () => {
    const { backend } = await open({});
    // The user is signed in here, so `authorized: false` shows the header is left off deliberately
    // and not for want of a token.
    expect(backend.requests).toEqual([{ route: CONTENT, body: undefined, authorized: false }]);
  });

  it('shows "Loading..." on a page opened early, and keeps it after the content arrives', async () => {
    const backend = await installBackend();
    // Held before the render, because the screen asks for its content as it opens.
    const held = backend.hold(CONTENT);
    renderApp(<SettingsScreen />);
    tap('Privacy Policy');
    expect(screen.getByText('Loading...')).toBeTruthy();

    await act(async () => held.release({ body: { privacy_policy: 'Be private.' } }));
    await settle();
    // A page keeps the text it was opened with. Only opening it again, as below, picks up the
    // content that arrived meanwhile.
    expect(screen.getByText('Loading...')).toBeTruthy();
    tap('Back');
    expect(readPage('Privacy Policy')).toBe('Be private.');
  });

  it('gives the about text in the dialog and "Content not available." on the three pages', async () => {
    await open({ about: 'Ludo by us.\nVersion 1.' });
    // Three of the four texts are absent from the reply, which counts as loaded but unavailable,
    // not as failed.
    expect(readPage('Help & Support')).toBe('Content not available.');
    expect(readPage('Privacy Policy')).toBe('Content not available.');
    expect(readPage('Terms of Service')).toBe('Content not available.');

    tap('About');
    const dialog = screen.getByRole('dialog', { name: 'About' });
    // The line break has to survive into the dialog.
    expect(within(dialog).getByText(/Ludo by us\./).textContent).toBe('Ludo by us.\nVersion 1.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    // a tap outside closes it too
    tap('About');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a server error', { error: 'down' }, 500],
    ['a reply that is not JSON', '<html>', 200],
    ['a text of the wrong type', { about: 5 }, 200],
  ])('reads "Failed to load content." everywhere after %s', async (_, reply, status) => {
    await open(reply, status);
    for (const label of ['Help & Support', 'Privacy Policy', 'Terms of Service']) {
      // One constant is compared with all three pages, so they must share the same failure
      // sentence. A single text of the wrong type, such as `about: 5`, fails the whole reply, not
      // just its own page.
      expect(readPage(label)).toBe(FAILED_TEXTS.privacyPolicy);
    }
    tap('About');
    expect(within(screen.getByRole('dialog')).getByText('Failed to load content.')).toBeTruthy();
  });

  it('drops content that arrives after the screen closed', async () => {
    const backend = await installBackend();
    const held = backend.hold(CONTENT);
    const app = renderApp(<h1>Home</h1>);
    act(() => void app.navigator.push(<SettingsScreen />));
    // Popped while the request is still held, so the reply finds its screen gone.
    act(() => app.navigator.pop());
    await act(async () => held.release({ body: { about: 'late' } }));
    await settle();
    expect(screen.queryByText('late')).toBeNull();
  });
});

describe('sound switch', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('music %s and effects %s start it %s', async (music, effects, on) => {
    // On only if both settings are on; the same row is then checked on the rendered switch.
    expect(soundSwitchStart(music, effects)).toBe(on);
    // Set before `open`, as the switch takes its start from these values.
    AudioManager.backgroundMusicEnabled = music;
    AudioManager.soundEffectsEnabled = effects;
    await open({});
    expect(isOn(soundSwitch())).toBe(on);
  });

  it('turns music and effects on and off together', async () => {
    AudioManager.backgroundMusicEnabled = true;
    // A mixed start shows as off, so the first tap must switch on both, leaving music on instead
    // of flipping it. The second tap then turns both off.
    AudioManager.soundEffectsEnabled = false;
    await open({});
    fireEvent.click(soundSwitch());
    expect(isOn(soundSwitch())).toBe(true);
    expect([AudioManager.backgroundMusicEnabled, AudioManager.soundEffectsEnabled]).toEqual([
      true,
      true,
    ]);
    fireEvent.click(soundSwitch());
    expect(isOn(soundSwitch())).toBe(false);
    expect([AudioManager.backgroundMusicEnabled, AudioManager.soundEffectsEnabled]).toEqual([
      false,
      false,
    ]);
  });
});

describe('notifications switch', () => {
  it('changes only itself, and is on again on a new screen', async () => {
    const { app } = await open({});
    expect(isOn(notificationsSwitch())).toBe(true);
    fireEvent.click(notificationsSwitch());
    expect(isOn(notificationsSwitch())).toBe(false);
    expect(isOn(soundSwitch())).toBe(true);
    expect(AudioManager.soundEffectsEnabled).toBe(true);

    // Puts a fresh settings screen in place of the old one. The notifications choice is not
    // carried over, unlike the reactions switch tested below.
    act(() => app.navigator.replaceAll(<SettingsScreen />));
    await settle();
    expect(isOn(notificationsSwitch())).toBe(true);
  });
});

describe('deleting the account', () => {
  const DELETE = 'DELETE /auth/account';
  // Looks for the button inside the named dialog, so the entry on the screen behind it cannot be
  // hit by mistake.
  const confirm = () =>
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Delete my account' })).getByRole('button', {
        name: 'Delete',
      }),
    );

  it('asks first, and a cancel keeps everything', async () => {
    const { backend } = await open({});
    tap('Delete my account');
    tap('Cancel');
    await settle();
    // The content request is still the only one, so opening the dialog must not send anything.
    expect(backend.routes()).toEqual([CONTENT]);
    expect(await backend.auth.getToken()).not.toBeNull();
  });

  it('deletes, signs out on the device and leaves the welcome screen as the only screen', async () => {
    const { backend, app } = await open({});
    backend.reply(DELETE, { success: true, message: 'Account deleted' });
    tap('Delete my account');
    confirm();
    await settle();
    // A second round for the work that follows the deletion: the local sign-out and the change of
    // screen.
    await settle();
    // The deletion, unlike the content request, must carry the sign-in header.
    expect(backend.requests.find((r) => r.route === DELETE)).toMatchObject({ authorized: true });
    expect(await backend.auth.getToken()).toBeNull();
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(currentMessage()).toMatchObject({ kind: 'success', text: 'Your account was deleted' });
  });

  it('stays signed in and says so when the deletion fails', async () => {
    const { backend } = await open({});
    backend.reply(DELETE, { success: false, message: 'down for a moment' }, 503);
    tap('Delete my account');
    confirm();
    await settle();
    // The token may be dropped only after the backend has confirmed; a failed deletion leaves the
    // session usable.
    expect(await backend.auth.getToken()).not.toBeNull();
    expect(openDialogCount()).toBe(0);
    // Only the opening words are fixed, as the rest depends on the error.
    expect(currentMessage()?.text).toMatch(/^Error deleting account: /);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
  });
});

describe('the reactions and chat switch', () => {
  it('starts on, is remembered off, and a new screen reads it back', async () => {
    const { preferences } = await import('../../src/platform/preferences');
    const { reactionsAndChatShown, rememberReactionsAndChat } =
      await import('../../src/services/muted_players');
    // Writes a known start, because this setting is stored and could carry over from elsewhere.
    await rememberReactionsAndChat(preferences(), true);
    await open({});
    // A function, not a stored element, so that after the remount it finds the new switch instead
    // of the detached one.
    const reactions = () => screen.getByRole('switch', { name: 'Reactions and chat' });
    expect(isOn(reactions())).toBe(true);
    fireEvent.click(reactions());
    await settle();
    expect(isOn(reactions())).toBe(false);
    expect(await reactionsAndChatShown(preferences())).toBe(false);
    // Unmounts the first screen; with two on the page the lookup by role would find two switches
    // and throw.
    cleanup();
    await open({});
    expect(isOn(reactions())).toBe(false);
    // Puts the stored value back, since nothing else in this file resets it.
    await rememberReactionsAndChat(preferences(), true);
  });
});
