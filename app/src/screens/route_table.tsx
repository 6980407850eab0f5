/*
 * Maps each route name to a function that builds its screen. The screens imported at the top are
 * part of this module's own load and are built directly. The others sit behind an import() inside
 * the function given to lazyRoute, which resolves to the function that renders them. Importing one
 * of those screens at the top as well would pull its code into the first load and undo the split.
 */
import { lazyRoute } from '../widgets/lazy_screen';
import { OnlineOnly } from '../widgets/offline_notice';
import type { AppRoutes } from './parts/app_router';
// the screens of the first start come with the app; the rest load when first opened, which
// keeps the first load small
import * as login from './login/login_screen';
import * as main from './main/main_screen';
import { TAB } from './main/dashboard_model';
import * as register from './register/register_screen';
import * as splash from './splash/splash_screen';
import * as verify from './verify/verify_screen';
import * as welcome from './welcome/welcome_screen';

/**
 * The one place that names the screens: every route the app opens, built from its parameters.
 * Made once by the app's root and handed down; each call gives a table with its own loaded code.
 */
export function appRoutes(): AppRoutes {
  // The literal is checked against AppRoutes, so a route name unknown to that type does not
  // compile here.
  return {
    splash: () => <splash.SplashScreen />,
    welcome: () => <welcome.WelcomeScreen />,
    login: () => <login.LoginScreen />,
    register: () => <register.RegisterScreen />,
    // Parameters are spread into props, here and in the lazy routes, so a route's parameter names
    // must be the prop names of its screen.
    verify: (params) => <verify.VerifyScreen {...params} />,
    main: () => <main.MainScreen />,
    playOnline: lazyRoute(async () => {
      // The path stays a literal string, which lets a bundler see the module and give it a chunk
      // of its own.
      const { PlayOnlineScreen } = await import('./play_online/play_online_screen');
      return () => <PlayOnlineScreen />;
    }),
    // The main screen again, opened on another tab. It needs no lazy loading because its module is
    // already imported at the top.
    tournamentsHome: () => <main.MainScreen initialTab={TAB.tournaments} />,
    playerCount: lazyRoute(async () => {
      // Shares its module with teamPairing: whichever of the two is opened first loads the code,
      // and the other import() gets the same module without evaluating it again.
      const { FirstScreen } = await import('./player_selection/player_selection_screen');
      return () => <FirstScreen />;
    }),
    teamPairing: lazyRoute(async () => {
      // The outer function is async and runs the import; the inner one is plain and runs at render
      // time, when the code is already there.
      const { SecondScreen } = await import('./player_selection/player_selection_screen');
      return (params) => <SecondScreen {...params} />;
    }),
    gameSetup: lazyRoute(async () => {
      const { GameSetupScreen } = await import('./game_setup/game_setup_screen');
      return () => <GameSetupScreen />;
    }),
    game: lazyRoute(async () => {
      // the game and its engine load only when a game is wanted
      const { GameScreen } = await import('./game/game_screen');
      // A static import of the game screen anywhere in the first load would bring the engine along
      // with it, whatever is done here.
      return (params) => <GameScreen {...params} />;
    }),
    createRoom: lazyRoute(async () => {
      // OnlineOnly wraps the screen inside the loaded function, so the wrapper is rendered with
      // the screen and not while its code is being fetched.
      const { CreateRoomScreen } = await import('./create_room/create_room_screen');
      return () => (
        <OnlineOnly pushed>
          <CreateRoomScreen />
        </OnlineOnly>
      );
    }),
    joinRoom: lazyRoute(async () => {
      const { JoinRoomScreen } = await import('./join_room/join_room_screen');
      return () => (
        <OnlineOnly pushed>
          <JoinRoomScreen />
        </OnlineOnly>
      );
    }),
    waitingLobby: lazyRoute(async () => {
      const { WaitingLobbyScreen } = await import('./waiting_lobby/waiting_lobby_screen');
      return (params) => <WaitingLobbyScreen {...params} />;
    }),
    upiPayment: lazyRoute(async () => {
      const { UpiPaymentScreen } = await import('./upi_payment/upi_payment_screen');
      // Routes wrapped with pushed here are the ones without the pushed: false option; the tabs
      // further down leave it off the wrapper and set the option to false, so the two settings
      // should be changed together.
      return () => (
        <OnlineOnly pushed>
          <UpiPaymentScreen />
        </OnlineOnly>
      );
    }),
    walletHistory: lazyRoute(async () => {
      const { WalletHistoryScreen } = await import('./wallet_history/wallet_history_screen');
      return () => (
        <OnlineOnly pushed>
          <WalletHistoryScreen />
        </OnlineOnly>
      );
    }),
    tournamentDetails: lazyRoute(async () => {
      // This screen and the next two take parameters and are not wrapped in OnlineOnly here.
      const { TournamentDetailsScreen } =
        await import('./tournament_details/tournament_details_screen');
      return (params) => <TournamentDetailsScreen {...params} />;
    }),
    tournamentInstructions: lazyRoute(async () => {
      const { TournamentInstructionsScreen } =
        await import('./tournament_instructions/tournament_instructions_screen');
      return (params) => <TournamentInstructionsScreen {...params} />;
    }),
    tournamentWaitingRoom: lazyRoute(async () => {
      const { TournamentWaitingRoomScreen } =
        await import('./tournament_waiting_room/tournament_waiting_room_screen');
      return (params) => <TournamentWaitingRoomScreen {...params} />;
    }),
    editProfile: lazyRoute(async () => {
      const { EditProfileScreen } = await import('./edit_profile/edit_profile_screen');
      return () => <EditProfileScreen />;
    }),
    avatarSelection: lazyRoute(async () => {
      const { AvatarSelectionScreen } = await import('./avatar_selection/avatar_selection_screen');
      return (params) => <AvatarSelectionScreen {...params} />;
    }),
    gameHistory: lazyRoute(async () => {
      const { GameHistoryScreen } = await import('./game_history/game_history_screen');
      return () => <GameHistoryScreen />;
    }),
    replay: lazyRoute(async () => {
      // Takes the replay from the replay folder, whose module also brings in the board and driver,
      // so they too stay out of this module's static imports.
      const { ReplayScreen } = await import('./replay/replay_screen');
      return (params) => <ReplayScreen {...params} />;
    }),
    legal: lazyRoute(async () => {
      const { LegalScreen } = await import('./legal/legal_screen');
      return (params) => <LegalScreen {...params} />;
    }),
    profileTab: lazyRoute(
      async () => {
        // The tab routes pass pushed: false as the second argument of lazyRoute, unlike the lazy
        // routes above, which leave it out.
        const { ProfileScreen } = await import('./profile/profile_screen');
        return () => (
          <OnlineOnly>
            <ProfileScreen />
          </OnlineOnly>
        );
      },
      { pushed: false },
    ),
    tournamentsTab: lazyRoute(
      async () => {
        const { TournamentListScreen } = await import('./tournament_list/tournament_list_screen');
        return () => (
          <OnlineOnly>
            <TournamentListScreen />
          </OnlineOnly>
        );
      },
      { pushed: false },
    ),
    leaderboardTab: lazyRoute(
      async () => {
        const { LeaderboardScreen } = await import('./leaderboard/leaderboard_screen');
        // The one tab among these four that hands its parameters on to its screen.
        return (params) => (
          <OnlineOnly>
            <LeaderboardScreen {...params} />
          </OnlineOnly>
        );
      },
      { pushed: false },
    ),
    settingsTab: lazyRoute(
      async () => {
        // Not wrapped in OnlineOnly, unlike the other three tabs, so the settings are drawn
        // without that check.
        const { SettingsScreen } = await import('./settings/settings_screen');
        return () => <SettingsScreen />;
      },
      { pushed: false },
    ),
  };
}
