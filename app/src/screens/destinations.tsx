import { showMessage } from '../ui/message_bar';
import type { AppNavigator } from '../ui/navigator';
import { CreateRoomScreen } from './create_room_screen';
import { JoinRoomScreen } from './join_room_screen';
import { LegalScreen } from './legal_screen';

function comingSoon(): void {
  showMessage('Coming soon', { kind: 'info', seconds: 2 });
}

/**
 * Screens of areas that arrive later, opened from the home and sign-in screens. Each area
 * replaces its entry here with a push of its own screen.
 */
export const destinations = {
  createRoom(navigator: AppNavigator): void {
    void navigator.push(<CreateRoomScreen />);
  },
  joinRoom(navigator: AppNavigator): void {
    void navigator.push(<JoinRoomScreen />);
  },
  upiPayment(_navigator: AppNavigator): void {
    comingSoon();
  },
  legalPage(navigator: AppNavigator, title: string, text: string): void {
    void navigator.push(<LegalScreen title={title} text={text} />);
  },
};
