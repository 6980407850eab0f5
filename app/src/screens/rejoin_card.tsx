import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiService, type ActiveGame } from '../services/api_service';
import { showFailure } from '../ui/failure_message';
import { useIsMounted, useIsTopScreen, useNavigator } from '../ui/navigator';
import { Palette, cssColor } from '../widgets/backdrop';
import { Spinner } from '../widgets/buttons';
import { PlayIcon } from '../widgets/icons';
import { ChevronRightIcon } from './screen_icons';
import type { GameScreen } from './game_screen';

export const REJOIN_TEXT = 'Game in progress — Rejoin';

const green = cssColor(Palette.green);

/** Where the running game is asked for and opened; tests swap it. */
export interface RejoinHooks {
  loadGameScreen(): Promise<typeof GameScreen>;
}

let hooks: RejoinHooks = {
  // the game and its engine load only when a game is wanted
  loadGameScreen: async () => (await import('./game_screen')).GameScreen,
};

/** Replaces some of the card's hooks; returns a function that restores the previous set. */
export function configureRejoinCard(overrides: Partial<RejoinHooks>): () => void {
  const previous = hooks;
  hooks = { ...hooks, ...overrides };
  return () => {
    hooks = previous;
  };
}

/**
 * A running online game the user has a seat in, offered to rejoin after a reload or restart.
 * Asked for whenever the screen holding it comes to the front; shows nothing while there is no
 * such game or the question fails.
 */
export function RejoinGameCard() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const onTop = useIsTopScreen();
  const [game, setGame] = useState<ActiveGame | null>(null);
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  // checks may answer out of order; only the latest one counts
  const checks = useRef(0);

  const check = useCallback(async () => {
    const seq = ++checks.current;
    let found: ActiveGame | null = null;
    try {
      found = await ApiService.instance.getActiveGame();
    } catch {
      found = null;
    }
    if (isMounted() && seq === checks.current) setGame(found);
  }, [isMounted]);

  useEffect(() => {
    if (onTop) void check();
  }, [onTop, check]);

  // back from the background: the game may have ended, or started on another device
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && onTopRef.current) void check();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [check]);

  const rejoin = async () => {
    if (!game || openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      const GameScreenView = await hooks.loadGameScreen();
      if (!isMounted()) return;
      // the board and the seats come from the server's state of the game
      void navigator.push(
        <GameScreenView
          selectedTeams={[]}
          computerPlayers={[]}
          rejoin={{ gameId: game.gameId, roomCode: game.roomCode, myPlayerId: game.myPlayerId }}
        />,
      );
    } catch (error) {
      if (isMounted()) {
        showFailure('Failed to open the game: ', error);
      }
    } finally {
      openingRef.current = false;
      if (isMounted()) setOpening(false);
    }
  };

  if (!game) return null;
  return (
    <button
      type="button"
      aria-label={REJOIN_TEXT}
      aria-busy={opening || undefined}
      disabled={opening}
      onClick={() => void rejoin()}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '14px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        border: `2px solid ${green}`,
        borderRadius: 20,
        background: 'rgba(76, 175, 80, 0.18)',
        color: '#fff',
        font: 'inherit',
        textAlign: 'left',
        cursor: opening ? 'default' : 'pointer',
        boxShadow: '0 10px 26px rgba(0, 0, 0, 0.2)',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: 14,
          display: 'grid',
          placeItems: 'center',
          background: green,
        }}
      >
        <PlayIcon size={26} />
      </span>
      <span style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 17, fontWeight: 800 }}>{REJOIN_TEXT}</span>
        <span style={{ fontSize: 13, opacity: 0.72 }}>{`Room ${game.roomCode}`}</span>
      </span>
      <span aria-hidden="true" style={{ flexShrink: 0 }}>
        {opening ? <Spinner size={22} /> : <ChevronRightIcon size={22} style={{ opacity: 0.7 }} />}
      </span>
    </button>
  );
}
