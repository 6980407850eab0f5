import {
  type GameMode,
  type MatchEvent,
  type MatchState,
  type MatchStep,
  type SeatRank,
  type TeamCode,
  Match,
  SIX,
  finalStandings,
  getTokenPath,
  moveTarget,
  selectBestToken,
  takeStep,
} from '@ludo/rules';
import type { Log } from '../log';
import { STORE_UNAVAILABLE, type StoreOutage, isStoreOutage } from '../db/outage';
import type { Clock } from '../clock';
import type { RealtimeSettings } from '../config';
import type { ServerMessage, ServerMessageOf } from '@ludo/protocol';
import {
  type NumberedMessage,
  gameEvent,
  gameOver,
  gameState,
  numbered,
  turnChange,
  turnTimer,
} from '../realtime/messages';
import type { Scheduler } from '../scheduler';
import {
  type Announcement,
  type BoardView,
  announcements,
  boardOf,
  endedBoard,
} from './announcements';
import type { GameDice } from './dice/game_dice';
import { COMPUTER_BEFORE_ROLL_MS } from './pacing';
import { type Seat, type SeatInfo, seatInfos } from '../domain/seating';
import { matchStepOf, startingMatch } from './step_log';
import type { GameRecord, MoveRecord, MoveWriter, Outcome } from './store';

/** What a game needs from the server around it. */
export interface GameHost {
  clock: Clock;
  scheduler: Scheduler;
  settings: RealtimeSettings;
  log: Log;
  storeOutage: Pick<StoreOutage, 'noted'>;
  writer: Pick<MoveWriter, 'append'>;
  /** To every connection of the game's room. */
  publish(roomCode: string, message: ServerMessage): void;
  /** Writes how the game ended; called once. */
  ended(game: GameAuthority, outcome: Outcome): Promise<void>;
}

export const GAME_OVER = 'The game is over';
export const NOT_IN_GAME = 'You are not playing in this game';
export const NOT_YOUR_TURN = 'It is not your turn';
export const CHOOSE_FIRST = 'Move a token before rolling again';
export const ROLL_FIRST = 'No move is due: roll the dice first';
export const TOKEN_CANNOT_MOVE = 'That token cannot move with this roll';
export const WRONG_TARGET = 'That token would not reach toPosition with this roll';
export const NOT_SAVED = 'The move could not be saved, please try again';

/** Turns a seat may let pass in a row before it forfeits. */
const TIMEOUTS_TO_FORFEIT = 3;
/** After a store failure the backend tries its own step again this much later. */
const RETRY_MS = 1000;

class NotSaved extends Error {
  /** The store could not be reached, rather than refusing the step. */
  constructor(readonly outage = false) {
    super();
  }
}

interface Replayed {
  match: Match;
  rolls: number;
  timeouts: Map<string, number>;
  /** How many numbered messages the stored steps made: the devices' count goes on from it. */
  messages: number;
  lastKind: MoveRecord['kind'] | null;
}

/**
 * Plays the stored steps again from the start under the game's own rules; refuses a log that no
 * game could have written.
 */
export function replay(
  seats: readonly Seat[],
  moves: readonly MoveRecord[],
  mode: GameMode,
): Replayed {
  const match = startingMatch(seats, mode);
  const timeouts = new Map<string, number>();
  let rolls = 0;
  let messages = 0;
  const board = boardOf(match.snapshot());
  moves.forEach((move, i) => {
    if (move.seq !== i) throw new Error(`step ${i} is missing`);
    const step = matchStepOf(move);
    if (!step && move.seat !== match.currentSeat) {
      throw new Error(`step ${i} is by ${move.seat}, not the seat holding the turn`);
    }
    const before = move.kind === 'roll' ? match.snapshot() : undefined;
    const events = step ? takeLogged(match, step, i) : [];
    if (move.kind === 'roll') rolls += 1;
    // the same messages as the live game made for this step, so the count is the same
    if (events.length > 0) {
      messages += announcements(
        '',
        before ?? match.snapshot(),
        board,
        events,
        move.byServer,
      ).length;
    }
    if (move.kind === 'timeout') timeouts.set(move.seat, (timeouts.get(move.seat) ?? 0) + 1);
    else if (!move.byServer) timeouts.set(move.seat, 0);
  });
  return { match, rolls, timeouts, messages, lastKind: moves.at(-1)?.kind ?? null };
}

function takeLogged(match: Match, step: MatchStep, i: number): readonly MatchEvent[] {
  try {
    return takeStep(match, step);
  } catch (error) {
    throw new Error(`step ${i}: ${(error as Error).message}`, { cause: error });
  }
}

/**
 * One online game, owned by this process: the match is the authority; every accepted step is
 * stored before it is announced, and announcements wait for the devices' animations.
 */
export class GameAuthority {
  readonly id: string;
  readonly roomCode: string;
  readonly roomId: string;
  readonly tournamentId: string | null;
  readonly seats: readonly Seat[];
  readonly mode: GameMode;
  private match: Match;
  private seq: number;
  private rolls: number;
  private readonly timeouts: Map<string, number>;
  /** A human seat the backend plays for until its turn passes, after its time ran out. */
  private autoSeat: string | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** No message goes out before this time (ms): the devices still animate. */
  private readyAt = 0;
  private cancelTimer: (() => void) | null = null;
  private over = false;
  private stopped = false;
  /** True while the steps wait on a timer; whoever waits for the game to settle stops there. */
  private pausing = false;
  private onPause: (() => void)[] = [];
  /** The number of the last numbered message sent; 0 before the first. */
  private messageSeq: number;
  /** The board as the devices have it after that message. */
  private board: BoardView;
  /** Messages of the running step not yet sent. */
  private pending: readonly Announcement[] = [];
  /** When the running turn clock plays for its seat (ms), if one runs. */
  private timerEndsAt: number | null = null;
  private readonly lastKind: MoveRecord['kind'] | null;
  readonly seatList: readonly SeatInfo[];

  constructor(
    private readonly host: GameHost,
    record: GameRecord,
    private readonly dice: GameDice,
  ) {
    this.id = record.id;
    this.roomCode = record.roomCode;
    this.roomId = record.roomId;
    this.tournamentId = record.tournamentId;
    this.seats = record.seats;
    this.mode = record.mode;
    const replayed = replay(record.seats, record.moves, record.mode);
    this.match = replayed.match;
    this.rolls = replayed.rolls;
    this.timeouts = replayed.timeouts;
    this.seq = record.moves.length;
    this.messageSeq = replayed.messages;
    this.lastKind = replayed.lastKind;
    this.board = boardOf(this.match.snapshot());
    this.seatList = seatInfos(record.seats, record.avatars);
  }

  /** Starts the clock of the seat holding the turn, or ends a game whose end was not written. */
  start(): void {
    if (this.match.phase === 'over') {
      const reason = this.lastKind === 'forfeit' ? 'opponents_forfeited' : 'completed';
      void this.enqueue(() => this.finish(reason));
    } else if (this.seq > 0 && !this.humansInGame()) {
      void this.enqueue(() => this.finish('abandoned'));
    } else {
      this.next();
      // opened again mid-game: the store may hold a step whose messages never went out (its
      // write landed but the answer was lost, or its owner died), so the devices get the board
      if (this.seq > 0) this.send(this.stateMessage());
    }
  }

  /** Stops every timer; nothing more is sent. */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
  }

  get isOver(): boolean {
    return this.over;
  }

  /**
   * The game's last message is out. Between the end of play (`isOver`) and this, the result is
   * being stored: a device that comes back then still needs that last message.
   */
  get hasEnded(): boolean {
    return this.board.over;
  }

  state(): MatchState {
    return this.match.snapshot();
  }

  /** Resolves once no step is running or queued, or the steps wait for the devices' animations. */
  async idle(): Promise<void> {
    let seen: Promise<unknown> | undefined;
    while (seen !== this.queue && !this.pausing) {
      seen = this.queue;
      await Promise.race([seen, new Promise<void>((resolve) => this.onPause.push(resolve))]);
    }
  }

  /** The seat gave the game up (itself, or by letting its time run out too often). */
  hasLeft(playerId: string): boolean {
    return this.board.forfeited.includes(playerId as TeamCode);
  }

  seatOf(userId: string): Seat | undefined {
    return this.seats.find((s) => s.userId === userId);
  }

  /** The SHA-256 of the game's secret dice seed, hex; null when its dice are not committed. */
  get commitment(): string | null {
    return this.dice.commitment;
  }

  /** A step's messages are still going out, each after the devices have shown the one before. */
  get sending(): boolean {
    return this.pending.length > 0;
  }

  /**
   * Reminds an older device that comes back whose turn it is. It carries the number of the
   * `game_state` sent just before it, so a device that counts has already played it.
   */
  resync(): ServerMessage | undefined {
    const current = this.board.currentPlayerId;
    if (this.over || !current) return undefined;
    return numbered(turnChange(this.id, current), this.messageSeq);
  }

  /** Everything a device needs to lay the board out as it stands after the last message. */
  stateMessage(): ServerMessageOf<'game_state'> {
    const b = this.board;
    const endsAt = this.turnEndsAt();
    return gameState({
      gameId: this.id,
      mode: this.mode,
      seq: this.messageSeq,
      currentPlayerId: b.currentPlayerId,
      diceValue: b.diceValue,
      movable: [...b.movable],
      tokens: { ...b.tokens },
      finished: [...b.finished],
      forfeited: [...b.forfeited],
      turnEndsAt: endsAt === null ? null : new Date(endsAt).toISOString(),
      turnRemainingMs:
        endsAt === null ? null : Math.max(0, endsAt - this.host.clock.now().getTime()),
      turnMs: this.host.settings.turnTimeMs,
      over: b.over,
      seats: this.seatList.map((s) => ({ ...s })),
      commitment: this.dice.commitment,
    });
  }

  /**
   * When the turn clock plays for the seat the board shows as current: the running clock, or,
   * while a step's messages still go out, the clock that will start after them. Null while the
   * backend itself is to play (a computer, a seat whose time ran out, a step passing the turn).
   */
  private turnEndsAt(): number | null {
    if (this.over || this.board.over) return null;
    if (this.pending.length === 0) return this.timerEndsAt;
    const after = this.match.currentSeat;
    const seat = this.seats.find((s) => s.playerId === after);
    if (!seat || seat.userId === null || after !== this.board.currentPlayerId) return null;
    if (this.autoSeat === after) return null;
    const now = this.host.clock.now().getTime();
    const shown = this.pending.reduce((sum, a) => sum + a.holdMs * this.host.settings.pace, 0);
    return Math.max(this.readyAt, now) + shown + this.host.settings.turnTimeMs;
  }

  roll(userId: string): Promise<string | undefined> {
    return this.request(userId, async (seat) => {
      if (this.match.phase !== 'roll') return CHOOSE_FIRST;
      await this.doRoll(seat.playerId, false);
      return undefined;
    });
  }

  move(userId: string, tokenId: string, toPosition: string): Promise<string | undefined> {
    return this.request(userId, async (seat) => {
      if (this.match.phase !== 'choose') return ROLL_FIRST;
      if (!this.match.legalChoices().includes(tokenId)) return TOKEN_CANNOT_MOVE;
      if (!this.targets(seat.playerId, tokenId).includes(toPosition)) return WRONG_TARGET;
      await this.doChoose(seat.playerId, tokenId, false);
      return undefined;
    });
  }

  forfeit(userId: string): Promise<string | undefined> {
    return this.guarded(async () => {
      if (this.over) return GAME_OVER;
      const seat = this.seatOf(userId);
      const playing = this.match.snapshot().seats.find((s) => s.playerId === seat?.playerId);
      if (!seat || !playing || playing.hasForfeited || playing.hasFinished) return NOT_IN_GAME;
      await this.doForfeit(seat.playerId, false);
      return undefined;
    });
  }

  /** A seat's own seed for the dice: its first counts until the first roll, later ones are ignored. */
  clientSeed(userId: string, seed: string): string | undefined {
    const seat = this.seatOf(userId);
    if (!seat) return NOT_IN_GAME;
    if (!this.over) this.dice.offer(seat.playerId, seed);
    return undefined;
  }

  /** A device's own turn report: the backend decides turns, so it only notes a disagreement. */
  turnReport(userId: string, nextPlayerId: string): string | undefined {
    if (!this.seatOf(userId)) return NOT_IN_GAME;
    if (!this.over && nextPlayerId !== this.match.currentSeat) {
      this.host.log.info(
        { gameId: this.id, reported: nextPlayerId, current: this.match.currentSeat },
        'a device reported another turn than the game holds; ignored',
      );
    }
    return undefined;
  }

  /** Ends a game that cannot go on (its tournament was cancelled): no results. */
  abort(): Promise<void> {
    return this.enqueue(async () => {
      if (this.over) return;
      this.over = true;
      this.clearTimer();
      await this.host.ended(this, { status: 'aborted', placements: [], winnerUserId: null });
      this.sendEnding(gameOver({ gameId: this.id, reason: 'cancelled' }));
    });
  }

  /**
   * The spots the app may name for a token's move: where the roll takes it and, for a token
   * leaving its base, the spot an older app names, five on from the start.
   */
  private targets(playerId: TeamCode, tokenId: string): string[] {
    const seat = this.match.snapshot().seats.find((s) => s.playerId === playerId);
    const token = seat?.tokens.find((t) => t.tokenId === tokenId);
    const target = token && moveTarget(playerId, token.positionId, this.match.diceValue);
    if (!token || !target) return [];
    if (token.state !== 'inBase') return [target];
    return [target, getTokenPath(playerId)[SIX - 1]!];
  }

  private request(
    userId: string,
    act: (seat: Seat) => Promise<string | undefined>,
  ): Promise<string | undefined> {
    return this.guarded(async () => {
      if (this.over) return GAME_OVER;
      const current = this.seats.find((s) => s.playerId === this.match.currentSeat);
      if (!current || current.userId !== userId) {
        return this.seatOf(userId) ? NOT_YOUR_TURN : NOT_IN_GAME;
      }
      return act(current);
    });
  }

  private async guarded(task: () => Promise<string | undefined>): Promise<string | undefined> {
    try {
      return await this.enqueue(async () => {
        // a refused step cleared the turn clock: whatever failed, the clock runs again
        const turn = { seat: this.match.currentSeat, endsAt: this.timerEndsAt };
        try {
          return await task();
        } catch (error) {
          this.resumeAfterFailure(turn.seat, turn.endsAt);
          throw error;
        }
      });
    } catch (error) {
      if (error instanceof NotSaved) return error.outage ? STORE_UNAVAILABLE : NOT_SAVED;
      throw error;
    }
  }

  /** Steps run one at a time, in arrival order. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch((error: unknown) => {
      if (!(error instanceof NotSaved)) {
        this.host.log.error({ err: error, gameId: this.id }, 'online game step failed');
      }
    });
    return run;
  }

  /** Applies a step and stores it; a step that cannot be stored is undone. */
  private async apply(
    move: Omit<MoveRecord, 'seq'>,
    act: () => readonly MatchEvent[],
  ): Promise<{ before: MatchState; events: readonly MatchEvent[] }> {
    const before = this.match.snapshot();
    const events = act();
    const seq = this.seq++;
    try {
      await this.host.writer.append(this.id, { ...move, seq }, this.host.clock.now().toISOString());
    } catch (error) {
      this.match = Match.fromSnapshot(before);
      this.seq = seq;
      throw this.notSaved(error, 'could not store a game step');
    }
    return { before, events };
  }

  private async doRoll(playerId: TeamCode, byServer: boolean): Promise<void> {
    this.clearTimer();
    await this.waitReady();
    const n = this.rolls + 1;
    if (n === 1) await this.fixSeeds();
    const value = this.dice.roll(n);
    const move = { kind: 'roll', seat: playerId, value, tokenId: null, byServer } as const;
    const step = await this.apply(move, () => this.match.roll(value));
    this.rolls += 1;
    if (!byServer) this.timeouts.set(playerId, 0);
    await this.announce(step, byServer, n);
  }

  /** The first roll waits for the seats' own seeds, then fixes them for the whole game. */
  private async fixSeeds(): Promise<void> {
    const seats = this.seats.filter((s) => s.userId !== null && !this.hasLeft(s.playerId));
    const waiting = this.dice.waitForSeeds(seats.map((s) => s.playerId));
    if (waiting) await this.pauseFor(waiting);
    try {
      await this.dice.fix();
    } catch (error) {
      throw this.notSaved(error, 'could not store the client seeds');
    }
  }

  /** An outage is logged once for all games; any other failure here and now. */
  private notSaved(error: unknown, what: string): NotSaved {
    if (!isStoreOutage(error)) {
      this.host.log.error({ err: error, gameId: this.id }, what);
      return new NotSaved();
    }
    this.host.storeOutage.noted(error);
    return new NotSaved(true);
  }

  private async doChoose(playerId: TeamCode, tokenId: string, byServer: boolean): Promise<void> {
    this.clearTimer();
    await this.waitReady();
    const move = { kind: 'choose', seat: playerId, value: null, tokenId, byServer } as const;
    const step = await this.apply(move, () => this.match.choose(tokenId));
    if (!byServer) this.timeouts.set(playerId, 0);
    await this.announce(step, byServer);
  }

  private async doForfeit(playerId: TeamCode, byServer: boolean): Promise<void> {
    const wasCurrent = this.match.currentSeat === playerId;
    if (wasCurrent) this.clearTimer();
    await this.waitReady();
    const move = { kind: 'forfeit', seat: playerId, value: null, tokenId: null, byServer } as const;
    const step = await this.apply(move, () => this.match.forfeit(playerId));
    const { events } = step;
    if (this.autoSeat === playerId) this.autoSeat = null;
    await this.publish(step, byServer);
    if (events.some((e) => e.type === 'gameOver')) return this.finish('opponents_forfeited');
    if (!this.humansInGame()) return this.finish('abandoned');
    if (wasCurrent) this.next();
  }

  /** Sends what a step did, then hands the turn on. */
  private async announce(
    step: { before: MatchState; events: readonly MatchEvent[] },
    byServer: boolean,
    rollNumber?: number,
  ): Promise<void> {
    await this.publish(step, byServer, rollNumber);
    if (this.match.phase === 'over') return this.finish('completed');
    this.next();
  }

  /** Each message of a step, numbered, once the devices have shown the one before. */
  private async publish(
    step: { before: MatchState; events: readonly MatchEvent[] },
    byServer: boolean,
    rollNumber?: number,
  ): Promise<void> {
    const list = announcements(this.id, step.before, this.board, step.events, byServer);
    for (const a of list) if (a.type === 'dice_roll') a.data.n = rollNumber;
    for (let i = 0; i < list.length; i++) {
      const a = list[i]!;
      this.pending = list.slice(i);
      if (a.type === 'turn_change' && this.autoSeat === a.passedFrom) this.autoSeat = null;
      await this.waitReady();
      if (this.stopped) break;
      this.sendNumbered(a, a.board);
      this.hold(a.holdMs);
    }
    this.pending = [];
  }

  private sendNumbered(message: NumberedMessage, board: BoardView, last = false): void {
    this.messageSeq += 1;
    this.board = board;
    this.send(numbered(message, this.messageSeq, last ? this.dice.reveal() : null));
  }

  /** The game's last message: the board shows the game over, and the dice seeds are revealed. */
  private sendEnding(message: NumberedMessage): void {
    this.sendNumbered(message, endedBoard(this.board), true);
  }

  /** Whoever holds the turn: the backend plays computers and timed-out seats, humans get a clock. */
  private next(): void {
    if (this.over || this.stopped) return;
    const current = this.match.currentSeat;
    const seat = this.seats.find((s) => s.playerId === current);
    if (!current || !seat) return;
    if (seat.userId !== null && this.autoSeat !== current) {
      this.startTimer(current);
      return;
    }
    const at = this.seq;
    void this.enqueue(async () => {
      if (this.over || this.stopped || this.seq !== at) return;
      if (this.match.phase === 'roll' && seat.userId === null) this.hold(COMPUTER_BEFORE_ROLL_MS);
      try {
        await this.playFor(current);
      } catch (error) {
        if (!(error instanceof NotSaved)) throw error;
        this.retryLater();
      }
    });
  }

  private retryLater(): void {
    this.clearTimer();
    this.cancelTimer = this.host.scheduler.after(RETRY_MS, () => {
      this.cancelTimer = null;
      this.next();
      // a seat's clock started afresh: the devices learn when it runs out
      if (this.timerEndsAt !== null) this.send(this.stateMessage());
    });
  }

  /**
   * After a player's step could not be stored: the seat that held the turn keeps what was left
   * of its time (or gets a fresh turn), and the devices get the board as it is stored.
   */
  private resumeAfterFailure(seat: TeamCode | null, endsAt: number | null): void {
    if (this.over || this.stopped || this.cancelTimer) return;
    const now = this.host.clock.now().getTime();
    if (seat !== null && seat === this.match.currentSeat && endsAt !== null) {
      this.startTimer(seat, Math.max(0, endsAt - now));
    } else this.next();
    this.send(this.stateMessage());
  }

  /** One step as the computer would take it. */
  private async playFor(playerId: TeamCode): Promise<void> {
    if (this.match.phase === 'roll') return this.doRoll(playerId, true);
    const s = this.match.snapshot();
    const all = s.seats.flatMap((seat) => seat.tokens);
    const legal = this.match.legalChoices();
    const candidates = all.filter((t) => legal.includes(t.tokenId));
    const choice = selectBestToken(candidates, this.match.diceValue, all);
    return this.doChoose(playerId, choice.tokenId, true);
  }

  /** `remainingMs`: what is left of a turn the devices already show; else a fresh turn. */
  private startTimer(playerId: TeamCode, remainingMs?: number): void {
    this.clearTimer();
    const at = this.seq;
    // the clock starts once the devices have shown the turn
    const now = this.host.clock.now().getTime();
    const wait = remainingMs ?? this.host.settings.turnTimeMs + Math.max(0, this.readyAt - now);
    this.timerEndsAt = now + wait;
    this.send(turnTimer(this.id, playerId, wait, this.host.settings.turnTimeMs));
    this.cancelTimer = this.host.scheduler.after(wait, () =>
      this.enqueue(() => this.timedOut(playerId, at)).catch(() => this.retryLater()),
    );
  }

  private async timedOut(playerId: TeamCode, at: number): Promise<void> {
    if (this.over || this.stopped || this.seq !== at || this.match.currentSeat !== playerId) return;
    this.cancelTimer = null;
    this.timerEndsAt = null;
    const move = {
      kind: 'timeout',
      seat: playerId,
      value: null,
      tokenId: null,
      byServer: true,
    } as const;
    await this.apply(move, () => []);
    const count = (this.timeouts.get(playerId) ?? 0) + 1;
    this.timeouts.set(playerId, count);
    if (count >= TIMEOUTS_TO_FORFEIT) return this.doForfeit(playerId, true);
    this.autoSeat = playerId;
    await this.playFor(playerId);
  }

  private humansInGame(): boolean {
    const states = this.match.snapshot().seats;
    return this.seats.some(
      (seat) =>
        seat.userId !== null && !states.find((s) => s.playerId === seat.playerId)?.hasForfeited,
    );
  }

  /** Places for every seat, also when the game stops before the computers are done. */
  private finalRanks(): SeatRank[] {
    return finalStandings(this.match.snapshot().seats);
  }

  private async finish(reason: 'completed' | 'opponents_forfeited' | 'abandoned'): Promise<void> {
    if (this.over) return;
    // the result comes once the devices have shown the last move
    await this.waitReady();
    if (this.over) return;
    this.over = true;
    this.clearTimer();
    const ranks = this.finalRanks();
    const placements = ranks.flatMap(({ seat, rank }) => {
      const userId = this.seats.find((s) => s.playerId === seat)?.userId;
      return userId ? [{ userId, rank }] : [];
    });
    const winner = ranks.find((r) => r.rank === 1)?.seat ?? null;
    const winnerUserId = this.seats.find((s) => s.playerId === winner)?.userId ?? null;
    const finalPlaces = ranks.flatMap(({ seat, rank }) => {
      const sitting = this.seats.find((s) => s.playerId === seat);
      return sitting
        ? [{ place: rank, playerId: seat, userId: sitting.userId, username: sitting.username }]
        : [];
    });
    await this.host.ended(this, { status: 'finished', placements, winnerUserId, finalPlaces });
    // every human left: the computers' order matters to nobody, so they do not play it out
    if (reason === 'abandoned') {
      this.sendEnding(gameOver({ gameId: this.id, reason: 'no_players_left' }));
    } else {
      this.sendEnding(
        gameEvent({ gameId: this.id, event: 'game_ended', reason, winnerPlayerId: winner }),
      );
    }
  }

  private send(message: ServerMessage): void {
    if (!this.stopped) this.host.publish(this.roomCode, message);
  }

  private hold(ms: number): void {
    const scaled = ms * this.host.settings.pace;
    if (scaled <= 0) return;
    this.readyAt = Math.max(this.readyAt, this.host.clock.now().getTime()) + scaled;
  }

  private async waitReady(): Promise<void> {
    const wait = this.readyAt - this.host.clock.now().getTime();
    if (wait <= 0 || this.stopped) return;
    await this.pauseFor(new Promise<void>((resolve) => this.host.scheduler.after(wait, resolve)));
  }

  /** The steps wait on a timer: whoever waits for the game to settle stops here. */
  private async pauseFor(until: Promise<void>): Promise<void> {
    this.pausing = true;
    for (const resolve of this.onPause.splice(0)) resolve();
    // no longer pausing from the moment the wait ends, before the step goes on
    await until.then(() => {
      this.pausing = false;
    });
  }

  private clearTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.timerEndsAt = null;
  }
}
