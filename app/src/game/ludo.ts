import { TEAMS, isTeamCode, type TeamCode } from '@ludo/rules';
import {
  Anchor,
  ColorTintEffect,
  Component,
  EffectController,
  Game,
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
  SwitchPointerEvent,
} from '../state/game_events';
import { EventBus } from '../state/event_bus';
import { GameState } from '../state/game_state';
import { Player } from '../state/player';
import { SpotManager } from '../state/spot_manager';
import { TokenManager } from '../state/token_manager';
import { LowerController } from './component/controller/lower_controller';
import type { TurnController } from './component/controller/turn_controller';
import { UpperController } from './component/controller/upper_controller';
import type { Home } from './component/home/home';
import { LudoDice } from './component/ui_components/ludo_dice';
import { RankModalComponent } from './component/ui_components/rank_modal_component';
import { handleComputerPlayerTurn } from './computer_player';
import { forfeitSeat } from './move_end';
import { playRemoteDiceRoll, playRemoteTokenMove } from './remote_play';
import { moveForward, moveOutOfBase } from './token_movement';
import {
  enableManualTokenSelection,
  handleNonSixRoll,
  handleSixRoll,
  moveForwardSingleToken,
} from './turn_flow';
import { LudoBoard } from './ludo_board';
import type { LudoContext } from './ludo_context';
import type { TurnHooks } from './turn_hooks';
import type { Token } from './component/ui_components/token';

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

export interface LudoOptions {
  /** Local dice rolls; defaults to the platform's secure generator. */
  diceSource?: DiceSource;
  /** The computer's dice. */
  random?: DiceSource;
}

/** The game object: lays out the scene, starts the game and moves the turn marks. */
export class Ludo extends Game {
  readonly selectedTeams: readonly string[];
  readonly context: LudoContext | undefined;
  readonly computerPlayers: readonly string[];
  readonly myPlayerId: string | undefined;
  readonly playerNames: ReadonlyMap<string, string> | undefined;
  readonly random: DiceSource;
  readonly diceSource: DiceSource;
  upperController: UpperController | undefined;
  lowerController: LowerController | undefined;
  board: LudoBoard | undefined;
  private readonly subscriptions = new Subscriptions();
  private readonly blinkTints = new Map<
    Team,
    { blink: ColorTintEffect; steady: ColorTintEffect }
  >();
  private readonly cancels: (() => void)[] = [];
  private disposed = false;
  private runningMoves = 0;
  private remoteQueue: Promise<void> = Promise.resolve();
  private readonly settleWaiters: (() => void)[] = [];
  rankModal: RankModalComponent | undefined;

  /** Turn rules for rolls and moves; the pieces call these through the game. */
  turnHooks: TurnHooks;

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
    this.myPlayerId = myPlayerId;
    this.playerNames =
      playerNames instanceof Map
        ? playerNames
        : playerNames
          ? new Map(Object.entries(playerNames))
          : undefined;
    this.diceSource = options.diceSource ?? secureDiceSource();
    this.random = options.random ?? seededDiceSource(secureDiceSource()() * 0x9e3779b1);
    this.turnHooks = {
      drawDiceValue: () => this.diceSource(),
      isMoveRunning: () => this.isMoveRunning,
      handleSixRoll: (player) => this.handleSixRoll(player),
      handleNonSixRoll: (player, value) => this.handleNonSixRoll(player, value),
      moveOutOfBase: (token) => moveOutOfBase(this, token),
      moveForward: (steps, token) => moveForward(this, steps, token),
    };
  }

  override async onLoad(): Promise<void> {
    const W = this.width;
    const H = this.height;
    this.camera.setFixedResolution(W, H);

    // spots place their tokens by the first token's width; a previous game's tokens must not count
    await TokenManager.instance.clearTokens();

    this.upperController = new UpperController(this, new Vector2(0, 0.05 * W), 0.2 * W, W);
    const boardPosition = new Vector2(0, 0.175 * H);
    this.board = new LudoBoard(boardPosition, W);
    this.lowerController = new LowerController(this, new Vector2(0, 1.35 * W), 0.2 * W, W);

    const state = GameState.instance;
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
  }

  async startGame(): Promise<void> {
    const tokens = TokenManager.instance;
    const state = GameState.instance;
    await tokens.clearTokens();
    await state.clearPlayers();

    for (const code of this.selectedTeams) {
      if (!isTeamCode(code)) continue;
      const letter = TEAMS[code].letter;
      if (tokens.getAllTokens(letter).length > 0) continue;
      tokens.initializeTokens(tokens.slotMapFor(letter));
      const seatTokens = tokens.getAllTokens(letter);
      this.placeTokensInBase(code, seatTokens);

      const isComputer = this.computerPlayers.includes(code);
      if (state.players.length === 0) {
        this.blinkBase(code, true);
        const player = new Player(code, seatTokens, isComputer, {
          isCurrentTurn: true,
          canRollDice: true,
        });
        state.players.push(player);
        for (const token of seatTokens) {
          token.playerId = code;
          token.enabled = true;
        }
        this.placeDice(code, player);
      } else {
        const player = new Player(code, seatTokens, isComputer);
        state.players.push(player);
        for (const token of seatTokens) {
          token.playerId = code;
          token.enabled = false;
        }
      }
    }

    const first = state.players[0];
    if (!first) return;
    for (const player of state.players) {
      player.isCurrentTurn = false;
      player.canRollDice = false;
    }
    first.isCurrentTurn = true;
    first.canRollDice = true;
    state.currentPlayerIndex = 0;
    this.showPointer(first.playerId);
    if (first.isComputer) {
      this.cancels.push(
        this.after(FIRST_COMPUTER_TURN_DELAY, () =>
          EventBus.instance.emit(new ComputerPlayerTurnEvent()),
        ),
      );
    }
  }

  private placeTokensInBase(code: Team, seatTokens: readonly Token[]): void {
    const home = this.board?.homeOf(code);
    const boardPosition = GameState.instance.boardPosition;
    const look = SEAT_LOOK[code];
    for (const token of seatTokens) {
      const homeSpot = home?.homeSpots.find((h) => h.spotId === token.positionId);
      if (!homeSpot) continue;
      const slot = SpotManager.instance.findSpotById(token.positionId);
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
    const holder = this.diceHolderOf(code);
    if (!holder) return;
    const d = this.diceSize(code);
    void holder.add(new LudoDice(player, d));
    const name = this.playerNames?.get(code);
    if (name !== undefined) {
      void holder.add(
        new TextComponent({
          text: name,
          position: new Vector2(0, -0.5 * d - 5),
          anchor: Anchor.bottomCenter,
          style: { color: 0xffffffff, fontSize: 12, fontWeight: 700 },
        }),
      );
    }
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
    const state = GameState.instance;
    if (on) {
      steady.removeFromParent();
      if (blink.parent !== home) void home.add(blink);
      const current = state.players[state.currentPlayerIndex];
      if (current && holder && !holder.firstChild(LudoDice)) {
        void holder.add(new LudoDice(current, this.diceSize(code)));
        this.controllerFor(code)?.showPointer(current.playerId);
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

  switchOffPointer(): void {
    const current = GameState.instance.currentPlayer;
    if (!current) return;
    this.lowerController?.hidePointer(current.playerId);
    this.upperController?.hidePointer(current.playerId);
  }

  /** Shows a seat's turn pointer; only the controller that holds the seat draws one. */
  showPointer(playerId: string): void {
    this.lowerController?.showPointer(playerId);
    this.upperController?.showPointer(playerId);
  }

  showPlayerModal(): void {
    const modal = new RankModalComponent(
      GameState.instance.players,
      this.context,
      new Vector2(0.05 * this.width, 0.1 * this.height),
      new Vector2(0.9 * this.width, 0.9 * this.height),
    );
    this.rankModal = modal;
    void this.world.add(modal);
  }

  handleSixRoll(player: Player): void {
    handleSixRoll(this, player);
  }

  handleNonSixRoll(player: Player, value: number): void {
    handleNonSixRoll(this, player, value);
  }

  enableManualTokenSelection(
    player: Player,
    base: readonly Token[],
    board: readonly Token[],
  ): void {
    enableManualTokenSelection(player, base, board);
  }

  moveForwardSingleToken(player: Player, value: number, token: Token): void {
    moveForwardSingleToken(this, player, value, token);
  }

  async _handleComputerPlayerTurn(): Promise<void> {
    await handleComputerPlayerTurn(this);
  }

  /** A roll the server decided, played after everything the server sent before it. */
  onRemoteDiceRoll(playerId: string, diceValue: number): Promise<void> {
    return this.enqueueRemote(() => playRemoteDiceRoll(this, playerId, diceValue));
  }

  /** A move the server relayed, played after everything the server sent before it. */
  onRemoteTokenMove(playerId: string, tokenId: string): Promise<void> {
    return this.enqueueRemote(() => playRemoteTokenMove(this, playerId, tokenId));
  }

  /**
   * Runs the server's messages one after another, each once the previous roll or move has been
   * played out here, so a slow or briefly hidden device catches up instead of mixing two moves.
   */
  enqueueRemote(task: () => void | Promise<void>): Promise<void> {
    const run = this.remoteQueue.then(task).catch((error: unknown) => {
      console.error('Ludo: a message from the server could not be played', error);
    });
    this.remoteQueue = run;
    return run;
  }

  /** A seat left the online game, after the server's earlier messages; the turn may move on. */
  onRemoteForfeit(playerId: string, nextPlayerId?: string): Promise<void> {
    return this.enqueueRemote(() => {
      forfeitSeat(playerId);
      if (nextPlayerId && !this.rankModal) GameState.instance.setCurrentPlayerById(nextPlayerId);
    });
  }

  /** Marks a move as under way; call the returned function once its end has been handled. */
  beginMove(): () => void {
    this.runningMoves += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.runningMoves -= 1;
      if (this.runningMoves === 0) for (const resolve of this.settleWaiters.splice(0)) resolve();
    };
  }

  get isMoveRunning(): boolean {
    return this.runningMoves > 0;
  }

  /** Resolves once no move is under way. */
  movesSettled(): Promise<void> {
    if (this.runningMoves === 0) return Promise.resolve();
    return new Promise((resolve) => this.settleWaiters.push(resolve));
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

  /** Detaches this game from the shared event bus; a later game then acts alone. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscriptions.dispose();
    for (const cancel of this.cancels.splice(0)) cancel();
  }
}
