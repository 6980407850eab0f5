import { type MatchEvent, type TeamCode } from '@ludo/rules';
import { Game } from '../../engine';
import { secureDiceSource, seededDiceSource, type DiceSource } from '../../platform/dice_source';
import { Subscriptions } from '../table/event_bus';
import {
  BlinkBlueBaseEvent,
  BlinkGreenBaseEvent,
  BlinkRedBaseEvent,
  BlinkYellowBaseEvent,
  ComputerPlayerTurnEvent,
  OpenPlayerModalEvent,
  SendDiceRollEvent,
  SwitchPointerEvent,
} from '../table/game_events';
import type { GameState } from './game_state';
import { layOutFromModel } from './token_layout';
import type { LowerController } from './component/controller/lower_controller';
import type { UpperController } from './component/controller/upper_controller';
import type { LudoDice, DiceTapReceiver } from './component/ui_components/ludo_dice';
import type { RankModalComponent } from './component/ui_components/rank_modal_component';
import type { Token, TokenTapReceiver } from './component/ui_components/token';
import { playEvents, type PlayOptions } from '../table/event_playback';
import { GameSession } from '../table/game_session';
import type { LudoBoard } from './ludo_board';
import type { LudoContext } from './ludo_context';
import { LocalMatch, type MatchModel } from '../table/match_model';
import { MatchMirror } from '../table/match_mirror';
import { PlayQueue } from '../table/play_queue';
import type { SeatAvatars } from './seat_labels';
import { createMatch, createRankModal, layOutScene } from './scene_layout';
import { setUpSeats } from './seat_setup';
import { clearTokenTrail } from './token_movement';
import { TurnMarks } from './turn_marks';
import {
  mayRoll,
  offerTokens,
  passTurn,
  playComputerTurn,
  playOn,
  requestMove,
  rollLocally,
} from '../table/turn_flow';

export type { SeatAvatars } from './seat_labels';

type Team = TeamCode;

const FIRST_COMPUTER_TURN_DELAY = 1;

export interface LudoOptions {
  /** Local dice rolls; defaults to the platform's secure generator. */
  diceSource?: DiceSource;
  /** The computer's dice. */
  random?: DiceSource;
  /** The game's session; a game made without one makes its own (local unless told). */
  session?: GameSession;
  /** Online only: the pictures shown beside the seats' names. */
  avatars?: SeatAvatars;
}

/**
 * The game object: lays out the scene and plays the match's events as animations. Whose turn
 * it is, what may move and what a move does are the match's answers; the scene only shows them
 * and hands the user's taps to the match (or, online, to the server).
 */
export class Ludo extends Game implements TokenTapReceiver, DiceTapReceiver {
  readonly selectedTeams: readonly string[];
  readonly context: LudoContext | undefined;
  readonly computerPlayers: readonly string[];
  readonly myPlayerId: string | undefined;
  readonly playerNames: ReadonlyMap<string, string> | undefined;
  readonly session: GameSession;
  readonly avatars: SeatAvatars | undefined;
  random: DiceSource;
  diceSource: DiceSource;
  upperController: UpperController | undefined;
  lowerController: LowerController | undefined;
  board: LudoBoard | undefined;
  rankModal: RankModalComponent | undefined;
  /** The tokens this device's user may tap now, as the match offered them. */
  choices: readonly string[] = [];
  private _model: LocalMatch | MatchMirror | undefined;
  private readonly subscriptions: Subscriptions;
  /** The blinking base, the dice and the pointer of the seat to play. */
  readonly marks = new TurnMarks(this);
  private readonly cancels: (() => void)[] = [];
  private readonly listeners: ((event: MatchEvent) => void)[] = [];
  private disposed = false;
  private readonly queue = new PlayQueue();
  private generation = 0;
  private rollRequested = false;
  private markStarted: () => void = () => {};
  /** Resolves once the scene is laid out and the match has begun. */
  readonly started: Promise<void> = new Promise((resolve) => (this.markStarted = resolve));

  constructor(
    selectedTeams: readonly string[],
    context: LudoContext | undefined,
    computerPlayers: readonly string[] = [],
    myPlayerId?: string,
    playerNames?: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
    options: LudoOptions = {},
  ) {
    super();
    this.selectedTeams = [...selectedTeams];
    this.context = context;
    this.computerPlayers = [...computerPlayers];
    this.session = options.session ?? new GameSession(undefined, myPlayerId);
    this.myPlayerId = myPlayerId ?? this.session.myPlayerId;
    this.playerNames =
      playerNames instanceof Map
        ? playerNames
        : playerNames
          ? new Map(Object.entries(playerNames))
          : undefined;
    this.avatars = options.avatars;
    this.diceSource = options.diceSource ?? secureDiceSource();
    this.random = options.random ?? seededDiceSource(secureDiceSource()() * 0x9e3779b1);
    this.subscriptions = new Subscriptions(this.session.bus);
  }

  get state(): GameState {
    return this.session.state;
  }

  get isOnline(): boolean {
    return this.session.online !== undefined;
  }

  /** The match the scene shows. */
  get model(): MatchModel | undefined {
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

  override async onLoad(): Promise<void> {
    await layOutScene(this);
    const s = this.subscriptions;
    s.on(OpenPlayerModalEvent, () => this.showPlayerModal());
    s.on(SwitchPointerEvent, () => this.switchOffPointer());
    s.on(BlinkGreenBaseEvent, () => this.marks.blinkOnly('GP'));
    s.on(BlinkBlueBaseEvent, () => this.marks.blinkOnly('BP'));
    s.on(BlinkRedBaseEvent, () => this.marks.blinkOnly('RP'));
    s.on(BlinkYellowBaseEvent, () => this.marks.blinkOnly('YP'));
    s.on(ComputerPlayerTurnEvent, () => void this.handleComputerPlayerTurn());

    await this.startGame();
    this.markStarted();
  }

  async startGame(): Promise<void> {
    const { tokens, state } = this.session;
    await tokens.clearTokens();
    state.players = [];

    const { seats, model } = createMatch(this);
    this._model = model;
    state.model = model;

    const first = setUpSeats(this, seats);
    if (!first) return;
    if (first.isComputer && !this.isOnline) {
      this.cancels.push(
        this.after(FIRST_COMPUTER_TURN_DELAY, () =>
          this.session.bus.emit(new ComputerPlayerTurnEvent()),
        ),
      );
    }
  }

  /** Whether a base is blinking now. */
  isBlinking(code: Team): boolean {
    return this.marks.isBlinking(code);
  }

  /** Removes the turn pointer of the seat the match has current. */
  switchOffPointer(): void {
    const current = this._model?.currentSeat;
    if (current) this.hidePointer(current);
  }

  hidePointer(playerId: string): void {
    this.lowerController?.hidePointer(playerId);
    this.upperController?.hidePointer(playerId);
  }

  /** Shows a seat's turn pointer; only the controller that holds the seat draws one. */
  showPointer(playerId: string): void {
    this.lowerController?.showPointer(playerId);
    this.upperController?.showPointer(playerId);
  }

  /** Moves the blink, the dice and the pointer to the seat whose turn begins. */
  showTurnPassed(from: string, to: string): void {
    passTurn(this, from, to);
  }

  /** A seat plays on: its pointer shows, and a computer seat is prompted to roll. */
  showExtraRoll(seat: string): void {
    playOn(this, seat);
  }

  /** The match waits for a choice: the chooser's tokens are ringed, if they are this user's. */
  offerChoice(seat: string, tokenIds: readonly string[]): void {
    offerTokens(this, seat, tokenIds);
  }

  /** Takes away every offered choice and its rings. */
  withdrawChoices(): void {
    this.choices = [];
    clearTokenTrail(this.session.tokens.allTokens);
  }

  /** Shows a rolled value on a seat's dice, as the roll begins. */
  showRoll(dice: LudoDice, value: number): void {
    this.hidePointer(dice.player.playerId);
    this.state.diceValue = value;
    dice.diceFace.value = value;
  }

  showPlayerModal(): void {
    if (this.rankModal) return;
    const modal = createRankModal(this);
    this.rankModal = modal;
    void this.world.add(modal);
  }

  /** The game is over: nothing can be tapped any more, and the results open. */
  showGameOver(): void {
    this.withdrawChoices();
    this.session.bus.emit(new OpenPlayerModalEvent());
  }

  diceTapped(dice: LudoDice): void {
    if (!mayRoll(this, dice)) return;
    const seat = dice.player;
    if (this.isOnline) {
      // the server rolls; one request per roll, and only for this device's own seat
      if (seat.playerId !== this.myPlayerId || this.rollRequested) return;
      this.rollRequested = true;
      this.hidePointer(seat.playerId);
      this.session.bus.emit(new SendDiceRollEvent(this.state.gameId ?? ''));
      return;
    }
    if (!seat.isComputer) void this.enqueue(() => rollLocally(this, dice));
  }

  tokenTapped(token: Token): void {
    // only a token standing in the world through the board plays
    if (token.ancestor(2) !== this.world) return;
    if (!this.choices.includes(token.tokenId) || this.queue.pending > 0) return;
    if (this.isOnline) {
      requestMove(this, token);
      return;
    }
    const match = this.localMatch;
    if (!match) return;
    this.withdrawChoices();
    const events = match.choose(token.tokenId);
    void this.enqueue(() => this.play(events, {}));
  }

  handleComputerPlayerTurn(): Promise<void> {
    return playComputerTurn(this);
  }

  /** Plays events of the match, after everything queued before them. */
  play(events: readonly MatchEvent[], options: PlayOptions): Promise<void> {
    return playEvents(this, events, options, this.generation);
  }

  /** The server refused this device's roll request: the dice may be tapped again. */
  rollRefused(): void {
    if (!this.rollRequested) return;
    this.rollRequested = false;
    const current = this._model?.currentSeat;
    if (current && current === this.myPlayerId) this.showPointer(current);
  }

  /** Events the server's messages produced, played after those before them. */
  playServerEvents(events: readonly MatchEvent[]): Promise<void> {
    if (events.some((e) => e.type === 'rolled')) this.rollRequested = false;
    return this.enqueue(() => this.play(events, {}));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether a playback that started in `generation` should still go on. */
  isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  /** Reports every event as the scene plays it. */
  onPlayed(listener: (event: MatchEvent) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  notifyPlayed(event: MatchEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Runs scene work one piece after another (see PlayQueue). */
  enqueue(task: () => void | Promise<void>): Promise<void> {
    return this.queue.enqueue(task);
  }

  /** Steps queued or playing. */
  get pendingPlays(): number {
    return this.queue.pending;
  }

  get isMoveRunning(): boolean {
    return this.queue.pending > 0;
  }

  /** Resolves once nothing is queued or playing. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /**
   * Lays the board out from the match at once, without animation: tokens on their squares, the
   * turn marks on the current seat, the choices offered, the results if it is over. Whatever
   * was still to play is dropped.
   */
  layoutBoard(): void {
    this.generation += 1;
    this.rollRequested = false;
    // a walk already under way ends its step first; what was queued after it is dropped
    if (this.queue.pending === 0) layOutFromModel(this);
    else void this.enqueue(() => layOutFromModel(this));
  }

  getDiceForPlayer(playerId: string): LudoDice | undefined {
    return this.marks.diceOf(playerId);
  }

  /** Stops this game: its handlers, timers and whatever was still to play. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.subscriptions.dispose();
    for (const cancel of this.cancels.splice(0)) cancel();
  }
}
