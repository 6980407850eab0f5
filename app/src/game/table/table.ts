import {
  ANIMATION_MS,
  seatsFromSelection,
  type ComputerLevel,
  type GameMode,
  type MatchEvent,
  type MatchState,
  type TeamCode,
} from '@ludo/rules';
import type { DiceSource } from '../../platform/dice_source';
import type { BoardView, TableInput, TurnClock } from './board_view';
import { ComputerPlayer } from './computer_player';
import { DiceLog } from './dice_log';
import { playEvents, type PlaybackHost, type PlayOptions } from './event_playback';
import { EventBus } from './event_bus';
import {
  ComputerPlayerTurnEvent,
  OpenPlayerModalEvent,
  SendDiceRollEvent,
  SendMoveEvent,
  blinkEventFor,
} from './game_events';
import { LocalMatch, seatOf, type MatchModel } from './match_model';
import { MatchMirror } from './match_mirror';
import { moveRequestTarget } from './move_request';
import { PlayQueue } from './play_queue';

export type { PlayOptions } from './event_playback';

/** What the table tells the screen beside the match's events, for the player on this device. */
export type TableCue =
  | { type: 'yourTurn'; seat: TeamCode }
  /** A roll that moved nothing: the turn went on at once. */
  | { type: 'noMove'; seat: TeamCode };

const ROLL_SHOWN_MS = ANIMATION_MS.rollShown;
const FIRST_COMPUTER_TURN_MS = 1000;

/** Where an online game is played: its room and the server's game. */
export interface GameAddress {
  roomCode: string;
  gameId: string;
}

export interface TableOptions {
  /** The team codes taking part, in turn order. */
  selectedTeams: readonly string[];
  computerPlayers?: readonly string[];
  /** Online only: the room and game the server plays. */
  online?: GameAddress;
  /** Online only: the seat of this device's user. */
  myPlayerId?: string;
  /** This device's local rolls. */
  diceSource: DiceSource;
  /** The computer seats' rolls. */
  random: DiceSource;
  /** A local game only: goes on from this state of its match (a game saved earlier). */
  resumeFrom?: MatchState;
  /** A local game only: how its computers play; the default level when not given. */
  computerLevel?: ComputerLevel;
  /** The rules the game is played under; Classic when not given. */
  mode?: GameMode;
  /** The wall clock the turn clock counts on; the server gives time left, not a moment. */
  now?: () => number;
}

/**
 * The game's decider on this device: it holds the match (the rules library's locally, a mirror
 * of the server's online), takes the user's taps, checks phase, turn and the offered choices,
 * and hands the match's events to the board one step after another. It draws nothing.
 */
export class Table implements TableInput, PlaybackHost {
  readonly bus = new EventBus();
  /** Online: the server's rolls, checked against the seeds revealed at the end. */
  readonly dice = new DiceLog();
  readonly seats: readonly TeamCode[];
  readonly online: GameAddress | undefined;
  readonly myPlayerId: string | undefined;
  /** Local rolls; tests and benchmarks put their own in. */
  diceSource: DiceSource;
  /** The computer's rolls. */
  random: DiceSource;
  private readonly _model: LocalMatch | MatchMirror;
  private _view: BoardView | undefined;
  private _choices: readonly string[] = [];
  private readonly queue = new PlayQueue();
  private readonly listeners: ((event: MatchEvent) => void)[] = [];
  private readonly cueListeners: ((cue: TableCue) => void)[] = [];
  private readonly clockListeners: ((clock: TurnClock | null) => void)[] = [];
  private _turnClock: TurnClock | null = null;
  readonly now: () => number;
  /** The last event played, to tell a roll that moved nothing. */
  private lastPlayed: MatchEvent | undefined;
  private generation = 0;
  private rollRequested = false;
  private disposed = false;
  /** The match went on from a saved state: the board is laid out from it when it begins. */
  private readonly resumed: boolean;
  private markStarted: () => void = () => {};
  /** Resolves once the board is laid out and the match has begun. */
  readonly started: Promise<void> = new Promise((resolve) => (this.markStarted = resolve));

  constructor(options: TableOptions) {
    this.seats = seatsFromSelection(options.selectedTeams);
    this.online = options.online;
    this.myPlayerId = options.myPlayerId;
    this.diceSource = options.diceSource;
    this.random = options.random;
    this.now = options.now ?? (() => Date.now());
    const computers = options.computerPlayers ?? [];
    this._model = this.online
      ? new MatchMirror(
          this.seats.map((code) => ({ playerId: code, isComputer: computers.includes(code) })),
          options.mode,
        )
      : new LocalMatch(this.seats, computers, options.computerLevel, options.mode);
    this.resumed = !this.online && options.resumeFrom !== undefined;
    if (options.resumeFrom && this._model instanceof LocalMatch) {
      this._model.restore(options.resumeFrom);
    }
    if (!this.online) new ComputerPlayer(this);
  }

  get isOnline(): boolean {
    return this.online !== undefined;
  }

  get gameId(): string | undefined {
    return this.online?.gameId;
  }

  /** The match the board shows. */
  get model(): MatchModel {
    return this._model;
  }

  /** The local match; undefined online. */
  get localMatch(): LocalMatch | undefined {
    return this._model instanceof LocalMatch ? this._model : undefined;
  }

  /** The server's game as this device knows it; undefined in a local game. */
  get mirror(): MatchMirror | undefined {
    return this._model instanceof MatchMirror ? this._model : undefined;
  }

  /** The board this table plays on; there is none before `begin`. */
  get view(): BoardView {
    if (!this._view) throw new Error('Table: no board yet');
    return this._view;
  }

  /** The tokens this device's user may tap now, as the match offered them. */
  get choices(): readonly string[] {
    return this._choices;
  }

  get isOver(): boolean {
    return this._model.phase === 'over';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Steps queued or playing. */
  get pendingPlays(): number {
    return this.queue.pending;
  }

  get isMoveRunning(): boolean {
    return this.queue.pending > 0;
  }

  /**
   * The board is laid out with the first seat's marks: the match begins. A local game whose
   * first seat is a computer's prompts it a second later.
   */
  begin(view: BoardView): void {
    this._view = view;
    if (this.resumed) {
      this.layOutNow();
      this.markStarted();
      return;
    }
    // quick tokens start on their start squares, not in the bases the scene sets them in
    if (this._model.mode === 'quick') view.layOut(this._model);
    const first = this._model.currentSeat;
    if (first && !this.isOnline && seatOf(this._model, first)?.isComputer) {
      const generation = this.generation;
      void view.wait(FIRST_COMPUTER_TURN_MS).then(() => {
        if (this.isCurrent(generation)) this.bus.emit(new ComputerPlayerTurnEvent());
      });
    }
    if (first) this.cueTurn(first);
    this.markStarted();
  }

  /** Whether the user on this device plays `seat`: online their own seat, locally any human's. */
  playsHere(seat: string): boolean {
    return this.isOnline
      ? seat === this.myPlayerId
      : seatOf(this._model, seat)?.isComputer === false;
  }

  /** Whether `seat` may roll now: its turn, the roll phase, nothing still playing. */
  mayRoll(seat: string): boolean {
    const model = this._model;
    return (
      !!this._view &&
      this.queue.pending === 0 &&
      model.phase === 'roll' &&
      model.currentSeat === seat
    );
  }

  rollTapped(seat: TeamCode): void {
    if (!this.mayRoll(seat)) return;
    if (this.online) {
      // the server rolls; one request per roll, and only for this device's own seat
      if (seat !== this.myPlayerId || this.rollRequested) return;
      this.rollRequested = true;
      this.view.hidePointer(seat);
      this.bus.emit(new SendDiceRollEvent(this.online.gameId));
      return;
    }
    if (seatOf(this._model, seat)?.isComputer !== false) return;
    // the value shows at the tap; the match plays it once the dice has spun
    const value = this.diceSource();
    const shown = this.view.showRoll(seat, value, false);
    void this.enqueue(() => this.playLocalRoll(seat, value, shown));
  }

  tokenTapped(tokenId: string): void {
    if (!this._choices.includes(tokenId) || this.queue.pending > 0) return;
    if (this.online) {
      // online the server moves: the request names the square the token would reach
      const target = moveRequestTarget(this._model, tokenId);
      if (target) this.bus.emit(new SendMoveEvent(this.online.gameId, tokenId, target));
      return;
    }
    const match = this.localMatch;
    if (!match) return;
    this.withdrawChoices();
    const events = match.choose(tokenId);
    void this.enqueue(() => this.play(events, {}));
  }

  /** A local roll 300 ms after it showed: the match plays it. */
  private async playLocalRoll(seat: TeamCode, value: number, shown: Promise<boolean>) {
    const view = this.view;
    await shown;
    await view.wait(ROLL_SHOWN_MS);
    // a dice taken away meanwhile shows the value but plays nothing
    if (!view.holdsDice(seat)) return;
    const match = this.localMatch;
    if (match) await this.play(match.roll(value), { rollShown: true });
  }

  /** Plays events of the match, after everything queued before them. */
  play(events: readonly MatchEvent[], options: PlayOptions): Promise<void> {
    return playEvents(this, this.view, events, options, this.generation);
  }

  /** Events the server's messages produced, played after those before them. */
  playServerEvents(events: readonly MatchEvent[]): Promise<void> {
    if (events.some((e) => e.type === 'rolled')) this.rollRequested = false;
    return this.enqueue(() => this.play(events, {}));
  }

  /** The server refused this device's roll request: the dice may be tapped again. */
  rollRefused(): void {
    if (!this.rollRequested) return;
    this.rollRequested = false;
    const current = this._model.currentSeat;
    if (current && current === this.myPlayerId) this.view.showPointer(current);
  }

  /** Runs board work one piece after another (see PlayQueue). */
  enqueue(task: () => void | Promise<void>): Promise<void> {
    return this.queue.enqueue(task);
  }

  /** Resolves once nothing is queued or playing. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /** Whether a playback that started in `generation` should still go on. */
  isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  /** Reports every event as the board plays it. */
  onPlayed(listener: (event: MatchEvent) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  notifyPlayed(event: MatchEvent): void {
    const before = this.lastPlayed;
    this.lastPlayed = event;
    for (const listener of [...this.listeners]) listener(event);
    // a roll straight followed by the turn passing moved nothing (a six that passes it is the
    // third in a row, far likelier than a six with nothing to move)
    if (
      event.type === 'turnPassed' &&
      before?.type === 'rolled' &&
      before.seat === event.from &&
      before.value !== 6
    ) {
      this.view.showNoMove(event.from);
      this.cue({ type: 'noMove', seat: event.from });
    }
    if (event.type === 'turnPassed') this.cueTurn(event.to);
    // the server starts the next turn's clock when it is ready for it
    if (event.type === 'turnPassed' || event.type === 'gameOver') this.setTurnClock(null);
  }

  /** The server says whether a seat's player is connected; the board says so on its label. */
  showPresence(seat: TeamCode, online: boolean): void {
    this._view?.showPresence(seat, online);
  }

  /** The online seat on turn and its time left, as the server last told it. */
  get turnClock(): TurnClock | null {
    return this._turnClock;
  }

  /** The server says how long the seat on turn has left; null when no clock runs. */
  showTurnTime(seat: TeamCode, remainingMs: number, totalMs: number): void {
    // a clock for a turn already over is dropped
    if (this.isOver || this._model.currentSeat !== seat) return;
    this.setTurnClock({ seat, endsAt: this.now() + Math.max(0, remainingMs), totalMs });
  }

  private setTurnClock(clock: TurnClock | null): void {
    if (clock === null && this._turnClock === null) return;
    this._turnClock = clock;
    this._view?.showTurnClock(clock);
    for (const listener of [...this.clockListeners]) listener(clock);
  }

  /** Reports every change of the turn clock. */
  onTurnClock(listener: (clock: TurnClock | null) => void): () => void {
    this.clockListeners.push(listener);
    return () => {
      const at = this.clockListeners.indexOf(listener);
      if (at >= 0) this.clockListeners.splice(at, 1);
    };
  }

  /** Reports the cues for this device's player as the board plays the events. */
  onCue(listener: (cue: TableCue) => void): () => void {
    this.cueListeners.push(listener);
    return () => {
      const at = this.cueListeners.indexOf(listener);
      if (at >= 0) this.cueListeners.splice(at, 1);
    };
  }

  private cue(cue: TableCue): void {
    for (const listener of [...this.cueListeners]) listener(cue);
  }

  /**
   * The turn of the one seat played here is cued: online the user's own, locally the single
   * human's against the computer (pass-and-play names each seat's turn instead).
   */
  private cueTurn(seat: TeamCode): void {
    const mine = this.isOnline
      ? seat === this.myPlayerId
      : this._model.seats.filter((s) => !s.isComputer).length === 1 && this.playsHere(seat);
    if (!mine) return;
    this.view.cueOwnTurn(seat);
    this.cue({ type: 'yourTurn', seat });
  }

  /**
   * Lays the board out from the match at once: tokens on their squares, the turn marks on the
   * current seat, the choices offered, the results if it is over. Whatever was still to play
   * is dropped; a walk already under way ends its step first.
   */
  layOut(): void {
    this.generation += 1;
    this.rollRequested = false;
    if (this.queue.pending === 0) this.layOutNow();
    else void this.enqueue(() => this.layOutNow());
  }

  private layOutNow(): void {
    const model = this._model;
    const view = this.view;
    this.withdrawChoices();
    const current = model.currentSeat;
    const blink = current ? blinkEventFor(current) : undefined;
    if (blink) this.bus.emit(blink);
    // every pointer goes: the marks show once, though a dice that had to be made brought one
    view.layOut(model);
    if (current) {
      if (model.phase === 'choose') this.offerChoice(current, model.legalChoices());
      else view.showPointer(current);
      if (model.phase === 'roll') this.promptComputer(current);
    } else if (model.phase === 'over') {
      this.showGameOver();
    }
  }

  // ---- what the playback asks of the table -------------------------------------------------

  /** A seat plays on: its pointer shows, and a computer seat is prompted to roll. */
  showExtraRoll(seat: TeamCode): void {
    this.view.showPointer(seat);
    this.promptComputer(seat);
  }

  /** Moves the turn marks to the seat whose turn begins. */
  showTurnPassed(from: TeamCode, to: TeamCode): void {
    this.view.hidePointer(from);
    const blink = blinkEventFor(to);
    if (blink) this.bus.emit(blink);
    this.promptComputer(to);
  }

  /** The match waits for a choice: the chooser's tokens are ringed, if they are this user's. */
  offerChoice(seat: TeamCode, tokenIds: readonly string[]): void {
    this.view.hidePointer(seat);
    if (!this.playsHere(seat)) return;
    this._choices = [...tokenIds];
    this.view.ringTokens(tokenIds);
  }

  /** Takes away every offered choice and its rings. */
  withdrawChoices(): void {
    this._choices = [];
    this.view.ringTokens([]);
  }

  /** The game is over: nothing can be tapped any more, and the results open. */
  showGameOver(): void {
    this.withdrawChoices();
    this.bus.emit(new OpenPlayerModalEvent());
  }

  /** Local games prompt a computer seat to roll when its turn comes. */
  private promptComputer(seat: TeamCode): void {
    if (!this.isOnline && seatOf(this._model, seat)?.isComputer) {
      this.bus.emit(new ComputerPlayerTurnEvent());
    }
  }

  /** Stops this game: its handlers and whatever was still to play. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
  }
}
