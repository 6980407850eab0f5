// The smallest backend the one-process stage of the realtime benchmark can play against: the
// same messages, of the same sizes, to the same sockets, each framed once and the sockets held
// for the tick as the product does, but no store, no checks, no game authority and plain
// random dice. What the product spends beyond it is what its own work costs.
import { randomBytes } from 'node:crypto';
import { type Server, createServer } from 'node:http';
import type { Socket } from 'node:net';
import { Match, type MatchEvent, type TeamCode } from '@ludo/rules';
import type { ServerMessage } from '@ludo/protocol';
import { WebSocketServer, type WebSocket } from 'ws';
import { frameOf } from '../../server/src/realtime/frames';
import { TickWrites } from '../../server/src/realtime/tick_writes';
import type { Table } from './tables';

/**
 * Gives each seat a random token and keeps a map from token to game and seat. A socket that
 * connects with a known token in its query string takes that seat, and its roll and move messages
 * then go to the seat's game. The game steps the rules engine, turns the resulting events into
 * numbered messages and writes them to the table's open sockets. Tables must therefore be seated
 * before their devices connect, since an unknown token is closed at once. All games share one tick
 * writer.
 */
const TEAMS: TeamCode[] = ['BP', 'RP', 'GP', 'YP'];
/** The turn a device is told it has, as the product's default clock gives it. */
const TURN_MS = 30_000;

interface Device {
  game: StubGame;
  seat: number;
}

/** The TCP socket under a WebSocket, as the product writes to it. */
const rawOf = (socket: WebSocket) => (socket as unknown as { _socket?: Socket })._socket;

class StubGame {
  /**
   * Indexed by seat. An entry stays undefined until that seat connects, and a later connection
   * with the same token replaces the earlier one.
   */
  readonly sockets: (WebSocket | undefined)[] = [];
  private readonly match: Match;
  /**
   * Numbers the messages of one game without gaps: a roll that moves a token and passes the turn
   * takes three numbers in a row. The turn timer carries none.
   */
  private seq = 0;
  private rolls = 0;

  constructor(
    readonly table: Table,
    private readonly writes: TickWrites,
  ) {
    this.match = new Match(table.teams);
  }

  roll(seat: number): void {
    // The engine names the current seat by team code, so the seat index is looked up in the
    // table's teams first. A roll out of turn or in the wrong phase is dropped without a reply.
    if (this.match.phase !== 'roll' || this.match.currentSeat !== this.table.teams[seat]) return;
    this.rolls += 1;
    this.announce(this.match.roll(1 + Math.floor(Math.random() * 6)));
  }

  choose(seat: number, tokenId: unknown): void {
    if (this.match.phase !== 'choose' || this.match.currentSeat !== this.table.teams[seat]) return;
    // The id comes straight from the client's JSON and may be missing or of another type, so it
    // must be a string among the legal choices before the engine sees it.
    if (typeof tokenId !== 'string' || !this.match.legalChoices().includes(tokenId)) return;
    this.announce(this.match.choose(tokenId));
  }

  /** The step's messages as the product sends them, then the next seat's clock. */
  private announce(events: readonly MatchEvent[]): void {
    const gameId = this.table.gameId;
    // Refers to the data of the latest move message already in the list, so that captures arriving
    // as later events can still be added to it.
    let moved: { captured: { tokenId: string; toPosition: string }[] } | null = null;
    const out: ServerMessage[] = [];
    for (const event of events) {
      if (event.type === 'rolled') {
        // The engine has already stepped when its events are read. If the roll also moved a token,
        // that token alone is movable; if a choice is now due, the legal choices are; otherwise
        // the list is empty.
        const legal = this.match.phase === 'choose' ? this.match.legalChoices() : [];
        const lone = events.find((e) => e.type === 'moved');
        const movable = lone?.type === 'moved' ? [lone.tokenId] : legal;
        out.push({
          type: 'dice_roll',
          data: {
            gameId,
            playerId: event.seat,
            diceValue: event.value,
            movable,
            n: this.rolls,
            seq: ++this.seq,
          },
        } as ServerMessage);
      } else if (event.type === 'moved') {
        const data = {
          gameId,
          playerId: event.seat,
          tokenId: event.tokenId,
          toPosition: event.to,
          path: [...event.path],
          captured: [] as { tokenId: string; toPosition: string }[],
          seq: ++this.seq,
        };
        moved = data;
        out.push({ type: 'move', data } as ServerMessage);
      } else if (event.type === 'captured') {
        moved?.captured.push({ tokenId: event.tokenId, toPosition: event.to });
      } else if (event.type === 'turnPassed') {
        out.push({
          type: 'turn_change',
          data: { gameId, nextPlayerId: event.to, seq: ++this.seq },
        } as ServerMessage);
      } else if (event.type === 'gameOver') {
        out.push({
          type: 'game_over',
          data: { gameId, reason: 'completed', seq: ++this.seq },
        } as ServerMessage);
      }
    }
    // This is the seat after the step, which is still the roller's when a token must now be
    // chosen. A finished game gets no timer.
    const next = this.match.currentSeat;
    if (this.match.phase !== 'over' && next) {
      out.push({
        type: 'turn_timer',
        data: { gameId, playerId: next, remainingMs: TURN_MS, turnMs: TURN_MS },
      } as ServerMessage);
    }
    // Sending waits until every event is read, because a move's frame must include the captures
    // that followed it.
    for (const message of out) this.broadcast(message);
  }

  private broadcast(message: ServerMessage): void {
    const frame = frameOf(message);
    for (const socket of this.sockets) {
      const raw = socket && rawOf(socket);
      // Writing to the TCP socket goes past the WebSocket library's own state check, so absent and
      // closing seats have to be skipped here.
      if (!raw || socket.readyState !== socket.OPEN) continue;
      // The hold comes before the write so that this frame already falls under it.
      this.writes.hold(raw);
      raw.write(frame);
    }
  }
}

export interface StubServer {
  url: string;
  /** `games` tables of four, numbered on from those made before. */
  seat(games: number): Table[];
  readonly games: number;
  close(): Promise<void>;
}

export async function startStubServer(): Promise<StubServer> {
  const devices = new Map<string, Device>();
  const writes = new TickWrites();
  let made = 0;
  const http: Server = createServer((_, reply) => reply.writeHead(404).end());
  const wss = new WebSocketServer({ server: http, perMessageDeflate: false });
  wss.on('connection', (socket, request) => {
    // The request URL is just a path and query, so the parser needs a base; its host name plays no
    // part.
    const token = new URL(request.url ?? '/', 'http://stub').searchParams.get('token') ?? '';
    const device = devices.get(token);
    if (!device) return socket.close(4001, 'unknown token');
    device.game.sockets[device.seat] = socket;
    socket.on('message', (raw) => {
      let m: { type?: string; data?: Record<string, unknown> };
      try {
        // Text that is not JSON is ignored and the socket stays open.
        m = JSON.parse(raw.toString()) as typeof m;
      } catch {
        return;
      }
      if (m.type === 'dice_roll') device.game.roll(device.seat);
      else if (m.type === 'move') device.game.choose(device.seat, m.data?.tokenId);
      else if (m.type === 'join_room') {
        socket.send(
          JSON.stringify({ type: 'room_joined', data: { roomCode: device.game.table.roomCode } }),
        );
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${port}/`,
    get games() {
      return made;
    },
    seat(games) {
      const tables: Table[] = [];
      for (let g = 0; g < games; g++) {
        // Numbers run on across calls: after a call for three games, the next starts at 3. The
        // room code is the number in base 36, so 35 gives 00000Z and 36 gives 000010.
        const n = made++;
        const table: Table = {
          gameId: `stub-game-${n}`,
          roomCode: n.toString(36).toUpperCase().padStart(6, '0'),
          hostId: `stub-user-${n}-0`,
          tokens: TEAMS.map(() => randomBytes(32).toString('base64url')),
          teams: [...TEAMS],
        };
        const game = new StubGame(table, writes);
        table.tokens.forEach((token, seat) => devices.set(token, { game, seat }));
        tables.push(table);
      }
      return tables;
    },
    async close() {
      // Clients are cut off first, because the HTTP server's close waits for open connections to
      // end. Closing the WebSocket server leaves the HTTP server it was given running, hence the
      // separate step.
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
