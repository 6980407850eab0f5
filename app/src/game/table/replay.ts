import {
  Match,
  gameModeOf,
  isTeamCode,
  takeStep,
  type GameMode,
  type MatchStep,
} from '@ludo/rules';
import type { GameRecordData, RecordEventData } from '@ludo/protocol';

/** A seat of a finished game as its record names it. */
export interface RecordSeat {
  playerId: string;
  username: string;
  avatarId: string | null;
  isComputer: boolean;
  /** A computer seat's level, as the record names it. */
  computerLevel?: string;
}

/** One numbered step of a finished game's record. */
export type RecordEvent = RecordEventData;

export interface GameRecord {
  gameId: string;
  /** The rules the game was played under: it replays under them. */
  mode: GameMode;
  seats: RecordSeat[];
  events: RecordEvent[];
}

/** What the match is told, one step at a time. */
export type ReplayStep = MatchStep;

/** The record reply (`GET /games/:id/record`); null when a seat is no team of the game. */
export function gameRecordOf(reply: GameRecordData): GameRecord | null {
  if (!reply.seats.every((s) => isTeamCode(s.playerId))) return null;
  return {
    gameId: reply.game_id,
    mode: gameModeOf(reply.mode),
    seats: reply.seats.map((s) => ({ ...s })),
    events: reply.events.map((e) => ({ ...e })),
  };
}

/**
 * The steps the match must take to play the record: every roll, the choices the players made
 * (a move the match makes by itself, with one candidate, is no step) and the forfeits. Each
 * step is checked against the rules library's match: a record it refuses is no replay (throws).
 */
export function replaySteps(record: GameRecord): ReplayStep[] {
  const match = new Match(
    record.seats.map((s) => s.playerId),
    [],
    { mode: record.mode },
  );
  const steps: ReplayStep[] = [];
  const take = (step: ReplayStep) => {
    takeStep(match, step);
    steps.push(step);
  };
  for (const event of record.events) {
    const seat = event.playerId ?? '';
    if (event.type === 'roll') {
      if (event.value === undefined) throw new Error(`step ${event.seq}: a roll without a value`);
      take({ kind: 'roll', seat, value: event.value });
    } else if (event.type === 'move') {
      const tokenId = event.tokenId ?? '';
      if (match.phase === 'choose') take({ kind: 'choose', seat, tokenId });
      // chosen, or moved by the match itself: the token must stand where the record says
      const token = match
        .snapshot()
        .seats.flatMap((s) => s.tokens)
        .find((t) => t.tokenId === tokenId);
      const to = event.path?.at(-1);
      if (!token || (to !== undefined && token.positionId !== to)) {
        throw new Error(`step ${event.seq}: ${tokenId} did not reach ${to ?? '?'}`);
      }
    } else if (event.type === 'forfeit') {
      if (match.phase !== 'over') take({ kind: 'forfeit', seat });
    }
  }
  return steps;
}

/** The replay's speeds. */
export const REPLAY_SPEEDS = [1, 2, 4] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

/** The game a replay plays its steps on: the match of the scene, shown with its animations. */
export interface ReplayStage {
  /** Takes one step in the scene's match and plays what it reports; resolves when shown. */
  take(step: ReplayStep): Promise<void>;
  /** Runs every animation and wait this many times as fast. */
  setSpeed(speed: ReplaySpeed): void;
}

/** What the controls show. */
export interface ReplayStatus {
  playing: boolean;
  speed: ReplaySpeed;
  /** Steps played so far, of `total`. */
  done: number;
  total: number;
}

/** The pause between two steps at 1×. */
export const REPLAY_GAP_MS = 600;

/**
 * Plays a record's steps on a stage, one after another with a pause between them, and obeys
 * the controls: pause, step forward (while paused), and the speed. Time comes from `wait`, so
 * a test runs a whole replay at once.
 */
export class ReplayDriver {
  private done = 0;
  private playing = false;
  private speed: ReplaySpeed = 1;
  private busy = false;
  private stopped = false;
  private wake: (() => void) | null = null;
  private readonly listeners: ((status: ReplayStatus) => void)[] = [];

  constructor(
    private readonly stage: ReplayStage,
    private readonly steps: readonly ReplayStep[],
    private readonly wait: (ms: number) => Promise<void>,
  ) {}

  get status(): ReplayStatus {
    return { playing: this.playing, speed: this.speed, done: this.done, total: this.steps.length };
  }

  get finished(): boolean {
    return this.done >= this.steps.length;
  }

  onChange(listener: (status: ReplayStatus) => void): () => void {
    this.listeners.push(listener);
    return () => void this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  /** Plays on from where it stands until paused or done; resolves when it stops. */
  async play(): Promise<void> {
    if (this.playing || this.stopped) return;
    this.playing = true;
    this.changed();
    while (this.playing && !this.finished && !this.stopped) {
      await this.takeNext();
      if (!this.playing || this.finished || this.stopped) break;
      await Promise.race([
        this.wait(REPLAY_GAP_MS / this.speed),
        new Promise<void>((resolve) => (this.wake = resolve)),
      ]);
      this.wake = null;
    }
    this.playing = false;
    this.changed();
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.wake?.();
    this.changed();
  }

  /** One step forward while paused. */
  async step(): Promise<void> {
    if (this.playing || this.stopped || this.finished) return;
    await this.takeNext();
  }

  setSpeed(speed: ReplaySpeed): void {
    this.speed = speed;
    this.stage.setSpeed(speed);
    this.changed();
  }

  stop(): void {
    this.stopped = true;
    this.pause();
  }

  private async takeNext(): Promise<void> {
    if (this.busy) return;
    const step = this.steps[this.done];
    if (!step) return;
    this.busy = true;
    try {
      await this.stage.take(step);
    } finally {
      this.busy = false;
    }
    this.done += 1;
    this.changed();
  }

  private changed(): void {
    const status = this.status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
