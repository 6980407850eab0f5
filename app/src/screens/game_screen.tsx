import { useCallback, useEffect, useRef, useState } from 'react';
import { GameView } from '../engine';
import { GameSession, type OnlineGame } from '../game/game_session';
import { Ludo } from '../game/ludo';
import type { LudoContext } from '../game/ludo_context';
import {
  seatingOf,
  seatsOf,
  startOnlineGame,
  type OnlineConnection,
  type OnlineMessage,
} from '../game/online_game';
import { avatarImages } from '../platform/avatar_images';
import { AudioManager } from '../state/audio_manager';
import { debugLog } from '../state/debug_log';
import {
  DialogActions,
  DialogButton,
  DialogText,
  DialogTitle,
  showDialog,
  type DialogResult,
} from '../ui/dialogs';
import { useBackHandler, useIsMounted, useIsTopScreen, useNavigator } from '../ui/navigator';
import { BackControl } from '../widgets/back_control';
import { Backdrop, Palette } from '../widgets/backdrop';
import { InfoIcon, TrophyIcon, WarningIcon } from '../widgets/icons';
import { MainScreen } from './main_screen';
import { showMessage } from '../ui/message_bar';
import { WebSocketManager } from '../services/websocket_manager';
import { FirstScreen } from './player_selection_screen';
import { useAreaSize } from '../ui/use_area_size';
import { Spinner } from '../widgets/buttons';
import { ReconnectingBanner } from '../widgets/reconnecting_banner';
import { DiceVerdictLine } from '../widgets/dice_verdict_line';
import type { DiceVerdict } from '../game/dice_log';
import { GameAnnouncer, KeyboardPlay } from './game_access';

export interface GameScreenProps {
  /** The seats taking part, in turn order. */
  selectedTeams: readonly string[];
  /** The seats the computer plays; empty when none. */
  computerPlayers: readonly string[];
  /** Online only: the seat of the user on this device. */
  myPlayerId?: string;
  /** Online only: the name shown beside each seat's dice. */
  playerNames?: Record<string, string>;
  /** Online only: each seat's avatar id, shown beside its name; the default for none. */
  playerAvatars?: Record<string, string | undefined>;
  /** Online only: the room and the server's game. */
  online?: OnlineGame;
  /**
   * Comes back to a running online game: the board is built from the server's state of it;
   * the other launch parameters are then not used.
   */
  rejoin?: { gameId: string; roomCode: string; myPlayerId: string };
}

export type GameFactory = (
  selectedTeams: readonly string[],
  context: LudoContext,
  computerPlayers: readonly string[],
  myPlayerId: string | undefined,
  playerNames: Record<string, string> | undefined,
  session: GameSession,
  /** Online games only; a local game gets none. */
  playerAvatars?: Record<string, string | undefined>,
) => Ludo;

/** What the game screen reaches outside itself; tests swap parts of it. */
export interface GameScreenHooks {
  createGame: GameFactory;
  /** Runs `callback` once the current frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** The pause between leaving the exit dialog and leaving the game. */
  wait(ms: number): Promise<void>;
  /** Tells the backend that this device gives up the online game. */
  sendForfeit(gameId: string): void;
  /** The realtime connection an online game plays over. */
  connection(): OnlineConnection;
}

const defaultHooks: GameScreenHooks = {
  createGame: (teams, context, computers, myPlayerId, names, session, avatarIds) =>
    new Ludo(teams, context, computers, myPlayerId, names, {
      session,
      avatars: avatarIds && { ids: avatarIds, load: avatarImages() },
    }),
  afterFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  sendForfeit: (gameId) => WebSocketManager.instance.forfeitTournament(gameId),
  connection: () => WebSocketManager.instance,
};

let hooks: GameScreenHooks = defaultHooks;

/** Replaces some of the game screen's hooks; returns a function that restores the previous set. */
export function configureGameScreen(overrides: Partial<GameScreenHooks>): () => void {
  const previous = hooks;
  hooks = { ...hooks, ...overrides };
  return () => {
    hooks = previous;
  };
}

const LEAVE_DELAY_MS = 200;
const REJOIN_FAILED = 'This game is no longer running';
const MARGIN = 16;
const ASPECT = 1.7;

const log = (message: string) => debugLog('GameScreen', message);

interface ExitDialogProps {
  online: boolean;
  onStay: () => void;
  onLeave: () => void;
}

function ExitDialogContent({ online, onStay, onLeave }: ExitDialogProps) {
  if (online) {
    return (
      <>
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 12 }}>
          <WarningIcon size={48} color="#ffc107" />
        </div>
        <DialogTitle>Forfeit Game?</DialogTitle>
        <DialogText>
          {
            'If you leave now, you will forfeit the game. Your tokens will become inactive and you cannot rejoin.\n\nAre you sure you want to forfeit?'
          }
        </DialogText>
        <DialogActions>
          <DialogButton onClick={onStay}>Stay</DialogButton>
          <DialogButton onClick={onLeave} color={Palette.red}>
            Forfeit
          </DialogButton>
        </DialogActions>
      </>
    );
  }
  return (
    <>
      <DialogTitle>Exit Game</DialogTitle>
      <DialogText>Do you really want to exit the game?</DialogText>
      <DialogActions>
        <DialogButton onClick={onStay} color={0xff1976d2}>
          No
        </DialogButton>
        <DialogButton onClick={onLeave} color={0xff1976d2}>
          Yes
        </DialogButton>
      </DialogActions>
    </>
  );
}

interface WonByForfeitProps {
  won: boolean;
  verdict: DiceVerdict | null;
  onOk: () => void;
}

function WonByForfeitContent({ won, verdict, onOk }: WonByForfeitProps) {
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 12 }}>
        {won ? <TrophyIcon size={56} color="#ffc107" /> : <InfoIcon size={56} color="#2196f3" />}
      </div>
      <DialogTitle>{won ? 'You Won!' : 'Game Over'}</DialogTitle>
      <DialogText>
        {won ? 'All other players have left the game. You win by default!' : 'The game has ended.'}
      </DialogText>
      {verdict && (
        <div style={{ marginBottom: 12 }}>
          <DiceVerdictLine verdict={verdict} />
        </div>
      )}
      <DialogActions>
        <DialogButton onClick={onOk} fullWidth>
          OK
        </DialogButton>
      </DialogActions>
    </>
  );
}

interface Launch {
  selectedTeams: readonly string[];
  computerPlayers: readonly string[];
  myPlayerId: string | undefined;
  playerNames: Record<string, string> | undefined;
  playerAvatars?: Record<string, string | undefined>;
}

/** Hosts one game: shows it, plays the music while open, and guards leaving. */
export function GameScreen({
  selectedTeams,
  computerPlayers,
  myPlayerId,
  playerNames,
  playerAvatars,
  online,
  rejoin,
}: GameScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [game, setGame] = useState<Ludo | null>(null);
  // the dice check of a finished online game; the dialogs read the ref, the screen the state
  const [diceVerdict, setDiceVerdict] = useState<DiceVerdict | null>(null);
  const diceVerdictRef = useRef<DiceVerdict | null>(null);
  const latestGame = useRef<Ludo | null>(null);
  // a screen over this one holds the game: no frames, no clock, no sounds
  const shown = useIsTopScreen();
  const onTop = useRef(shown);
  const boardUp = useRef(false);
  useEffect(() => {
    onTop.current = shown;
    if (!boardUp.current) return;
    if (shown) void AudioManager.resumeBackgroundMusic();
    else void AudioManager.pauseBackgroundMusic();
  }, [shown]);
  const isDialogShowing = useRef(false);
  const openDialog = useRef<DialogResult<boolean> | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const area = useAreaSize(areaRef);
  // the realtime messages reach the dialogs through these, set on every render
  const screenActions = useRef({
    openExitDialog: () => {},
    showWonByForfeit: (_winner: string | undefined) => {},
  });
  // The launch parameters are fixed for the screen's life.
  const onlineGame = useRef<OnlineGame | undefined>(
    online ?? (rejoin ? { roomCode: rejoin.roomCode, gameId: rejoin.gameId } : undefined),
  );
  const rejoining = useRef(rejoin);
  const [launch, setLaunch] = useState<Launch | null>(
    rejoin ? null : { selectedTeams, computerPlayers, myPlayerId, playerNames, playerAvatars },
  );
  // a rejoin is built from the server's first state of the game, which the game then lays out
  const firstState = useRef<OnlineMessage | null>(null);

  useEffect(() => {
    const back = rejoining.current;
    if (!back) return;
    log(`rejoining game ${back.gameId}`);
    const connection = hooks.connection();
    const listening = connection.stream.listen((message) => {
      if (!isMounted() || firstState.current) return;
      if (message.type === 'error' && message.data.request === 'resume') {
        // the game ended or is not this user's: back to the dashboard, saying so
        showMessage(REJOIN_FAILED, { kind: 'error', seconds: 4 });
        navigator.replaceAll(<MainScreen />);
        return;
      }
      if (message.type !== 'game_state') return;
      if (message.data.gameId !== undefined && message.data.gameId !== back.gameId) return;
      const seats = seatsOf(message.data);
      if (!seats || seats.length === 0) return;
      firstState.current = message;
      const seating = seatingOf(seats, null);
      setLaunch({ ...seating, myPlayerId: back.myPlayerId });
    });
    void connection.connect().then(() => {
      if (!isMounted()) return;
      connection.joinRoom(back.roomCode);
      connection.sendResume(back.gameId);
    });
    return () => listening.cancel();
  }, [isMounted, navigator]);

  useEffect(() => {
    const params = launch;
    if (!params) return;
    log(`selectedTeams = ${JSON.stringify(params.selectedTeams)}`);
    log(`computerPlayers = ${JSON.stringify(params.computerPlayers)}`);
    log(`myPlayerId = ${params.myPlayerId}`);
    const context: LudoContext = {
      // the finished game closes rather than running on hidden under the pickers
      openFirstScreen: () => {
        if (isMounted()) navigator.replace(<FirstScreen />);
      },
    };
    const session = new GameSession(onlineGame.current, params.myPlayerId);
    const created = hooks.createGame(
      params.selectedTeams,
      context,
      params.computerPlayers,
      params.myPlayerId,
      params.playerNames,
      session,
      // every online seat shows a picture, the default where the launch knew no avatar
      onlineGame.current ? (params.playerAvatars ?? {}) : undefined,
    );
    setGame(created);
    latestGame.current = created;
    const { stop: stopOnline, dispatcher } = startOnlineGame(
      created,
      {
        isShown: isMounted,
        openExitDialog: () => screenActions.current.openExitDialog(),
        showWonByForfeit: (winner) => screenActions.current.showWonByForfeit(winner),
        showForfeitMessage: (text) => showMessage(text, { kind: 'warning', seconds: 3 }),
        showDiceVerdict: (verdict) => {
          diceVerdictRef.current = verdict;
          if (isMounted()) setDiceVerdict(verdict);
        },
      },
      hooks.connection(),
    );
    if (firstState.current) dispatcher?.dispatch(firstState.current);
    // the music is fetched once the board is up, so it does not hold up the game's first frame
    boardUp.current = false;
    void created.whenLoaded.then(() => {
      if (!isMounted() || created !== latestGame.current) return;
      boardUp.current = true;
      if (onTop.current) void AudioManager.playBackgroundMusic();
    });

    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void AudioManager.pauseBackgroundMusic();
      else if (document.visibilityState === 'visible' && onTop.current) {
        void AudioManager.resumeBackgroundMusic();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);

    return () => {
      stopOnline();
      document.removeEventListener('visibilitychange', onVisibility);
      void AudioManager.stopBackgroundMusic();
      created.dispose();
      openDialog.current?.close(false);
      log('dispose called');
    };
  }, [launch, navigator, isMounted]);

  const showExitConfirmationDialog = useCallback(() => {
    if (isDialogShowing.current || !isMounted()) return;
    isDialogShowing.current = true;
    const isOnline = onlineGame.current !== undefined;
    const gameId = onlineGame.current?.gameId;

    hooks.afterFrame(() => {
      if (!isMounted()) {
        isDialogShowing.current = false;
        return;
      }
      const dialog = showDialog<boolean>(
        (close) => (
          <ExitDialogContent
            online={isOnline}
            onStay={() => close(false)}
            onLeave={() => close(true)}
          />
        ),
        {
          dismissible: true,
          background: isOnline ? Palette.dialogBackground : Palette.white,
          label: isOnline ? 'Forfeit Game?' : 'Exit Game',
        },
      );
      openDialog.current = dialog;
      void dialog.then(async (leave) => {
        openDialog.current = null;
        // leaving keeps the flag up through the pause, so no second dialog opens meanwhile
        if (leave !== true) {
          isDialogShowing.current = false;
          return;
        }
        if (isOnline && gameId) hooks.sendForfeit(gameId);
        await hooks.wait(LEAVE_DELAY_MS);
        if (!isMounted()) {
          isDialogShowing.current = false;
          return;
        }
        navigator.replaceAll(<MainScreen />);
        isDialogShowing.current = false;
      });
    });
  }, [isMounted, navigator]);

  const showGameWonByForfeitDialog = useCallback(
    (winnerPlayerId: string | undefined) => {
      if (isDialogShowing.current || !isMounted()) return;
      isDialogShowing.current = true;
      const won = winnerPlayerId === (rejoining.current?.myPlayerId ?? myPlayerId);
      const dialog = showDialog<boolean>(
        (close) => (
          <WonByForfeitContent
            won={won}
            verdict={diceVerdictRef.current}
            onOk={() => close(true)}
          />
        ),
        {
          dismissible: false,
          background: Palette.dialogBackground,
          label: won ? 'You Won!' : 'Game Over',
        },
      );
      openDialog.current = dialog;
      void dialog.then((ok) => {
        openDialog.current = null;
        isDialogShowing.current = false;
        if (ok !== true || !isMounted()) return;
        navigator.replaceAll(<MainScreen />);
      });
    },
    [isMounted, navigator, myPlayerId],
  );

  screenActions.current = {
    openExitDialog: showExitConfirmationDialog,
    showWonByForfeit: showGameWonByForfeitDialog,
  };

  useBackHandler(() => {
    showExitConfirmationDialog();
    return true;
  });

  // The game keeps its own proportions and is scaled as a whole to fit inside the margin.
  const boxWidth = area.width;
  const boxHeight = area.width * ASPECT;
  const fit =
    boxWidth > 0
      ? Math.max(
          0,
          Math.min((area.width - 2 * MARGIN) / boxWidth, (area.height - 2 * MARGIN) / boxHeight),
        )
      : 0;

  return (
    <Backdrop>
      <div ref={areaRef} style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          data-testid="game-box"
          style={{
            position: 'absolute',
            left: (area.width - boxWidth * fit) / 2,
            top: (area.height - boxHeight * fit) / 2,
            width: boxWidth,
            height: boxHeight,
            transform: `scale(${fit})`,
            transformOrigin: '0 0',
          }}
        >
          {game && <GameView game={game} paused={!shown} />}
          {game && <KeyboardPlay game={game} />}
          {game && <GameAnnouncer game={game} />}
          {!game && launch === null && (
            <div
              role="progressbar"
              aria-label="Loading game"
              style={{ display: 'flex', justifyContent: 'center', paddingTop: '40%' }}
            >
              <Spinner size={40} color="#ffffff" />
            </div>
          )}
        </div>
        <BackControl
          size={28}
          onPress={showExitConfirmationDialog}
          style={{ position: 'absolute', top: 8, left: 8, zIndex: 1 }}
        />
        {diceVerdict && (
          <div
            style={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 12,
              padding: '8px 12px',
              borderRadius: 10,
              background: 'rgba(0, 0, 0, 0.6)',
              color: '#ffffff',
            }}
          >
            <DiceVerdictLine verdict={diceVerdict} />
          </div>
        )}
        <ReconnectingBanner />
      </div>
    </Backdrop>
  );
}
