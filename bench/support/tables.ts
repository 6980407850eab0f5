// Ready rooms of four signed-in players, written straight into the store in bulk: the setting-up
// is not what the load benchmarks measure.
import { createHash, randomBytes } from 'node:crypto';
import type { TeamCode } from '@ludo/rules';
import type { Db } from '../../server/src/db/database';

export interface Table {
  /** Empty until the room is started. */
  gameId: string;
  roomCode: string;
  /** The host's user id; the host holds the first seat. */
  hostId: string;
  /** Each seat's session token, in seat order. */
  tokens: string[];
  teams: TeamCode[];
}

const COLORS = ['blue', 'red', 'green', 'yellow'] as const;
const TEAMS: TeamCode[] = ['BP', 'RP', 'GP', 'YP'];

/** `games` ready rooms, numbered on from `first` so that later calls add new ones. */
export async function seatTables(db: Db, first: number, games: number): Promise<Table[]> {
  const now = new Date().toISOString();
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  const tables: Table[] = [];
  await db.transaction().execute(async (tx) => {
    for (let g = 0; g < games; g++) {
      const n = first + g;
      const roomId = `room-${n}`;
      const roomCode = n.toString(36).toUpperCase().padStart(6, '0');
      const users = TEAMS.map((_, i) => `user-${n}-${i}`);
      const tokens = users.map(() => randomBytes(32).toString('base64url'));
      await tx
        .insertInto('users')
        .values(
          users.map((id, i) => ({
            id,
            phone_number: String(7_000_000_000 + n * 4 + i),
            username: `Bench${n}_${i}`,
            username_key: `bench${n}_${i}`,
            email: null,
            avatar_id: null,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      await tx
        .insertInto('wallets')
        .values(users.map((id) => ({ user_id: id, balance_paise: 0, updated_at: now })))
        .execute();
      await tx
        .insertInto('sessions')
        .values(
          users.map((id, i) => ({
            token_hash: createHash('sha256')
              .update(tokens[i] ?? '')
              .digest('hex'),
            user_id: id,
            created_at: now,
            expires_at: expires,
          })),
        )
        .execute();
      await tx
        .insertInto('rooms')
        .values({
          id: roomId,
          code: roomCode,
          host_id: users[0] ?? '',
          room_type: 'private',
          description: null,
          image_url: null,
          max_players: 4,
          current_players: 4,
          status: 'waiting',
          game_id: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await tx
        .insertInto('room_players')
        .values(
          users.map((id, i) => ({
            room_id: roomId,
            user_id: id,
            seq: i + 1,
            player_color: COLORS[i] ?? 'blue',
            is_ready: 1,
            joined_at: now,
          })),
        )
        .execute();
      tables.push({ gameId: '', roomCode, hostId: users[0] ?? '', tokens, teams: TEAMS });
    }
  });
  return tables;
}
