import type { ClientMessage, ReactionId, ServerMessage } from '@ludo/protocol';
import type { GameMode } from '@ludo/rules';
import { APP_VERSION } from '../platform/app_version';
import { AuthManager } from './auth_manager';
import { debugLog } from './debug_log';
import { backendBaseUrl, webSocketUrl } from './backend_url';
import {
  FINAL_CLOSE_CODES,
  browserNetworkSignals,
  realTimers,
  reconnectDelay,
  type ConnectionStatus,
  type NetworkSignals,
  type ReconnectTimers,
} from './reconnect_policy';
import { DiceCommitments, type SeedSource } from './dice_commitments';

export type { ConnectionStatus } from './reconnect_policy';

/** An incoming message, checked against its type's schema, with its fields under `data`. */
export type RealtimeMessage = ServerMessage;

export interface SocketHandlers {
  onOpen(): void;
  /** `data` is the frame: a string for text frames. */
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  /** `code` is the close code, where the platform tells it. */
  onClose(code?: number): void;
}

/** The socket as the manager uses it, whatever the platform's WebSocket class is. */
export interface RealtimeSocket {
  send(text: string): void;
  close(): void;
}

export type SocketFactory = (url: string, handlers: SocketHandlers) => RealtimeSocket;

/** The platform's own WebSocket (browsers; Node 22 and later). */
export const browserSocketFactory: SocketFactory = (url, handlers) => {
  const socket = new globalThis.WebSocket(url);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => handlers.onMessage(event.data);
  socket.onerror = (event) => handlers.onError(event);
  socket.onclose = (event) => handlers.onClose(event.code);
  return socket;
};

export interface Subscription {
  cancel(): void;
}

/** Every listener subscribed when a message arrives gets it, in subscription order. */
export class BroadcastStream<T> {
  private listeners: Array<(item: T) => void> = [];

  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  listen(listener: (item: T) => void): Subscription {
    const entry = (item: T) => listener(item);
    this.listeners = [...this.listeners, entry];
    return { cancel: () => (this.listeners = this.listeners.filter((l) => l !== entry)) };
  }

  add(item: T): void {
    for (const listener of this.listeners) {
      try {
        listener(item);
      } catch (error) {
        // one screen's fault must not keep the message from the others
        this.onListenerError(error);
      }
    }
  }
}

export interface WebSocketManagerOptions {
  baseUrl?: string;
  auth?: { getToken(): Promise<string | null> };
  socketFactory?: SocketFactory;
  /** One line per event, without the "[WebSocketManager] " prefix; default the debug log. */
  log?: (message: string) => void;
  /** Waits between reconnect attempts; default the platform's timers. */
  timers?: ReconnectTimers;
  /** Spreads the waits; default Math.random. */
  random?: () => number;
  /** The page's visibility and network events; default the browser's. */
  network?: NetworkSignals;
  /** This device's randomness for each game's dice; default the platform's random bytes. */
  seedSource?: SeedSource;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof Event !== 'undefined' && error instanceof Event) return `${error.type} event`;
  return String(error);
}

type MessageReader = (typeof import('@ludo/protocol/check'))['readServerMessage'];

// the message schemas load with the first connection, not with the first screen
let reader: Promise<MessageReader> | undefined;
const loadReader = () =>
  (reader ??= import('@ludo/protocol/check').then((module) => module.readServerMessage));

/** The app's one live connection to the backend. */
export class WebSocketManager {
  private static _instance: WebSocketManager | undefined;

  static get instance(): WebSocketManager {
    WebSocketManager._instance ??= new WebSocketManager();
    return WebSocketManager._instance;
  }

  /** Tests start from a fresh instance, or put their own in place. */
  static resetForTests(next?: WebSocketManager): void {
    WebSocketManager._instance = next;
  }

  isConnected = false;
  /** The room of the last `joinRoom`; kept, so that `connect` can re-join it. */
  currentRoomCode: string | null = null;
  readonly stream: BroadcastStream<RealtimeMessage>;

  private _channel: RealtimeSocket | null = null;
  private _connecting: Promise<void> | null = null;
  private readonly baseUrl: () => string;
  private readonly auth: { getToken(): Promise<string | null> };
  private readonly socketFactory: SocketFactory;
  private readonly log: (message: string) => void;
  private readonly timers: ReconnectTimers;
  private readonly random: () => number;
  private readonly network: NetworkSignals;
  private readonly diceCommitments: DiceCommitments;
  private readMessage: MessageReader | undefined;

  constructor(options: WebSocketManagerOptions = {}) {
    const baseUrl = options.baseUrl;
    this.baseUrl = () => baseUrl ?? backendBaseUrl();
    this.auth = options.auth ?? AuthManager.instance;
    this.socketFactory = options.socketFactory ?? browserSocketFactory;
    this.log = options.log ?? ((message) => debugLog('WebSocketManager', message));
    this.timers = options.timers ?? realTimers;
    this.random = options.random ?? Math.random;
    this.network = options.network ?? browserNetworkSignals;
    this.diceCommitments = new DiceCommitments(
      (gameId, seed) => this.sendClientSeed(gameId, seed),
      options.seedSource,
    );
    this.stream = new BroadcastStream((error) => this.log(`Listener error: ${describe(error)}`));
  }

  /**
   * Opens the connection unless one is open; never fails. A call made while another is under
   * way waits for that one, so there is never more than one socket.
   */
  connect(): Promise<void> {
    if (this._connecting) return this._connecting;
    if (this.isConnected && this._channel) {
      this.log('Already connected, skipping reconnection');
      return Promise.resolve();
    }
    this._keepOpen();
    this._connecting = this._connect().finally(() => {
      this._connecting = null;
      // a failed attempt, or a drop that came while this one was finishing, tries again later
      if (!(this.isConnected && this._channel)) this._scheduleReconnect();
    });
    return this._connecting;
  }

  private async _connect(): Promise<void> {
    const epoch = this._epoch;
    let token: string | null = null;
    try {
      token = await this.auth.getToken();
      this.readMessage ??= await loadReader();
      if (epoch !== this._epoch) return;
      if (token === null) {
        this.log('No auth token available');
        // signed out: nothing to keep open
        this._stopReconnecting('disconnected');
        return;
      }
      // an errored socket is still open: close it, so only the new one delivers messages
      const stale = this._channel;
      this._channel = null;
      stale?.close();

      await this._open(webSocketUrl(this.baseUrl(), token, APP_VERSION), epoch);
    } catch (error) {
      this.isConnected = false;
      this.log(`Connection Error: ${this._redact(describe(error), token)}`);
    }
  }

  /**
   * Resolves once the handshake is done. The socket becomes the channel inside the open event
   * itself, so that no frame can arrive before it is the channel and the re-join goes first.
   */
  private _open(url: string, epoch: number): Promise<void> {
    return new Promise((resolve, reject) => {
      let opened = false;
      const socket = this.socketFactory(url, {
        onOpen: () => {
          opened = true;
          if (epoch !== this._epoch) {
            // disconnected while the handshake ran
            socket.close();
            resolve();
            return;
          }
          this._channel = socket;
          this.isConnected = true;
          this.log('Connected successfully');
          if (this.currentRoomCode !== null) {
            this.log(`Rejoining room: ${this.currentRoomCode}`);
            this.joinRoom(this.currentRoomCode);
          }
          this._reconnected();
          resolve();
        },
        onMessage: (data) => {
          if (this._channel === socket) this._receive(data);
        },
        onError: (error) => {
          if (!opened) {
            reject(error instanceof Error ? error : new Error(describe(error)));
            return;
          }
          if (this._channel !== socket) return;
          this.log(`Error: ${describe(error)}`);
          this.isConnected = false;
          this._scheduleReconnect();
        },
        onClose: (code) => {
          if (!opened) {
            reject(new Error('Connection closed during the handshake'));
            return;
          }
          if (this._channel !== socket) return;
          this.log('Connection closed');
          this.isConnected = false;
          this._channel = null;
          if (code !== undefined && FINAL_CLOSE_CODES.has(code)) {
            this.log(`Not reconnecting after close code ${code}`);
            this._stopReconnecting('disconnected');
            return;
          }
          this._scheduleReconnect();
        },
      });
    });
  }

  private _receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    this.log(`Received: ${data}`);
    const read = this.readMessage?.(parsed);
    if (!read) return;
    if (!read.ok) {
      // a message of another version of the backend: noted, not acted on
      this.log(`Ignored a message: ${read.reason}`);
      return;
    }
    const message = read.value;
    this._trackRunningGame(message);
    this.diceCommitments.take(message);
    this.stream.add(message);
  }

  /** The token never reaches the log, even inside a library's error text. */
  private _redact(text: string, token: string | null): string {
    if (!token) return text;
    return text.split(encodeURIComponent(token)).join('***').split(token).join('***');
  }

  private _send({ type, data }: ClientMessage): void {
    const channel = this._channel;
    if (!channel || !this.isConnected) {
      this.log(
        `Cannot send - not connected! isConnected: ${this.isConnected}, channel: ${channel !== null}`,
      );
      return;
    }
    const text = JSON.stringify({ type, data });
    this.log(`Sending: ${text}`);
    try {
      channel.send(text);
    } catch (error) {
      this.log(`Send Error: ${describe(error)}`);
    }
  }

  /** Remembers the room even while disconnected; the next `connect` sends it. */
  joinRoom(roomCode: string): void {
    if (roomCode !== this.currentRoomCode) this._runningGameId = null;
    this.currentRoomCode = roomCode;
    this._send({ type: 'join_room', data: { roomCode } });
  }

  sendDiceRoll(gameId: string): void {
    this._send({ type: 'dice_roll', data: { gameId } });
  }

  /** This device's share of the game's dice randomness; the server keeps the first it gets. */
  sendClientSeed(gameId: string, seed: string): void {
    this._send({ type: 'client_seed', data: { gameId, seed } });
  }

  /** A game's commitment read from an HTTP reply: this device's seed goes out as for a message. */
  answerCommitment(gameId: string, commitment: string | null | undefined): void {
    this.diceCommitments.announce(gameId, commitment);
  }

  /** The dice commitment announced for the game: null without one, undefined if none was seen. */
  commitmentOf(gameId: string): string | null | undefined {
    return this.diceCommitments.commitmentOf(gameId);
  }

  sendMove(gameId: string, tokenId: string, toPosition: string): void {
    this._send({ type: 'move', data: { gameId, tokenId, toPosition } });
  }

  sendReaction(gameId: string, reactionId: ReactionId): void {
    this._send({ type: 'reaction', data: { gameId, reactionId } });
  }

  sendMessage(roomCode: string, message: string): void {
    this._send({ type: 'chat', data: { roomCode, message } });
  }

  sendReadyStatus(roomCode: string, isReady: boolean): void {
    this._send({ type: 'player_ready', data: { roomCode, isReady } });
  }

  forfeitTournament(gameId: string): void {
    if (gameId === this._runningGameId) this._runningGameId = null;
    this._send({ type: 'forfeit_tournament', data: { gameId } });
  }

  /** Asks to be seated with other players; entering again replaces the earlier entry. */
  enterQuickMatch(players: 2 | 4, humansOnly: boolean, mode: GameMode = 'classic'): void {
    this._send({ type: 'quick_match', data: { players, mode, humansOnly } });
  }

  leaveQuickMatch(): void {
    this._send({ type: 'quick_match_cancel', data: {} });
  }

  /** Asks for a new game with the same seats once this one is over. */
  askRematch(gameId: string): void {
    this._send({ type: 'rematch', data: { gameId } });
  }

  subscribeTournament(tournamentId: string): void {
    this._send({ type: 'subscribe_tournament', data: { tournamentId } });
  }

  unsubscribeTournament(tournamentId: string): void {
    this._send({ type: 'unsubscribe_tournament', data: { tournamentId } });
  }

  // ---- staying connected ----------------------------------------------------------------------

  private _status: ConnectionStatus = 'disconnected';
  private readonly _statusListeners = new Set<(status: ConnectionStatus) => void>();
  /** The app wants the connection up: set by `connect`, cleared by `disconnect` and sign-out. */
  private _wanted = false;
  /** Bumped by `disconnect`, so that a handshake still under way is not taken on. */
  private _epoch = 0;
  private _attempt = 0;
  private _retry: { handle: unknown } | null = null;
  private _unlistenNetwork: (() => void) | null = null;
  private _runningGameId: string | null = null;

  get connectionStatus(): ConnectionStatus {
    return this._status;
  }

  /** Calls `listener` with each new status; returns the function that stops it. */
  onConnectionStatus(listener: (status: ConnectionStatus) => void): () => void {
    const entry = (status: ConnectionStatus) => listener(status);
    this._statusListeners.add(entry);
    return () => this._statusListeners.delete(entry);
  }

  /** The game this device plays, as the server's messages told; asked for again on reconnect. */
  get runningGameId(): string | null {
    return this._runningGameId;
  }

  /** Closes the connection on purpose (sign-out): no reconnecting, no room, no game. */
  disconnect(): void {
    this._epoch += 1;
    this._stopReconnecting('disconnected');
    this.currentRoomCode = null;
    this._runningGameId = null;
    const channel = this._channel;
    this._channel = null;
    this.isConnected = false;
    if (channel) {
      this.log('Disconnected');
      channel.close();
    }
  }

  /** Forgets a room the user left, so that a reconnect does not join it again; sends nothing. */
  leaveRoom(roomCode: string): void {
    if (roomCode !== this.currentRoomCode) return;
    this.currentRoomCode = null;
    this._runningGameId = null;
  }

  /** Asks the server for the whole state of a running game. */
  sendResume(gameId: string): void {
    this._send({ type: 'resume', data: { gameId } });
  }

  private _setStatus(status: ConnectionStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) {
      try {
        listener(status);
      } catch (error) {
        this.log(`Listener error: ${describe(error)}`);
      }
    }
  }

  private _keepOpen(): void {
    this._wanted = true;
    this._unlistenNetwork ??= this._listenToNetwork();
  }

  private _listenToNetwork(): () => void {
    const offWake = this.network.onWake(() => this._reconnectNow());
    const offOffline = this.network.onOffline(() => this._dropForOffline());
    return () => {
      offWake();
      offOffline();
    };
  }

  private _stopReconnecting(status: ConnectionStatus): void {
    this._wanted = false;
    this._cancelRetry();
    this._attempt = 0;
    this._unlistenNetwork?.();
    this._unlistenNetwork = null;
    this._setStatus(status);
  }

  private _cancelRetry(): void {
    if (this._retry) this.timers.clearTimeout(this._retry.handle);
    this._retry = null;
  }

  /** After a drop or a failed attempt: the next attempt, after a growing wait. */
  private _scheduleReconnect(): void {
    if (!this._wanted || this._connecting || this._retry) return;
    this._setStatus('reconnecting');
    // with no network at all, the browser's "online" event starts the next attempt
    if (!this.network.isOnline()) {
      this.log('Offline, waiting for the network');
      return;
    }
    const delay = reconnectDelay(this._attempt, this.random);
    this._attempt += 1;
    this.log(`Reconnecting in ${delay} ms`);
    const retry: { handle: unknown } = { handle: undefined };
    retry.handle = this.timers.setTimeout(() => {
      if (this._retry !== retry) return;
      this._retry = null;
      void this.connect();
    }, delay);
    this._retry = retry;
  }

  /** The page is visible again or the network is back: no reason to wait out the timer. */
  private _reconnectNow(): void {
    if (!this._wanted || this._connecting || (this.isConnected && this._channel)) return;
    this._cancelRetry();
    this.log('Reconnecting now');
    void this.connect();
  }

  /** A socket outlives the network it ran on without noticing; drop it and wait for "online". */
  private _dropForOffline(): void {
    const channel = this._channel;
    if (!channel) return;
    this.log('Network lost');
    this._channel = null;
    this.isConnected = false;
    channel.close();
    this._scheduleReconnect();
  }

  /** Runs in the open event, after the re-join: the game's state comes next. */
  private _reconnected(): void {
    this._cancelRetry();
    this._attempt = 0;
    if (this._runningGameId !== null) {
      this.log(`Resuming game: ${this._runningGameId}`);
      this.sendResume(this._runningGameId);
    }
    this._setStatus('connected');
  }

  private _trackRunningGame(message: RealtimeMessage): void {
    switch (message.type) {
      case 'game_state':
        if (message.data.over) this._runningGameId = null;
        else if (message.data.gameId) this._runningGameId = message.data.gameId;
        break;
      case 'tournament_started':
        if (message.data.game_id) this._runningGameId = message.data.game_id;
        break;
      case 'game_started':
        // a room's game without an id of its own goes by the room code, as the lobby has it
        this._runningGameId = message.data.game_id || this.currentRoomCode;
        break;
      case 'game_over':
        this._runningGameId = null;
        break;
      case 'game_event':
        if (message.data.event === 'game_ended') this._runningGameId = null;
        break;
      default:
        break;
    }
  }
}
