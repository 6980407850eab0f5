import {
  ANIMATION_MS,
  TEAMS,
  getTokenPath,
  pathIndex,
  seatsFromSelection,
  type MatchEvent,
  type TeamCode,
} from '@ludo/rules';
import {
  Anchor,
  ColorTintEffect,
  Component,
  EffectController,
  Game,
  ImageComponent,
  RectangleComponent,
  TextComponent,
  Vector2,
} from '../engine';
import { secureDiceSource, seededDiceSource, type DiceSource } from '../platform/dice_source';
import { Subscriptions } from '../state/event_bus';
import {
  BlinkBlueBaseEvent,
  BlinkGreenBaseEvent,
  BlinkRedBaseEvent,
  BlinkYellowBaseEvent,
  ComputerPlayerTurnEvent,
  OpenPlayerModalEvent,
  SendDiceRollEvent,
  SendMoveEvent,
  SwitchPointerEvent,
  blinkEventFor,
} from '../state/game_events';
import type { GameState } from '../state/game_state';
import { Player } from '../state/player';
import { LowerController } from './component/controller/lower_controller';
import type { TurnController } from './component/controller/turn_controller';
import { UpperController } from './component/controller/upper_controller';
import type { Home } from './component/home/home';
import { LudoDice, type DiceTapReceiver } from './component/ui_components/ludo_dice';
import { RankModalComponent } from './component/ui_components/rank_modal_component';
import { TokenState, type Token, type TokenTapReceiver } from './component/ui_components/token';
import { playComputerRoll, COMPUTER_BEFORE_ROLL_MS } from './computer_player';
import { playEvents, type PlayOptions } from './event_player';
import { GameSession } from './game_session';
import { LudoBoard } from './ludo_board';
import type { LudoContext } from './ludo_context';
import { LocalMatch, seatOf, type MatchModel } from './match_model';
import { MatchMirror } from './match_mirror';
import { addTokenTrail, clearTokenTrail, resizeTokensOnSpot } from './token_movement';

type Team = TeamCode;

interface SeatLook {
  controller: 'upper' | 'lower';
  diceBlock: 0 | 2;
  blinkTint: number;
  steadyTint: number;
  sideColor: number;
  topColor: number;
}

const SEAT_LOOK: Readonly<Record<Team, SeatLook>> = {
  RP: {
    controller: 'upper',
    diceBlock: 0,
    blinkTint: 0xffa3333d,
    steadyTint: 0xffff5b5b,
    sideColor: 0xff780000,
    topColor: 0xffff5b5b,
  },
  GP: {
    controller: 'upper',
    diceBlock: 2,
    blinkTint: 0xffb2ff59,
    steadyTint: 0xff41b06e,
    sideColor: 0xff54c392,
    topColor: 0xff73ec8b,
  },
  BP: {
    controller: 'lower',
    diceBlock: 0,
    blinkTint: 0xff40c4ff,
    steadyTint: 0xff0d92f4,
    sideColor: 0xff0d92f4,
    topColor: 0xff77cdff,
  },
  YP: {
    controller: 'lower',
    diceBlock: 2,
    blinkTint: 0xffffff00,
    steadyTint: 0xffffd966,
    sideColor: 0xffc9a227,
    topColor: 0xffffdf5b,
  },
};

const BLINK_HALF_CYCLE = 0.2;
const FIRST_COMPUTER_TURN_DELAY = 1;
const ROLL_SHOWN_MS = ANIMATION_MS.rollShown;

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

export interface SeatAvatars {
  /** Each seat's avatar id; a seat missing here, or with an unknown id, shows the default. */
  ids: Readonly<Record<string, string | undefined>>;
  /** The picture of an avatar id (the default picture for none or an unknown one). */
  load(avatarId: string | undefined): Promise<CanvasImageSource>;
}

const NAME_FONT_SIZE = 12;
const AVATAR_SIZE = 16;
const AVATAR_GAP = 4;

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
  private readonly blinkTints = new Map<
    Team,
    { blink: ColorTintEffect; steady: ColorTintEffect }
  >();
  private readonly cancels: (() => void)[] = [];
  private readonly listeners: ((event: MatchEvent) => void)[] = [];
  private disposed = false;
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private generation = 0;
  private rollRequested = false;
  private readonly idleWaiters: (() => void)[] = [];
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
    const W = this.width;
    const H = this.height;
    this.camera.setFixedResolution(W, H);
    const state = this.state;

    this.upperController = new UpperController(this, new Vector2(0, 0.05 * W), 0.2 * W, W);
    const boardPosition = new Vector2(0, 0.175 * H);
    this.board = new LudoBoard(boardPosition, W, this.session.spots);
    this.lowerController = new LowerController(this, new Vector2(0, 1.35 * W), 0.2 * W, W);

    // the board's spots read this while they load
    state.boardPosition = boardPosition.clone();
    await this.world.add(this.upperController);
    await this.world.add(this.board);
    await this.world.add(this.lowerController);

    const board = this.world.firstChild(LudoBoard);
    if (board) {
      state.ludoBoard = board;
      state.boardPosition = board.absolutePosition.clone();
    }

    const s = this.subscriptions;
    s.on(OpenPlayerModalEvent, () => this.showPlayerModal());
    s.on(SwitchPointerEvent, () => this.switchOffPointer());
    s.on(BlinkGreenBaseEvent, () => this.blinkOnly('GP'));
    s.on(BlinkBlueBaseEvent, () => this.blinkOnly('BP'));
    s.on(BlinkRedBaseEvent, () => this.blinkOnly('RP'));
    s.on(BlinkYellowBaseEvent, () => this.blinkOnly('YP'));
    s.on(ComputerPlayerTurnEvent, () => void this._handleComputerPlayerTurn());

    await this.startGame();
    this.markStarted();
  }

  async startGame(): Promise<void> {
    const { tokens, state } = this.session;
    await tokens.clearTokens();
    state.players = [];

    const seats = seatsFromSelection(this.selectedTeams);
    const model = this.isOnline
      ? new MatchMirror(
          seats.map((code) => ({
            playerId: code,
            isComputer: this.computerPlayers.includes(code),
          })),
        )
      : new LocalMatch(seats, this.computerPlayers);
    this._model = model;
    state.model = model;

    for (const code of seats) {
      tokens.initializeTokens(tokens.slotMapFor(TEAMS[code].letter));
      const seatTokens = tokens.getAllTokens(TEAMS[code].letter);
      for (const token of seatTokens) token.playerId = code;
      this.placeTokensInBase(code, seatTokens);
      state.players.push(new Player(code, seatTokens, () => seatOf(this._model, code)));
    }

    for (const code of seats) this.placeNameLabel(code);
    const first = state.players[0];
    if (!first) return;
    const code = first.playerId as Team;
    this.placeDice(code, first);
    this.blinkBase(code, true);
    this.showPointer(code);
    if (first.isComputer && !this.isOnline) {
      this.cancels.push(
        this.after(FIRST_COMPUTER_TURN_DELAY, () =>
          this.session.bus.emit(new ComputerPlayerTurnEvent()),
        ),
      );
    }
  }

  private placeTokensInBase(code: Team, seatTokens: readonly Token[]): void {
    const home = this.board?.homeOf(code);
    const boardPosition = this.state.boardPosition;
    const look = SEAT_LOOK[code];
    for (const token of seatTokens) {
      const homeSpot = home?.homeSpots.find((h) => h.spotId === token.positionId);
      if (!homeSpot) continue;
      const slot = this.session.spots.findSpotById(token.positionId);
      const abs = homeSpot.absoluteTopLeftPosition;
      const s = homeSpot.width;
      slot.position.set(abs.x + 0.1 * s - boardPosition.x, abs.y - 0.05 * s - boardPosition.y);
      token.sideColor = look.sideColor;
      token.topColor = look.topColor;
      token.position.setFrom(slot.position);
      token.size.set(0.8 * s, 1.05 * s);
      void this.board?.add(token);
    }
  }

  private controllerFor(code: Team): TurnController | undefined {
    return SEAT_LOOK[code].controller === 'upper' ? this.upperController : this.lowerController;
  }

  /** The dice block of a seat (a child of its controller). */
  diceBlockOf(code: Team): Component | undefined {
    return this.controllerFor(code)?.children[SEAT_LOOK[code].diceBlock];
  }

  /** Where a seat's dice and name label sit: the block's inner frame's first rectangle. */
  diceHolderOf(code: Team): Component | undefined {
    const frame = this.diceBlockOf(code)?.firstChild(RectangleComponent);
    return frame?.firstChild(RectangleComponent);
  }

  private diceSize(code: Team): number {
    const block = this.diceBlockOf(code);
    return block instanceof RectangleComponent ? 0.7 * block.width : 0;
  }

  private placeDice(code: Team, player: Player): void {
    void this.diceHolderOf(code)?.add(new LudoDice(player, this.diceSize(code)));
  }

  /**
   * A seat's name stands above its dice place for the whole game, with or without the dice;
   * online, the seat's avatar sits to the left of the name.
   */
  private placeNameLabel(code: Team): void {
    const holder = this.diceHolderOf(code);
    const name = this.playerNames?.get(code);
    if (!holder || name === undefined || name === '') return;
    const bottom = -0.5 * this.diceSize(code) - 5;
    const label = new TextComponent({
      text: name,
      position: new Vector2(0, bottom),
      anchor: Anchor.bottomCenter,
      style: { color: 0xffffffff, fontSize: NAME_FONT_SIZE, fontWeight: 700 },
    });
    void holder.add(label);
    const avatars = this.isOnline ? this.avatars : undefined;
    if (!avatars) return;
    // the picture and the name are centred together over the dice place
    const shift = (AVATAR_SIZE + AVATAR_GAP) / 2;
    label.position.x = shift;
    const picture = new ImageComponent({
      position: new Vector2(-0.5 * label.width - AVATAR_GAP / 2, bottom - 0.5 * label.height),
      size: new Vector2(AVATAR_SIZE, AVATAR_SIZE),
      anchor: Anchor.center,
      round: true,
    });
    void holder.add(picture);
    avatars.load(avatars.ids[code]).then(
      (image) => {
        if (!this.disposed) picture.image = image;
      },
      () => {},
    );
  }

  private blinkOnly(code: Team): void {
    this.blinkBase(code, true);
    for (const other of ['GP', 'BP', 'RP', 'YP'] as const) {
      if (other !== code) this.blinkBase(other, false);
    }
  }

  blinkRedBase(on: boolean): void {
    this.blinkBase('RP', on);
  }
  blinkGreenBase(on: boolean): void {
    this.blinkBase('GP', on);
  }
  blinkBlueBase(on: boolean): void {
    this.blinkBase('BP', on);
  }
  blinkYellowBase(on: boolean): void {
    this.blinkBase('YP', on);
  }

  private tintsFor(code: Team): { blink: ColorTintEffect; steady: ColorTintEffect } {
    let tints = this.blinkTints.get(code);
    if (!tints) {
      const cycle = () =>
        new EffectController({ duration: BLINK_HALF_CYCLE, alternate: true, infinite: true });
      tints = {
        blink: new ColorTintEffect(SEAT_LOOK[code].blinkTint, cycle()),
        steady: new ColorTintEffect(SEAT_LOOK[code].steadyTint, cycle()),
      };
      this.blinkTints.set(code, tints);
    }
    return tints;
  }

  private blinkBase(code: Team, on: boolean): void {
    const home: Home | undefined = this.board?.homeOf(code);
    if (!home) return;
    const { blink, steady } = this.tintsFor(code);
    const holder = this.diceHolderOf(code);
    if (on) {
      steady.removeFromParent();
      if (blink.parent !== home) void home.add(blink);
      const seat = this.state.players.find((p) => p.playerId === code);
      if (seat && holder && !holder.firstChild(LudoDice)) {
        void holder.add(new LudoDice(seat, this.diceSize(code)));
        this.controllerFor(code)?.showPointer(code);
      }
    } else {
      blink.removeFromParent();
      if (steady.parent !== home) void home.add(steady);
      holder?.firstChild(LudoDice)?.removeFromParent();
    }
  }

  /** Whether a base is blinking now. */
  isBlinking(code: Team): boolean {
    const tints = this.blinkTints.get(code);
    return !!tints && tints.blink.parent !== null;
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
    this.hidePointer(from);
    const blink = blinkEventFor(to);
    if (blink) this.session.bus.emit(blink);
    if (!this.isOnline && seatOf(this._model, to)?.isComputer) {
      this.session.bus.emit(new ComputerPlayerTurnEvent());
    }
  }

  /** A seat plays on: its pointer shows, and a computer seat is prompted to roll. */
  showExtraRoll(seat: string): void {
    this.showPointer(seat);
    if (!this.isOnline && seatOf(this._model, seat)?.isComputer) {
      this.session.bus.emit(new ComputerPlayerTurnEvent());
    }
  }

  /** The match waits for a choice: the chooser's tokens are ringed, if they are this user's. */
  offerChoice(seat: string, tokenIds: readonly string[]): void {
    this.hidePointer(seat);
    const mine = this.isOnline
      ? seat === this.myPlayerId
      : seatOf(this._model, seat)?.isComputer === false;
    if (!mine) return;
    this.choices = [...tokenIds];
    addTokenTrail(this.session.tokens.allTokens.filter((t) => tokenIds.includes(t.tokenId)));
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
    const modal = new RankModalComponent(
      this.state.players,
      this.context,
      this.playerNames,
      new Vector2(0.05 * this.width, 0.1 * this.height),
      new Vector2(0.9 * this.width, 0.9 * this.height),
    );
    this.rankModal = modal;
    void this.world.add(modal);
  }

  /** The game is over: nothing can be tapped any more, and the results open. */
  showGameOver(): void {
    this.withdrawChoices();
    this.session.bus.emit(new OpenPlayerModalEvent());
  }

  /** Whether the seat's dice may be rolled now. */
  private mayRoll(dice: LudoDice): boolean {
    const model = this._model;
    return (
      !!model &&
      this.pending === 0 &&
      !this.rankModal &&
      model.phase === 'roll' &&
      model.currentSeat === dice.player.playerId &&
      dice.isPlacedIn(this.world)
    );
  }

  diceTapped(dice: LudoDice): void {
    if (!this.mayRoll(dice)) return;
    const seat = dice.player;
    if (this.isOnline) {
      // the server rolls; one request per roll, and only for this device's own seat
      if (seat.playerId !== this.myPlayerId || this.rollRequested) return;
      this.rollRequested = true;
      this.hidePointer(seat.playerId);
      this.session.bus.emit(new SendDiceRollEvent(this.state.gameId ?? ''));
      return;
    }
    if (seat.isComputer) return;
    void this.enqueue(async () => {
      const value = this.diceSource();
      this.showRoll(dice, value);
      void dice.playSound();
      dice._applyDiceRollEffect();
      await this.wait(ROLL_SHOWN_MS);
      // a dice taken off its controller meanwhile shows the value but plays nothing
      if (!dice.isPlacedIn(this.world)) return;
      const match = this.localMatch;
      if (match) await this.play(match.roll(value), { rollShown: true });
    });
  }

  tokenTapped(token: Token): void {
    // only a token standing in the world through the board plays
    if (token.ancestor(2) !== this.world) return;
    if (!this.choices.includes(token.tokenId) || this.pending > 0) return;
    if (this.isOnline) {
      // the server moves; the request names the square the token would reach
      const path = getTokenPath(token.playerId);
      const target = path[pathIndex(token.playerId, token.positionId) + this.state.diceValue];
      if (target) {
        this.session.bus.emit(new SendMoveEvent(this.state.gameId ?? '', token.tokenId, target));
      }
      return;
    }
    const match = this.localMatch;
    if (!match) return;
    this.withdrawChoices();
    const events = match.choose(token.tokenId);
    void this.enqueue(() => this.play(events, {}));
  }

  async _handleComputerPlayerTurn(): Promise<void> {
    const match = this.localMatch;
    const seat = match?.currentSeat;
    if (!match || !seat || !match.isComputerTurn) return;
    await this.wait(COMPUTER_BEFORE_ROLL_MS);
    await this.idle();
    if (this.disposed || this.pending > 0 || !match.isComputerTurn || match.currentSeat !== seat) {
      return;
    }
    const dice = this._getDiceForPlayer(seat);
    if (dice?.isPlacedIn(this.world)) void this.enqueue(() => playComputerRoll(this, match, dice));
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

  /**
   * Runs scene work one piece after another, each once the previous roll or move has played
   * out, so a slow or briefly hidden device catches up instead of mixing two moves.
   */
  enqueue(task: () => void | Promise<void>): Promise<void> {
    this.pending += 1;
    const run = this.queue
      .then(task)
      .catch((error: unknown) => {
        console.error('Ludo: a step of the game could not be played', error);
      })
      .finally(() => {
        this.pending -= 1;
        if (this.pending === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
      });
    this.queue = run;
    return run;
  }

  /** Steps queued or playing. */
  get pendingPlays(): number {
    return this.pending;
  }

  get isMoveRunning(): boolean {
    return this.pending > 0;
  }

  /** Resolves once nothing is queued or playing. */
  idle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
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
    if (this.pending === 0) this.placeFromModel();
    else void this.enqueue(() => this.placeFromModel());
  }

  private placeFromModel(): void {
    const model = this._model;
    if (!model) return;
    const byId = new Map(model.seats.flatMap((s) => s.tokens).map((t) => [t.tokenId, t]));
    for (const token of this.session.tokens.allTokens) {
      const t = byId.get(token.tokenId);
      if (!t) continue;
      token.positionId = t.positionId;
      token.state = TokenState[t.state];
    }
    this.withdrawChoices();
    resizeTokensOnSpot(this);
    for (const player of this.state.players) this.hidePointer(player.playerId);
    this.state.diceValue = model.diceValue;
    const current = model.currentSeat;
    if (current) {
      this.blinkOnly(current);
      // the marks show once: a dice that had to be made brought its own pointer
      this.hidePointer(current);
      const dice = this._getDiceForPlayer(current);
      if (dice) dice.diceFace.value = model.diceValue;
      if (model.phase === 'choose') this.offerChoice(current, model.legalChoices());
      else this.showPointer(current);
      if (!this.isOnline && model.phase === 'roll' && seatOf(model, current)?.isComputer) {
        this.session.bus.emit(new ComputerPlayerTurnEvent());
      }
    } else if (model.phase === 'over') {
      this.showGameOver();
    }
  }

  _getDiceForPlayer(playerId: string): LudoDice | undefined {
    for (const controller of [this.lowerController, this.upperController]) {
      if (!controller) continue;
      for (const child of controller.children) {
        const holder = child.firstChild(RectangleComponent)?.firstChild(RectangleComponent);
        if (!holder) continue;
        const dice = holder
          .childrenOfType(LudoDice)
          .find((candidate) => candidate.player.playerId === playerId);
        if (dice) return dice;
      }
    }
    return undefined;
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
