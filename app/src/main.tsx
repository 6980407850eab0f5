import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { credentialStore } from './platform/credential_store';
import { galleryPicker } from './platform/gallery_picker';
import { haptics } from './platform/haptics';
import { preferences } from './platform/preferences';
import { urlOpener } from './platform/url_opener';
import { SessionEndedGuard } from './screens/session_guard';
import { SplashScreen } from './screens/splash_screen';
import { DialogHost } from './ui/dialogs';
import { MessageBarHost } from './ui/message_bar';
import { RootNavigator } from './ui/navigator';

export type PlatformPlugin = readonly [name: string, register: () => unknown];

export const PLATFORM_PLUGINS: readonly PlatformPlugin[] = [
  ['image picker', galleryPicker],
  ['preferences', preferences],
  ['credential store', credentialStore],
  ['url launcher', urlOpener],
  ['haptics', haptics],
];

/** Sets up each platform layer in turn; one that fails is reported and the rest still start. */
export function registerPlatformPlugins(
  plugins: readonly PlatformPlugin[] = PLATFORM_PLUGINS,
  report: (line: string) => void = (line) => console.error(line),
): void {
  for (const [name, register] of plugins) {
    try {
      register();
    } catch (error) {
      report(`Failed to register ${name}: ${String(error)}`);
    }
  }
}

/**
 * The app: one navigator whose first screen is the splash, with dialogs and message bars, and
 * the guard that signs out when the backend ends the session.
 */
export function MyApp() {
  return (
    <RootNavigator initial={<SplashScreen />}>
      <SessionEndedGuard />
      <DialogHost />
      <MessageBarHost />
    </RootNavigator>
  );
}

const root = typeof document === 'undefined' ? null : document.getElementById('root');
if (root) {
  registerPlatformPlugins();
  document.documentElement.lang = 'en-US';
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
