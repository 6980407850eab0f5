import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/database';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function freshDb(): Promise<Db> {
  const dir = mkdtempSync(join(tmpdir(), 'ludo-queue-'));
  dirs.push(dir);
  return openDatabase({ file: join(dir, 'ludo.sqlite') });
}

describe('the SQLite connection queue', () => {
  it('serves many waiting queries in arrival order, past failures and transactions', async () => {
    const db = await freshDb();
    const finished: number[] = [];
    const queries = Array.from({ length: 300 }, (_, i) => {
      if (i === 100)
        return sql`select * from no_such_table`.execute(db).then(
          () => -1,
          () => i,
        );
      if (i === 200) {
        return db.transaction().execute(async (tx) => {
          await sql`select 1`.execute(tx);
          finished.push(i);
          return i;
        });
      }
      return sql<{ n: number }>`select ${i} as n`
        .execute(db)
        .then((r) => (finished.push(i), r.rows[0]!.n));
    });
    expect(await Promise.all(queries)).toEqual(Array.from({ length: 300 }, (_, i) => i));
    expect(finished).toEqual(Array.from({ length: 300 }, (_, i) => i).filter((i) => i !== 100));
    await db.destroy();
  });
});
