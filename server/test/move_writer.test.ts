/*
 * Checks the writer that stores game steps in batches. A helper first inserts the rows that steps
 * depend on; then steps are appended to many games at once, and the table is read back and
 * compared with the promises. A promise may resolve only after its step is stored, and one refused
 * step may harm neither its neighbours nor later steps.
 */
import { expect, it } from 'vitest';
import type { Db } from '../src/db/database';
import { insertGame } from '../src/domain/games';
import { MoveWriter } from '../src/games/store';
import { forEachDatabase } from './support/stores';

const AT = '2026-03-01T10:00:00.000Z';

/**
 * Inserts parents before children: one user who hosts everything, then a room and its game for
 * each id. The ids are g0, g1 and so on, in the order in which the tests count them.
 */
async function games(db: Db, count: number): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `g${i}`);
  await db
    .insertInto('users')
    .values({
      id: 'u',
      phone_number: '9000000001',
      username: 'Host',
      username_key: 'host',
      email: null,
      avatar_id: null,
      created_at: AT,
      updated_at: AT,
    })
    .execute();
  for (const id of ids) {
    await db
      .insertInto('rooms')
      .values({
        id: `r-${id}`,
        code: `C${id.toUpperCase()}`,
        host_id: 'u',
        room_type: 'private',
        description: null,
        image_url: null,
        max_players: 4,
        current_players: 2,
        status: 'in_progress',
        game_id: null,
        created_at: AT,
        updated_at: AT,
      })
      .execute();
    await insertGame(db, { id, roomId: `r-${id}`, tournamentId: null, seats: [], at: AT });
  }
  return ids;
}

/**
 * Builds a roll that varies only in its number and value. The const assertion keeps the kind and
 * seat as literal types instead of plain strings.
 */
const roll = (seq: number, value = 3) =>
  ({ seq, kind: 'roll', seat: 'BP', value, tokenId: null, byServer: false }) as const;

forEachDatabase((store) => {
  it('stores every step before it resolves; a refused step fails alone, its batch is kept', async () => {
    const db = store.db();
    const ids = await games(db, 20);
    // two writers' batches arrive together and share a commit; one step repeats a stored number
    const writers = [new MoveWriter(db), new MoveWriter(db)] as const;
    // Takes number 0 of g15 in advance with the value 3. The repeat below goes through the other
    // writer, because 15 is odd, so neither writer is given the same number twice.
    await writers[0].append('g15', roll(0), AT);
    // Starts 60 appends without waiting in between, so that they can be batched. The outcomes keep
    // the order of the calls, and a rejection does not hide the others.
    const outcomes = await Promise.allSettled(
      ids.flatMap((id, g) =>
        [0, 1, 2].map((seq) => writers[g % 2 === 0 ? 0 : 1].append(id, roll(seq, seq + 1), AT)),
      ),
    );
    const refused = outcomes.flatMap((o, i) => (o.status === 'rejected' ? [i] : []));
    // Three steps for each game put number 0 of g15 at 15 × 3 + 0 = 45.
    expect(refused).toEqual([45]);
    // resolved means written: any connection reads it at once
    const rows = await db
      .selectFrom('game_moves')
      .select(['game_id', 'seq', 'value'])
      .orderBy('game_id')
      .orderBy('seq')
      .execute();
    // The 59 accepted steps and the one stored beforehand make 60. In g15 the first value is still
    // the earlier 3, not the 1 of the refused repeat, and its steps 1 and 2 are kept.
    expect(rows).toHaveLength(60);
    expect(rows.filter((r) => r.game_id === 'g15').map((r) => r.value)).toEqual([3, 2, 3]);
    expect(rows.filter((r) => r.game_id === 'g7').map((r) => r.value)).toEqual([1, 2, 3]);
  });

  it('fails a step whose game is not stored, and goes on writing the next ones', async () => {
    const db = store.db();
    await games(db, 1);
    const writer = new MoveWriter(db);
    // The failure is awaited before the next append, so this shows that the same writer still
    // works after a batch has failed.
    await expect(writer.append('no-such-game', roll(0), AT)).rejects.toThrow();
    await writer.append('g0', roll(0), AT);
    const rows = await db.selectFrom('game_moves').select('game_id').execute();
    expect(rows).toEqual([{ game_id: 'g0' }]);
  });
});
