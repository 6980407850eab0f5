/*
 * Checks queries that compiledOnce builds once and then runs again with new arguments. richerThan
 * is the query most tests share, and addUsers fills users and wallets so that its answers can be
 * worked out by hand. The tests cover arguments that change between calls, a transaction passed in
 * place of the database, a read beside an uncommitted change, and a constant that is not an
 * argument.
 */
import { expect, it } from 'vitest';
import { type Db, compiledOnce } from '../src/db/database';
import { forEachDatabase } from './support/stores';

const AT = '2026-03-01T10:00:00.000Z';

// two arguments, used in the text in the other order than they are given
const richerThan = compiledOnce((db: Db, least: number, name: string) =>
  db
    .selectFrom('users')
    .innerJoin('wallets', 'wallets.user_id', 'users.id')
    .select(['users.id', 'wallets.balance_paise'])
    .where('users.username', '!=', name)
    .where('wallets.balance_paise', '>=', least)
    .orderBy('users.id'),
);

/**
 * Ids follow the list order: [100, 500, 900] gives u0 100, u1 500 and u2 900. Each user goes in
 * before the wallet that names it.
 */
async function addUsers(db: Db, balances: readonly number[]): Promise<void> {
  for (const [i, paise] of balances.entries()) {
    await db
      .insertInto('users')
      .values({
        id: `u${i}`,
        phone_number: `900000000${i}`,
        username: `User${i}`,
        username_key: `user${i}`,
        email: null,
        avatar_id: null,
        created_at: AT,
        updated_at: AT,
      })
      .execute();
    await db
      .insertInto('wallets')
      .values({ user_id: `u${i}`, balance_paise: paise, updated_at: AT })
      .execute();
  }
}

forEachDatabase((store) => {
  it('runs a query compiled once with each call’s own arguments, in and out of transactions', async () => {
    const db = store.db();
    await addUsers(db, [100, 500, 900]);
    // u2 has enough money but is User2, so the name filter drops it; u0 has only 100.
    expect((await richerThan(db, 500, 'User2')).map((r) => r.id)).toEqual(['u1']);
    expect((await richerThan(db, 0, 'User0')).map((r) => r.id)).toEqual(['u1', 'u2']);
    const inside = await db.transaction().execute((tx) => richerThan(tx, 900, 'nobody'));
    expect(inside).toEqual([{ id: 'u2', balance_paise: 900 }]);
  });

  it('never reads what an open transaction has not committed', async () => {
    const db = store.db();
    await addUsers(db, [100]);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let changed = () => {};
    const didChange = new Promise<void>((resolve) => (changed = resolve));
    // Not awaited, because the transaction has to stay open while the test reads beside it.
    const rolledBack = db.transaction().execute(async (tx) => {
      await tx
        .updateTable('wallets')
        .set({ balance_paise: 555 })
        .where('user_id', '=', 'u0')
        .execute();
      changed();
      await held;
      throw new Error('rolled back');
    });
    await didChange;
    // Awaiting the read before release() would hang the test on a store that makes it wait for the
    // transaction.
    const read = richerThan(db, 0, 'nobody');
    release();
    await expect(rolledBack).rejects.toThrow('rolled back');
    expect(await read).toEqual([{ id: 'u0', balance_paise: 100 }]);
  });

  it('refuses a query with a value that is not one of its arguments', async () => {
    // The constant 'x' is a bound value too, yet it matches neither db nor name.
    const fixed = compiledOnce((db: Db, name: string) =>
      db.selectFrom('users').select('id').where('username', '=', name).where('email', '=', 'x'),
    );
    await expect(fixed(store.db(), 'User0')).rejects.toThrow(/arguments/);
  });
});
