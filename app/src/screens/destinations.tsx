import type { AppNavigator } from '../ui/navigator';
import { LazyScreen } from '../widgets/lazy_screen';
import { OnlineOnly } from '../widgets/offline_notice';
import { guestPlay } from './parts/guest_play';

/**
 * The screens the home and sign-in screens open, kept in one place. Each screen's code loads
 * when it is first opened: the screen is pushed at once and shows a spinner, or "Retry" when
 * its code cannot be loaded. Each resolves when its screen closes, with what it closed with.
 */
export const destinations = {
  gameSetup(navigator: AppNavigator): Promise<unknown> {
    return navigator.push(
      <LazyScreen
        canGoBack
        load={async () => {
          const { GameSetupScreen } = await import('./game_setup/game_setup_screen');
          return <GameSetupScreen />;
        }}
      />,
    );
  },
  createRoom(navigator: AppNavigator): Promise<unknown> {
    return navigator.push(
      <LazyScreen
        canGoBack
        load={async () => {
          const { CreateRoomScreen } = await import('./create_room/create_room_screen');
          return (
            <OnlineOnly pushed>
              <CreateRoomScreen />
            </OnlineOnly>
          );
        }}
      />,
    );
  },
  joinRoom(navigator: AppNavigator): Promise<unknown> {
    return navigator.push(
      <LazyScreen
        canGoBack
        load={async () => {
          const { JoinRoomScreen } = await import('./join_room/join_room_screen');
          return (
            <OnlineOnly pushed>
              <JoinRoomScreen />
            </OnlineOnly>
          );
        }}
      />,
    );
  },
  /** Resolves when the top-up screen closes, so the caller can read the balance again. */
  upiPayment(navigator: AppNavigator): Promise<unknown> {
    return navigator.push(
      <LazyScreen
        canGoBack
        load={async () => {
          const { UpiPaymentScreen } = await import('./upi_payment/upi_payment_screen');
          return (
            <OnlineOnly pushed>
              <UpiPaymentScreen />
            </OnlineOnly>
          );
        }}
      />,
    );
  },
  /** Local play without an account, which needs no network either. */
  playOffline(navigator: AppNavigator): Promise<unknown> {
    guestPlay.begin();
    return destinations.gameSetup(navigator);
  },
  legalPage(navigator: AppNavigator, title: string, text: string): Promise<unknown> {
    return navigator.push(
      <LazyScreen
        canGoBack
        load={async () => {
          const { LegalScreen } = await import('./legal/legal_screen');
          return <LegalScreen title={title} text={text} />;
        }}
      />,
    );
  },
};
