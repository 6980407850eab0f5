import { errorText, isSessionEnded } from '../services/error_text';
import { showMessage, type MessageOptions } from './message_bar';

/**
 * A failure's message bar: `prefix` and the failure's readable text. A 401 shows nothing
 * here: the sign-out that follows it tells the user.
 */
export function showFailure(prefix: string, error: unknown, options: MessageOptions = {}): void {
  if (isSessionEnded(error)) return;
  showMessage(`${prefix}${errorText(error)}`, { kind: 'error', ...options });
}
