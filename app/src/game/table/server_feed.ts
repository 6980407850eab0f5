import { isTeamCode, seatOfToken, type TeamCode } from '@ludo/rules';
import {
  GAME_MESSAGE_TYPES,
  type ReactionId,
  type SeatInfoData,
  type ServerMessage,
  type ServerMessageData,
} from '@ludo/protocol';
import { debugLog } from '../../services/debug_log';
import { SendDiceRollEvent, SendMoveEvent } from './game_events';
import type { Table } from './table';
import type { MirrorSeat, ServerGameState } from './match_mirror';
import type { MatchEvent } from '@ludo/rules';
import type { DiceVerdict } from './dice_log';

const log = (message: string) => debugLog('GameScreen', message);

/** One message of the realtime connection, checked against its type's schema. */
export type OnlineMessage = ServerMessage;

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
  /** An emoji or quick phrase at the table; changes nothing in the game. */
  sendReaction?(gameId: string, reactionId: ReactionId): void;
  readonly stream: { listen(listener: (message: OnlineMessage) => void): { cancel(): void } };
  /** Asks for a new game with the same seats once this one is over. */
  askRematch?(gameId: string): void;
  /** The dice commitment announced for the game before this screen opened. */
  commitmentOf?(gameId: string): string | null | undefined;
}

/** The game's messages the server does not number: they change nothing of the match. */
const UNNUMBERED_GAME_TYPES: ReadonlySet<string> = new Set(['turn_timer', 'player_presence']);

/** A text that says something: empty counts as none. */
const given = (text: string | null | undefined): string | undefined => text || undefined;

/** The seats of a `game_started` or `game_state`, in turn order. */
export interface ServerSeat extends MirrorSeat {
  userId: string | undefined;
  username: string;
  avatarId: string | undefined;
}

export function seatsOf(body: { seats?: SeatInfoData[] }): ServerSeat[] | undefined {
  return body.seats?.flatMap((seat) => {
    const { playerId } = seat;
    if (!isTeamCode(playerId)) return [];
    return [
      {
        playerId,
        isComputer: seat.isComputer,
        userId: seat.userId ?? undefined,
        username: seat.username,
        avatarId: given(seat.avatarId),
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

/** The `game_state` body as the mirror takes it. */
export function gameStateOf(body: ServerMessageData<'game_state'>): ServerGameState {
  return {
    ...(body.mode !== undefined ? { mode: body.mode } : {}),
    currentPlayerId: given(body.currentPlayerId) ?? null,
    diceValue: body.diceValue,
    movable: body.movable,
    tokens: body.tokens,
    finished: body.finished,
    forfeited: body.forfeited,
    over: body.over,
  };
}

/**
 * Plays an online game from the server's messages: each numbered message once and in order; a
 * gap, or a step that does not fit the board, makes the device ask for the whole state, which
 * it lays out at once.
 */
export class ServerFeed {
  /** The `seq` of the last message played; 0 before the first. */
  lastSeq = 0;
  /** A whole turn's time, as the server last said it. */
  private turnMs: number | undefined;
  private waitingForState = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly table: Table,
    private readonly screen: OnlineGameScreen,
    private readonly askForState: () => void,
  ) {}

  /** Resolves once every message taken so far has been handed to the game. */
  settled(): Promise<void> {
    return this.chain;
  }

  dispatch(message: OnlineMessage): void {
    const gameId = this.table.gameId;
    if (GAME_MESSAGE_TYPES.has(message.type) || UNNUMBERED_GAME_TYPES.has(message.type)) {
      const forGame = 'gameId' in message.data ? given(message.data.gameId) : undefined;
      if (forGame && gameId && forGame !== gameId) return;
    }
    this.keepDice(message);
    const seq = 'seq' in message.data ? message.data.seq : undefined;
    if (message.type === 'game_state') {
      // a state older than what was played here is already overtaken
      if (seq !== undefined && seq < this.lastSeq) return;
      const state = gameStateOf(message.data);
      this.lastSeq = seq ?? this.lastSeq;
      this.waitingForState = false;
      const clock = this.clockOf(message.data);
      this.then(() => {
        this.table.mirror?.layout(state);
        this.table.layOut();
        if (clock) this.table.showTurnTime(clock.seat, clock.remainingMs, clock.turnMs);
      });
      return;
    }
    // the game's messages are numbered by the server and played in that order
    if (GAME_MESSAGE_TYPES.has(message.type) && seq !== undefined) {
      if (seq <= this.lastSeq) return;
      if (seq > this.lastSeq + 1) {
        this.requestState();
        return;
      }
      this.lastSeq = seq;
    }
    this.apply(message);
  }

  /**
   * Every roll goes into the game's dice log as it arrives, played or not; the game's end
   * reveals the seeds, and the log is checked against them.
   */
  private keepDice(message: OnlineMessage): void {
    const dice = this.table.dice;
    if ('commitment' in message.data && dice.commitment === undefined) {
      const { commitment } = message.data;
      if (commitment !== undefined) dice.commitment = commitment;
    }
    if (message.type === 'dice_roll') {
      const { n, diceValue: value, playerId } = message.data;
      if (n !== undefined && playerId) dice.note({ n, playerId, value });
      return;
    }
    const ending =
      message.type === 'game_over' ||
      (message.type === 'game_event' && message.data.event === 'game_ended');
    if (!ending) return;
    const { serverSeed, clientSeeds } = message.data;
    const gameId = this.table.gameId;
    // a device that came back mid-game missed rolls: its history card checks the whole game
    if (!serverSeed || !clientSeeds || !gameId || !dice.complete) return;
    const verdict = dice.judge(gameId, { serverSeed, clientSeeds });
    if (verdict) this.screen.showDiceVerdict?.(verdict);
  }

  /** The turn clock a `game_state` tells, as time left from now. */
  private clockOf(
    data: ServerMessageData<'game_state'>,
  ): { seat: TeamCode; remainingMs: number; turnMs: number } | undefined {
    const seat = given(data.currentPlayerId);
    if (!seat || !isTeamCode(seat) || data.over) return undefined;
    // an older server gives only the moment, read on this device's clock
    const remainingMs =
      data.turnRemainingMs ??
      (data.turnEndsAt ? Date.parse(data.turnEndsAt) - this.table.now() : undefined);
    if (remainingMs === undefined || !Number.isFinite(remainingMs)) return undefined;
    const turnMs = data.turnMs ?? this.turnMs ?? remainingMs;
    return { seat, remainingMs, turnMs };
  }

  private then(step: () => void): void {
    this.chain = this.chain
      .then(() => this.table.started)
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
      else if (events.length > 0) void this.table.playServerEvents(events);
    });
  }

  /** The game's messages that change nothing of the match: the turn clock and who is there. */
  private applyTableNews(
    message: Extract<OnlineMessage, { type: 'turn_timer' | 'player_presence' }>,
  ): void {
    if (message.type === 'player_presence') {
      const { playerId, online } = message.data;
      if (isTeamCode(playerId)) this.then(() => this.table.showPresence(playerId, online));
      return;
    }
    // counted from now, but shown once the moves before it have played
    const { playerId, remainingMs, turnMs } = message.data;
    if (!isTeamCode(playerId)) return;
    this.turnMs = turnMs;
    const endsAt = this.table.now() + remainingMs;
    this.then(
      () =>
        void this.table.enqueue(() =>
          this.table.showTurnTime(playerId, endsAt - this.table.now(), turnMs),
        ),
    );
  }

  private apply(message: OnlineMessage): void {
    const mirror = () => this.table.mirror;
    switch (message.type) {
      case 'dice_roll': {
        const { playerId, diceValue: value, movable } = message.data;
        this.play(() => mirror()?.rolled(playerId, value, movable));
        return;
      }
      case 'move': {
        const tokenId = given(message.data.tokenId);
        const playerId =
          given(message.data.playerId) ?? (tokenId ? seatOfToken(tokenId) : undefined);
        if (!playerId || !tokenId) {
          log('ERROR - playerId or tokenId is null!');
          return;
        }
        const { path, toPosition, captured } = message.data;
        this.play(() => mirror()?.moved(playerId, tokenId, path, given(toPosition), captured));
        return;
      }
      case 'turn_change': {
        const next = given(message.data.nextPlayerId);
        if (!next) {
          log('ERROR - nextPlayerId is null!');
          return;
        }
        this.play(() => mirror()?.turnPassed(next));
        return;
      }
      case 'game_over':
        log('game over');
        // the results open from here too, should the game's end have come without its event
        this.play(() => mirror()?.ended());
        this.screen.openExitDialog();
        return;
      case 'player_forfeit': {
        const { playerId } = message.data;
        this.screen.showForfeitMessage(`Player ${playerId} has left the game`);
        const next = given(message.data.nextPlayerId);
        this.play(() => mirror()?.forfeited(playerId, next));
        return;
      }
      case 'game_event': {
        const { event, reason, winnerPlayerId } = message.data;
        if (event !== 'game_ended') return;
        this.play(() => mirror()?.ended());
        if (reason === 'opponents_forfeited') {
          this.screen.showWonByForfeit(given(winnerPlayerId));
        } else {
          log(`game ended: ${String(reason)}`);
        }
        return;
      }
      case 'turn_timer':
      case 'player_presence':
        this.applyTableNews(message);
        return;
      case 'reaction':
        // shown by the screen's reactions; nothing of the match
        return;
      case 'error':
        // a refused roll request must not leave the dice locked
        if (message.data.request === 'dice_roll') this.then(() => this.table.rollRefused());
        return;
      default:
        log(`Unknown event type: ${message.type}`);
    }
  }
}

/**
 * Connects an online game to the realtime connection: the game's roll and move requests go
 * out, the server's messages come in. Returns the function that disconnects both.
 */
export function connectServerFeed(
  table: Table,
  screen: OnlineGameScreen,
  connection: OnlineConnection,
  options: { resume?: boolean } = {},
): { stop: () => void; feed: ServerFeed | undefined } {
  const online = table.online;
  if (!online) {
    log('Offline mode - no WebSocket initialization');
    return { stop: () => {}, feed: undefined };
  }
  const { gameId, roomCode } = online;
  const feed = new ServerFeed(table, screen, () => connection.sendResume(gameId));
  table.dice.commitment ??= connection.commitmentOf?.(gameId);
  void connection.connect().then(() => {
    if (roomCode && roomCode !== connection.currentRoomCode) connection.joinRoom(roomCode);
    if (options.resume) connection.sendResume(gameId);
  });
  const listening = connection.stream.listen((message) => {
    if (screen.isShown()) feed.dispatch(message);
  });
  const bus = table.bus;
  const offRoll = bus.on(SendDiceRollEvent, (e) => connection.sendDiceRoll(e.gameId || gameId));
  const offMove = bus.on(SendMoveEvent, (e) =>
    connection.sendMove(e.gameId || gameId, e.tokenId, e.toPosition),
  );
  return {
    feed,
    stop: () => {
      listening.cancel();
      offRoll();
      offMove();
    },
  };
}
