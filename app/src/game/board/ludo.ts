import type { ComputerLevel, GameMode, MatchState, TeamCode } from '@ludo/rules';
import { Game, type TextComponent } from '../../engine';
import { secureDiceSource, seededDiceSource, type DiceSource } from '../../platform/dice_source';
import type { BoardView, CapturedEvent, MovedEvent, TurnClock } from '../table/board_view';
import { Subscriptions } from '../table/event_bus';
import {
  BlinkBlueBaseEvent,
  BlinkGreenBaseEvent,
  BlinkRedBaseEvent,
  BlinkYellowBaseEvent,
  OpenPlayerModalEvent,
} from '../table/game_events';
import type { MatchModel } from '../table/match_model';
import { seatOf } from '../table/match_model';
import { Table, type GameAddress } from '../table/table';
import type { LowerController } from './component/controller/lower_controller';
import type { UpperController } from './component/controller/upper_controller';
import type { DiceTapReceiver, LudoDice } from './component/ui_components/ludo_dice';
import type { RankModalComponent } from './component/ui_components/rank_modal_component';
import { TokenState, type Token, type TokenTapReceiver } from './component/ui_components/token';
import { hopDice, showDiceNote } from './dice_cues';
import { GameState } from './game_state';
import type { LudoBoard } from './ludo_board';
import type { LudoContext } from './ludo_context';
import { createRankModal, layOutScene, type SceneParts } from './scene_layout';
import { showPresence, type SeatAvatars } from './seat_labels';
import { setUpSeats } from './seat_setup';
import { SpotManager } from './spot_manager';
import { TokenManager } from './token_manager';
import { placeTokens } from './token_layout';
import {
  moveBackward,
  moveForward,
  moveOutOfBase,
  resizeTokensOnSpot,
  ringOnly,
} from './token_movement';
import { TurnMarks } from './turn_marks';

export type { SeatAvatars } from './seat_labels';

export interface LudoOptions {
  /** The table that decides this game; made from the other parameters when not given. */
  table?: Table;
  /** Local dice rolls; defaults to the platform's secure generator. */
  diceSource?: DiceSource;
  /** The computer's dice. */
  random?: DiceSource;
  /** Online only: the room and the server's game. */
  online?: GameAddress;
  /** Online only: the pictures shown beside the seats' names. */
  avatars?: SeatAvatars;
  /** A local game only: goes on from this state of its match (a game saved earlier). */
  resumeFrom?: MatchState;
  /** A local game only: how its computers play. */
  computerLevel?: ComputerLevel;
  /** The rules the game is played under; Classic when not given. */
  mode?: GameMode;
}

/** A finished quick seat's tokens left on the board fade out over this long, in steps. */
const FADE_MS = 400;
const FADE_STEPS = 8;

/**
 * The game object: the scene of one game. It lays out the controllers and the board, builds
 * the seats and tokens, and shows what its table tells it: rolls, walks, captures, the turn
 * marks and the results. Taps on the dice and the tokens go to the table, which decides.
 */
export class Ludo extends Game implements BoardView, TokenTapReceiver, DiceTapReceiver {
  readonly table: Table;
  readonly selectedTeams: readonly string[];
  readonly context: LudoContext | undefined;
  readonly computerPlayers: readonly string[];
  readonly playerNames: ReadonlyMap<string, string> | undefined;
  readonly avatars: SeatAvatars | undefined;
  /** This game's squares and tokens. */
  readonly spots = new SpotManager();
  readonly tokens = new TokenManager(this.spots, this);
  /** The seats as the board shows them, and the dice face's value. */
  readonly state: GameState;
  private parts: SceneParts | undefined;
  private _marks: TurnMarks | undefined;
  private _rankModal: RankModalComponent | undefined;
  private readonly subscriptions: Subscriptions;
  /** Each named seat's label, which also says when its player is offline. */
  private readonly labels = new Map<TeamCode, TextComponent>();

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
    this.playerNames =
      playerNames instanceof Map
        ? playerNames
        : playerNames
          ? new Map(Object.entries(playerNames))
          : undefined;
    this.avatars = options.avatars;
    const diceSource = options.diceSource ?? secureDiceSource();
    this.table =
      options.table ??
      new Table({
        selectedTeams,
        computerPlayers,
        myPlayerId,
        online: options.online,
        resumeFrom: options.resumeFrom,
        computerLevel: options.computerLevel,
        mode: options.mode,
        diceSource,
        random: options.random ?? seededDiceSource(secureDiceSource()() * 0x9e3779b1),
      });
    this.state = new GameState(() => this.table.model);
    this.subscriptions = new Subscriptions(this.table.bus);
  }

  get myPlayerId(): string | undefined {
    return this.table.myPlayerId;
  }

  get isOnline(): boolean {
    return this.table.isOnline;
  }

  get upperController(): UpperController | undefined {
    return this.parts?.upper;
  }

  get lowerController(): LowerController | undefined {
    return this.parts?.lower;
  }

  get board(): LudoBoard | undefined {
    return this.parts?.board;
  }

  /** The results panel, once the game is over. */
  get rankModal(): RankModalComponent | undefined {
    return this._rankModal;
  }

  /** The blinking base, the dice and the pointer of the seat to play. */
  get marks(): TurnMarks {
    if (!this._marks) throw new Error('Ludo: the scene is not laid out yet');
    return this._marks;
  }

  override async onLoad(): Promise<void> {
    const parts = await layOutScene(this, this.spots);
    this.parts = parts;
    const marks = new TurnMarks(parts, () => this.state.players, this);
    this._marks = marks;
    const s = this.subscriptions;
    s.on(OpenPlayerModalEvent, () => this.showPlayerModal());
    s.on(BlinkGreenBaseEvent, () => marks.blinkOnly('GP'));
    s.on(BlinkBlueBaseEvent, () => marks.blinkOnly('BP'));
    s.on(BlinkRedBaseEvent, () => marks.blinkOnly('RP'));
    s.on(BlinkYellowBaseEvent, () => marks.blinkOnly('YP'));

    await this.tokens.clearTokens();
    const table = this.table;
    this.state.players = setUpSeats(
      {
        board: parts.board,
        spots: this.spots,
        tokens: this.tokens,
        marks,
        seatOf: (code) => seatOf(table.model, code),
        names: this.playerNames,
        avatars: this.isOnline ? this.avatars : undefined,
        alive: () => !table.isDisposed,
      },
      table.seats,
      this.labels,
    );
    table.begin(this);
  }

  /** Resolves once the scene is laid out and the match has begun. */
  get started(): Promise<void> {
    return this.table.started;
  }

  /** Whether a base is blinking now. */
  isBlinking(code: TeamCode): boolean {
    return this._marks?.isBlinking(code) ?? false;
  }

  showPlayerModal(): void {
    if (this._rankModal) return;
    const modal = createRankModal(this, this.state.players, this.context, this.playerNames);
    this._rankModal = modal;
    void this.world.add(modal);
  }

  // ---- taps: the table decides whether they count ----------------------------------------

  diceTapped(dice: LudoDice): void {
    const seat = dice.player.playerId as TeamCode;
    // a dice that is not the one its seat holds now plays nothing
    if (this._marks?.diceOf(seat) !== dice) return;
    this.table.rollTapped(seat);
  }

  tokenTapped(token: Token): void {
    if (this.tokens.byId(token.tokenId) !== token) return;
    this.table.tokenTapped(token.tokenId);
  }

  // ---- what the table asks the board to show ---------------------------------------------

  async showRoll(seat: TeamCode, value: number, awaitSound: boolean): Promise<boolean> {
    this.state.diceValue = value;
    const dice = this._marks?.diceOf(seat);
    if (!dice) return false;
    this.hidePointer(seat);
    dice.diceFace.value = value;
    if (awaitSound) await dice.playSound();
    else void dice.playSound();
    dice.applyDiceRollEffect();
    return true;
  }

  holdsDice(seat: TeamCode): boolean {
    return this._marks?.diceOf(seat) !== undefined;
  }

  async walkToken(move: MovedEvent, captures: readonly CapturedEvent[]): Promise<void> {
    const token = this.tokens.byId(move.tokenId);
    if (!token) return;
    if (token.state === TokenState.inBase) {
      await moveOutOfBase(this, token, move.path[0] ?? move.to);
    } else {
      await moveForward(this, token, move.path);
    }
    if (captures.length > 0) await this.walkBack(captures);
    this.restack();
  }

  async sendHome(captures: readonly CapturedEvent[]): Promise<void> {
    await this.walkBack(captures);
    this.restack();
  }

  /** All captured tokens walk back at once; the mover's turn goes on once every one is home. */
  private async walkBack(captures: readonly CapturedEvent[]): Promise<void> {
    await Promise.all(
      captures.map((c) => {
        const victim = this.tokens.byId(c.tokenId);
        return victim ? moveBackward(this, victim, c.to) : Promise.resolve();
      }),
    );
  }

  tokenHome(tokenId: string): void {
    const token = this.tokens.byId(tokenId);
    if (token) token.state = TokenState.inHome;
    this.restack();
  }

  async tokensLeft(tokenIds: readonly string[]): Promise<void> {
    const leaving = tokenIds.flatMap((id) => this.tokens.byId(id) ?? []);
    for (let step = 1; step <= FADE_STEPS; step++) {
      for (const token of leaving) token.opacity = 1 - step / FADE_STEPS;
      await this.wait(FADE_MS / FADE_STEPS);
    }
    for (const token of leaving) token.stopCircleAnimation();
    this.restack();
  }

  ringTokens(tokenIds: readonly string[]): void {
    ringOnly(this.tokens.allTokens, tokenIds);
  }

  showPointer(seat: TeamCode): void {
    this._marks?.showPointer(seat);
  }

  hidePointer(seat: TeamCode): void {
    this._marks?.hidePointer(seat);
  }

  showNoMove(seat: TeamCode): void {
    const holder = this._marks?.diceHolderOf(seat);
    if (holder) showDiceNote(holder, 'No move', (seconds, fn) => this.after(seconds, fn));
  }

  cueOwnTurn(seat: TeamCode): void {
    const dice = this._marks?.diceOf(seat);
    if (dice) hopDice(dice);
  }

  showPresence(seat: TeamCode, online: boolean): void {
    const label = this.labels.get(seat);
    const name = this.playerNames?.get(seat);
    if (label && name) showPresence(label, name, online);
  }

  showTurnClock(clock: TurnClock | null): void {
    this._marks?.showClock(clock, this.table.now);
  }

  layOut(model: MatchModel): void {
    placeTokens(model, this.tokens, this.spots);
    for (const player of this.state.players) this.hidePointer(player.playerId as TeamCode);
    this.state.diceValue = model.diceValue;
    const current = model.currentSeat;
    const dice = current ? this._marks?.diceOf(current) : undefined;
    if (dice) dice.diceFace.value = model.diceValue;
  }

  private restack(): void {
    resizeTokensOnSpot(this.tokens.allTokens, this.spots);
  }

  /** Stops this game: its handlers, its table and whatever was still to play. */
  dispose(): void {
    this.subscriptions.dispose();
    this.table.dispose();
  }
}
