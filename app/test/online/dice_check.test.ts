/*
 * Plays online games with dice from a fixed set of seeds, then sends the ending message and looks
 * at the verdict handed to the screen. Each verdict depends on two things the table keeps during
 * play, the announced commitment and the list of rolls, so the tests vary one or the other and
 * compare the outcome. The last two tests look at how those two are gathered, from repeated or
 * unordered messages and from a connection that heard the commitment early.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { verdictHeadline, type DiceVerdict } from '../../src/game/table/dice_log';
import type { Ludo } from '../../src/game/board/ludo';
import { connectServerFeed } from '../../src/game/table/server_feed';
import { resetGameSingletons, startLudo } from '../support/ludo_fixture';
import { fixedDice } from '../support/dice_fixture';
import { fakeConnection, fakeScreen, onlineGame } from '../support/online_fixture';

const { commitment, values, ending: endingBy } = fixedDice('game-1');
const ending = endingBy('RP');

describe('checking the dice when an online game ends', () => {
  beforeEach(resetGameSingletons);

  async function playedGame(
    announced: string | null,
    rolled: number[],
    before: (ludo: Ludo) => void = () => {},
  ): Promise<DiceVerdict[]> {
    const { ludo, send, screen } = await onlineGame('RP');
    ludo.table.dice.commitment = announced;
    for (const n of rolled) {
      // Rolls are numbered from 1 but `values` is indexed from 0, so roll 3 sends `values[2]`.
      await send({ type: 'dice_roll', data: { playerId: 'RP', diceValue: values[n - 1]!, n } });
    }
    // The hook runs when the rolls are already kept but not yet checked, the one moment when
    // changing them can affect the verdict.
    before(ludo);
    await send(ending);
    // One entry per call, so an empty array means that no verdict was shown at all, which differs
    // from a failed one.
    return screen.showDiceVerdict.mock.calls.map(([verdict]) => verdict as DiceVerdict);
  }

  it('finds every roll the seeds give and names the commitment', async () => {
    const verdicts = await playedGame(commitment, [1, 2, 3, 4]);
    expect(verdicts).toEqual([{ verified: true, commitment }]);
    expect(verdictHeadline(verdicts[0]!)).toBe(`Dice verified · ${commitment.slice(0, 6)}…`);
  });

  it('names the first roll that disagrees when the kept copy was changed', async () => {
    const verdicts = await playedGame(commitment, [1, 2, 3, 4], (ludo) => {
      const roll = ludo.table.dice.rolls[2]!;
      // Moves to the next face and wraps, so 3 becomes 4 and 6 becomes 1: a legal value that
      // differs from the true one.
      roll.value = (roll.value % 6) + 1;
    });
    expect(verdicts).toHaveLength(1);
    expect(verdictHeadline(verdicts[0]!)).toBe('Dice could not be verified');
    expect(verdicts[0]).toMatchObject({
      detail: `Roll 3 (RP) showed ${(values[2]! % 6) + 1}, the seeds give ${values[2]}`,
    });
  });

  it('refuses a seed that is not the committed one', async () => {
    const verdicts = await playedGame('00'.repeat(32), [1, 2]);
    // Both rolls sent are the ones the seeds give, yet the detail names the seed and no roll: a
    // commitment mismatch decides the verdict by itself.
    expect(verdicts).toEqual([
      { verified: false, detail: 'The revealed seed does not match the commitment' },
    ]);
  });

  it.each<[string, string | null, number[]]>([
    ['a game on the test dice (no commitment)', null, [1, 2]],
    ['a device that missed the first rolls', commitment, [3, 4]],
  ])('shows nothing for %s', async (_name, announced, rolled) => {
    // Rolls 3 and 4 are correct but 1 and 2 are absent, and an incomplete list gives no verdict
    // instead of a failed one.
    expect(await playedGame(announced, rolled)).toEqual([]);
  });

  it('keeps each roll once, in order, even when a message comes twice', async () => {
    const { ludo, send } = await onlineGame('RP');
    for (const n of [2, 1, 2]) {
      await send({ type: 'dice_roll', data: { playerId: 'RP', diceValue: values[n - 1]!, n } });
    }
    // Arrival order 2, 1, 2 ends as 1, 2: the list is ordered by `n`, and a number already kept is
    // not added again.
    expect(ludo.table.dice.rolls.map((r) => r.n)).toEqual([1, 2]);
  });

  it('takes the commitment the connection heard before the screen opened', async () => {
    const { connection } = fakeConnection('ROOM01');
    const ludo = await startLudo(['RP', 'BP'], { online: { roomCode: 'ROOM01', gameId: 'g-9' } });
    const { stop } = connectServerFeed(ludo.table, fakeScreen(), {
      ...connection,
      // Answers for 'g-9' only, so the test passes only if the feed asks with the table's own game
      // id.
      commitmentOf: (gameId) => (gameId === 'g-9' ? commitment : undefined),
    });
    // Nothing is awaited or delivered after connecting, so the commitment has to be taken over
    // during the connect call itself.
    expect(ludo.table.dice.commitment).toBe(commitment);
    stop();
  });
});
