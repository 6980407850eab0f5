import { useCallback, useEffect, useRef, useState } from 'react';
import { GameView } from '../engine';
import { Ludo } from '../game/ludo';
import type { LudoContext } from '../game/ludo_context';
import { AudioManager } from '../state/audio_manager';
import { debugLog } from '../state/debug_log';
import { GameState } from '../state/game_state';
import {
  DialogActions,
  DialogButton,
  DialogText,
  DialogTitle,
  showDialog,
  type DialogResult,
} from '../ui/dialogs';
import { useBackHandler, useIsMounted, useNavigator } from '../ui/navigator';
import { BackControl } from '../widgets/back_control';
import { Backdrop, Palette } from '../widgets/backdrop';
import { InfoIcon, TrophyIcon, WarningIcon } from '../widgets/icons';
import { MainScreen } from './main_screen';
import { startOnlineGame } from './online_game';
import { showMessage } from '../ui/message_bar';
import { WebSocketManager } from '../services/websocket_manager';
import { FirstScreen } from './player_selection_screen';
import { useAreaSize } from '../ui/use_area_size';
import { ReconnectingBanner } from '../widgets/reconnecting_banner';

export interface GameScreenProps {
  /** The seats taking part, in turn order. */
  selectedTeams: readonly string[];
  /** The seats the computer plays; empty when none. */
  computerPlayers: readonly string[];
  /** Online only: the seat of the user on this device. */
  myPlayerId?: string;
  /** Online only: the name shown beside each seat's dice. */
  playerNames?: Record<string, string>;
}

export type GameFactory = (
  selectedTeams: readonly string[],
  context: LudoContext,
  computerPlayers: readonly string[],
  myPlayerId: string | undefined,
  playerNames: Record<string, string> | undefined,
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
}

const defaultHooks: GameScreenHooks = {
  createGame: (teams, context, computers, myPlayerId, names) =>
    new Ludo(teams, context, computers, myPlayerId, names),
  afterFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  sendForfeit: (gameId) => WebSocketManager.instance.forfeitTournament(gameId),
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

// The registries are shared, so only the newest game may listen to the event bus; a finished
// game left under the player pickers must not react to the next game's events.
let liveGame: Ludo | undefined;

const LEAVE_DELAY_MS = 200;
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

function WonByForfeitContent({ won, onOk }: { won: boolean; onOk: () => void }) {
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 12 }}>
        {won ? <TrophyIcon size={56} color="#ffc107" /> : <InfoIcon size={56} color="#2196f3" />}
      </div>
      <DialogTitle>{won ? 'You Won!' : 'Game Over'}</DialogTitle>
      <DialogText>
        {won ? 'All other players have left the game. You win by default!' : 'The game has ended.'}
      </DialogText>
      <DialogActions>
        <DialogButton onClick={onOk} fullWidth>
          OK
        </DialogButton>
      </DialogActions>
    </>
  );
}

/** Hosts one game: shows it, plays the music while open, and guards leaving. */
export function GameScreen({
  selectedTeams,
  computerPlayers,
  myPlayerId,
  playerNames,
}: GameScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [game, setGame] = useState<Ludo | null>(null);
  const isDialogShowing = useRef(false);
  const openDialog = useRef<DialogResult<boolean> | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const area = useAreaSize(areaRef);
  // the realtime messages reach the dialogs through these, set on every render
  const screenActions = useRef({
    openExitDialog: () => {},
    showWonByForfeit: (_winner: string | undefined) => {},
  });

  // The launch parameters are fixed for the screen's life, so the game is made once.
  const launch = useRef({ selectedTeams, computerPlayers, myPlayerId, playerNames });
  useEffect(() => {
    const params = launch.current;
    log(`selectedTeams = ${JSON.stringify(params.selectedTeams)}`);
    log(`computerPlayers = ${JSON.stringify(params.computerPlayers)}`);
    log(`myPlayerId = ${params.myPlayerId}`);
    const context: LudoContext = {
      openFirstScreen: () => {
        if (isMounted()) void navigator.push(<FirstScreen />);
      },
    };
    const created = hooks.createGame(
      params.selectedTeams,
      context,
      params.computerPlayers,
      params.myPlayerId,
      params.playerNames,
    );
    liveGame?.dispose();
    liveGame = created;
    setGame(created);
    const stopOnline = startOnlineGame(created, {
      isShown: isMounted,
      openExitDialog: () => screenActions.current.openExitDialog(),
      showWonByForfeit: (winner) => screenActions.current.showWonByForfeit(winner),
      showForfeitMessage: (text) => showMessage(text, { kind: 'warning', seconds: 3 }),
    });
    void AudioManager.playBackgroundMusic();

    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void AudioManager.pauseBackgroundMusic();
      else if (document.visibilityState === 'visible') void AudioManager.resumeBackgroundMusic();
    };
    document.addEventListener('visibilitychange', onVisibility);

    return () => {
      stopOnline();
      document.removeEventListener('visibilitychange', onVisibility);
      void AudioManager.stopBackgroundMusic();
      created.dispose();
      if (liveGame === created) liveGame = undefined;
      openDialog.current?.close(false);
      log('dispose called');
    };
  }, [navigator, isMounted]);

  const showExitConfirmationDialog = useCallback(() => {
    if (isDialogShowing.current || !isMounted()) return;
    isDialogShowing.current = true;
    const { isOnline, gameId } = GameState.instance;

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
        if (isOnline) GameState.instance.setOnlineMode(false);
        navigator.replaceAll(<MainScreen />);
        isDialogShowing.current = false;
      });
    });
  }, [isMounted, navigator]);

  const showGameWonByForfeitDialog = useCallback(
    (winnerPlayerId: string | undefined) => {
      if (isDialogShowing.current || !isMounted()) return;
      isDialogShowing.current = true;
      const won = winnerPlayerId === launch.current.myPlayerId;
      const dialog = showDialog<boolean>(
        (close) => <WonByForfeitContent won={won} onOk={() => close(true)} />,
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
        GameState.instance.setOnlineMode(false);
        navigator.replaceAll(<MainScreen />);
      });
    },
    [isMounted, navigator],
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
          {game && <GameView game={game} />}
        </div>
        <BackControl
          size={28}
          onPress={showExitConfirmationDialog}
          style={{ position: 'absolute', top: 8, left: 8, zIndex: 1 }}
        />
        <ReconnectingBanner />
      </div>
    </Backdrop>
  );
}
