import { gameModeOf, type ComputerLevel, type GameMode, type MatchState } from '@ludo/rules';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { GameAddress } from '../../game/table/table';
import { seatingOf, seatsOf, type OnlineMessage } from '../../game/table/server_feed';
import { debugLog } from '../../services/debug_log';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import type { GameScreenProps } from './game_screen_props';
import { gameScreenServices } from './game_screen_services';
import { useAppRouter } from '../parts/app_router';

const REJOIN_FAILED = 'This game is no longer running';

const log = (message: string) => debugLog('GameScreen', message);

/** What a game is built from. */
export interface Launch {
  selectedTeams: readonly string[];
  computerPlayers: readonly string[];
  myPlayerId: string | undefined;
  playerNames: Record<string, string> | undefined;
  playerAvatars?: Record<string, string | undefined>;
  /** A local game only: the saved state it goes on from. */
  resumeFrom?: MatchState;
  computerLevel?: ComputerLevel;
  mode?: GameMode;
}

export interface GameLaunch {
  /** Null until a rejoin has the server's first state of the game. */
  launch: Launch | null;
  onlineGame: GameAddress | undefined;
  /** The server's state a rejoin is built from, which the game then lays out. */
  firstState: RefObject<OnlineMessage | null>;
  /** The seat of the user on this device. */
  myPlayerId: string | undefined;
}

/**
 * The launch parameters, fixed for the screen's life; a rejoin waits for the server's state of
 * the game to learn its seats.
 */
export function useGameLaunch(props: GameScreenProps): GameLaunch {
  const { online, rejoin, selectedTeams, computerPlayers, myPlayerId } = props;
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const onlineGame = useRef<GameAddress | undefined>(
    online ?? (rejoin ? { roomCode: rejoin.roomCode, gameId: rejoin.gameId } : undefined),
  );
  const rejoining = useRef(rejoin);
  const [launch, setLaunch] = useState<Launch | null>(
    rejoin
      ? null
      : {
          selectedTeams,
          computerPlayers,
          myPlayerId,
          playerNames: props.playerNames,
          playerAvatars: props.playerAvatars,
          resumeFrom: online ? undefined : props.resumeFrom,
          computerLevel: online ? undefined : props.computerLevel,
          mode: props.resumeFrom?.mode ?? props.mode,
        },
  );
  const firstState = useRef<OnlineMessage | null>(null);

  useEffect(() => {
    const back = rejoining.current;
    if (!back) return;
    log(`rejoining game ${back.gameId}`);
    const connection = gameScreenServices().connection();
    const listening = connection.stream.listen((message) => {
      if (!isMounted() || firstState.current) return;
      if (message.type === 'error' && message.data.request === 'resume') {
        // the game ended or is not this user's: back to the dashboard, saying so
        showMessage(REJOIN_FAILED, { kind: 'error', seconds: 4 });
        router.replaceAll('main');
        return;
      }
      if (message.type !== 'game_state') return;
      if (message.data.gameId !== undefined && message.data.gameId !== back.gameId) return;
      const seats = seatsOf(message.data);
      if (!seats || seats.length === 0) return;
      firstState.current = message;
      const seating = seatingOf(seats, null);
      setLaunch({ ...seating, myPlayerId: back.myPlayerId, mode: gameModeOf(message.data.mode) });
    });
    void connection.connect().then(() => {
      if (!isMounted()) return;
      connection.joinRoom(back.roomCode);
      connection.sendResume(back.gameId);
    });
    return () => listening.cancel();
  }, [isMounted, router]);

  return {
    launch,
    onlineGame: onlineGame.current,
    firstState,
    myPlayerId: rejoining.current?.myPlayerId ?? myPlayerId,
  };
}
