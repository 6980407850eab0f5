import { useEffect } from 'react';
import type { ComputerLevel, GameMode, MatchState } from '@ludo/rules';
import type { GameAddress } from '../../game/table/table';
import type { Tournament } from '../../models/api_models';
import type { PickedImage } from '../../platform/gallery_picker';
import { useRouter, type RouteTable, type Router } from '../../ui/navigator';

/** What a game is opened with: a local game, an online one, or a running one rejoined. */
export interface GameLaunch {
  /** The seats taking part, in turn order. */
  selectedTeams: readonly string[];
  /** The seats the computer plays; empty when none. */
  computerPlayers: readonly string[];
  /** A local game only: how its computers play; the default level when not given. */
  computerLevel?: ComputerLevel;
  /** The rules the game is played under; Classic when not given. */
  mode?: GameMode;
  /** Online only: the seat of the user on this device. */
  myPlayerId?: string;
  /** The name shown beside each seat's dice. */
  playerNames?: Record<string, string>;
  /** Online only: each seat's avatar id. */
  playerAvatars?: Record<string, string | undefined>;
  /** Online only: the room and the server's game. */
  online?: GameAddress;
  /** Comes back to a running online game, built from the server's state of it. */
  rejoin?: { gameId: string; roomCode: string; myPlayerId: string };
  /** A local game only: goes on from this saved state of its match. */
  resumeFrom?: MatchState;
  /** A tournament's game: the results offer the tournaments and name the winner's prize. */
  tournament?: { winnerPrize: number };
}

/** Every screen the app opens, by route name, with the parameters it is opened with. */
export interface RouteParams {
  splash: void;
  welcome: void;
  login: void;
  register: void;
  verify: {
    phoneNumber: string;
    username?: string | null;
    avatarId?: string | null;
    /** A photo picked at registration, uploaded once the account exists. */
    photo?: PickedImage | null;
    isRegistration: boolean;
  };
  main: void;
  /** The main screen opened on its tournaments tab. */
  tournamentsHome: void;
  gameSetup: void;
  /** The quick start after a game: how many players. */
  playerCount: void;
  /** The quick start after a game: which two teams. */
  teamPairing: { playerCount: number };
  game: GameLaunch;
  createRoom: void;
  /** A quick match: a seat at the next table with other players. */
  playOnline: void;
  joinRoom: void;
  /** `mode`: the rules of the room's game, when the opener knows them. */
  waitingLobby: { roomCode: string; maxPlayers: number; isHost: boolean; mode?: string };
  upiPayment: void;
  walletHistory: void;
  tournamentDetails: { tournamentId: string };
  tournamentInstructions: { tournament: Tournament; isRegistered: boolean };
  tournamentWaitingRoom: { tournament: Tournament };
  editProfile: void;
  avatarSelection: { currentAvatarId: string | null; currentPhotoUrl?: string | null };
  gameHistory: void;
  replay: { gameId: string };
  legal: { title: string; text: string };
  // the main screen's tabs, shown inside it rather than pushed
  profileTab: void;
  tournamentsTab: void;
  leaderboardTab: { onBack?: () => void };
  settingsTab: void;
}

/** The routes that close with a value: true when the profile changed and should be read again. */
export interface RouteResults {
  editProfile: boolean;
  avatarSelection: boolean;
}

export type AppRoutes = RouteTable<RouteParams>;
export type AppRouter = Router<RouteParams, RouteResults>;

/** The app's route table, as the root handed it down. */
export function useAppRouter(): AppRouter {
  return useRouter<RouteParams, RouteResults>();
}

/**
 * Loads the code of the screens this one opens while it is shown, so that they open at once
 * as they did when they came with it. A failed load is left for the opening to show.
 */
export function usePreloadRoutes(...routes: readonly (keyof RouteParams)[]): void {
  const router = useAppRouter();
  const key = routes.join(' ');
  useEffect(() => {
    for (const route of key.split(' ') as (keyof RouteParams)[]) {
      router.preload(route).catch(() => {});
    }
  }, [router, key]);
}
