import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import { nameKey } from '../text';
import type { Tables } from './schema';

// Written once for both dialects: only text, integer and bigint columns.
const initial: Migration = {
  // Referenced tables come first: PostgreSQL refuses a foreign key to a table that does not exist
  // yet, so users precedes wallets, and rooms precedes room_players.
  async up(db: Kysely<unknown>) {
    // Uniqueness of names rests on username_key, not on username, which is kept as text for
    // display.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone_number', 'text', (c) => c.notNull().unique())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('username_key', 'text', (c) => c.notNull().unique())
      .addColumn('email', 'text')
      .addColumn('avatar_id', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // Only sessions go with a deleted user. The other references to users have no cascade, so the
    // store refuses to delete a user who still has, say, a wallet.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();

    // phone_number does not refer to users, so a code can be stored for a number that has no
    // account yet.
    await db.schema
      .createTable('otp_codes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('client_address', 'text', (c) => c.notNull())
      .addColumn('code_hmac', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    // The equality column leads and the time follows, so one number's codes within a time span are
    // read as a single range of the index.
    await db.schema
      .createIndex('otp_codes_phone')
      .on('otp_codes')
      .columns(['phone_number', 'created_at'])
      .execute();
    await db.schema
      .createIndex('otp_codes_address')
      .on('otp_codes')
      .columns(['client_address', 'created_at'])
      .execute();

    // The user id is the key, so a user has at most one wallet. The check is the last guard on
    // spending: taking 600 paise from a balance of 500 would leave -100, and the store refuses
    // that update.
    await db.schema
      .createTable('wallets')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
      .addColumn('balance_paise', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addCheckConstraint('wallet_not_negative', sql`balance_paise >= 0`)
      .execute();

    // A payment reference can be recorded once, so a repeated top-up under the same reference
    // fails with an error isUniqueViolation recognises. Both stores let any number of rows leave
    // it null. A fee of 500 paise from a balance of 2000 is stored as amount -500 and balance
    // after 1500.
    await db.schema
      .createTable('ledger_entries')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('amount_paise', 'bigint', (c) => c.notNull())
      .addColumn('balance_after_paise', 'bigint', (c) => c.notNull())
      .addColumn('payment_reference', 'text', (c) => c.unique())
      .addColumn('tournament_id', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addCheckConstraint('ledger_kind', sql`kind in ('top_up', 'entry_fee', 'prize', 'refund')`)
      .execute();
    await db.schema
      .createIndex('ledger_entries_user')
      .on('ledger_entries')
      .columns(['user_id', 'created_at'])
      .execute();

    // With max_players 4, counts from 0 to 4 pass and 5 is refused. The check sees only this row,
    // so whoever adds or removes a room_players row has to change current_players with it.
    await db.schema
      .createTable('rooms')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('host_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('room_type', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('image_url', 'text')
      .addColumn('max_players', 'integer', (c) => c.notNull())
      .addColumn('current_players', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('game_id', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addCheckConstraint(
        'room_seats',
        sql`current_players >= 0 and current_players <= max_players`,
      )
      .execute();
    await db.schema
      .createIndex('rooms_listing')
      .on('rooms')
      .columns(['room_type', 'status', 'created_at'])
      .execute();

    // A user sits once in a given room, and a colour is used once there; the four values of
    // PlayerColor thus cap a room at four rows.
    await db.schema
      .createTable('room_players')
      .addColumn('room_id', 'text', (c) => c.notNull().references('rooms.id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('player_color', 'text', (c) => c.notNull())
      .addColumn('is_ready', 'integer', (c) => c.notNull())
      .addColumn('joined_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('room_players_pk', ['room_id', 'user_id'])
      .addUniqueConstraint('room_players_color', ['room_id', 'player_color'])
      .execute();

    // The seat check settles a race for the last place: at 100 of 100, one more increment would
    // make 101 and fails.
    await db.schema
      .createTable('tournaments')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('instructions', 'text')
      .addColumn('image_url', 'text')
      .addColumn('entry_fee_paise', 'bigint', (c) => c.notNull())
      .addColumn('prize_paise', 'bigint', (c) => c.notNull())
      .addColumn('max_players', 'integer', (c) => c.notNull())
      .addColumn('current_players', 'integer', (c) => c.notNull())
      .addColumn('is_enabled', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('start_offset_minutes', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addCheckConstraint(
        'tournament_seats',
        sql`current_players >= 0 and current_players <= max_players`,
      )
      .execute();

    // One entry per user and tournament. The fee is copied into the entry, so it stays on record
    // even if the tournament's own fee changes.
    await db.schema
      .createTable('tournament_entries')
      .addColumn('tournament_id', 'text', (c) => c.notNull().references('tournaments.id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('fee_paise', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('refunded_at', 'text')
      .addPrimaryKeyConstraint('tournament_entries_pk', ['tournament_id', 'user_id'])
      .execute();

    // The key stops a game's result from being counted twice for the same player.
    await db.schema
      .createTable('game_results')
      .addColumn('game_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('rank', 'integer', (c) => c.notNull())
      .addColumn('is_win', 'integer', (c) => c.notNull())
      .addColumn('finished_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('game_results_pk', ['game_id', 'user_id'])
      .execute();
    await db.schema
      .createIndex('game_results_user')
      .on('game_results')
      .columns(['user_id', 'finished_at'])
      .execute();

    await db.schema
      .createTable('settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
};

// The online games and every step of them, so a restarted server can replay and resume them.
const games: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('games')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('room_id', 'text', (c) => c.notNull().references('rooms.id'))
      .addColumn('tournament_id', 'text', (c) => c.references('tournaments.id'))
      .addColumn('seats', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('finished_at', 'text')
      .addCheckConstraint('game_status', sql`status in ('in_progress', 'finished', 'aborted')`)
      .execute();
    await db.schema.createIndex('games_status').on('games').column('status').execute();
    await db.schema.createIndex('games_tournament').on('games').column('tournament_id').execute();

    // Two writers cannot both store step 7 of a game, and the same key serves reading the steps
    // back in order. A new kind of move needs a migration for the check as well as a change to
    // GameMoveKind.
    await db.schema
      .createTable('game_moves')
      .addColumn('game_id', 'text', (c) => c.notNull().references('games.id'))
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('seat', 'text', (c) => c.notNull())
      .addColumn('value', 'integer')
      .addColumn('token_id', 'text')
      .addColumn('by_server', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('game_moves_pk', ['game_id', 'seq'])
      .addCheckConstraint('game_move_kind', sql`kind in ('roll', 'choose', 'forfeit', 'timeout')`)
      .execute();

    // registration order decides the tournament seats; times alone can tie
    await db.schema.alterTable('tournament_entries').addColumn('seat_order', 'integer').execute();
  },
};

// Wrong sign-in codes counted per number and day; user names compared on one key per name.
const abuseLimits: Migration = {
  async up(db: Kysely<unknown>) {
    // Each wrong guess is a row with its own id, so two made in the same millisecond both count.
    await db.schema
      .createTable('otp_wrong_guesses')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('otp_wrong_guesses_phone')
      .on('otp_wrong_guesses')
      .columns(['phone_number', 'created_at'])
      .execute();
    // the hourly cap on codes counts every number's codes
    await db.schema.createIndex('otp_codes_created').on('otp_codes').column('created_at').execute();
    // Tables describes the newest schema, so the compiler would also accept columns that later
    // steps add. Only columns that exist by this step may be used here.
    await rekeyUsernames(db as Kysely<Tables>);
  },
};

/**
 * Gives every user the name key of today's rule. Names that now share a key (they differed
 * only in width, case folding, invisible characters or look-alike letters) keep the first registered one; the
 * later ones get a suffix, so every name stays unique and readable.
 */
async function rekeyUsernames(db: Kysely<Tables>): Promise<void> {
  // The id breaks ties between equal creation times, so who keeps a contested name does not depend
  // on the order the store returns rows in.
  const users = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // out of the way first, so no row meets another's old key on the way
  await db
    .updateTable('users')
    .set({ username_key: sql<string>`'~' || id` })
    .execute();
  const taken = new Set<string>();
  for (const user of users) {
    let username = user.username;
    let key = nameKey(username);
    // Of three users whose names share a key, the first keeps Player, the second becomes Player_2,
    // and the third finds both keys taken and becomes Player_3. Each try is checked again, because
    // a suffixed name can meet one that was already given out.
    for (let n = 2; taken.has(key); n++) {
      // Cut from the original name each time, so suffixes do not pile up. Array.from splits by
      // code point, so the cut never halves a surrogate pair. A name of 20 characters becomes 16
      // plus _2, 18 in all.
      username = `${Array.from(user.username).slice(0, 16).join('')}_${n}`;
      key = nameKey(username);
    }
    taken.add(key);
    // Unchanged names are written too, since the update above left a placeholder in every key.
    await db
      .updateTable('users')
      .set({ username, username_key: key })
      .where('id', '=', user.id)
      .execute();
  }
}

// Each online game's dice: its secret seed (sealed) and the devices' seeds once the first roll fixes them.
const dice: Migration = {
  async up(db: Kysely<unknown>) {
    // Nullable, because games already stored have no seeds.
    await db.schema.alterTable('games').addColumn('server_seed', 'text').execute();
    // A separate statement, as SQLite adds one column per ALTER TABLE.
    await db.schema.alterTable('games').addColumn('client_seeds', 'text').execute();
  },
};

// Which backend process runs each online game, when several share the store.
const gameLeases: Migration = {
  async up(db: Kysely<unknown>) {
    // The game id is the key, so a game has one lease row and one owner at a time. The expiry
    // needs bigint: milliseconds since 1970 are far beyond a 32-bit integer.
    await db.schema
      .createTable('game_leases')
      .ifNotExists()
      .addColumn('game_id', 'text', (c) => c.primaryKey())
      .addColumn('owner', 'text', (c) => c.notNull())
      // milliseconds since 1970 by the store's clock, so the processes' clocks do not matter
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('game_leases_owner')
      .ifNotExists()
      .on('game_leases')
      .column('owner')
      .execute();
  },
};

// Whether each cancellation was told, so that whichever process schedules tells it once.
const cancellationsTold: Migration = {
  async up(db: Kysely<unknown>) {
    // Null means still to be told, so without the update that follows, old cancellations would
    // look untold and be announced again.
    await db.schema.alterTable('tournaments').addColumn('cancellation_told_at', 'text').execute();
    // those cancelled before were told by the process that ran then
    await sql`update tournaments set cancellation_told_at = updated_at where status = 'cancelled'`.execute(
      db,
    );
  },
};

// What lets a sign-in through when a flood has used the hour's codes: the numbers that signed in
// lately and the addresses refused today; each code's network, for the limit per network.
const signInTrust: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('otp_codes').addColumn('client_prefix', 'text').execute();
    await db.schema
      .createIndex('otp_codes_prefix')
      .on('otp_codes')
      .columns(['client_prefix', 'created_at'])
      .execute();
    await db.schema
      .createTable('sign_ins')
      .addColumn('phone_number', 'text', (c) => c.primaryKey())
      .addColumn('signed_in_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('otp_address_refusals')
      .addColumn('client_address', 'text', (c) => c.primaryKey())
      .addColumn('refused_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('otp_address_refusals_at')
      .on('otp_address_refusals')
      .column('refused_at')
      .execute();
  },
};

// The quick-match queue and the rematch votes: in the store, so every process sees one queue.
const matchQueue: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('match_entries')
      .ifNotExists()
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
      .addColumn('entry_id', 'text', (c) => c.notNull().unique())
      .addColumn('players', 'integer', (c) => c.notNull())
      .addColumn('mode', 'text', (c) => c.notNull())
      .addColumn('humans_only', 'integer', (c) => c.notNull())
      .addColumn('queued_at', 'bigint', (c) => c.notNull())
      .addColumn('fill_at', 'text')
      .execute();
    await db.schema
      .createIndex('match_entries_queue')
      .ifNotExists()
      .on('match_entries')
      .columns(['players', 'mode', 'queued_at'])
      .execute();
    await db.schema
      .createTable('rematch_votes')
      .ifNotExists()
      .addColumn('game_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('player_id', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('rematch_votes_pk', ['game_id', 'user_id'])
      .execute();
  },
};

// Names are compared by their confusable skeleton too: look-alikes registered before get a suffix.
const usernameSkeletons: Migration = {
  async up(db: Kysely<unknown>) {
    await rekeyUsernames(db as Kysely<Tables>);
  },
};

// Each account's own photo, apart from the users row that nearly every request reads.
const userPictures: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('user_pictures')
      .ifNotExists()
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
      // new with every photo, so the address of an old one never shows the new
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

// A deleted account keeps its row, without its personal data, for the ledger and the games.
const accountDeletion: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();
  },
};

// Keeping strangers away: blocks between accounts, reports with the room's last chat lines,
// suspensions, and the bounded chat buffer of each room the reports read from.
const blocksAndReports: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('blocks')
      .ifNotExists()
      .addColumn('blocker_id', 'text', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('blocked_id', 'text', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
      .execute();
    await db.schema
      .createIndex('blocks_blocked')
      .ifNotExists()
      .on('blocks')
      .columns(['blocked_id', 'blocker_id'])
      .execute();
    await db.schema
      .createTable('chat_lines')
      .ifNotExists()
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('room_code', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('sender_name', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .addColumn('line_order', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('chat_lines_room')
      .ifNotExists()
      .on('chat_lines')
      .columns(['room_code', 'line_order'])
      .execute();
    await db.schema
      .createIndex('chat_lines_sent')
      .ifNotExists()
      .on('chat_lines')
      .column('sent_at')
      .execute();
    await db.schema
      .createTable('reports')
      .ifNotExists()
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('reporter_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('details', 'text')
      .addColumn('room_code', 'text')
      .addColumn('game_id', 'text')
      .addColumn('chat_lines', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('reports_reporter')
      .ifNotExists()
      .on('reports')
      .columns(['reporter_id', 'created_at'])
      .execute();
    await db.schema
      .createIndex('reports_created')
      .ifNotExists()
      .on('reports')
      .column('created_at')
      .execute();
    await db.schema
      .createTable('suspensions')
      .ifNotExists()
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('until', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // the sessions a suspension ended: their tokens are then told why, not just refused
    await db.schema
      .createTable('suspended_sessions')
      .ifNotExists()
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .execute();
  },
};

// A finished tournament's final places, so its page can show who won and who played.
const tournamentResults: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('tournament_results')
      .ifNotExists()
      .addColumn('tournament_id', 'text', (c) => c.notNull().references('tournaments.id'))
      .addColumn('place', 'integer', (c) => c.notNull())
      .addColumn('player_id', 'text', (c) => c.notNull())
      // no reference to users: a removed account must not take the results with it
      .addColumn('user_id', 'text')
      .addColumn('username', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('tournament_results_pk', ['tournament_id', 'place'])
      .execute();
    await backfillTournamentResults(db as Kysely<Tables>);
  },
};

/**
 * Tournaments finished before their places were kept: the people's places are in their game
 * results; the computers' order was never written, so they follow in seat order.
 */
async function backfillTournamentResults(db: Kysely<Tables>): Promise<void> {
  const games = await db
    .selectFrom('games')
    .innerJoin('tournaments', 'tournaments.id', 'games.tournament_id')
    .select(['games.id', 'games.tournament_id', 'games.seats'])
    .where('games.status', '=', 'finished')
    .where('tournaments.status', '=', 'completed')
    .execute();
  for (const game of games) {
    if (!game.tournament_id) continue;
    const seats = JSON.parse(game.seats) as {
      playerId: string;
      userId: string | null;
      username: string;
    }[];
    const ranks = await db
      .selectFrom('game_results')
      .select(['user_id', 'rank'])
      .where('game_id', '=', game.id)
      .execute();
    const rankOf = new Map(ranks.map((r) => [r.user_id, r.rank]));
    const placed = seats
      .map((seat, order) => ({
        seat,
        order,
        rank: seat.userId ? rankOf.get(seat.userId) : undefined,
      }))
      .sort((a, b) => (a.rank ?? 99) - (b.rank ?? 99) || a.order - b.order);
    const taken = new Set<number>();
    let next = 1;
    const rows = placed.map(({ seat, rank }) => {
      let place = rank !== undefined && !taken.has(rank) ? rank : undefined;
      while (place === undefined || taken.has(place)) place = next++;
      taken.add(place);
      return {
        tournament_id: game.tournament_id!,
        place,
        player_id: seat.playerId,
        user_id: seat.userId,
        username: seat.username,
      };
    });
    if (rows.length > 0) {
      await db
        .insertInto('tournament_results')
        .values(rows)
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }
}

// Rooms, tournaments and games remember the rules they play under; what is stored is Classic.
const gameMode: Migration = {
  async up(db: Kysely<unknown>) {
    for (const table of ['rooms', 'tournaments', 'games']) {
      await db.schema
        .alterTable(table)
        .addColumn('mode', 'text', (c) => c.notNull().defaultTo('classic'))
        .execute();
    }
  },
};

const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_games': games,
  '0003_abuse_limits': abuseLimits,
  '0004_dice': dice,
  '0005_game_leases': gameLeases,
  '0006_cancellations_told': cancellationsTold,
  '0007_sign_in_trust': signInTrust,
  '0008_username_skeletons': usernameSkeletons,
  '0009_match_queue': matchQueue,
  '0011_user_pictures': userPictures,
  '0012_account_deletion': accountDeletion,
  '0015_blocks_and_reports': blocksAndReports,
  '0016_tournament_results': tournamentResults,
  '0017_game_mode': gameMode,
};

export async function migrate(db: Kysely<unknown>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    // work merged side by side may bring a migration named before one a store already ran;
    // each stands on its own, so it still runs
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
