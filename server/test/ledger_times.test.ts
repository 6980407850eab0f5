import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { post } from '../src/domain/wallet';
import { makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

forEachDatabase((store) => {
  it.runIf(store.name === 'postgres')(
    'times a ledger line after its wallet lock, so times and balances chain',
    async () => {
      const server = await startServer(store);
      const { db, clock } = server;
      const { token, userId } = await makeUser(server, phone(1));
      await server.services.dev?.upi.pay('ref-b', 2000);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let locked!: () => void;
      const holding = new Promise<void>((resolve) => (locked = resolve));

      // another posting holds the wallet's row while the top-up comes in
      const other = db.transaction().execute(async (tx) => {
        await tx
          .updateTable('wallets')
          .set({ updated_at: 'x' })
          .where('user_id', '=', userId)
          .execute();
        locked();
        await gate;
        clock.advance(1000);
        await post(tx, {
          id: 'line-a',
          userId,
          kind: 'top_up',
          amountPaise: 500,
          at: clock.now().toISOString(),
          paymentReference: 'ref-a',
        });
      });
      await holding;
      clock.advance(1000);
      const topUp = server.request('POST', '/wallet/add', {
        token,
        body: { amount: 20, reference_id: 'ref-b' },
      });
      // the top-up is waiting for the row: a lock request not granted yet
      for (;;) {
        const waiting = await sql<{
          n: number;
        }>`select count(*)::int as n from pg_locks where not granted`.execute(db);
        if (waiting.rows[0]!.n > 0) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
      release();
      await other;
      expect((await topUp).status).toBe(200);

      const lines = await db
        .selectFrom('ledger_entries')
        .selectAll()
        .orderBy('created_at')
        .orderBy('balance_after_paise')
        .execute();
      expect(lines.map((l) => [l.payment_reference, l.balance_after_paise])).toEqual([
        ['ref-a', 500],
        ['ref-b', 2500],
      ]);
      expect(lines[1]!.created_at >= lines[0]!.created_at).toBe(true);
    },
  );
});
