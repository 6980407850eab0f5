import type { Clock } from '../clock';
import type { Db } from '../db/database';
import {
  type GameAnswer,
  type GamePlace,
  type GameRequest,
  NO_GAME,
  runHere,
} from '../games/game_requests';
import type { GameManager } from '../games/manager';
import type { Seat } from '../domain/seating';
import type { ServerMessage } from '@ludo/protocol';
import { type GameLink, NO_ANSWER, NOT_HERE } from './game_link';

export const OWNER_SILENT = 'The game did not answer in time, please try again';

/** The game runs on another process, which this one cannot reach just now. */
export class CannotForward extends Error {
  constructor() {
    super('the game runs on a process this one cannot reach');
  }
}
/**
 * How long a game's owner found in the store is trusted without asking again. Owners change
 * only when one stops or dies: a stopped owner answers that it no longer has the game and a
 * dead one does not answer, and either way the owner is looked up again at once.
 */
const OWNER_KEPT_MS = 5000;
const OWNERS_KEPT = 10_000;
/**
 * An owner stores a game's result before its last message is out. A device resuming a game
 * that ended this lately is subscribed all the same, so that it still hears the end.
 */
export const END_HEARD_MS = 30_000;

/**
 * Runs a device's game request where the game is played: here, or, when several processes
 * share the store, on the game's owner. A game nobody holds any more (its owner died) is
 * taken over here from its stored steps.
 */
export class GameRouter {
  /** Owners of games run elsewhere, looked up lately: a forwarded roll costs no store query. */
  private readonly owners = new Map<string, { owner: string; until: number }>();

  constructor(
    private readonly games: GameManager,
    private readonly db: Db,
    private readonly clock: Clock,
    /** Present when other processes may run some of the games. */
    private readonly link?: GameLink,
  ) {}

  get processId(): string {
    return this.games.ownership.processId;
  }

  /**
   * Runs the request; `deliver` gets the messages meant for the asking device, in order.
   * The answer is the refusal, if any.
   */
  async run(
    request: GameRequest,
    deliver: (message: ServerMessage) => void,
  ): Promise<string | undefined> {
    const answer = await this.answer(request, deliver);
    if (answer === undefined) return missing(request);
    return answer.refusal;
  }

  /** Answers a request forwarded by another process, opening the game if this one holds it. */
  async serve(request: GameRequest): Promise<GameAnswer | undefined> {
    const here = await runHere(this.games, request);
    if (here || !this.games.ownership.holds(request.gameId)) return here;
    await this.games.open(request.gameId);
    return runHere(this.games, request);
  }

  /** The process that runs the game; a game nobody holds is taken here. */
  async ownerOf(gameId: string): Promise<string | undefined> {
    if (this.games.get(gameId)) return this.processId;
    if (!this.link) return undefined;
    const now = this.clock.now().getTime();
    const known = this.owners.get(gameId);
    if (known && known.until > now) return known.owner;
    const owner = await this.games.ownership.ownerOf(gameId);
    if (owner && owner !== this.processId) {
      if (this.owners.size >= OWNERS_KEPT) this.owners.clear();
      this.owners.set(gameId, { owner, until: now + OWNER_KEPT_MS });
      return owner;
    }
    this.owners.delete(gameId);
    // a game is taken over once no process holds it, never while its starter is taking it
    const free =
      owner === this.processId || (await this.games.ownership.unowned(gameId)).length > 0;
    const game = free ? await this.games.open(gameId) : undefined;
    return game ? this.processId : this.games.ownership.ownerOf(gameId);
  }

  /** The room of a game and whether the user holds a seat in it. */
  async place(gameId: string, userId: string): Promise<GamePlace | undefined> {
    const game = this.games.lookup(gameId);
    if (game) {
      // running until its last message is out: a device resuming while the result is stored
      // must still hear the end
      return { roomCode: game.roomCode, running: !game.hasEnded, seated: !!game.seatOf(userId) };
    }
    if (!this.link) return undefined;
    const row = await this.db
      .selectFrom('games')
      .innerJoin('rooms', 'rooms.id', 'games.room_id')
      .select(['rooms.code', 'games.status', 'games.seats', 'games.finished_at'])
      .where('games.id', '=', gameId)
      .executeTakeFirst();
    if (!row) return undefined;
    const seats = JSON.parse(row.seats) as Seat[];
    const endedAt = row.finished_at === null ? NaN : Date.parse(row.finished_at);
    const endedLately = this.clock.now().getTime() - endedAt < END_HEARD_MS;
    return {
      roomCode: row.code,
      running: row.status === 'in_progress' || endedLately,
      seated: seats.some((s) => s.userId === userId),
    };
  }

  /** The running game of a room, wherever it runs. */
  async roomGame(roomCode: string): Promise<string | undefined> {
    const game = this.games.forRoom(roomCode);
    if (game) return game.id;
    if (!this.link) return undefined;
    const row = await this.db
      .selectFrom('rooms')
      .innerJoin('games', 'games.id', 'rooms.game_id')
      .select('games.id')
      .where('rooms.code', '=', roomCode)
      .where('games.status', '=', 'in_progress')
      .executeTakeFirst();
    return row?.id;
  }

  private async answer(
    request: GameRequest,
    deliver: (message: ServerMessage) => void,
  ): Promise<GameAnswer | undefined> {
    if (!this.link) return handOver(await runHere(this.games, request), deliver);
    // a board goes the way of the game's messages, through Redis, even from this process:
    // sent straight, it would overtake messages still on their way and show them twice
    const ordered = request.kind === 'board' || request.kind === 'resume';
    if (!ordered) {
      const here = await runHere(this.games, request);
      if (here) return handOver(here, deliver);
    }
    // the owner may have let the game go in between: look it up once more
    let silent = false;
    for (let attempt = 0; attempt < 2; attempt++) {
      const owner = await this.ownerOf(request.gameId);
      if (owner === undefined) return undefined;
      if (owner === this.processId && !ordered) {
        return handOver(await runHere(this.games, request), deliver);
      }
      if (owner !== this.processId && !this.link.reachable) throw new CannotForward();
      const answer = await this.link.call(owner, request, deliver);
      if (answer !== NO_ANSWER && answer !== NOT_HERE) return answer;
      this.owners.delete(request.gameId);
      silent = answer === NO_ANSWER;
      // a silent owner that still holds the lease may only be slow: the device tries again
      if (answer === NO_ANSWER && (await this.games.ownership.ownerOf(request.gameId)) === owner) {
        return { messages: [], refusal: OWNER_SILENT };
      }
    }
    return silent ? { messages: [], refusal: OWNER_SILENT } : undefined;
  }
}

function handOver(
  answer: GameAnswer | undefined,
  deliver: (message: ServerMessage) => void,
): GameAnswer | undefined {
  for (const m of answer?.messages ?? []) deliver(m);
  return answer;
}

/** What a request for a game that is not running gets. */
function missing(request: GameRequest): string | undefined {
  return request.kind === 'board' ? undefined : NO_GAME;
}
