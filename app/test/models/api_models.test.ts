import { describe, expect, it } from 'vitest';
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
  parseDateTime,
  parseJson,
  rupeeText,
  walletBalanceFromJson,
  writtenAsFloat,
  type JsonObject,
} from '../../src/models/api_models';

const DATES = '"created_at":"2025-01-01T10:00:00Z","updated_at":"2025-01-02T10:00:00Z"';
const TOURNAMENT_BASE = `"id":"t1","title":"Cup","start_time":"2025-03-01T18:30:00Z",${DATES}`;

/** Decodes as the services do: from the reply text, so 5.0 and 5 stay apart. */
const obj = (text: string): JsonObject => parseJson(text) as JsonObject;

describe('parseJson', () => {
  it.each([
    ['{"a":5}', 'a', false],
    ['{"a":5.0}', 'a', true],
    ['{"a":1e2}', 'a', true],
    ['{"a":-0.5}', 'a', true],
    ['{"a":5.0,"a":5}', 'a', false],
  ])('%s: "a" written as float is %s', (text, key, isFloat) => {
    expect(writtenAsFloat(obj(text), key)).toBe(isFloat);
  });

  it('reads what JSON.parse reads', () => {
    const text =
      '{"s":"a\\"b\\\\c\\n\\u20b9","n":[1,-2.5e-3,0],"t":true,"f":false,"z":null,"o":{"e":{}}}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps "__proto__" an ordinary key', () => {
    const parsed = obj('{"__proto__":{"polluted":true}}');
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.hasOwn(parsed, '__proto__')).toBe(true);
  });

  it.each(['', ' ', '{', '{"a":}', '[1,]', '01', '"\t"', '{"a":1} x', 'nul', "{'a':1}", '"\\x"'])(
    'refuses %j without quoting it back',
    (text) => {
      expect(() => parseJson(text)).toThrow(
        /^Unexpected (end of JSON input|character at offset \d+)$/,
      );
    },
  );

  it('refuses nesting past its depth limit instead of overflowing the stack', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(/Unexpected/);
  });
});

describe('parseDateTime', () => {
  it.each([
    ['2025-03-01T18:30:00Z', Date.UTC(2025, 2, 1, 18, 30)],
    ['2025-03-01T18:30:00.250Z', Date.UTC(2025, 2, 1, 18, 30, 0, 250)],
    ['2025-03-01T18:30:00+05:30', Date.UTC(2025, 2, 1, 13, 0)],
    ['2025-03-01 18:30:00-0100', Date.UTC(2025, 2, 1, 19, 30)],
    ['20250301T183000Z', Date.UTC(2025, 2, 1, 18, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s', (text, ms) => {
    expect(parseDateTime(text)?.getTime()).toBe(ms);
  });

  it('reads a date-time without zone as local time', () => {
    expect(parseDateTime('2025-03-01T18:30:00')?.getTime()).toBe(
      new Date(2025, 2, 1, 18, 30).getTime(),
    );
  });

  it.each([
    'tomorrow',
    '',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-03-01T25:00',
    '1700000000',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('UserProfile.fromJson', () => {
  it('decodes a full profile', () => {
    const profile = UserProfile.fromJson(
      obj(
        `{"id":"u1","username":"asha","email":"a@x.in","avatar_id":"mascot","total_games":12,"total_wins":5,"win_rate":41.5,${DATES}}`,
      ),
    );
    expect({ ...profile }).toEqual({
      id: 'u1',
      username: 'asha',
      email: 'a@x.in',
      avatarId: 'mascot',
      totalGames: 12,
      totalWins: 5,
      winRate: 41.5,
    });
  });

  it('gives zeros and nones for a profile with only its id and dates', () => {
    expect({ ...UserProfile.fromJson(obj(`{"id":"u1",${DATES}}`)) }).toEqual({
      id: 'u1',
      username: null,
      email: null,
      avatarId: null,
      totalGames: 0,
      totalWins: 0,
      winRate: 0,
    });
  });

  it.each([
    ['no id', `{${DATES}}`, '"id"'],
    ['no created_at', '{"id":"u1","updated_at":"2025-01-02T10:00:00Z"}', '"created_at"'],
    [
      'a malformed updated_at',
      '{"id":"u1","created_at":"2025-01-01","updated_at":"soon"}',
      '"updated_at"',
    ],
    ['a total given as 5.0', `{"id":"u1","total_games":5.0,${DATES}}`, '"total_games"'],
    ['a total given as text', `{"id":"u1","total_wins":"5",${DATES}}`, '"total_wins"'],
    ['a numeric username', `{"id":"u1","username":7,${DATES}}`, '"username"'],
    ['a win rate as text', `{"id":"u1","win_rate":"50",${DATES}}`, '"win_rate"'],
  ])('fails on %s', (_case, text, key) => {
    expect(() => UserProfile.fromJson(obj(text))).toThrow(ApiException);
    expect(() => UserProfile.fromJson(obj(text))).toThrow(key);
  });

  it('takes a win rate written as the integer 50 as 50.0 and null as the default', () => {
    const profile = UserProfile.fromJson(
      obj(`{"id":"u1","win_rate":50,"total_games":null,"username":null,${DATES}}`),
    );
    expect([profile.winRate, profile.totalGames, profile.username]).toEqual([50, 0, null]);
  });
});

describe('Tournament', () => {
  it('decodes with the defaults', () => {
    const t = Tournament.fromJson(obj(`{${TOURNAMENT_BASE}}`));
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
    expect(t.startTime.toISOString()).toBe('2025-03-01T18:30:00.000Z');
    expect(t.createdAt.toISOString()).toBe('2025-01-01T10:00:00.000Z');
  });

  it('takes fees given as integers and carries an unknown status', () => {
    const t = Tournament.fromJson(
      obj(`{${TOURNAMENT_BASE},"entry_fee":50,"winning_prize":180.5,"status":"paused"}`),
    );
    expect([t.entryFee, t.winningPrize, t.status, t.statusDisplay]).toEqual([
      50,
      180.5,
      'paused',
      'paused',
    ]);
  });

  it.each([
    ['title', `{"id":"t1","start_time":"2025-03-01T18:30:00Z",${DATES}}`, '"title"'],
    ['start_time', `{"id":"t1","title":"Cup",${DATES}}`, '"start_time"'],
    [
      'updated_at',
      '{"id":"t1","title":"Cup","start_time":"2025-03-01","created_at":"2025-01-01"}',
      '"updated_at"',
    ],
    ['max_players as 4.0', `{${TOURNAMENT_BASE},"max_players":4.0}`, '"max_players"'],
    ['is_enabled as 1', `{${TOURNAMENT_BASE},"is_enabled":1}`, '"is_enabled"'],
  ])('fails without or with a mistyped %s', (_key, text, key) => {
    expect(() => Tournament.fromJson(obj(text))).toThrow(key);
  });

  it('reports the first bad key in reading order, updated_at last', () => {
    expect(() => Tournament.fromJson(obj('{"id":"t1"}'))).toThrow('"title"');
    expect(() =>
      Tournament.fromJson(obj(`{${TOURNAMENT_BASE},"updated_at":"x","created_at":"y"}`)),
    ).toThrow('"created_at"');
  });

  it.each([
    ['upcoming', 'Upcoming'],
    ['registration_open', 'Registration Open'],
    ['in_progress', 'In Progress'],
    ['completed', 'Completed'],
    ['cancelled', 'Cancelled'],
    ['postponed', 'postponed'],
    ['constructor', 'constructor'],
  ])('statusDisplay of %s is %s', (status, shown) => {
    expect(
      Tournament.fromJson(obj(`{${TOURNAMENT_BASE},"status":"${status}"}`)).statusDisplay,
    ).toBe(shown);
  });

  const base = Tournament.fromJson(obj(`{${TOURNAMENT_BASE}}`));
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
    expect(new Tournament({ ...base, ...change }).canRegister).toBe(expected);
  });
});

describe('LeaderboardEntry.fromJson', () => {
  it('decodes with defaults, keeps the avatar and checks the games it does not keep', () => {
    expect({ ...LeaderboardEntry.fromJson(obj('{"id":"u1","username":"asha"}')) }).toEqual({
      id: 'u1',
      username: 'asha',
      totalWins: 0,
      winRate: 0,
      rank: 0,
      avatarId: null,
    });
    const full = LeaderboardEntry.fromJson(
      obj(
        '{"id":"u1","username":"asha","total_wins":3,"win_rate":60,"rank":2,"avatar_id":"vision","total_games":5}',
      ),
    );
    expect([full.totalWins, full.winRate, full.rank, full.avatarId]).toEqual([3, 60, 2, 'vision']);
  });

  it.each([
    ['{"id":"u1"}', '"username"'],
    ['{"id":"u1","username":"a","rank":1.0}', '"rank"'],
    ['{"id":"u1","username":"a","avatar_id":3}', '"avatar_id"'],
    ['{"id":"u1","username":"a","total_games":2.5}', '"total_games"'],
  ])('fails on %s', (text, key) => {
    expect(() => LeaderboardEntry.fromJson(obj(text))).toThrow(key);
  });
});

describe('RoomPlayer.fromJson', () => {
  it('shows a nameless player as "Unknown", neither ready nor host', () => {
    expect({ ...RoomPlayer.fromJson(obj('{"user_id":"u2"}')) }).toEqual({
      userId: 'u2',
      username: 'Unknown',
      avatarId: null,
      isReady: false,
      isHost: false,
      playerColor: null,
    });
  });

  it('decodes every field', () => {
    const player = RoomPlayer.fromJson(
      obj(
        '{"user_id":"u2","username":"ravi","avatar_id":"vision","is_ready":true,"is_host":true,"player_color":"green"}',
      ),
    );
    expect(player).toMatchObject({
      username: 'ravi',
      isReady: true,
      isHost: true,
      playerColor: 'green',
    });
  });

  it.each([
    ['{}', '"user_id"'],
    ['{"user_id":"u2","is_ready":"yes"}', '"is_ready"'],
  ])('fails on %s', (text, key) => {
    expect(() => RoomPlayer.fromJson(obj(text))).toThrow(key);
  });
});

describe('ChatMessage.fromData', () => {
  it.each([
    ['{"sender_name":"asha","message":"hi"}', 'asha', 'hi'],
    ['{}', 'Unknown', ''],
    ['{"sender_name":null,"message":5}', 'Unknown', ''],
  ])('%s', (text, sender, message) => {
    expect({ ...ChatMessage.fromData(obj(text)) }).toEqual({ senderName: sender, message });
  });
});

describe('replies the screens read', () => {
  it('reads a verify reply', () => {
    const reply = VerifyOtpReply.fromJson(obj('{"token":"t","user":{"id":"u1","username":null}}'));
    expect({ ...reply }).toEqual({ token: 't', userId: 'u1', username: null });
  });

  it.each([
    ['{"user":{"id":"u1"}}', '"token"'],
    ['{"token":"t"}', '"user"'],
    ['{"token":"t","user":{}}', '"id"'],
  ])('fails a verify reply %s', (text, key) => {
    expect(() => VerifyOtpReply.fromJson(obj(text))).toThrow(key);
  });

  it.each([
    ['{"balance":99.6}', 99.6],
    ['{"balance":0}', 0],
  ])('balance of %s', (text, balance) => {
    expect(walletBalanceFromJson(obj(text))).toBe(balance);
  });

  it.each(['{}', '{"balance":"12"}'])('fails a balance reply %s', (text) => {
    expect(() => walletBalanceFromJson(obj(text))).toThrow('"balance"');
  });
});

describe('money texts', () => {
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
  it.each([
    [new ApiException('Unauthorized'), 'Exception: Unauthorized'],
    [new TypeError('fetch failed'), 'Exception: fetch failed'],
    ['plain', 'Exception: plain'],
  ])('%s', (error, text) => {
    expect(exceptionText(error)).toBe(text);
  });

  it('keeps the reply body out of the log text', () => {
    const error = new ApiException('API Error: 500 secret body', 'API Error: 500');
    expect([error.toString(), error.logText]).toEqual([
      'Exception: API Error: 500 secret body',
      'Exception: API Error: 500',
    ]);
  });
});
