/*
 * Checks what happens when seats leave a match early: who gets the next turn, when the game ends,
 * how leavers are ranked and which calls and snapshots are refused. Positions come from at, which
 * edits the snapshot of a new match and resumes it, so a test can start in mid-game. The tests
 * then drive the match through roll and forfeit and compare events, phase and ranks, some of them
 * after another trip through a snapshot.
 */
import { describe, expect, it } from 'vitest';
import { type MatchEvent, type TeamCode, Match, finalStandings, isFinishSpot } from '../src';

/** A match resumed with the given token spots; missing tokens stay in their bases. */
function at(
  spots: Partial<Record<TeamCode, string[]>>,
  ranks: Partial<Record<TeamCode, number>> = {},
) {
  const s = new Match(Object.keys(spots)).snapshot();
  for (const seat of s.seats) {
    seat.tokens.forEach((t, k) => {
      // State, home count and finish flag all follow from this square, so the resumed position
      // cannot contradict itself.
      t.positionId = spots[seat.playerId]?.[k] ?? t.baseSlot;
      t.state = isFinishSpot(t.positionId)
        ? 'inHome'
        : t.positionId === t.baseSlot
          ? 'inBase'
          : 'onBoard';
    });
    seat.tokensInHome = seat.tokens.filter((t) => t.state === 'inHome').length;
    seat.hasFinished = seat.tokensInHome === 4;
    seat.rank = ranks[seat.playerId] ?? 0;
  }
  // the first seat still playing holds the turn
  const first = s.seats.findIndex((seat) => !seat.hasFinished);
  s.seats.forEach((seat, i) => (seat.isCurrentTurn = seat.canRollDice = i === first));
  s.currentIndex = first;
  return Match.fromSnapshot(s);
}

const ranksOf = (match: Match) => match.ranks().map((r) => `${r.seat}${r.rank}`);
const turns = (match: Match, values: number[]) =>
  values.map((v) => {
    // Read before the roll, which may already pass the turn on.
    const seat = match.currentSeat;
    match.roll(v);
    return seat;
  });

describe('forfeits', () => {
  it('a seat that leaves out of turn is skipped from then on', () => {
    const match = new Match(['BP', 'RP', 'GP']);
    expect(match.forfeit('RP')).toEqual([{ type: 'forfeited', seat: 'RP' }]);
    // With all tokens in their bases and no six among the values, each roll only passes the turn,
    // so the list is simply the order of seats.
    expect(turns(match, [2, 3, 4, 5])).toEqual(['BP', 'GP', 'BP', 'GP']);
  });

  it('a game that ends while a seat chooses leaves no choice behind and resumes', () => {
    // Both of BP's tokens on the board can move a 2, so the roll waits for a choice. With RP gone
    // BP is alone, and the match ends in the middle of that choice.
    const match = at({ BP: ['B02', 'R42'], RP: [] });
    match.roll(2);
    expect(match.phase).toBe('choose');
    match.forfeit('RP');
    expect(match.phase).toBe('over');
    expect(match.legalChoices()).toEqual([]);
    expect(Match.fromSnapshot(match.snapshot()).ranks()).toEqual(match.ranks());
  });

  it('the seat holding the turn hands it on, even while it chooses', () => {
    const match = at({ BP: ['B02', 'R42'], RP: [], GP: [] });
    match.roll(2);
    expect(match.phase).toBe('choose');
    expect(match.forfeit('BP')).toEqual<MatchEvent[]>([
      { type: 'forfeited', seat: 'BP' },
      { type: 'turnPassed', from: 'BP', to: 'RP' },
    ]);
    expect([match.phase, match.currentSeat, match.legalChoices()]).toEqual(['roll', 'RP', []]);
  });

  it.each([
    ['two seats: the one left wins', at({ BP: [], RP: [] }), ['RP'], ['BP1', 'RP2']],
    [
      'the last leaver ranks before the earlier one, after a seat that finished',
      at({ BP: ['BF', 'BF', 'BF', 'BF'], RP: [], GP: [], YP: [] }, { BP: 1 }),
      ['RP', 'GP'],
      ['BP1', 'YP2', 'GP3', 'RP4'],
    ],
  ])('%s', (_label, match, leavers, ranks) => {
    // Leavers fill the ranks from the bottom in the order they go: RP leaves first and gets 4, GP
    // follows and gets 3, and YP, the seat left over, gets 2 behind BP's earlier finish.
    const events = leavers.flatMap((seat) => match.forfeit(seat));
    expect(events.at(-1)?.type).toBe('gameOver');
    expect([match.phase, match.currentSeat]).toEqual(['over', null]);
    expect(ranksOf(match)).toEqual(ranks);
    expect(finalStandings(match.snapshot().seats)).toEqual(match.ranks());
  });

  it('a game ended by a finish ranks the leavers after every seat that played on', () => {
    // B12 is three steps from the finish, so the roll of 3 brings BP's fourth token home. RP has
    // not finished but stayed, so it ranks ahead of GP.
    const match = at({ BP: ['BF', 'BF', 'BF', 'B12'], RP: [], GP: [] });
    match.forfeit('GP');
    const events = match.roll(3);
    expect(events.at(-1)).toEqual({
      type: 'gameOver',
      ranks: [
        { seat: 'BP', rank: 1 },
        { seat: 'RP', rank: 2 },
        { seat: 'GP', rank: 3 },
      ],
    });
  });

  it.each([
    ['a second forfeit', ['RP'], 'RP', /RP is no longer playing/],
    ['an unknown seat', [], 'YP', /"YP" is not a seat/],
    ['a finished game', ['RP', 'GP'], 'BP', /the match is over/],
  ])('refuses %s and changes nothing', (_label, earlier, seat, message) => {
    const match = new Match(['BP', 'RP', 'GP']);
    for (const leaver of earlier) match.forfeit(leaver);
    const before = match.snapshot();
    expect(() => match.forfeit(seat)).toThrow(message);
    expect(match.snapshot()).toEqual(before);
  });

  it('survives a snapshot, and reads snapshots written before forfeits', () => {
    const match = new Match(['BP', 'RP', 'GP']);
    match.forfeit('RP');
    const resumed = Match.fromSnapshot(JSON.parse(JSON.stringify(match.snapshot())));
    expect(turns(resumed, [1, 1])).toEqual(['BP', 'GP']);

    const old = JSON.parse(JSON.stringify(new Match(['BP', 'RP']).snapshot()));
    // The missing fields must be read as the values of a new match, or the comparison below would
    // fail.
    for (const seat of old.seats) {
      delete seat.hasForfeited;
      delete seat.forfeitOrder;
    }
    expect(Match.fromSnapshot(old).snapshot()).toEqual(new Match(['BP', 'RP']).snapshot());
  });

  it('refuses a snapshot whose current seat has left', () => {
    const s = new Match(['BP', 'RP']).snapshot();
    // BP holds the first turn, so marking it as gone contradicts currentIndex.
    Object.assign(s.seats[0]!, { hasForfeited: true, forfeitOrder: 1 });
    expect(() => Match.fromSnapshot(s)).toThrow(/current seat is out of the game/);
  });
});
