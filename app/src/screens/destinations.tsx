import type { AppNavigator } from '../ui/navigator';
import { CreateRoomScreen } from './create_room_screen';
import { JoinRoomScreen } from './join_room_screen';
import { LegalScreen } from './legal_screen';
import { UpiPaymentScreen } from './upi_payment_screen';

/** The screens the home and sign-in screens open, kept in one place. */
export const destinations = {
  createRoom(navigator: AppNavigator): void {
    void navigator.push(<CreateRoomScreen />);
  },
  joinRoom(navigator: AppNavigator): void {
    void navigator.push(<JoinRoomScreen />);
  },
  /** Resolves when the top-up screen closes, so the caller can read the balance again. */
  upiPayment(navigator: AppNavigator): Promise<unknown> {
    return navigator.push(<UpiPaymentScreen />);
  },
  legalPage(navigator: AppNavigator, title: string, text: string): void {
    void navigator.push(<LegalScreen title={title} text={text} />);
  },
};
