import { isTeamCode } from '@ludo/rules';
import type { JsonObject, JsonValue } from '../models/api_models';
import { debugLog } from '../state/debug_log';
import { SendDiceRollEvent, SendMoveEvent } from '../state/game_events';
import type { Ludo } from './ludo';
import type { CapturedToken, MirrorSeat, ServerGameState } from './match_mirror';
import type { MatchEvent } from '@ludo/rules';
import type { DiceVerdict } from './dice_log';

const log = (message: string) => debugLog('GameScreen', message);

/** One decoded message of the realtime connection. */
export type OnlineMessage = JsonObject;

/** What the online game needs from the screen that shows it. */
export interface OnlineGameScreen {
  isShown(): boolean;
  openExitDialog(): void;
  showWonByForfeit(winnerPlayerId: string | undefined): void;
  showForfeitMessage(text: string): void;
  /** The game's dice as checked from the seeds revealed at its end. */
  showDiceVerdict?(verdict: DiceVerdict): void;
}

/** The realtime connection as an online game uses it; tests give a fake. */
export interface OnlineConnection {
  connect(): Promise<void>;
  readonly currentRoomCode: string | null;
  joinRoom(roomCode: string): void;
  sendDiceRoll(gameId: string): void;
  sendMove(gameId: string, tokenId: string, toPosition: string): void;
  sendResume(gameId: string): void;
  readonly stream: { listen(listener: (message: OnlineMessage) => void): { cancel(): void } };
  /** The dice commitment announced for the game before this screen opened. */
  commitmentOf?(gameId: string): string | null | undefined;
}

/** Messages of a running game: numbered by the server, played in that order. */
const NUMBERED = new Set([
  'dice_roll',
  'move',
  'turn_change',
  'player_forfeit',
  'game_event',
  'game_over',
]);

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function texts(value: JsonValue | undefined): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((v): v is string => typeof v === 'string');
}

function integer(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The message's body: "data", or "payload" where "data" is absent. */
export function bodyOf(message: OnlineMessage): JsonObject {
  const body = message.data ?? message.payload;
  return isObject(body) ? body : {};
}

function capturedOf(value: JsonValue | undefined): CapturedToken[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((entry) => {
    if (!isObject(entry)) return [];
    const tokenId = text(entry, 'tokenId');
    const toPosition = text(entry, 'toPosition');
    return tokenId && toPosition ? [{ tokenId, toPosition }] : [];
  });
}

/** The seats of a `game_started` or `game_state`, in turn order. */
export interface ServerSeat extends MirrorSeat {
  userId: string | undefined;
  username: string;
  avatarId: string | undefined;
}

export function seatsOf(body: JsonObject): ServerSeat[] | undefined {
  const value = body.seats;
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((entry) => {
    if (!isObject(entry)) return [];
    const playerId = text(entry, 'playerId');
    if (!playerId || !isTeamCode(playerId)) return [];
    return [
      {
        playerId,
        isComputer: entry.isComputer === true,
        userId:
          text(entry, 'userId') ??
          (typeof entry.userId === 'number' ? String(entry.userId) : undefined),
        username: text(entry, 'username') ?? '',
        avatarId: text(entry, 'avatarId'),
      },
    ];
  });
}

/** How a game screen is launched from the server's seats. */
export interface ServerSeating {
  selectedTeams: string[];
  computerPlayers: string[];
  myPlayerId: string | undefined;
  playerNames: Record<string, string>;
  /** Each seat's avatar id; absent when the seat has none. */
  playerAvatars: Record<string, string | undefined>;
}

export function seatingOf(seats: readonly ServerSeat[], userId: string | null): ServerSeating {
  return {
    selectedTeams: seats.map((s) => s.playerId),
    computerPlayers: seats.filter((s) => s.isComputer).map((s) => s.playerId),
    myPlayerId: seats.find((s) => userId !== null && s.userId === userId)?.playerId,
    playerNames: Object.fromEntries(seats.map((s) => [s.playerId, s.username || 'Player'])),
    playerAvatars: Object.fromEntries(seats.map((s) => [s.playerId, s.avatarId])),
  };
}

/** The `game_state` body as the mirror takes it; undefined when it is not one. */
export function gameStateOf(body: JsonObject): ServerGameState | undefined {
  const tokens = body.tokens;
  if (!isObject(tokens)) return undefined;
  const spots: Record<string, string> = {};
  for (const [id, spot] of Object.entries(tokens)) if (typeof spot === 'string') spots[id] = spot;
  return {
    currentPlayerId: text(body, 'currentPlayerId') ?? null,
    diceValue: integer(body.diceValue) ?? null,
    movable: texts(body.movable) ?? [],
    tokens: spots,
    finished: texts(body.finished) ?? [],
    forfeited: texts(body.forfeited) ?? [],
    over: body.over === true,
  };
}

/**
 * Plays an online game from the server's messages: each numbered message once and in order; a
 * gap, or a step that does not fit the board, makes the device ask for the whole state, which
 * it lays out at once.
 */
export class OnlineDispatcher {
  /** The `seq` of the last message played; 0 before the first. */
  lastSeq = 0;
  private waitingForState = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly game: Ludo,
    private readonly screen: OnlineGameScreen,
    private readonly askForState: () => void,
  ) {}

  /** Resolves once every message taken so far has been handed to the game. */
  settled(): Promise<void> {
    return this.chain;
  }

  dispatch(message: OnlineMessage): void {
    const type = typeof message.type === 'string' ? message.type : '';
    const body = bodyOf(message);
    const gameId = this.game.state.gameId;
    if (NUMBERED.has(type) || type === 'game_state') {
      const forGame = text(body, 'gameId');
      if (forGame && gameId && forGame !== gameId) return;
    }
    this.keepDice(type, body);
    const seq = integer(body.seq);
    if (type === 'game_state') {
      // a state older than what was played here is already overtaken
      if (seq !== undefined && seq < this.lastSeq) return;
      const state = gameStateOf(body);
      if (!state) return;
      this.lastSeq = seq ?? this.lastSeq;
      this.waitingForState = false;
      this.then(() => {
        this.game.mirror?.layout(state);
        this.game.layoutBoard();
      });
      return;
    }
    if (NUMBERED.has(type) && seq !== undefined) {
      if (seq <= this.lastSeq) return;
      if (seq > this.lastSeq + 1) {
        this.requestState();
        return;
      }
      this.lastSeq = seq;
    }
    this.apply(type, body);
  }

  /**
   * Every roll goes into the game's dice log as it arrives, played or not; the game's end
   * reveals the seeds, and the log is checked against them.
   */
  private keepDice(type: string, body: JsonObject): void {
    const dice = this.game.session.dice;
    if ('commitment' in body && dice.commitment === undefined) {
      const commitment = body.commitment;
      if (commitment === null || typeof commitment === 'string') dice.commitment = commitment;
    }
    if (type === 'dice_roll') {
      const n = integer(body.n);
      const value = integer(body.diceValue);
      const playerId = text(body, 'playerId');
      if (n !== undefined && value !== undefined && playerId) dice.note({ n, playerId, value });
      return;
    }
    const ending = type === 'game_over' || (type === 'game_event' && body.event === 'game_ended');
    const serverSeed = text(body, 'serverSeed');
    const clientSeeds = texts(body.clientSeeds);
    const gameId = this.game.state.gameId;
    // a device that came back mid-game missed rolls: its history card checks the whole game
    if (!ending || !serverSeed || !clientSeeds || !gameId || !dice.complete) return;
    const verdict = dice.judge(gameId, { serverSeed, clientSeeds });
    if (verdict) this.screen.showDiceVerdict?.(verdict);
  }

  private then(step: () => void): void {
    this.chain = this.chain
      .then(() => this.game.started)
      .then(step)
      .catch((error: unknown) => console.error('GameScreen: a message could not be played', error));
  }

  private requestState(): void {
    if (this.waitingForState) return;
    this.waitingForState = true;
    log('missed a message - asking for the state');
    this.askForState();
  }

  /** Hands the mirror's events to the scene, or asks for the state when they did not fit. */
  private play(step: () => MatchEvent[] | null | undefined): void {
    this.then(() => {
      const events = step();
      if (events === null || events === undefined) this.requestState();
      else if (events.length > 0) void this.game.playServerEvents(events);
    });
  }

  private apply(type: string, body: JsonObject): void {
    const mirror = () => this.game.mirror;
    switch (type) {
      case 'dice_roll': {
        const playerId = body.playerId;
        const value = integer(body.diceValue);
        if (typeof playerId !== 'string' || value === undefined || value < 1 || value > 6) return;
        const movable = texts(body.movable);
        this.play(() => mirror()?.rolled(playerId, value, movable));
        return;
      }
      case 'move': {
        const tokenId = text(body, 'tokenId');
        const playerId = text(body, 'playerId') ?? (tokenId ? `${tokenId.charAt(0)}P` : undefined);
        if (!playerId || !tokenId) {
          log('ERROR - playerId or tokenId is null!');
          return;
        }
        const path = texts(body.path);
        const to = text(body, 'toPosition');
        const captured = capturedOf(body.captured);
        this.play(() => mirror()?.moved(playerId, tokenId, path, to, captured));
        return;
      }
      case 'turn_change': {
        const next = text(body, 'nextPlayerId');
        if (!next) {
          log('ERROR - nextPlayerId is null!');
          return;
        }
        this.play(() => mirror()?.turnPassed(next));
        return;
      }
      case 'game_over':
        log('game over');
        this.screen.openExitDialog();
        return;
      case 'player_forfeit': {
        const playerId = text(body, 'playerId') ?? '';
        this.screen.showForfeitMessage(`Player ${playerId} has left the game`);
        const next = text(body, 'nextPlayerId');
        this.play(() => mirror()?.forfeited(playerId, next));
        return;
      }
      case 'game_event': {
        if (body.event !== 'game_ended') return;
        this.play(() => mirror()?.ended());
        if (body.reason === 'opponents_forfeited') {
          this.screen.showWonByForfeit(text(body, 'winnerPlayerId'));
        } else {
          log(`game ended: ${String(body.reason)}`);
        }
        return;
      }
      case 'error':
        // a refused roll request must not leave the dice locked
        if (body.request === 'dice_roll') this.then(() => this.game.rollRefused());
        return;
      default:
        log(`Unknown event type: ${type}`);
    }
  }
}

/**
 * Connects an online game to the realtime connection: the game's roll and move requests go
 * out, the server's messages come in. Returns the function that disconnects both.
 */
export function startOnlineGame(
  game: Ludo,
  screen: OnlineGameScreen,
  connection: OnlineConnection,
  options: { resume?: boolean } = {},
): { stop: () => void; dispatcher: OnlineDispatcher | undefined } {
  const online = game.session.online;
  if (!online) {
    log('Offline mode - no WebSocket initialization');
    return { stop: () => {}, dispatcher: undefined };
  }
  const { gameId, roomCode } = online;
  const dispatcher = new OnlineDispatcher(game, screen, () => connection.sendResume(gameId));
  game.session.dice.commitment ??= connection.commitmentOf?.(gameId);
  void connection.connect().then(() => {
    if (roomCode && roomCode !== connection.currentRoomCode) connection.joinRoom(roomCode);
    if (options.resume) connection.sendResume(gameId);
  });
  const listening = connection.stream.listen((message) => {
    if (screen.isShown()) dispatcher.dispatch(message);
  });
  const bus = game.session.bus;
  const offRoll = bus.on(SendDiceRollEvent, (e) => connection.sendDiceRoll(e.gameId || gameId));
  const offMove = bus.on(SendMoveEvent, (e) =>
    connection.sendMove(e.gameId || gameId, e.tokenId, e.toPosition),
  );
  return {
    dispatcher,
    stop: () => {
      listening.cancel();
      offRoll();
      offMove();
    },
  };
}
