import type { AppNavigator } from '../ui/navigator';
import { guestPlay } from './guest_play';

/** The screens the home and sign-in screens open, kept in one place. */
export const destinations = {
  // each screen's code loads when it is first opened
  createRoom(navigator: AppNavigator): void {
    void import('./create_room_screen').then(({ CreateRoomScreen }) =>
      navigator.push(<CreateRoomScreen />),
    );
  },
  joinRoom(navigator: AppNavigator): void {
    void import('./join_room_screen').then(({ JoinRoomScreen }) =>
      navigator.push(<JoinRoomScreen />),
    );
  },
  /** Resolves when the top-up screen closes, so the caller can read the balance again. */
  async upiPayment(navigator: AppNavigator): Promise<unknown> {
    const { UpiPaymentScreen } = await import('./upi_payment_screen');
    return navigator.push(<UpiPaymentScreen />);
  },
  /** Local play without an account, which needs no network either. */
  playOffline(navigator: AppNavigator): void {
    guestPlay.begin();
    void import('./game_setup_screen').then(({ GameSetupScreen }) =>
      navigator.push(<GameSetupScreen />),
    );
  },
  legalPage(navigator: AppNavigator, title: string, text: string): void {
    void import('./legal_screen').then(({ LegalScreen }) =>
      navigator.push(<LegalScreen title={title} text={text} />),
    );
  },
};
