import { type GameMode, DEFAULT_GAME_MODE, isGameMode } from '@ludo/rules';
import { type Insertable, type Selectable, sql } from 'kysely';
import { type Db, isUniqueViolation } from '../db/database';
import type { PlayerColor, RoomStatus, RoomType, RoomsTable } from '../db/schema';
import { type Context, nowIso } from './context';
import { DomainError, invalid, conflict, forbidden, notFound } from './errors';
import { CANNOT_JOIN, hasBlocked } from './blocks';
import { insertGame } from './games';
import { roomSeats } from './seating';
import { type Picture, checkImageUrl, pictureOf } from './image_url';
import { appPlays } from './rooms_mode';

export interface Room {
  id: string;
  room_code: string;
  host_id: string;
  room_type: RoomType;
  description: string | null;
  image_url: string | null;
  max_players: number;
  current_players: number;
  status: RoomStatus;
  game_id: string | null;
  created_at: string;
  updated_at: string;
  host: { id: string; username: string; avatar_id: string | null };
  /** The rules its game is played under. */
  mode: GameMode;
}

/**
 * The host flag is not stored with the seat; it is worked out by comparing the member with the
 * room's host_id.
 */
export interface RoomPlayer {
  user_id: string;
  username: string;
  avatar_id: string | null;
  is_ready: boolean;
  is_host: boolean;
  player_color: PlayerColor;
  joined_at: string;
}

export interface NewRoom {
  maxPlayers: number;
  roomType: RoomType;
  description?: string;
  imageUrl?: string;
  /** Classic when not given, as an older app sends it. */
  mode?: string;
}

export const UNKNOWN_MODE = 'Unknown game mode';
/** An app from before Quick existed would draw its board wrongly. */
export const UPDATE_TO_PLAY = 'Update the app to play this game';

/** How many rooms one account may open. */
export interface RoomLimits {
  /** Rooms waiting for players that one host may have at a time. */
  openRoomsPerHost: number;
  /** Rooms one account may create per window. */
  roomsCreated: { count: number; windowMs: number };
}

/** Seats are handed out in this order as players join. */
const SEAT_COLORS: readonly PlayerColor[] = ['blue', 'red', 'green', 'yellow'];
/**
 * Upper case and digits, which is why lookups turn a typed code into upper case first. Six places
 * of 36 characters give about 2.18 billion codes.
 */
const CODE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const ROOM_NOT_FOUND = 'Room not found';
const STARTED = 'Game already started';

/**
 * Draws without looking whether the code is in use. freeRoomCode looks it up afterwards, while
 * createRoom relies on the unique violation from its insert.
 */
function newCode(ctx: Context): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += CODE_LETTERS[ctx.random.int(CODE_LETTERS.length)];
  return code;
}

/** A code no room has, looked up inside the caller's transaction. */
export async function freeRoomCode(ctx: Context, tx: Db): Promise<string> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const code = newCode(ctx);
    // Closed rooms are not filtered out, so their codes count as taken too.
    const taken = await tx
      .selectFrom('rooms')
      .select('id')
      .where('code', '=', code)
      .executeTakeFirst();
    if (!taken) return code;
  }
  throw new DomainError('unavailable', 'Could not create a room, please try again');
}

/** The rules the open room of this code plays under. */
export async function roomMode(ctx: Context, code: string): Promise<GameMode> {
  return (await roomRow(ctx.db, code)).mode;
}

/** Whether the user holds a seat in the open room of this code. */
export async function isRoomMember(ctx: Context, code: string, userId: string): Promise<boolean> {
  // An unknown or closed room throws not found here; false means the room is open but the user has
  // no seat in it.
  const room = await roomRow(ctx.db, code);
  return isMember(ctx.db, room.id, userId);
}

async function roomRow(db: Db, code: string): Promise<Selectable<RoomsTable>> {
  const room = await db
    .selectFrom('rooms')
    .selectAll()
    .where('code', '=', code.toUpperCase())
    .where('status', '!=', 'closed')
    .executeTakeFirst();
  if (!room) throw notFound(ROOM_NOT_FOUND);
  return room;
}

/** The room's current row, holding its row lock until the transaction ends. */
async function lockRoom(tx: Db, code: string, now: string): Promise<Selectable<RoomsTable>> {
  const room = await tx
    .updateTable('rooms')
    .set({ updated_at: now })
    .where('code', '=', code.toUpperCase())
    .where('status', '!=', 'closed')
    .returningAll()
    .executeTakeFirst();
  if (!room) throw notFound(ROOM_NOT_FOUND);
  return room;
}

/** Stands for a picture stored with the room, which is served from its own address. */
export const STORED_PICTURE = 'data:';

function roomQuery(db: Db) {
  return (
    db
      .selectFrom('rooms')
      .innerJoin('users', 'users.id', 'rooms.host_id')
      .select([
        'rooms.id',
        'rooms.code',
        'rooms.host_id',
        'rooms.room_type',
        'rooms.description',
        'rooms.max_players',
        'rooms.current_players',
        'rooms.status',
        'rooms.game_id',
        'rooms.created_at',
        'rooms.updated_at',
        'rooms.mode',
        'users.username as host_username',
        'users.avatar_id as host_avatar_id',
      ])
      // a stored picture is up to 400 KB of text: lists and details leave it where it is
      .select(
        sql<
          string | null
        >`case when rooms.image_url like 'data:%' then ${STORED_PICTURE} else rooms.image_url end`.as(
          'image_url',
        ),
      )
  );
}

/** The picture stored with an open room, if it has one. */
export async function roomPicture(ctx: Context, code: string): Promise<Picture | undefined> {
  const row = await ctx.db
    .selectFrom('rooms')
    .select('image_url')
    .where('code', '=', code.toUpperCase())
    .where('status', '!=', 'closed')
    .executeTakeFirst();
  // An https address gives undefined as well, because pictureOf recognises just data URLs. A
  // missing or closed room also ends up here as undefined and not as an error.
  return row?.image_url ? pictureOf(row.image_url) : undefined;
}

function toRoom(
  row: Selectable<RoomsTable> & { host_username: string; host_avatar_id: string | null },
): Room {
  return {
    id: row.id,
    room_code: row.code,
    host_id: row.host_id,
    room_type: row.room_type,
    description: row.description,
    image_url: row.image_url,
    max_players: row.max_players,
    current_players: row.current_players,
    status: row.status,
    game_id: row.game_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    host: { id: row.host_id, username: row.host_username, avatar_id: row.host_avatar_id },
    mode: row.mode,
  };
}

/**
 * The row is read afresh, so callers that have just changed the room call this after their
 * transaction commits.
 */
export async function getRoom(ctx: Context, code: string): Promise<Room> {
  const row = await roomQuery(ctx.db)
    .where('rooms.code', '=', code.toUpperCase())
    .where('rooms.status', '!=', 'closed')
    .executeTakeFirst();
  if (!row) throw notFound(ROOM_NOT_FOUND);
  return toRoom(row);
}

/** Open global rooms, newest first. */
export async function globalRooms(ctx: Context, limit: number): Promise<Room[]> {
  // Rooms already started are left out. The id settles the order of rooms created at the same
  // moment, so the limit cuts the list in the same place each time.
  const rows = await roomQuery(ctx.db)
    .where('rooms.room_type', '=', 'global')
    .where('rooms.status', '=', 'waiting')
    .orderBy('rooms.created_at', 'desc')
    .orderBy('rooms.id')
    .limit(limit)
    .execute();
  return rows.map(toRoom);
}

/** Refuses a room past the host's limits; run after the new room is written, in its transaction. */
async function checkRoomLimits(ctx: Context, tx: Db, hostId: string, limits: RoomLimits) {
  const open = await tx
    .selectFrom('rooms')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('host_id', '=', hostId)
    .where('status', '=', 'waiting')
    .executeTakeFirstOrThrow();
  // The new room is in the count: with a limit of 1, a second waiting room counts 2 and is
  // refused. Throwing rolls back the caller's transaction, which removes that room again.
  if (Number(open.n) > limits.openRoomsPerHost) {
    throw conflict('You already have a room waiting for players; leave it to create another');
  }
  const since = new Date(ctx.clock.now().getTime() - limits.roomsCreated.windowMs).toISOString();
  // Status is not looked at, so closing or starting rooms does not give back any of the allowance
  // for the window.
  const made = await tx
    .selectFrom('rooms')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('host_id', '=', hostId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(made.n) > limits.roomsCreated.count) {
    throw new DomainError('rateLimited', 'Too many rooms created, please try again later');
  }
}

export async function createRoom(
  ctx: Context,
  hostId: string,
  spec: NewRoom,
  limits?: RoomLimits,
): Promise<Room> {
  if (!Number.isInteger(spec.maxPlayers) || spec.maxPlayers < 2 || spec.maxPlayers > 4) {
    throw invalid('max_players must be 2, 3 or 4');
  }
  const mode = spec.mode ?? DEFAULT_GAME_MODE;
  if (!isGameMode(mode)) throw invalid(UNKNOWN_MODE);
  const description = spec.description?.trim() ? spec.description : null;
  if (description !== null && Array.from(description).length > 200) {
    throw invalid('Description must be at most 200 characters');
  }
  const imageUrl = spec.imageUrl ? await checkImageUrl(spec.imageUrl) : null;
  const now = nowIso(ctx);
  for (let attempt = 0; attempt < 10; attempt++) {
    const room: Insertable<RoomsTable> & { id: string; code: string } = {
      id: ctx.random.uuid(),
      code: newCode(ctx),
      host_id: hostId,
      room_type: spec.roomType,
      description,
      image_url: imageUrl,
      max_players: spec.maxPlayers,
      current_players: 1,
      status: 'waiting',
      game_id: null,
      created_at: now,
      updated_at: now,
      mode,
    };
    try {
      await ctx.db.transaction().execute(async (tx) => {
        await tx.insertInto('rooms').values(room).execute();
        await tx
          .insertInto('room_players')
          .values({
            room_id: room.id,
            user_id: hostId,
            seq: 1,
            player_color: SEAT_COLORS[0]!,
            is_ready: 0,
            joined_at: now,
          })
          .execute();
        if (limits) await checkRoomLimits(ctx, tx, hostId, limits);
      });
      return getRoom(ctx, room.code);
    } catch (error) {
      // the code is taken: draw another
      if (!isUniqueViolation(error)) throw error;
    }
  }
  throw new DomainError('unavailable', 'Could not create a room, please try again');
}

/**
 * Takes the connection as a parameter so that a caller inside a transaction sees its own
 * uncommitted changes.
 */
async function isMember(db: Db, roomId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('room_players')
    .select('user_id')
    .where('room_id', '=', roomId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Takes a seat; a member joining again keeps the seat they have. */
export async function joinRoom(
  ctx: Context,
  userId: string,
  code: string,
  /** The joining app's version, when it says it. */
  appVersion?: string,
): Promise<{ room: Room; joined: boolean }> {
  const attempt = () =>
    ctx.db.transaction().execute(async (tx) => {
      const room = await roomRow(tx, code);
      if (!appPlays(room.mode, appVersion)) throw new DomainError('forbidden', UPDATE_TO_PLAY);
      if (await isMember(tx, room.id, userId)) return false;
      if (await hasBlocked(tx, room.host_id, userId)) throw forbidden(CANNOT_JOIN);
      if (room.status !== 'waiting') throw conflict(STARTED);
      const now = nowIso(ctx);
      // the seat count's row lock also orders colour and join-order choices
      const seated = await tx
        .updateTable('rooms')
        .set((eb) => ({ current_players: eb('current_players', '+', 1), updated_at: now }))
        .where('id', '=', room.id)
        .where('status', '=', 'waiting')
        .whereRef('current_players', '<', 'max_players')
        .executeTakeFirst();
      if (seated.numUpdatedRows === 0n) {
        const latest = await roomRow(tx, code);
        throw conflict(latest.status === 'waiting' ? 'Room is full' : STARTED);
      }
      const members = await tx
        .selectFrom('room_players')
        .select(['player_color', 'seq'])
        .where('room_id', '=', room.id)
        .execute();
      const taken = new Set(members.map((m) => m.player_color));
      const color = SEAT_COLORS.find((c) => !taken.has(c));
      if (!color) throw conflict('Room is full');
      await tx
        .insertInto('room_players')
        .values({
          room_id: room.id,
          user_id: userId,
          seq: Math.max(0, ...members.map((m) => m.seq)) + 1,
          player_color: color,
          is_ready: 0,
          joined_at: now,
        })
        .execute();
      return true;
    });
  let joined: boolean;
  try {
    joined = await attempt();
  } catch (error) {
    // the same user joined twice at once: the other request seated them
    if (!isUniqueViolation(error)) throw error;
    joined = await attempt();
  }
  return { room: await getRoom(ctx, code), joined };
}

/**
 * Lists the members in join order. It works for a started room as well, since roomRow leaves out
 * just the closed ones.
 */
export async function roomPlayers(ctx: Context, code: string): Promise<RoomPlayer[]> {
  const room = await roomRow(ctx.db, code);
  const rows = await ctx.db
    .selectFrom('room_players')
    .innerJoin('users', 'users.id', 'room_players.user_id')
    .select([
      'room_players.user_id',
      'users.username',
      'users.avatar_id',
      'room_players.is_ready',
      'room_players.player_color',
      'room_players.joined_at',
    ])
    .where('room_players.room_id', '=', room.id)
    .orderBy('room_players.seq')
    .execute();
  return rows.map((row) => ({
    user_id: row.user_id,
    username: row.username,
    avatar_id: row.avatar_id,
    is_ready: row.is_ready === 1,
    is_host: row.user_id === room.host_id,
    player_color: row.player_color,
    joined_at: row.joined_at,
  }));
}

/** A member's ready flag; only while the room waits for its game. */
export async function setReady(
  ctx: Context,
  userId: string,
  code: string,
  ready: boolean,
): Promise<void> {
  const room = await roomRow(ctx.db, code);
  if (room.status !== 'waiting') throw conflict(STARTED);
  const result = await ctx.db
    .updateTable('room_players')
    .set({ is_ready: ready ? 1 : 0 })
    .where('room_id', '=', room.id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // No row matched, so the user has no seat here. Setting the flag to the value it already has
  // still matches the row and succeeds.
  if (result.numUpdatedRows === 0n) throw notFound('You are not in this room');
}

/**
 * The host starts the game once at least two players are all ready. The game is stored with
 * its seats in the order every device derives: the members in join order, by colour.
 */
export async function startRoom(ctx: Context, userId: string, code: string): Promise<Room> {
  await ctx.db.transaction().execute(async (tx) => {
    const now = nowIso(ctx);
    const room = await lockRoom(tx, code, now);
    if (room.host_id !== userId)
      throw new DomainError('forbidden', 'Only the host can start the game');
    if (room.status !== 'waiting') throw conflict(STARTED);
    const players = await tx
      .selectFrom('room_players')
      .innerJoin('users', 'users.id', 'room_players.user_id')
      .select([
        'room_players.user_id',
        'users.username',
        'room_players.player_color',
        'room_players.is_ready',
      ])
      .where('room_players.room_id', '=', room.id)
      .orderBy('room_players.seq')
      .execute();
    if (players.length < 2) throw invalid('Need at least 2 players');
    if (players.some((p) => p.is_ready !== 1)) throw invalid('All players must be ready');
    const gameId = ctx.random.uuid();
    await tx
      .updateTable('rooms')
      .set({ status: 'in_progress', game_id: gameId })
      .where('id', '=', room.id)
      .execute();
    await insertGame(tx, {
      id: gameId,
      roomId: room.id,
      tournamentId: null,
      seats: roomSeats(players),
      at: now,
      mode: room.mode,
    });
  });
  return getRoom(ctx, code);
}

/**
 * Leaves a waiting room. A leaving host hands the room to the longest-seated member;
 * the last one out closes it. Leaving a room one is not in changes nothing.
 */
export async function leaveRoom(
  ctx: Context,
  userId: string,
  code: string,
): Promise<{ left: boolean; hostId: string | null }> {
  // A first look without the lock, so a request from someone who is not a member does not change
  // the room's updated_at.
  const seen = await roomRow(ctx.db, code);
  if (!(await isMember(ctx.db, seen.id, userId))) return { left: false, hostId: seen.host_id };
  return ctx.db.transaction().execute(async (tx) => {
    const room = await lockRoom(tx, code, nowIso(ctx));
    // Asked again under the lock, because two leave requests from one user can both pass the first
    // look. Without this the second would lower the seat count once more.
    if (!(await isMember(tx, room.id, userId))) return { left: false, hostId: room.host_id };
    if (room.status !== 'waiting') throw conflict(STARTED);
    await tx
      .deleteFrom('room_players')
      .where('room_id', '=', room.id)
      .where('user_id', '=', userId)
      .execute();
    // Read after the delete, so the leaver is not among the candidates. With join numbers 1, 2 and
    // 3, the host at 1 hands over to 2.
    const next = await tx
      .selectFrom('room_players')
      .select('user_id')
      .where('room_id', '=', room.id)
      .orderBy('seq')
      .executeTakeFirst();
    // Null just when the host was the last member. The row then keeps the old host_id and is
    // closed, while the caller gets null to show that nobody took over.
    const hostId = room.host_id === userId ? (next?.user_id ?? null) : room.host_id;
    await tx
      .updateTable('rooms')
      .set((eb) => ({
        current_players: eb('current_players', '-', 1),
        host_id: hostId ?? room.host_id,
        status: next ? 'waiting' : 'closed',
      }))
      .where('id', '=', room.id)
      .execute();
    return { left: true, hostId };
  });
}

/** The codes of the waiting rooms the user holds a seat in. */
export async function waitingRoomsOf(ctx: Context, userId: string): Promise<string[]> {
  // Rooms in progress or closed are left out, and the codes come in no set order. A user without a
  // waiting room gets an empty list.
  const rows = await ctx.db
    .selectFrom('room_players')
    .innerJoin('rooms', 'rooms.id', 'room_players.room_id')
    .select('rooms.code')
    .where('room_players.user_id', '=', userId)
    .where('rooms.status', '=', 'waiting')
    .execute();
  return rows.map((r) => r.code);
}

/** Every member of every waiting room. */
export async function waitingRoomMembers(
  ctx: Context,
): Promise<{ code: string; userId: string }[]> {
  // One entry per seat, so a room with three members appears three times under the same code;
  // callers that want rooms have to group the entries.
  const rows = await ctx.db
    .selectFrom('room_players')
    .innerJoin('rooms', 'rooms.id', 'room_players.room_id')
    .select(['rooms.code', 'room_players.user_id'])
    .where('rooms.status', '=', 'waiting')
    .execute();
  return rows.map((r) => ({ code: r.code, userId: r.user_id }));
}
