/*
 * Plays the same complete match twice, once with the rules library alone and once through the game
 * session on a real board, then compares events, token positions and ranks. Each side gets its own
 * dice from the same seed and its own chooser, so they agree only while both draw rolls and
 * choices in the same order.
 */
import { Match, type MatchEvent } from '@ludo/rules';
import { beforeEach, describe, expect, it } from 'vitest';
import { seededDiceSource } from '../../src/platform/dice_source';
import { driveGame } from '../support/game_driver';
import { resetGameSingletons, startLudo } from '../support/ludo_fixture';

/** The same human choices on both sides: the k-th choice takes the k-th id of the sorted set. */
function chooser(): (ids: string[]) => string {
  // Counts the choices made so far, so each side needs a fresh chooser. With two ids on offer, the
  // third choice has k = 2 and takes index 0. Sorting a copy makes the pick independent of the
  // order the ids come in.
  let k = 0;
  return (ids) => {
    const sorted = [...ids].sort();
    return sorted[k++ % sorted.length]!;
  };
}

function playMatch(teams: string[], computers: string[], seed: number) {
  const match = new Match(teams, computers);
  const dice = seededDiceSource(seed);
  const choose = chooser();
  const events: MatchEvent[] = [];
  // The cap ends a match that would not finish; the caller's check for phase 'over' then fails.
  for (let steps = 0; match.phase !== 'over' && steps < 50_000; steps++) {
    events.push(
      ...(match.phase === 'roll' ? match.roll(dice()) : match.choose(choose(match.legalChoices()))),
    );
  }
  const snapshot = match.snapshot();
  return {
    phase: match.phase,
    events,
    positions: Object.fromEntries(
      snapshot.seats.flatMap((s) => s.tokens.map((t) => [t.tokenId, t.positionId] as const)),
    ),
    ranks: Object.fromEntries(snapshot.seats.map((s) => [s.playerId, s.rank])),
  };
}

describe('the game session plays the rules library’s match, event for event', () => {
  beforeEach(resetGameSingletons);

  it.each([
    [['BP', 'GP'], ['GP'], 11, 1 / 60],
    [['RP', 'YP'], [], 12, 1 / 20],
    [['GP', 'BP', 'RP'], ['BP'], 13, 1 / 20],
    [['BP', 'RP', 'GP'], [], 14, 1 / 20],
    [['YP', 'GP', 'BP', 'RP'], ['GP', 'RP'], 15, 1 / 20],
    [['RP', 'GP', 'BP', 'YP'], ['RP', 'GP', 'BP', 'YP'], 16, 1 / 20],
    [['BP', 'RP', 'GP', 'YP'], ['RP', 'GP', 'YP'], 17, 1 / 30],
  ])('seats %j with computers %j, dice seed %i', async (teams, computers, seed, step) => {
    const expected = playMatch(teams, computers, seed);
    expect(expected.phase).toBe('over');

    const ludo = await startLudo(teams, { computerPlayers: computers });
    const result = await driveGame(ludo, seededDiceSource(seed), chooser(), { step });
    ludo.dispose();

    expect(result.finished).toBe(true);
    // Guards against a match so short that equal event lists would prove little.
    expect(expected.events.filter((e) => e.type === 'turnPassed').length).toBeGreaterThan(20);
    expect(result.events).toEqual(expected.events);
    // what the board shows is where the match put every token
    expect(Object.fromEntries(ludo.tokens.allTokens.map((t) => [t.tokenId, t.positionId]))).toEqual(
      expected.positions,
    );
    expect(Object.fromEntries(ludo.state.players.map((p) => [p.playerId, p.rank]))).toEqual(
      expected.ranks,
    );
  });
});
