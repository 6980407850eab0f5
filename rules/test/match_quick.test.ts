/*
 * Tests quick mode in three ways. Positions resumed through quickAt get a roll of 3 and must
 * answer with the expected events; spoiled snapshots must be refused; and 300 random games run in
 * step with QuickModel, which keeps the rules over plain path indices. In those games the model
 * decides whether a roll or a choice is due and when the game is over, and the match has to return
 * equal events at each step.
 */
import { describe, expect, it } from 'vitest';
import {
  type MatchEvent,
  type MatchState,
  type SeatRank,
  type TeamCode,
  Match,
  TEAMS,
  getTokenPath,
  isFinishSpot,
  isSafeSpot,
} from '../src';

const id = (team: TeamCode, k: number): string => TEAMS[team].tokenIds[k]!;
/**
 * Index 0 is the start square and 56 the finish, so spot('BP', 0) is B04 and three steps on is
 * B01.
 */
const spot = (team: TeamCode, index: number): string => getTokenPath(team)[index]!;

/**
 * A quick match resumed at a position: each seat's path indices in token order (missing ones
 * on the start square), with the ranks of the seats already finished.
 */
function quickAt(
  indices: Partial<Record<TeamCode, number[]>>,
  ranks: Partial<Record<TeamCode, number>> = {},
  current: TeamCode = 'BP',
): Match {
  const s = new Match(Object.keys(indices), [], { mode: 'quick' }).snapshot();
  s.seats.forEach((seat, i) => {
    seat.tokens.forEach((t, k) => {
      t.positionId = spot(seat.playerId, indices[seat.playerId]?.[k] ?? 0);
      // Quick mode has no base state: a token that is not at the finish is on the board, even on
      // its start square.
      t.state = isFinishSpot(t.positionId) ? 'inHome' : 'onBoard';
    });
    seat.tokensInHome = seat.tokens.filter((t) => t.state === 'inHome').length;
    // Two tokens home finish a seat here, so indices such as [56, 56, 6] describe a finished seat
    // with tokens left behind.
    seat.hasFinished = seat.tokensInHome === 2;
    seat.rank = ranks[seat.playerId] ?? 0;
    seat.isCurrentTurn = seat.canRollDice = seat.playerId === current;
    if (seat.isCurrentTurn) s.currentIndex = i;
  });
  return Match.fromSnapshot(s);
}

const types = (events: readonly MatchEvent[]): string => events.map((e) => e.type).join(' ');
const tokenOf = (match: Match, team: TeamCode, k: number) =>
  match.snapshot().seats.find((s) => s.playerId === team)!.tokens[k]!;

describe('quick rules at a position', () => {
  it('starts every token on its start square, so any value moves one out', () => {
    const match = new Match(['BP', 'RP', 'GP', 'YP'], [], { mode: 'quick' });
    const s = match.snapshot();
    expect(s.mode).toBe('quick');
    for (const seat of s.seats) {
      expect(seat.tokens.map((t) => `${t.state} ${t.positionId}`)).toEqual(
        Array(4).fill(`onBoard ${spot(seat.playerId, 0)}`),
      );
    }
    expect(match.roll(3)).toEqual([
      { type: 'rolled', seat: 'BP', value: 3 },
      { type: 'awaitingChoice', seat: 'BP', tokenIds: TEAMS.BP.tokenIds },
    ]);
    expect(match.choose(id('BP', 2))).toEqual([
      {
        type: 'moved',
        seat: 'BP',
        tokenId: id('BP', 2),
        from: 'B04',
        to: 'B01',
        path: ['B03', 'B02', 'B01'],
      },
      { type: 'turnPassed', from: 'BP', to: 'RP' },
    ]);
  });

  // BP's tokens at 55 and 54 cannot move a 3, so token 0 is the only candidate in each case
  const cases: {
    what: string;
    /**
     * A function, so each position is built when its own test runs and not while the table is set
     * up.
     */
    match: () => Match;
    events: string;
    ranks?: SeatRank[];
    check?: (m: Match, events: readonly MatchEvent[]) => void;
  }[] = [
    {
      what: 'a capture sends the victim back to its start square',
      // BP's 19 and RP's 6 are both G04
      match: () => quickAt({ BP: [16, 56, 55, 54], RP: [6] }),
      events: 'rolled moved captured extraRoll',
      check: (m, events) => {
        expect(events[2]).toMatchObject({ tokenId: id('RP', 0), from: 'G04', to: 'R10' });
        expect(tokenOf(m, 'RP', 0)).toMatchObject({ state: 'onBoard', positionId: 'R10' });
      },
    },
    {
      what: 'the second token home finishes the seat and its other two leave the board',
      // 53 + 3 is exactly 56, which makes this BP's second token home; the two at 55 and 54 are
      // then reported in tokensLeft.
      match: () => quickAt({ BP: [53, 56, 55, 54], RP: [], GP: [] }),
      events: 'rolled moved tokenHome seatFinished tokensLeft turnPassed',
      check: (m, events) => {
        expect(events[3]).toEqual({ type: 'seatFinished', seat: 'BP', rank: 1 });
        expect(events[4]).toEqual({
          type: 'tokensLeft',
          seat: 'BP',
          tokenIds: [id('BP', 2), id('BP', 3)],
        });
        expect(events[5]).toEqual({ type: 'turnPassed', from: 'BP', to: 'RP' });
        expect(m.snapshot().seats[0]).toMatchObject({
          hasFinished: true,
          rank: 1,
          tokensInHome: 2,
        });
      },
    },
    {
      what: "a finished seat's tokens left behind are no targets and no obstacles",
      // RP finished with a token left on G04; BP lands there and the turn goes past RP
      match: () => quickAt({ BP: [16, 56, 55, 54], RP: [56, 56, 6], GP: [] }, { RP: 1 }),
      events: 'rolled moved turnPassed',
      check: (m, events) => {
        expect(events[2]).toEqual({ type: 'turnPassed', from: 'BP', to: 'GP' });
        expect(tokenOf(m, 'BP', 0).positionId).toBe('G04');
        // the shared square is a position a quick game can be stored and resumed at
        expect(Match.fromSnapshot(m.snapshot()).snapshot()).toEqual(m.snapshot());
      },
    },
    {
      what: 'the last seat left ends the game, two seats',
      match: () => quickAt({ BP: [53, 56, 55, 54], RP: [] }),
      events: 'rolled moved tokenHome seatFinished tokensLeft gameOver',
      ranks: [
        { seat: 'BP', rank: 1 },
        { seat: 'RP', rank: 2 },
      ],
    },
    {
      what: 'the last seat left ends the game, after another seat finished',
      match: () => quickAt({ BP: [53, 56, 55, 54], RP: [56, 56], GP: [] }, { RP: 1 }),
      events: 'rolled moved tokenHome seatFinished tokensLeft gameOver',
      ranks: [
        { seat: 'RP', rank: 1 },
        { seat: 'BP', rank: 2 },
        { seat: 'GP', rank: 3 },
      ],
    },
  ];

  it.each(cases)('$what', ({ match, events: expected, ranks, check }) => {
    const m = match();
    const events = m.roll(3);
    expect(types(events)).toBe(expected);
    if (ranks) {
      expect(m.phase).toBe('over');
      expect(events.at(-1)).toEqual({ type: 'gameOver', ranks });
    }
    check?.(m, events);
  });
});

describe('quick snapshots', () => {
  const quick = (): MatchState => new Match(['BP', 'RP'], [], { mode: 'quick' }).snapshot();

  it('reads a snapshot written before modes existed as classic', () => {
    const { mode: _mode, ...old } = new Match(['BP', 'RP']).snapshot();
    expect(Match.fromSnapshot(old as MatchState).mode).toBe('classic');
  });

  it.each([
    ['an unknown mode', (s: MatchState) => Object.assign(s, { mode: 'turbo' })],
    [
      'a token in its base',
      (s: MatchState) =>
        Object.assign(s.seats[0]!.tokens[0]!, {
          state: 'inBase',
          positionId: s.seats[0]!.tokens[0]!.baseSlot,
        }),
    ],
    [
      'a third token home',
      (s: MatchState) => {
        for (const t of s.seats[1]!.tokens.slice(0, 3))
          Object.assign(t, { state: 'inHome', positionId: 'RF' });
        // The counters are made to agree with the three tokens, so that a mismatch between them
        // cannot be the reason for the refusal.
        Object.assign(s.seats[1]!, { tokensInHome: 3, hasFinished: true, rank: 1 });
      },
    ],
  ])('refuses %s', (_what, spoil) => {
    const s = quick();
    spoil(s);
    expect(() => Match.fromSnapshot(s)).toThrow(/Match snapshot/);
  });
});

/** mulberry32: small, seeded, good enough for dice and choices. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ModelSeat {
  team: TeamCode;
  /**
   * Path indices of tokens 0 to 3; a token at 56 is home and does not move again.
   */
  at: number[];
  home: number;
  /**
   * 0 while the seat is playing, which pass and the capture loop use to tell whom to skip.
   */
  rank: number;
}

/**
 * The five quick rules written out plainly over path indices, sharing nothing with the match
 * but the board's paths and safe squares.
 */
class QuickModel {
  readonly seats: ModelSeat[];
  current = 0;
  /**
   * Counts sixes and bonus rolls since the turn began, not sixes alone. A six that captures takes
   * it from 0 to 2, so a six on the next roll makes 3 and loses the turn.
   */
  sixes = 0;
  dice = 0;
  /**
   * Not empty means a choice is due; the random games read it to decide between choose and roll.
   */
  waiting: number[] = [];
  over = false;
  events: MatchEvent[] = [];

  constructor(teams: TeamCode[]) {
    this.seats = teams.map((team) => ({ team, at: [0, 0, 0, 0], home: 0, rank: 0 }));
  }

  private get seat(): ModelSeat {
    return this.seats[this.current]!;
  }

  roll(value: number): MatchEvent[] {
    this.events = [{ type: 'rolled', seat: this.seat.team, value }];
    this.dice = value;
    if (value === 6) this.sixes++;
    // Uses >= because a bonus can bring the count to 3, and a six after that makes it 4. The turn
    // passes before any token moves.
    if (value === 6 && this.sixes >= 3) {
      this.pass();
      return this.events;
    }
    // The finish needs an exact count: a token at 53 can move a 3, one at 54 cannot.
    const movable = [0, 1, 2, 3].filter(
      (k) => this.seat.at[k]! < 56 && this.seat.at[k]! + value <= 56,
    );
    // With nothing to move the turn passes, even after a six; a single candidate moves without
    // asking.
    if (movable.length === 0) this.pass();
    else if (movable.length === 1) this.move(movable[0]!);
    else {
      this.waiting = movable;
      this.events.push({
        type: 'awaitingChoice',
        seat: this.seat.team,
        tokenIds: movable.map((k) => id(this.seat.team, k)),
      });
    }
    return this.events;
  }

  choose(k: number): MatchEvent[] {
    this.events = [];
    this.waiting = [];
    this.move(k);
    return this.events;
  }

  private bonus(): void {
    // Goes 1, 2, 3 and back to 1, so a bonus earned at 3 starts the count again instead of costing
    // the turn.
    this.sixes = this.sixes === 3 ? 1 : this.sixes + 1;
    this.events.push({ type: 'extraRoll', seat: this.seat.team });
  }

  private move(k: number): void {
    const me = this.seat;
    const from = me.at[k]!;
    const to = from + this.dice;
    const path = getTokenPath(me.team);
    me.at[k] = to;
    this.events.push({
      type: 'moved',
      seat: me.team,
      tokenId: id(me.team, k),
      from: path[from]!,
      to: path[to]!,
      path: path.slice(from + 1, to + 1),
    });
    if (to === 56) {
      me.home++;
      this.events.push({ type: 'tokenHome', seat: me.team, tokenId: id(me.team, k) });
      // The first token home earns a bonus roll; the second finishes the seat and gives up the
      // turn, even on a six.
      if (me.home < 2) return this.bonus();
      // me.rank is still 0 while the ranked seats are counted, so the first seat to finish gets 1.
      me.rank = this.seats.filter((s) => s.rank > 0).length + 1;
      this.events.push({ type: 'seatFinished', seat: me.team, rank: me.rank });
      const left = [0, 1, 2, 3].filter((j) => me.at[j]! < 56);
      this.events.push({
        type: 'tokensLeft',
        seat: me.team,
        tokenIds: left.map((j) => id(me.team, j)),
      });
      const playing = this.seats.filter((s) => s.rank === 0);
      if (playing.length === 1) {
        playing[0]!.rank = this.seats.length;
        this.over = true;
        const ranks = this.seats
          .map((s) => ({ seat: s.team, rank: s.rank }))
          .sort((a, b) => a.rank - b.rank);
        this.events.push({ type: 'gameOver', ranks });
        return;
      }
      return this.pass();
    }
    const square = path[to]!;
    let captures = 0;
    if (!isSafeSpot(square)) {
      for (const other of this.seats) {
        // Tokens left behind by a finished seat keep their index, so without this skip they could
        // still be captured.
        if (other === me || other.rank > 0) continue;
        other.at.forEach((p, j) => {
          // Squares are compared by name because each team counts the path from its own start, so
          // equal indices are different squares. Tokens past index 50 cannot be captured.
          if (p <= 50 && getTokenPath(other.team)[p] === square) {
            captures++;
            other.at[j] = 0;
            this.events.push({
              type: 'captured',
              seat: me.team,
              tokenId: id(other.team, j),
              victimSeat: other.team,
              from: square,
              to: getTokenPath(other.team)[0]!,
            });
          }
        });
      }
    }
    // One landing gives one extra roll, however many tokens it captured and even if the dice shows
    // a six.
    if (captures > 0) return this.bonus();
    // A plain six was already counted in roll, so it does not go through bonus, which would count
    // it twice.
    if (this.dice === 6) {
      this.events.push({ type: 'extraRoll', seat: me.team });
      return;
    }
    this.pass();
  }

  private pass(): void {
    const from = this.seat.team;
    this.sixes = 0;
    // Moves on at least once and skips ranked seats. The loop ends because move returns at the end
    // of the game without calling pass, so an unranked seat is still there to be found.
    do this.current = (this.current + 1) % this.seats.length;
    while (this.seat.rank > 0);
    this.events.push({ type: 'turnPassed', from, to: this.seat.team });
  }
}

describe('random quick games', () => {
  const TEAM_SETS: TeamCode[][] = [
    ['BP', 'GP'],
    ['RP', 'YP', 'BP'],
    ['BP', 'RP', 'GP', 'YP'],
  ];

  it('agree with a plain model of the quick rules, event by event', () => {
    // The team sets take turns, which gives each of them 100 games.
    for (let game = 0; game < 300; game++) {
      const next = random(game + 1);
      const teams = TEAM_SETS[game % TEAM_SETS.length]!;
      const match = new Match(teams, [], { mode: 'quick' });
      const model = new QuickModel(teams);
      for (let step = 0; !model.over; step++) {
        if (step > 5000) throw new Error(`game ${game} did not end`);
        if (model.waiting.length > 0) {
          const k = model.waiting[Math.floor(next() * model.waiting.length)]!;
          // The model picks the token by index and id translates it for the match; the seat is
          // read before model.choose can pass the turn.
          expect(match.choose(id(model.seats[model.current]!.team, k))).toEqual(model.choose(k));
        } else {
          const value = 1 + Math.floor(next() * 6);
          expect(match.roll(value)).toEqual(model.roll(value));
        }
        // every position reached can be stored and resumed
        if (step % 7 === 0)
          expect(Match.fromSnapshot(match.snapshot()).snapshot()).toEqual(match.snapshot());
      }
      expect(match.phase).toBe('over');
    }
  });
});
