/*
 * Checks that DiceCommitments answers the first commitment it sees for a game with one seed, and
 * stays silent on repeats. Tests feed it server messages through `take`, or a commitment from a
 * reply through `announce`, and a callback collects what it sends. The seeds are numbered instead
 * of random, so the results show both how many were used and in which order.
 */
import { describe, expect, it } from 'vitest';
import { DiceCommitments, randomSeed } from '../../src/services/dice_commitments';
import type { ServerMessage } from '@ludo/protocol';

/** A game_state's board, which these cases do not look at. */
const BOARD = {
  currentPlayerId: null,
  diceValue: null,
  movable: [],
  tokens: {},
  finished: [],
  forfeited: [],
  over: false,
};

/**
 * Builds the object with a recording sender and a counting seed source. A second game getting
 * `seed2` shows that no seed was drawn for anything in between.
 */
function commitments() {
  const sent: string[] = [];
  let next = 0;
  const dice = new DiceCommitments(
    (gameId, seed) => sent.push(`${gameId}:${seed}`),
    () => `seed${++next}`,
  );
  return { dice, sent };
}

describe('the dice seed of each game', () => {
  // The game id is spelled `game_id` in start messages and `gameId` in `game_state`; both must
  // lead to the same game. In the last row one message has no game id, and another carries the
  // text "ab" in a field that is not a commitment, so nothing is sent.
  it.each<[string, ServerMessage[], string[]]>([
    [
      'a room game: once, however often the commitment is repeated',
      [
        { type: 'game_started', data: { game_id: 'g1', commitment: 'ab' } },
        { type: 'game_state', data: { ...BOARD, gameId: 'g1', commitment: 'ab', seq: 0 } },
        { type: 'game_started', data: { game_id: 'g1', commitment: 'ab' } },
      ],
      ['g1:seed1'],
    ],
    [
      'a tournament game, then the next game',
      [
        {
          type: 'tournament_started',
          data: { room_code: 'T1T1T1', game_id: 't1', commitment: 'cd' },
        },
        { type: 'game_state', data: { ...BOARD, gameId: 'g2', commitment: 'ef' } },
      ],
      ['t1:seed1', 'g2:seed2'],
    ],
    [
      'no commitment (test dice), none announced, or another message',
      [
        { type: 'game_started', data: { game_id: 'g1', commitment: null } },
        { type: 'game_state', data: { ...BOARD, gameId: 'g2' } },
        { type: 'tournament_status_change', data: { tournament_id: 'g3', new_status: 'ab' } },
        { type: 'game_started', data: { commitment: 'ab' } },
      ],
      [],
    ],
  ])('%s', (_name, messages, expected) => {
    const { dice, sent } = commitments();
    for (const message of messages) dice.take(message);
    expect(sent).toEqual(expected);
  });

  it('remembers each game commitment, null for a game without one', () => {
    const { dice } = commitments();
    dice.take({ type: 'game_started', data: { game_id: 'g1', commitment: 'ab' } });
    dice.take({ type: 'game_started', data: { game_id: 'g2', commitment: null } });
    // Null means the game was announced without a commitment, undefined that it was not heard of.
    expect([dice.commitmentOf('g1'), dice.commitmentOf('g2'), dice.commitmentOf('g3')]).toEqual([
      'ab',
      null,
      undefined,
    ]);
  });

  it('draws 16 random bytes as hex by default', () => {
    const seeds = [randomSeed(), randomSeed()];
    // Two hex digits per byte, so 16 bytes give 32 characters.
    expect(seeds[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(seeds[0]).not.toBe(seeds[1]);
  });

  // `announce` and `take` share one memory per game, so the later message for t1 sends no second
  // seed. The null for t2 sends nothing.
  it('answers a commitment from a reply as one from a message, once', () => {
    const { dice, sent } = commitments();
    dice.announce('t1', 'ab');
    dice.take({
      type: 'tournament_started',
      data: { room_code: 'T1T1T1', game_id: 't1', commitment: 'ab' },
    });
    dice.announce('t2', null);
    expect(sent).toEqual(['t1:seed1']);
  });
});
