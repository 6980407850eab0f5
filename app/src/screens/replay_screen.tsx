/*
 * Plays a finished game back on a game board, from loading its record to drawing the controls. An
 * effect keyed on the game id loads the record through replaceable hooks, turns it into steps and
 * builds a board with a driver. The driver's changes feed the status state, the controls call the
 * driver, and the cleanup stops the driver and disposes of the board. The board box is laid out at
 * the full width of the area and then scaled down to fit above the controls.
 */
import type { GameRecordData } from '@ludo/protocol';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { GameView } from '../engine';
import { GameSession } from '../game/game_session';
import { Ludo } from '../game/ludo';
import {
  REPLAY_SPEEDS,
  ReplayDriver,
  gameRecordOf,
  replaySteps,
  type ReplayStatus,
} from '../game/replay';
import { ludoStage } from '../game/replay_stage';
import { ApiService } from '../services/api_service';
import { errorText } from '../services/error_text';
import { useIsMounted } from '../ui/navigator';
import { useAreaSize } from '../ui/use_area_size';
import { BackControl } from '../widgets/back_control';
import { Backdrop } from '../widgets/backdrop';
import { Spinner } from '../widgets/buttons';
import { AMBER, RED } from './account_widgets';

/**
 * Height of the board box over its width: a box 400 wide is 680 high.
 */
const ASPECT = 1.7;
/**
 * Free pixels on each side of the board, so the fit takes them off twice per direction.
 */
const MARGIN = 16;
const CONTROLS_HEIGHT = 64;
const NOT_REPLAYABLE = 'This game cannot be replayed';

/** What the replay screen reaches outside itself; tests swap it. */
export interface ReplayHooks {
  loadRecord(gameId: string): Promise<GameRecordData>;
  /** The pause between two steps. */
  wait(ms: number): Promise<void>;
  /** Tells the test which replay is on the screen. */
  opened?(replay: { game: Ludo; driver: ReplayDriver }): void;
}

const defaultHooks: ReplayHooks = {
  // The service instance is looked up at each call, not when this module is first evaluated.
  loadRecord: (gameId) => ApiService.instance.getGameRecord(gameId),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let hooks: ReplayHooks = defaultHooks;

/** Replaces some of the replay screen's hooks; returns a function that restores them. */
export function configureReplayScreen(overrides: Partial<ReplayHooks>): () => void {
  // The whole set is remembered, so nested overrides must be undone in reverse order: undoing the
  // first and then the second would bring the first one's hooks back.
  const previous = hooks;
  hooks = { ...hooks, ...overrides };
  return () => {
    hooks = previous;
  };
}

interface Loaded {
  game: Ludo;
  driver: ReplayDriver;
}

/**
 * The active look marks the chosen speed; play and step pass false and keep the plain one.
 */
const controlStyle = (active: boolean): CSSProperties => ({
  minWidth: 52,
  height: 40,
  padding: '0 12px',
  borderRadius: 10,
  border: `1.5px solid ${active ? AMBER : 'rgba(255, 255, 255, 0.35)'}`,
  background: active ? 'rgba(255, 193, 7, 0.2)' : 'rgba(255, 255, 255, 0.08)',
  color: '#ffffff',
  fontSize: 15,
  fontWeight: 700,
});

function Controls({ driver, status }: { driver: ReplayDriver; status: ReplayStatus }) {
  // True at 40 of 40 and also at 0 of 0, so a replay without steps offers neither play nor step.
  const over = status.done >= status.total;
  return (
    <div
      role="toolbar"
      aria-label="Replay controls"
      style={{ display: 'flex', gap: 8, justifyContent: 'center', alignItems: 'center' }}
    >
      <button
        type="button"
        style={controlStyle(false)}
        disabled={over}
        onClick={() => (status.playing ? driver.pause() : void driver.play())}
      >
        {status.playing ? 'Pause' : 'Play'}
      </button>
      <button
        type="button"
        style={controlStyle(false)}
        disabled={status.playing || over}
        onClick={() => void driver.step()}
      >
        Step
      </button>
      {REPLAY_SPEEDS.map((speed) => (
        <button
          key={speed}
          type="button"
          aria-pressed={status.speed === speed}
          style={controlStyle(status.speed === speed)}
          onClick={() => driver.setSpeed(speed)}
        >
          {speed}×
        </button>
      ))}
      <span aria-label="Replay progress" style={{ marginLeft: 6, fontSize: 13, opacity: 0.8 }}>
        {status.done}/{status.total}
      </span>
    </div>
  );
}

/** Plays a finished game back from its record, on the board of a game, with its animations. */
export function ReplayScreen({ gameId }: { gameId: string }) {
  const isMounted = useIsMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [status, setStatus] = useState<ReplayStatus | null>(null);
  const [error, setError] = useState<string | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const area = useAreaSize(areaRef);

  useEffect(() => {
    // The state setters give the cleanup no way to read what this run built, so it is kept here as
    // well.
    let made: Loaded | null = null;
    let cancelled = false;
    hooks.loadRecord(gameId).then(
      (reply) => {
        // The reply can arrive after the screen has gone or the id has changed. Nothing is built
        // yet at this point, so returning leaves nothing to dispose of.
        if (cancelled || !isMounted()) return;
        const record = gameRecordOf(reply);
        let steps;
        try {
          // A record whose steps cannot be made throws here; the catch turns that into null, the
          // same result as having no record, and one message covers both.
          steps = record ? replaySteps(record) : null;
        } catch {
          steps = null;
        }
        if (!record || !steps) {
          setError(NOT_REPLAYABLE);
          return;
        }
        // Ids in seat order; the names below are keyed by the same ids, and an empty username
        // becomes 'Player'.
        const teams = record.seats.map((s) => s.playerId);
        const names = Object.fromEntries(
          record.seats.map((s) => [s.playerId, s.username || 'Player']),
        );
        // every seat as a person's, so the scene waits for the replay instead of playing
        const game = new Ludo(teams, undefined, [], undefined, names, {
          session: new GameSession(),
        });
        // The module's hooks are read now, after the load, so a wait replaced while the record was
        // loading is the one used.
        const driver = new ReplayDriver(ludoStage(game), steps, hooks.wait);
        driver.onChange((s) => {
          if (isMounted()) setStatus(s);
        });
        // Set before the board's start is awaited, so a cleanup in the meantime already finds
        // something to stop and dispose of.
        made = { game, driver };
        setLoaded(made);
        // The controls are drawn only with a status, so the driver's present one is copied in
        // without waiting for a change to be reported.
        setStatus(driver.status);
        hooks.opened?.(made);
        void game.started.then(() => {
          // Without the check, a start reported after the cleanup would play a driver that was
          // already stopped.
          if (!cancelled) void driver.play();
        });
      },
      (failure: unknown) => {
        if (!cancelled && isMounted()) setError(errorText(failure));
      },
    );
    return () => {
      // Raised so that a reply, a failure or a board start still on its way does nothing once it
      // arrives.
      cancelled = true;
      made?.driver.stop();
      made?.game.dispose();
    };
  }, [gameId, isMounted]);

  const height = Math.max(0, area.height - CONTROLS_HEIGHT);
  const boxWidth = area.width;
  const boxHeight = area.width * ASPECT;
  // The smaller of the two ratios wins, so the board fits both ways. An area of 400 by 800 leaves
  // a height of 736 and a box of 400 by 680: the width gives 368 / 400 = 0.92, the height 704 /
  // 680 = 1.04, so the scale is 0.92. The outer clamp turns the negative ratio of an area smaller
  // than its margins into 0, and the width check avoids dividing by 0 before the area is measured.
  const fit =
    boxWidth > 0
      ? Math.max(
          0,
          Math.min((area.width - 2 * MARGIN) / boxWidth, (height - 2 * MARGIN) / boxHeight),
        )
      : 0;

  return (
    <Backdrop>
      <div ref={areaRef} style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          data-testid="replay-box"
          style={{
            position: 'absolute',
            left: (area.width - boxWidth * fit) / 2,
            top: (height - boxHeight * fit) / 2,
            width: boxWidth,
            height: boxHeight,
            transform: `scale(${fit})`,
            transformOrigin: '0 0',
          }}
        >
          {loaded && <GameView game={loaded.game} />}
          {/* a replay only shows: taps on the board never reach the game */}
          <div aria-hidden style={{ position: 'absolute', inset: 0 }} />
        </div>
        {!loaded && !error && (
          <div
            role="progressbar"
            aria-label="Loading replay"
            style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
          >
            <Spinner size={40} color="#ffffff" />
          </div>
        )}
        {error && (
          <p
            role="alert"
            style={{
              position: 'absolute',
              top: '40%',
              left: 16,
              right: 16,
              textAlign: 'center',
              color: RED,
            }}
          >
            {error}
          </p>
        )}
        {loaded && status && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 12 }}>
            <Controls driver={loaded.driver} status={status} />
          </div>
        )}
        <BackControl size={28} style={{ position: 'absolute', top: 8, left: 8, zIndex: 1 }} />
      </div>
    </Backdrop>
  );
}
