/*
 * Follows JSON text from a server reply to the model the screens use. Each reader parses the text,
 * checks it against the protocol schema and only then builds the record, so bad input fails with
 * an ApiException that names the field, and defaults apply to input that passed. The last groups
 * cover the texts made from amounts and errors.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import {
  LeaderboardEntry as LeaderboardEntrySchema,
  Profile,
  RoomPlayer as RoomPlayerSchema,
  ServerMessages,
  Tournament as TournamentSchema,
  VerifyOtpReply as VerifyOtpSchema,
} from '@ludo/protocol';
import { check } from '@ludo/protocol/check';
import {
  ApiException,
  ChatMessage,
  LeaderboardEntry,
  RoomPlayer,
  Tournament,
  UserProfile,
  VerifyOtpReply,
  exceptionText,
  moneyText,
  rupeeText,
} from '../../src/models/api_models';

/**
 * Fragments without outer braces, meant to be spliced into a larger object. TOURNAMENT_BASE
 * already contains DATES, so a test using it must not add them again.
 */
const DATES = '"created_at":"2025-01-01T10:00:00Z","updated_at":"2025-01-02T10:00:00Z"';
const TOURNAMENT_BASE = `"id":"t1","title":"Cup","start_time":"2025-03-01T18:30:00Z",${DATES}`;

/** Reads a record as the services do: the reply's schema checks it, then the record is built. */
function reader<S extends TSchema, T>(schema: S, build: (json: Static<S>) => T) {
  return (text: string): T => {
    const checked = check(schema, JSON.parse(text));
    // The checker's reason goes into the message, which is how the failure tests can look for a
    // field name such as 'updated_at'.
    if (!checked.ok) throw new ApiException(`Unexpected reply: ${checked.reason}`);
    return build(checked.value);
  };
}
const profileOf = reader(Profile, (json) => UserProfile.fromJson(json));
const tournamentOf = reader(TournamentSchema, (json) => Tournament.fromJson(json));
const entryOf = reader(LeaderboardEntrySchema, (json) => LeaderboardEntry.fromJson(json));
const playerOf = reader(RoomPlayerSchema, (json) => RoomPlayer.fromJson(json));
const chatOf = reader(ServerMessages.chat, (json) => ChatMessage.fromData(json));
const verifyOf = reader(VerifyOtpSchema, (json) => VerifyOtpReply.fromJson(json));

describe('UserProfile.fromJson', () => {
  it('decodes a full profile', () => {
    const profile = profileOf(
      `{"id":"u1","username":"asha","email":"a@x.in","avatar_id":"mascot","avatar_url":"https://ludo.example/avatars/p1","total_games":12,"total_wins":5,"win_rate":41.5,${DATES}}`,
    );
    // Spreading copies the record's own fields into a plain object, so toEqual also fails on an
    // unexpected extra field. The two dates are required in the reply but do not appear in the
    // profile.
    expect({ ...profile }).toEqual({
      id: 'u1',
      username: 'asha',
      email: 'a@x.in',
      avatarId: 'mascot',
      avatarUrl: 'https://ludo.example/avatars/p1',
      totalGames: 12,
      totalWins: 5,
      winRate: 41.5,
    });
  });

  // Missing counts become 0 and missing texts become null, so screens can do sums without checking
  // for absent numbers.
  it('gives zeros and nones for a profile with only its id and dates', () => {
    expect({ ...profileOf(`{"id":"u1",${DATES}}`) }).toEqual({
      id: 'u1',
      username: null,
      email: null,
      avatarId: null,
      avatarUrl: null,
      totalGames: 0,
      totalWins: 0,
      winRate: 0,
    });
  });

  // Each row gives a label, the reply and the field the error must name. Numbers sent as text are
  // refused, not converted, and a total must be a whole number.
  it.each([
    ['no id', `{${DATES}}`, 'id'],
    ['no created_at', '{"id":"u1","updated_at":"2025-01-02T10:00:00Z"}', 'created_at'],
    [
      'a malformed updated_at',
      '{"id":"u1","created_at":"2025-01-01","updated_at":"soon"}',
      'updated_at',
    ],
    ['a total with a fraction', `{"id":"u1","total_games":5.5,${DATES}}`, 'total_games'],
    ['a total given as text', `{"id":"u1","total_wins":"5",${DATES}}`, 'total_wins'],
    ['a numeric username', `{"id":"u1","username":7,${DATES}}`, 'username'],
    ['a win rate as text', `{"id":"u1","win_rate":"50",${DATES}}`, 'win_rate'],
  ])('fails on %s', (_case, text, key) => {
    // Two calls check two things: the type of the error, then the field name in its message.
    expect(() => profileOf(text)).toThrow(ApiException);
    expect(() => profileOf(text)).toThrow(key);
  });

  // An explicit null is treated like a missing field: total_games becomes 0 and username stays
  // null.
  it('takes a win rate written as the integer 50 as 50.0 and null as the default', () => {
    const profile = profileOf(
      `{"id":"u1","win_rate":50,"total_games":null,"username":null,${DATES}}`,
    );
    expect([profile.winRate, profile.totalGames, profile.username]).toEqual([50, 0, null]);
  });
});

describe('Tournament', () => {
  it('decodes with the defaults', () => {
    const t = tournamentOf(`{${TOURNAMENT_BASE}}`);
    expect(t).toMatchObject({
      id: 't1',
      title: 'Cup',
      description: null,
      instructions: null,
      entryFee: 0,
      winningPrize: 0,
      maxPlayers: 4,
      currentPlayers: 0,
      isEnabled: true,
      imageUrl: null,
      status: 'upcoming',
    });
    // The times arrive as text and are held as dates, so they are compared through toISOString and
    // not in the field list above.
    expect(t.startTime.toISOString()).toBe('2025-03-01T18:30:00.000Z');
    expect(t.createdAt.toISOString()).toBe('2025-01-01T10:00:00.000Z');
  });

  it('takes fees given as integers and carries an unknown status', () => {
    // The schema lets a status it does not know through, and statusDisplay then shows the raw
    // word, so a new status does not break the list.
    const t = tournamentOf(
      `{${TOURNAMENT_BASE},"entry_fee":50,"winning_prize":180.5,"status":"paused"}`,
    );
    expect([t.entryFee, t.winningPrize, t.status, t.statusDisplay]).toEqual([
      50,
      180.5,
      'paused',
      'paused',
    ]);
  });

  // In the last row created_at occurs twice, once from the base and once as "y". JSON.parse keeps
  // the later one, so the bad date is the one checked.
  it.each([
    ['title', `{"id":"t1","start_time":"2025-03-01T18:30:00Z",${DATES}}`, 'title'],
    ['start_time', `{"id":"t1","title":"Cup",${DATES}}`, 'start_time'],
    [
      'updated_at',
      '{"id":"t1","title":"Cup","start_time":"2025-03-01","created_at":"2025-01-01"}',
      'updated_at',
    ],
    ['max_players as 4.5', `{${TOURNAMENT_BASE},"max_players":4.5}`, 'max_players'],
    ['is_enabled as 1', `{${TOURNAMENT_BASE},"is_enabled":1}`, 'is_enabled'],
    ['a created_at that is no date', `{${TOURNAMENT_BASE},"created_at":"y"}`, 'created_at'],
  ])('fails without or with a mistyped %s', (_key, text, key) => {
    expect(() => tournamentOf(text)).toThrow(key);
  });

  // The last two rows have no label of their own and come back unchanged. 'constructor' matters
  // because a bare lookup in a plain object would find the inherited Object function instead of
  // nothing.
  it.each([
    ['upcoming', 'Upcoming'],
    ['registration_open', 'Registration Open'],
    ['in_progress', 'In Progress'],
    ['completed', 'Completed'],
    ['cancelled', 'Cancelled'],
    ['postponed', 'postponed'],
    ['constructor', 'constructor'],
  ])('statusDisplay of %s is %s', (status, shown) => {
    expect(tournamentOf(`{${TOURNAMENT_BASE},"status":"${status}"}`).statusDisplay).toBe(shown);
  });

  // Built while the tests are being collected, so a failure to decode it stops the collection and
  // not just one test. Its defaults are status upcoming, enabled, 0 of 4 seats taken.
  const base = tournamentOf(`{${TOURNAMENT_BASE}}`);
  // Registration needs three things together: an enabled tournament, a status of upcoming or
  // registration_open, and fewer players than seats. So 3 of 4 passes, while 4 of 4 and 5 of 4 do
  // not.
  it.each([
    ['open seats, upcoming', {}, true],
    ['registration open', { status: 'registration_open' }, true],
    ['one seat left', { currentPlayers: 3, maxPlayers: 4 }, true],
    ['full', { currentPlayers: 4, maxPlayers: 4 }, false],
    ['over-full', { currentPlayers: 5, maxPlayers: 4 }, false],
    ['disabled', { isEnabled: false }, false],
    ['in progress with free seats', { status: 'in_progress' }, false],
    ['completed', { status: 'completed' }, false],
    ['cancelled', { status: 'cancelled' }, false],
  ])('canRegister when %s is %s', (_case, change, expected) => {
    // Each case makes a new Tournament from a copy with its changes on top, so base stays the same
    // for the next row.
    expect(new Tournament({ ...base, ...change }).canRegister).toBe(expected);
  });
});

describe('LeaderboardEntry.fromJson', () => {
  it('decodes with defaults, keeps the avatar and checks the games it does not keep', () => {
    expect({ ...entryOf('{"id":"u1","username":"asha"}') }).toEqual({
      id: 'u1',
      username: 'asha',
      totalWins: 0,
      winRate: 0,
      rank: 0,
      avatarId: null,
    });
    // total_games is sent here but has no place in the record. It is still checked: a value of 2.5
    // fails in the table below.
    const full = entryOf(
      '{"id":"u1","username":"asha","total_wins":3,"win_rate":60,"rank":2,"avatar_id":"vision","total_games":5}',
    );
    expect([full.totalWins, full.winRate, full.rank, full.avatarId]).toEqual([3, 60, 2, 'vision']);
  });

  it.each([
    ['{"id":"u1"}', 'username'],
    ['{"id":"u1","username":"a","rank":1.5}', 'rank'],
    ['{"id":"u1","username":"a","avatar_id":3}', 'avatar_id'],
    ['{"id":"u1","username":"a","total_games":2.5}', 'total_games'],
  ])('fails on %s', (text, key) => {
    expect(() => entryOf(text)).toThrow(key);
  });
});

describe('RoomPlayer.fromJson', () => {
  it('shows a nameless player as "Unknown", neither ready nor host', () => {
    // Only user_id is required; a missing name becomes a readable word, while avatar and colour
    // stay null.
    expect({ ...playerOf('{"user_id":"u2"}') }).toEqual({
      userId: 'u2',
      username: 'Unknown',
      avatarId: null,
      isReady: false,
      isHost: false,
      playerColor: null,
    });
  });

  it('decodes every field', () => {
    const player = playerOf(
      '{"user_id":"u2","username":"ravi","avatar_id":"vision","is_ready":true,"is_host":true,"player_color":"green"}',
    );
    expect(player).toMatchObject({
      username: 'ravi',
      isReady: true,
      isHost: true,
      playerColor: 'green',
    });
  });

  // A text such as "yes" is not taken as true for a flag.
  it.each([
    ['{}', 'user_id'],
    ['{"user_id":"u2","is_ready":"yes"}', 'is_ready'],
  ])('fails on %s', (text, key) => {
    expect(() => playerOf(text)).toThrow(key);
  });
});

describe('ChatMessage.fromData', () => {
  // A missing field and an explicit null give the same result: 'Unknown' for the sender and an
  // empty text for the message.
  it.each([
    ['{"sender_name":"asha","message":"hi"}', 'asha', 'hi'],
    ['{}', 'Unknown', ''],
    ['{"sender_name":null,"message":null}', 'Unknown', ''],
  ])('%s', (text, sender, message) => {
    expect({ ...chatOf(text) }).toEqual({ senderName: sender, message });
  });
});

describe('replies the screens read', () => {
  it('reads a verify reply', () => {
    const reply = verifyOf('{"token":"t","user":{"id":"u1","username":null}}');
    // The reply nests the user, and the record flattens it: user.id becomes userId.
    expect({ ...reply }).toEqual({ token: 't', userId: 'u1', username: null });
  });

  // A fault inside a nested object is reported by its path, 'user/id', so the message tells the
  // outer field from the inner one.
  it.each([
    ['{"user":{"id":"u1"}}', 'token'],
    ['{"token":"t"}', 'user'],
    ['{"token":"t","user":{}}', 'user/id'],
  ])('fails a verify reply %s', (text, key) => {
    expect(() => verifyOf(text)).toThrow(key);
  });
});

describe('money texts', () => {
  // The two functions differ only at zero in these rows: 'Free' for a price, '₹0' for a balance.
  // Whole amounts have no decimals, others get two, so 49.5 reads ₹49.50.
  it.each([
    [0, 'Free', '₹0'],
    [50, '₹50', '₹50'],
    [49.5, '₹49.50', '₹49.50'],
    [10.25, '₹10.25', '₹10.25'],
    [20.5, '₹20.50', '₹20.50'],
  ])('%s reads %s (balance %s)', (amount, money, rupees) => {
    expect([moneyText(amount), rupeeText(amount)]).toEqual([money, rupees]);
  });
});

describe('exceptionText', () => {
  // The prefix is the same for each kind of value, so a TypeError reads 'Exception: fetch failed'
  // and not the 'TypeError: fetch failed' of its own toString.
  it.each([
    [new ApiException('Unauthorized'), 'Exception: Unauthorized'],
    [new TypeError('fetch failed'), 'Exception: fetch failed'],
    ['plain', 'Exception: plain'],
  ])('%s', (error, text) => {
    expect(exceptionText(error)).toBe(text);
  });

  it('keeps the reply body out of the log text', () => {
    // The second argument is a shorter text for logging. toString keeps the full message with the
    // reply body, so code that writes logs has to read logText instead.
    const error = new ApiException('API Error: 500 secret body', 'API Error: 500');
    expect([error.toString(), error.logText]).toEqual([
      'Exception: API Error: 500 secret body',
      'Exception: API Error: 500',
    ]);
  });
});
