import { useEffect } from 'react';
import { ApiService } from '../../services/api_service';
import { SESSION_ENDED_TEXT } from '../../services/error_text';
import { closeAllDialogs } from '../../ui/dialogs';
import { currentMessage, showMessage } from '../../ui/message_bar';
import { useAppRouter } from './app_router';

/**
 * Ends a session the backend no longer accepts: its first 401 (the client has already cleared
 * the stored session) closes every screen and dialog and opens the welcome screen with a word
 * on why. Mount once inside the root navigator.
 */
export function SessionEndedGuard() {
  const router = useAppRouter();
  useEffect(
    () =>
      ApiService.instance.onSessionEnded(() => {
        closeAllDialogs();
        router.replaceAll('welcome');
        showMessage(SESSION_ENDED_TEXT, { kind: 'warning' });
        // the screen whose call failed may still report it on its way out; this stays on top
        setTimeout(() => {
          if (currentMessage()?.text !== SESSION_ENDED_TEXT) {
            showMessage(SESSION_ENDED_TEXT, { kind: 'warning' });
          }
        }, 0);
      }),
    [router],
  );
  return null;
}
