import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { credentialStore } from './platform/credential_store';
import { galleryPicker } from './platform/gallery_picker';
import { haptics } from './platform/haptics';
import type { NativePlatform } from './platform/capacitor_platform';
import { isNativeApp } from './platform/native_app';
import { preferences } from './platform/preferences';
import { NO_UPDATES, registerServiceWorker, type AppUpdates } from './platform/service_worker';
import { urlOpener } from './platform/url_opener';
import { SessionEndedGuard } from './screens/parts/session_guard';
import { appRoutes } from './screens/route_table';
import { DialogHost } from './ui/dialogs';
import { MessageBarHost } from './ui/message_bar';
import { RootNavigator, useNavigator } from './ui/navigator';
import { UpdateBanner } from './widgets/update_banner';
import './ui/palette.css';
import { rememberInviteFromAddress } from './services/pending_invite';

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

/** The Android back button acts as the system back: dialogs, then the top screen, then pop. */
function HardwareBack({ platform }: { platform: NativePlatform }) {
  const navigator = useNavigator();
  useEffect(() => platform.onBackButton(() => navigator.maybePop()), [platform, navigator]);
  return null;
}

export interface MyAppProps {
  /** A waiting new version, offered with a reload. */
  updates?: AppUpdates;
  /** Set inside the Android app. */
  native?: NativePlatform;
}

/**
 * The app: one navigator with the route table, whose first screen is the splash, with dialogs and message bars, the
 * guard that signs out when the backend ends the session, and the offer of a new version.
 */
export function MyApp({ updates = NO_UPDATES, native }: MyAppProps = {}) {
  const [routes] = useState(appRoutes);
  return (
    <RootNavigator routes={routes} initial={routes.splash()}>
      <SessionEndedGuard />
      <DialogHost />
      <MessageBarHost />
      <UpdateBanner updates={updates} />
      {native && <HardwareBack platform={native} />}
    </RootNavigator>
  );
}

/** The native facilities inside the Android app; none (the web's) in a browser. */
async function nativePlatform(): Promise<NativePlatform | undefined> {
  if (!isNativeApp()) return undefined;
  try {
    const { installCapacitorPlatform } = await import('./platform/capacitor_platform');
    return await installCapacitorPlatform();
  } catch (error) {
    console.error(`Failed to register the native plugins: ${String(error)}`);
    return undefined;
  }
}

const root = typeof document === 'undefined' ? null : document.getElementById('root');
if (root) {
  registerPlatformPlugins();
  document.documentElement.lang = 'en-US';
  // opened by an invite link: its room is joined once the player is signed in
  rememberInviteFromAddress();
  void nativePlatform().then((native) => {
    const updates = registerServiceWorker(native !== undefined);
    createRoot(root).render(
      <StrictMode>
        <MyApp updates={updates} native={native} />
      </StrictMode>,
    );
  });
}
