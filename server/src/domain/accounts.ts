import { isUniqueViolation } from '../db/database';
import { hasFormatCharacters, hasIgnorableCharacters, nameKey, normaliseName } from '../text';
import { scriptProblem } from '../name_scripts';
import type { UsersTable } from '../db/schema';
import { avatarPhotoId } from './avatar_pictures';
import { isAvatarId } from './avatars';
import { NAME_REFUSED } from './chat_filter';
import { type Context, nowIso } from './context';
import { DomainError, invalid, conflict, notFound } from './errors';

export interface Profile {
  id: string;
  username: string;
  email: string | null;
  avatar_id: string | null;
  /** The user's own photo, when they chose one instead of a built-in avatar. */
  picture_id: string | null;
  phone_number: string;
  total_games: number;
  total_wins: number;
  win_rate: number;
  created_at: string;
  updated_at: string;
}

export interface ProfileChanges {
  username?: string;
  email?: string;
  avatar_id?: string;
}

const USERNAME_TAKEN = 'Username is already taken';
// a control character has no place in a name shown to other players
const CONTROL = /\p{Cc}/u;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The name as stored: normalised, with visible characters only, 3 to 20 of them. */
export function cleanUsername(raw: string): string {
  const name = normaliseName(raw);
  const length = Array.from(name).length;
  if (length < 3) throw invalid('Username must be at least 3 characters');
  if (length > 20) throw invalid('Username must be at most 20 characters');
  if (CONTROL.test(name) || hasFormatCharacters(name) || hasIgnorableCharacters(name)) {
    throw invalid('Username contains characters that are not allowed');
  }
  const scripts = scriptProblem(name);
  if (scripts === 'unknown script')
    throw invalid('Username contains characters that are not allowed');
  if (scripts === 'mixed scripts')
    throw invalid('Username must not mix letters of different alphabets');
  return name;
}

function cleanEmail(raw: string): string {
  const email = raw.trim();
  if (email.length > 254 || !EMAIL.test(email) || CONTROL.test(email)) {
    throw invalid('Please enter a valid email address');
  }
  return email;
}

/** Win rate as a percentage with two decimals. */
export const winRate = (wins: number, games: number): number =>
  games === 0 ? 0 : Math.round((wins / games) * 10_000) / 100;

/** The account of a phone number, created with a generated name on its first sign-in. */
export async function findOrCreateUser(
  ctx: Context,
  phoneNumber: string,
): Promise<{ user: UsersTable; created: boolean }> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const existing = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('phone_number', '=', phoneNumber)
      .executeTakeFirst();
    if (existing) return { user: existing, created: false };

    // four digits at first, more once the short names grow crowded
    const digits = 4 + 2 * Math.floor(attempt / 5);
    const low = 10 ** (digits - 1);
    const username = `Player${low + ctx.random.int(9 * low)}`;
    const now = nowIso(ctx);
    const user: UsersTable = {
      id: ctx.random.uuid(),
      phone_number: phoneNumber,
      username,
      username_key: nameKey(username),
      email: null,
      avatar_id: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    };
    try {
      await ctx.db.transaction().execute(async (tx) => {
        await tx.insertInto('users').values(user).execute();
        await tx
          .insertInto('wallets')
          .values({ user_id: user.id, balance_paise: 0, updated_at: now })
          .execute();
      });
      return { user, created: true };
    } catch (error) {
      // the name was taken, or the same number signed in twice at once: look again
      if (!isUniqueViolation(error)) throw error;
    }
  }
  throw new DomainError('unavailable', 'Could not create the account, please try again');
}

export async function getProfile(ctx: Context, userId: string): Promise<Profile> {
  const user = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!user) throw notFound('User not found');
  const stats = await ctx.db
    .selectFrom('game_results')
    .select((eb) => [
      eb.fn.countAll<number>().as('games'),
      eb.fn.coalesce(eb.fn.sum<number>('is_win'), eb.lit(0)).as('wins'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const games = Number(stats.games);
  const wins = Number(stats.wins);
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    avatar_id: user.avatar_id,
    picture_id: await avatarPhotoId(ctx, userId),
    phone_number: user.phone_number,
    total_games: games,
    total_wins: wins,
    win_rate: winRate(wins, games),
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

/** The account's name as it stands now; none when there is no such account. */
export async function currentUsername(ctx: Context, userId: string): Promise<string | undefined> {
  const user = await ctx.db
    .selectFrom('users')
    .select('username')
    .where('id', '=', userId)
    .executeTakeFirst();
  return user?.username;
}

/**
 * Whether a new account could take `raw` as its name, compared as registration compares
 * names. A name registration would refuse (too short, too long) is refused here the same way.
 */
export async function isUsernameAvailable(ctx: Context, raw: string): Promise<boolean> {
  const name = cleanUsername(raw);
  if (ctx.names && !ctx.names.allowsName(name)) return false;
  const taken = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('username_key', '=', nameKey(name))
    .executeTakeFirst();
  return taken === undefined;
}

export async function updateProfile(
  ctx: Context,
  userId: string,
  changes: ProfileChanges,
): Promise<Profile> {
  const update: Partial<UsersTable> = {};
  if (changes.username !== undefined) {
    update.username = cleanUsername(changes.username);
    if (ctx.names && !ctx.names.allowsName(update.username)) throw invalid(NAME_REFUSED);
    update.username_key = nameKey(update.username);
  }
  if (changes.email !== undefined) update.email = cleanEmail(changes.email);
  if (changes.avatar_id !== undefined) {
    if (!isAvatarId(changes.avatar_id)) throw invalid('Unknown avatar');
    update.avatar_id = changes.avatar_id;
  }
  if (Object.keys(update).length > 0) {
    update.updated_at = nowIso(ctx);
    try {
      await ctx.db.transaction().execute(async (tx) => {
        const result = await tx
          .updateTable('users')
          .set(update)
          .where('id', '=', userId)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        if (result.numUpdatedRows === 0n) throw notFound('User not found');
        // a built-in avatar takes the place of the user's photo
        if (update.avatar_id !== undefined) {
          await tx.deleteFrom('user_pictures').where('user_id', '=', userId).execute();
        }
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict(USERNAME_TAKEN);
      throw error;
    }
  }
  return getProfile(ctx, userId);
}
