import { useEffect, useLayoutEffect, useRef } from 'react';
import { exceptionText } from '../../models/api_models';
import { VersionCheckService, type VersionInfo } from '../../services/version_check_service';
import { AudioManager } from '../../services/audio_manager';
import { AuthManager } from '../../services/auth_manager';
import { debugLog } from '../../services/debug_log';
import { Backdrop } from '../../widgets/backdrop';
import { showUpdateDialog } from '../../widgets/update_dialog';
import { assetUrl } from '../../models/avatar_catalogue';
import { prefersReducedMotion } from '../parts/motion';
import styles from './splash_screen.module.css';
import { useAppRouter } from '../parts/app_router';

export const APP_ICON_ASSET = 'assets/icon/app_icon.png';
export const SPLASH_HOLD_MS = 3000;
const FADE_IN_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What the update prompt shows when this build is too old; null when it is not, or when the
 * details cannot be read (then there is no prompt to show and the app starts as if up to date).
 */
async function updatePrompt(versions: VersionCheckService): Promise<VersionInfo | null> {
  if (!(await versions.isUpdateRequired())) return null;
  try {
    return await versions.getVersionInfo();
  } catch {
    return null;
  }
}

/** The app icon while the sounds are prepared; then the update prompt, home or welcome. */
export function SplashScreen() {
  const router = useAppRouter();
  const icon = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    if (prefersReducedMotion()) return;
    // Web Animations are missing in some hosts; the icon simply shows there.
    const fade = icon.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], FADE_IN_MS);
    return () => fade?.cancel();
  }, []);

  useEffect(() => {
    let shown = true;
    const _checkAuthAndNavigate = async () => {
      await AudioManager.initialize();
      // the check runs while the splash is held, so a slow network does not lengthen it
      const prompt = updatePrompt(VersionCheckService.instance);
      await wait(SPLASH_HOLD_MS);
      if (!shown) return;

      const info = await prompt;
      if (!shown) return;
      if (info) {
        void showUpdateDialog({
          currentVersion: info.current_version,
          minVersion: info.min_version,
          appDownloadUrl: info.app_download_url,
        });
        // the splash stays under the dialog for good
        return;
      }

      let signedIn = false;
      try {
        signedIn = await AuthManager.instance.isLoggedIn();
      } catch (error) {
        // unreadable storage counts as signed out, rather than a splash that never ends
        debugLog('SplashScreen', `Error reading the session: ${exceptionText(error)}`);
      }
      if (!shown) return;
      router.replace(signedIn ? 'main' : 'welcome');
    };
    void _checkAuthAndNavigate();
    return () => {
      shown = false;
    };
  }, [router]);

  return (
    <Backdrop>
      <div className={styles.frame}>
        <img
          ref={icon}
          src={assetUrl(APP_ICON_ASSET)}
          alt="Ludo Game"
          width={400}
          height={400}
          draggable={false}
          className={styles.icon}
        />
      </div>
    </Backdrop>
  );
}
