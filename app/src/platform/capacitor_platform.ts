// The device facilities inside the Android app, through Capacitor's plugins. Loaded only there.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { setClipboard, type Clipboard } from './clipboard';
import { setCredentialStore, type CredentialStore } from './credential_store';
import { setHaptics, type Haptics } from './haptics';
import { setUpiLauncher } from './upi_launcher';
import { UpiLinkLauncher } from './upi_link';
import { setUrlOpener, type UrlOpener } from './url_opener';
import { inviteCodeOf } from '../services/invite_link';
import { rememberInvite } from '../services/pending_invite';

type SecureStorage = Pick<typeof SecureStoragePlugin, 'get' | 'set' | 'remove'>;

/** The session token in the platform keystore, not in plain preferences. */
export class SecureCredentialStore implements CredentialStore {
  constructor(
    private readonly storage: SecureStorage,
    private readonly prefix = 'ludo.',
  ) {}

  async read(key: string): Promise<string | null> {
    try {
      return (await this.storage.get({ key: this.prefix + key })).value;
    } catch {
      // the plugin fails for a key it does not hold
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.storage.set({ key: this.prefix + key, value });
  }

  async delete(key: string): Promise<void> {
    try {
      await this.storage.remove({ key: this.prefix + key });
    } catch {
      // nothing stored under it: already gone
    }
  }
}

type HapticsApi = Pick<typeof HapticsPlugin, 'impact' | 'vibrate'>;

export class NativeHaptics implements Haptics {
  constructor(private readonly plugin: HapticsApi) {}

  private run(effect: Promise<void>): void {
    // feedback that fails is no reason to bother the player
    effect.catch(() => {});
  }

  lightImpact(): void {
    this.run(this.plugin.impact({ style: ImpactStyle.Light }));
  }
  mediumImpact(): void {
    this.run(this.plugin.impact({ style: ImpactStyle.Medium }));
  }
  heavyImpact(): void {
    this.run(this.plugin.impact({ style: ImpactStyle.Heavy }));
  }
  selectionClick(): void {
    this.run(this.plugin.impact({ style: ImpactStyle.Light }));
  }
  vibrate(): void {
    this.run(this.plugin.vibrate({ duration: 50 }));
  }
}

export class NativeClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<typeof ClipboardPlugin, 'write'>) {}

  async setText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}

// upi: hands a payment to the UPI app the player picks; the rest as on the web
const NATIVE_SCHEMES = new Set(['http:', 'https:', 'market:', 'mailto:', 'tel:', 'upi:']);

/** Opens addresses through Android's intent system, so the right app takes each one. */
export class NativeUrlOpener implements UrlOpener {
  constructor(private readonly launcher: Pick<typeof AppLauncher, 'openUrl'>) {}

  canOpen(url: URL): Promise<boolean> {
    return Promise.resolve(NATIVE_SCHEMES.has(url.protocol));
  }

  async open(url: URL): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error(`Cannot open ${url.protocol} addresses`);
    const { completed } = await this.launcher.openUrl({ url: url.href });
    if (!completed) throw new Error('No app on this phone opens that address');
  }
}

/** Native facilities the screens reach through the app rather than through a store. */
export interface NativePlatform {
  /** The hardware back button; `handler` says whether the app used it. */
  onBackButton(handler: () => boolean): () => void;
}

/** Puts the native implementations in place of the web ones; the web ones stay elsewhere. */
export async function installCapacitorPlatform(): Promise<NativePlatform> {
  setCredentialStore(new SecureCredentialStore(SecureStoragePlugin));
  setHaptics(new NativeHaptics(HapticsPlugin));
  setClipboard(new NativeClipboard(ClipboardPlugin));
  const opener = new NativeUrlOpener(AppLauncher);
  setUrlOpener(opener);
  setUpiLauncher(new UpiLinkLauncher(opener, App));
  // light icons on the app's dark blue
  await Promise.all([
    StatusBar.setStyle({ style: Style.Dark }),
    StatusBar.setBackgroundColor({ color: '#1a3a5c' }),
  ]).catch(() => {});
  // an invite link opened as an app link: kept, and the app starts over to join it
  void App.addListener('appUrlOpen', ({ url }) => {
    const code = inviteCodeOf(new URL(url).pathname);
    if (!code) return;
    rememberInvite(code);
    globalThis.location?.replace('/');
  });
  return {
    onBackButton(handler) {
      const listening = App.addListener('backButton', () => {
        // at the bottom of the stack, back leaves the app as on any Android screen
        if (!handler()) void App.exitApp();
      });
      return () => void listening.then((listener) => listener.remove());
    },
  };
}
