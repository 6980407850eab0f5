import { describe, expect, it } from 'vitest';
import { type Kysely, sql } from 'kysely';
import { migrate } from '../src/db/migrations';
import { cleanUsername } from '../src/domain/accounts';
import { nameKey } from '../src/text';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const register = (server: TestServer, token: string, username: string) =>
  server.request('POST', '/auth/register', { token, body: { username } });

describe('name keys', () => {
  // Only equality of the two keys is asserted, not their value. The pairs cover letter case,
  // full-width letters, an invisible character, `ß` against `SS`, a ligature, and an accent
  // written as a separate mark.
  it.each([
    ['Alice', 'ALICE'],
    ['Ａｌｉｃｅ', 'alice'],
    ['Ali\u200Bce', 'alice'],
    ['Stra\u00DFe', 'STRASSE'],
    ['ﬁsh', 'FISH'],
    ['Cafe\u0301', 'Café'],
  ])('"%s" and "%s" share a key', (a, b) => {
    expect(nameKey(a)).toBe(nameKey(b));
  });
});

describe('look-alike names', () => {
  // [a name already taken, a name asked for, what becomes of it]
  const CYRILLIC_A = '\u0430';
  const CYRILLIC_O = '\u043E';
  const GREEK_RHO = '\u03C1';
  it.each([
    ['paulmason', `p${CYRILLIC_A}ulmason`, 'mixed'],
    ['paulmason', `p${CYRILLIC_A}ulm${CYRILLIC_A}s${CYRILLIC_O}n`, 'mixed'],
    ['paulmason', `${GREEK_RHO}aulmason`, 'mixed'],
    ['paulmason', 'paulmason\uFE0F', 'invisible'],
    ['paulmason', 'paulmason\u034F', 'invisible'],
    ['paulmason', 'paul\u00ADmason', 'invisible'],
    ['paulmason', 'paulmason\u{E0100}', 'invisible'],
    ['paulmason', 'paulrnason', 'same'],
    ['paulmason', 'PAULMASON', 'same'],
    ['Player1011', 'PlayerlOll', 'same'],
    ['paulmason', 'pau1mason', 'same'],
    // a whole name in Cyrillic is one script: it is compared by its skeleton
    ['сор', 'cop', 'same'],
    ['paulmason', 'paulmasons', 'distinct'],
    ['paulmason', 'paul_mason', 'distinct'],
    ['राहुल', 'राहुल', 'same'],
    ['राहुल', 'राहुल२', 'distinct'],
    ['राहुल', 'रोहित', 'distinct'],
    ['Rahul', 'Rahul राहुल', 'distinct'],
    ['Rahul', 'Rahul😀', 'distinct'],
    ['Rahul', 'Rahul\u2764\uFE0F', 'invisible'],
    ['Rahul', 'Rahul\u13A0', 'unknown'],
  ] as const)('beside "%s", "%s" is %s', (taken, asked, verdict) => {
    const REFUSALS: Record<string, string> = {
      mixed: 'Username must not mix letters of different alphabets',
      invisible: 'Username contains characters that are not allowed',
      unknown: 'Username contains characters that are not allowed',
    };
    if (verdict in REFUSALS) {
      expect(() => cleanUsername(asked)).toThrow(REFUSALS[verdict]);
      return;
    }
    const same = nameKey(cleanUsername(asked)) === nameKey(cleanUsername(taken));
    expect(same ? 'same' : 'distinct').toBe(verdict);
  });
});

forEachDatabase((store) => {
  describe('usernames', () => {
    it('stores a name normalised and refuses look-alikes of a taken one', async () => {
      const server = await startServer(store);
      const alice = await makeUser(server, phone(1));
      const other = await makeUser(server, phone(2));
      const first = await register(server, alice.token, 'Ａｌｉｃｅ');
      expect(first.body.profile.username).toBe('Alice');
      for (const lookalike of ['alice', 'ALICE', 'Ａｌｉｃｅ', ' Alice ']) {
        const reply = await register(server, other.token, lookalike);
        expect(reply.status, lookalike).toBe(409);
        expect(reply.body.message).toBe('Username is already taken');
      }
      expect((await register(server, alice.token, 'alice')).status).toBe(200);
      // the availability check compares names the same way
      const ask = (name: string) =>
        server.request('GET', `/auth/username-available?username=${encodeURIComponent(name)}`);
      expect((await ask('ＡＬＩＣＥ')).body.available).toBe(false);
      expect((await ask('Alicia')).body.available).toBe(true);
      expect((await ask('Ali\u200Bce')).status).toBe(400);
      // a look-alike in other letters is refused by the check as by registration
      const refused = await ask('\u0410lice');
      expect(refused.status).toBe(400);
      expect(refused.body.message).toBe('Username must not mix letters of different alphabets');
    });

    it.each([
      ['a zero-width space', 'Ali\u200Bce'],
      ['a zero-width joiner', 'Bo\u200Db'],
      ['a right-to-left override', '\u202Eecila'],
      ['a direction isolate', 'Carol\u2066'],
      ['a byte-order mark inside', 'Da\uFEFFve'],
    ])('refuses a name with %s', async (_, username) => {
      const server = await startServer(store);
      const { token } = await makeUser(server, phone(1));
      const reply = await register(server, token, username);
      expect(reply.status).toBe(400);
      expect(reply.body.message).toBe('Username contains characters that are not allowed');
    });

    it('re-keys existing names on upgrade, keeping every name unique', async () => {
      const server = await startServer(store);
      const db = server.db;
      const a = await makeUser(server, phone(1));
      const b = await makeUser(server, phone(2));
      // names as an older release stored them: keys lower-cased only
      await db
        .updateTable('users')
        .set({ username: 'Alice', username_key: 'alice' })
        .where('id', '=', a.userId)
        .execute();
      server.clock.advance(1000);
      await db
        .updateTable('users')
        .set({
          username: 'Ａｌｉｃｅ',
          username_key: 'ａｌｉｃｅ',
          created_at: server.clock.now().toISOString(),
        })
        .where('id', '=', b.userId)
        .execute();
      await sql`delete from kysely_migration where name >= '0003'`.execute(db);
      await db.schema.dropTable('otp_wrong_guesses').execute();
      await db.schema.dropIndex('otp_codes_created').execute();
      await db.schema.alterTable('games').dropColumn('server_seed').execute();
      await db.schema.alterTable('games').dropColumn('client_seeds').execute();
      await db.schema.alterTable('tournaments').dropColumn('cancellation_told_at').execute();
      await db.schema.dropIndex('otp_codes_prefix').execute();
      await db.schema.alterTable('otp_codes').dropColumn('client_prefix').execute();
      await db.schema.dropTable('sign_ins').execute();
      await db.schema.dropTable('otp_address_refusals').execute();
      await db.schema.alterTable('users').dropColumn('deleted_at').execute();
      for (const table of ['rooms', 'tournaments', 'games']) {
        await db.schema.alterTable(table).dropColumn('mode').execute();
      }
      await migrate(db as unknown as Kysely<unknown>);
      const users = await db
        .selectFrom('users')
        .select(['id', 'username', 'username_key'])
        .orderBy('created_at')
        .execute();
      expect(users.map((u) => u.username_key)).toEqual(['alice', 'alice_2']);
      expect(users[0]!.username).toBe('Alice');
    });
  });
});
