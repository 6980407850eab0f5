import {
  type GameMode,
  type MatchState,
  type TeamCode,
  Match,
  moveTarget,
  seatOfToken,
} from '@ludo/rules';
import WebSocket from 'ws';

/** A message as a device receives it. */
export interface Message {
  type: string;
  // checked by the tests themselves
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

type Match_ = (m: Message) => boolean;

/** How long a test waits for a message before it fails: a guard, never a pause. */
const WAIT_MS = 30_000;
/** A whole game is a few hundred steps, each written to the store: on a busy machine, seconds. */
export const GAME_TIMEOUT = 60_000;

/** A real WebSocket client on loopback that keeps every message it receives. */
export class Client {
  readonly received: Message[] = [];
  private readonly taken = new Set<number>();
  private waiters: { match: Match_; resolve: (m: Message) => void }[] = [];
  private listeners: ((m: Message) => void)[] = [];
  closed = false;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as Message;
      this.received.push(message);
      for (const listener of this.listeners) listener(message);
      for (const waiter of [...this.waiters]) {
        const index = this.received.length - 1;
        if (!this.taken.has(index) && waiter.match(message)) {
          this.taken.add(index);
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve(message);
          break;
        }
      }
    });
    socket.on('close', () => {
      this.closed = true;
    });
  }

  /** Connects; refused handshakes reject with the HTTP status. */
  static open(url: string): Promise<Client> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(new Client(socket)));
      socket.once('unexpected-response', (_req, res) =>
        reject(new Error(`status ${res.statusCode}`)),
      );
      socket.once('error', reject);
    });
  }

  send(type: string, data: Record<string, unknown>): void {
    this.socket.send(JSON.stringify({ type, data }));
  }

  raw(frame: string | Buffer, binary = false): void {
    this.socket.send(frame, { binary });
  }

  onMessage(listener: (m: Message) => void): void {
    this.listeners.push(listener);
  }

  /** The first message not yet taken that matches, now or when it arrives. */
  next(type: string, match: Match_ = () => true): Promise<Message> {
    const wanted: Match_ = (m) => m.type === type && match(m);
    const index = this.received.findIndex((m, i) => !this.taken.has(i) && wanted(m));
    if (index >= 0) {
      this.taken.add(index);
      return Promise.resolve(this.received[index]!);
    }
    return new Promise((resolve, reject) => {
      const waiter = { match: wanted, resolve };
      this.waiters.push(waiter);
      setTimeout(() => {
        if (!this.waiters.includes(waiter)) return;
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(
          new Error(
            `no "${type}" message came; got ${this.received.map((m) => m.type).join(', ')}`,
          ),
        );
      }, WAIT_MS).unref();
    });
  }

  /** Resolves once the server has handled every frame this client sent before. */
  async barrier(): Promise<void> {
    this.send('unsubscribe_tournament', { tournamentId: 'barrier' });
    await this.next('tournament_unsubscribed', (m) => m.data.tournament_id === 'barrier');
  }

  /** Resolves once a message that matches has come, before or after this call. */
  until(match: Match_): Promise<void> {
    if (this.received.some(match)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const listener = (m: Message) => {
        if (!match(m)) return;
        this.listeners.splice(this.listeners.indexOf(listener), 1);
        resolve();
      };
      this.listeners.push(listener);
      setTimeout(() => reject(new Error('the awaited message did not come')), WAIT_MS).unref();
    });
  }

  /** Resolves once `count` messages in all have come. */
  async receivedAtLeast(count: number): Promise<void> {
    if (this.received.length >= count) return;
    await new Promise<void>((resolve, reject) => {
      const listener = () => {
        if (this.received.length >= count) resolve();
      };
      this.listeners.push(listener);
      setTimeout(
        () => reject(new Error(`${this.received.length} of ${count} messages came`)),
        WAIT_MS,
      ).unref();
    });
  }

  /** Sends and waits for the error reply to that request. */
  async refused(type: string, data: Record<string, unknown>): Promise<string> {
    this.send(type, data);
    return (await this.next('error', (m) => m.data.request === type)).data.message;
  }

  of(type: string): Message[] {
    return this.received.filter((m) => m.type === type);
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * The game as one device sees it: every roll, move and forfeit received, played through a
 * headless match of the same seats. A disagreement with the server is recorded.
 */
export class Mirror {
  readonly match: Match;
  /** A lone move the match already played, still to be announced by the server. */
  private lone: string | null = null;
  readonly faults: string[] = [];
  steps = 0;

  constructor(
    readonly teams: readonly TeamCode[],
    mode: GameMode = 'classic',
  ) {
    this.match = new Match(teams, [], { mode });
  }

  apply(m: Message): void {
    try {
      this.play(m);
    } catch (error) {
      this.faults.push(`${m.type} ${JSON.stringify(m.data)}: ${(error as Error).message}`);
    }
  }

  private play(m: Message): void {
    if (m.type === 'dice_roll') {
      if (m.data.playerId !== this.match.currentSeat) throw new Error('roll of a seat out of turn');
      const events = this.match.roll(m.data.diceValue);
      const moved = events.find((e) => e.type === 'moved');
      this.lone = moved?.type === 'moved' ? moved.tokenId : null;
      this.steps += 1;
    } else if (m.type === 'move') {
      if (this.lone !== null) {
        if (m.data.tokenId !== this.lone) throw new Error(`the lone move was ${this.lone}`);
        this.lone = null;
      } else {
        this.match.choose(m.data.tokenId);
      }
      this.steps += 1;
    } else if (m.type === 'player_forfeit') {
      this.match.forfeit(m.data.playerId);
      this.steps += 1;
    } else if (m.type === 'turn_change') {
      if (m.data.nextPlayerId !== this.match.currentSeat) throw new Error('turn disagrees');
    }
  }

  /** Waiting for the server to announce a lone move. */
  get awaitingLone(): boolean {
    return this.lone !== null;
  }

  state(): MatchState {
    return this.match.snapshot();
  }
}

/** The spot the app sends as a move's `toPosition`. */
export function toPosition(state: MatchState, tokenId: string): string {
  const seat = state.seats.find((s) => s.playerId === seatOfToken(tokenId));
  const token = seat?.tokens.find((t) => t.tokenId === tokenId);
  if (!seat || !token) return '';
  return moveTarget(seat.playerId, token.positionId, state.diceValue) ?? '';
}

/** A device that plays its seat by itself: it rolls when its turn comes and picks a token. */
export class ScriptedPlayer {
  readonly mirror: Mirror;
  private askedAt = -1;
  playing = true;

  constructor(
    readonly client: Client,
    readonly gameId: string,
    teams: readonly TeamCode[],
    readonly seat: TeamCode,
    private readonly pick: (legal: string[]) => string = (legal) => legal[0]!,
    /** Messages an earlier connection of this device received. */
    history: readonly Message[] = [],
    mode: GameMode = 'classic',
  ) {
    this.mirror = new Mirror(teams, mode);
    for (const m of history) this.mirror.apply(m);
    client.onMessage((m) => {
      this.mirror.apply(m);
      this.act();
    });
  }

  /** Sends the pending request again, as a device does after an error or a reconnection. */
  retry(): void {
    this.askedAt = -1;
    this.act();
  }

  act(): void {
    const { match } = this.mirror;
    if (!this.playing || match.phase === 'over' || match.currentSeat !== this.seat) return;
    if (this.mirror.awaitingLone || this.askedAt === this.mirror.steps) return;
    this.askedAt = this.mirror.steps;
    if (match.phase === 'roll') {
      this.client.send('dice_roll', { gameId: this.gameId });
    } else {
      const tokenId = this.pick(match.legalChoices());
      this.client.send('move', {
        gameId: this.gameId,
        tokenId,
        toPosition: toPosition(match.snapshot(), tokenId),
      });
    }
  }
}

/** A small seeded generator, so a failing run can be repeated. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Dice values from a seed, for the server's scripted dice. */
export function diceFrom(seed: number, count = 5000): number[] {
  const next = seeded(seed);
  return Array.from({ length: count }, () => 1 + Math.floor(next() * 6));
}
