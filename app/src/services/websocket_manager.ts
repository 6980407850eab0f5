import { isJsonObject, parseJson, type JsonObject } from '../models/api_models';
import { AuthManager } from '../state/auth_manager';
import { debugLog } from '../state/debug_log';
import { backendBaseUrl, webSocketUrl } from './backend_url';

/** An incoming message: one decoded JSON object with its "type". */
export type RealtimeMessage = JsonObject;

export interface SocketHandlers {
  onOpen(): void;
  /** `data` is the frame: a string for text frames. */
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  onClose(): void;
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
  socket.onclose = () => handlers.onClose();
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
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof Event !== 'undefined' && error instanceof Event) return `${error.type} event`;
  return String(error);
}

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

  constructor(options: WebSocketManagerOptions = {}) {
    const baseUrl = options.baseUrl;
    this.baseUrl = () => baseUrl ?? backendBaseUrl();
    this.auth = options.auth ?? AuthManager.instance;
    this.socketFactory = options.socketFactory ?? browserSocketFactory;
    this.log = options.log ?? ((message) => debugLog('WebSocketManager', message));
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
    this._connecting = this._connect().finally(() => (this._connecting = null));
    return this._connecting;
  }

  private async _connect(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.auth.getToken();
      if (token === null) {
        this.log('No auth token available');
        return;
      }
      // an errored socket is still open: close it, so only the new one delivers messages
      const stale = this._channel;
      this._channel = null;
      stale?.close();

      await this._open(webSocketUrl(this.baseUrl(), token));
    } catch (error) {
      this.isConnected = false;
      this.log(`Connection Error: ${this._redact(describe(error), token)}`);
    }
  }

  /**
   * Resolves once the handshake is done. The socket becomes the channel inside the open event
   * itself, so that no frame can arrive before it is the channel and the re-join goes first.
   */
  private _open(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      let opened = false;
      const socket = this.socketFactory(url, {
        onOpen: () => {
          opened = true;
          this._channel = socket;
          this.isConnected = true;
          this.log('Connected successfully');
          if (this.currentRoomCode !== null) {
            this.log(`Rejoining room: ${this.currentRoomCode}`);
            this.joinRoom(this.currentRoomCode);
          }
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
        },
        onClose: () => {
          if (!opened) {
            reject(new Error('Connection closed during the handshake'));
            return;
          }
          if (this._channel !== socket) return;
          this.log('Connection closed');
          this.isConnected = false;
          this._channel = null;
        },
      });
    });
  }

  private _receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let message;
    try {
      message = parseJson(data);
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    this.log(`Received: ${data}`);
    this.stream.add(message);
  }

  /** The token never reaches the log, even inside a library's error text. */
  private _redact(text: string, token: string | null): string {
    if (!token) return text;
    return text.split(encodeURIComponent(token)).join('***').split(token).join('***');
  }

  private _send(type: string, data: Record<string, string | boolean>): void {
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
    this.currentRoomCode = roomCode;
    this._send('join_room', { roomCode });
  }

  sendDiceRoll(gameId: string): void {
    this._send('dice_roll', { gameId });
  }

  sendMove(gameId: string, tokenId: string, toPosition: string): void {
    this._send('move', { gameId, tokenId, toPosition });
  }

  /** Asks the server for the whole state of a running game (answered with `game_state`). */
  sendResume(gameId: string): void {
    this._send('resume', { gameId });
  }

  sendMessage(roomCode: string, message: string): void {
    this._send('chat', { roomCode, message });
  }

  sendReadyStatus(roomCode: string, isReady: boolean): void {
    this._send('player_ready', { roomCode, isReady });
  }

  forfeitTournament(gameId: string): void {
    this._send('forfeit_tournament', { gameId });
  }

  subscribeTournament(tournamentId: string): void {
    this._send('subscribe_tournament', { tournamentId });
  }

  unsubscribeTournament(tournamentId: string): void {
    this._send('unsubscribe_tournament', { tournamentId });
  }
}
