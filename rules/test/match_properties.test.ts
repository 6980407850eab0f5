/*
 * Plays seeded matches to their end and checks the rules on the way instead of comparing with
 * fixed results. playOut rolls, answers choices from the same random stream and hands each batch
 * of events to a Replay, which rebuilds the board from the events alone. After each roll and its
 * choice, settle compares that board with the match's snapshot, so a missing, extra or wrong event
 * shows up near the roll that caused it. The last test turns events off and expects the same game.
 */
import { describe, expect, it } from 'vitest';
import {
  type MatchEvent,
  type MatchState,
  FINISH_INDEX,
  MAX_EXTRA_TURNS,
  Match,
  finalStandings,
  getTokenPath,
  isSafeSpot,
} from '../src';

/**
 * Stops a match that does not end: playOut throws once this many rolls have been made.
 */
const MAX_ROLLS = 20_000;
const FOUR = ['BP', 'RP', 'GP', 'YP'];

/** mulberry32: small, seeded, good enough for dice. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
    // including 1, so 1 + Math.floor(next() * 6) stays within 1 to 6.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The event types one move may produce, in order and joined by spaces. A move either captures or
 * brings a token home, never both, and ends with an extra roll, a passed turn or the end of the
 * game. Because of the alternation at the top level it has to stand inside a group, as in the two
 * patterns below.
 */
const MOVE =
  'moved (captured )*(extraRoll|turnPassed)|moved tokenHome (extraRoll|seatFinished (turnPassed|gameOver))';
const AFTER_ROLL = new RegExp(`^rolled (awaitingChoice|turnPassed|${MOVE})$`);
const AFTER_CHOICE = new RegExp(`^(${MOVE})$`);

/** Path index by team and square, so the checks stay cheap over thousands of events. */
const INDEX = new Map(
  FOUR.map((team) => [team, new Map(getTokenPath(team).map((id, i) => [id, i]))] as const),
);
/**
 * Gives -1 when the seat is unknown or the square is not on its path.
 */
const indexOn = (seat: string, spot: string): number => INDEX.get(seat)?.get(spot) ?? -1;

interface Piece {
  id: string;
  seat: string;
  slot: string;
  spot: string;
}

/**
 * Follows a match through its events alone and checks the board after each one, so the events
 * are known to tell the whole story.
 */
class Replay {
  /**
   * The list and byId hold the same Piece objects, so a square changed through one is seen through
   * the other.
   */
  private pieces: Piece[] = [];
  private byId = new Map<string, Piece>();
  private finished = new Set<string>();
  /** Victims the last move must still report before the board is settled. */
  private pending = new Set<string>();
  /**
   * Which seat stands on each unsafe square; scratch space for checkBoard, cleared at the start of
   * each run.
   */
  private holder = new Map<string, string>();
  private lastMoved = '';
  gameOver: MatchEvent | undefined;

  /**
   * No seat counts as finished at the start, so the snapshot must come from a match in which none
   * has.
   */
  constructor(
    s: MatchState,
    private readonly where: () => string,
  ) {
    for (const seat of s.seats) {
      for (const t of seat.tokens) {
        const piece = { id: t.tokenId, seat: seat.playerId, slot: t.baseSlot, spot: t.positionId };
        this.pieces.push(piece);
        this.byId.set(piece.id, piece);
      }
    }
  }

  /** The message parts are only joined on failure: the checks run a million times. */
  private check(ok: boolean, ...message: unknown[]): void {
    if (!ok) throw new Error(`${this.where()}: ${message.join(' ')}`);
  }

  /**
   * mover is the seat that held the turn before the call, and rolled tells a roll's events from
   * those of the choice that follows it.
   */
  step(events: readonly MatchEvent[], mover: string, dice: number, rolled: boolean): void {
    const shape = events.map((e) => e.type).join(' ');
    this.check((rolled ? AFTER_ROLL : AFTER_CHOICE).test(shape), 'events out of order:', shape);
    for (const e of events) {
      const changed = this.apply(e, mover, dice);
      // only the piece an event changes can break the board, so checking it keeps the whole
      // board checked after every event (settle checks it all once more)
      if (changed && this.pending.size === 0) this.checkSquare(changed);
    }
    this.check(this.pending.size === 0, 'captures not reported:', [...this.pending]);
  }

  /** Returns the piece that moved, if any. */
  private apply(e: MatchEvent, mover: string, dice: number): Piece | undefined {
    // While victims are pending, two seats share an unsafe square, so nothing but their captures
    // may come next.
    this.check(e.type === 'captured' || this.pending.size === 0, e.type, 'before the captures');
    if ('seat' in e) this.check(e.seat === mover, e.type, 'for', e.seat, 'not', mover);
    switch (e.type) {
      case 'moved': {
        const piece = this.byId.get(e.tokenId);
        this.check(piece?.seat === mover, mover, 'moved', e.tokenId);
        this.check(piece?.spot === e.from, e.tokenId, 'moved from', e.from, 'not', piece?.spot);
        // A token in its base counts as index -1, so leaving it is a single step to index 0
        // although the dice shows 6. From index 10 a 3 must walk 11, 12 and 13.
        const start = e.from === piece?.slot ? -1 : indexOn(mover, e.from);
        this.check(start >= 0 || dice === 6, e.tokenId, 'left its base on a', dice);
        const steps = start < 0 ? 1 : dice;
        const ok =
          e.path.length === steps &&
          e.path.every((spot, k) => indexOn(mover, spot) === start + 1 + k) &&
          e.to === e.path[steps - 1];
        this.check(ok, e.tokenId, 'walked', e.path, 'from', e.from, 'with', dice);
        (piece as Piece).spot = e.to;
        this.lastMoved = e.tokenId;
        // Works out the expected victims from the board itself, so a capture the match fails to
        // report stays in pending and is caught.
        if (!isSafeSpot(e.to)) {
          for (const other of this.pieces) {
            if (other.spot === e.to && other.seat !== mover) this.pending.add(other.id);
          }
        }
        return piece;
      }
      case 'captured': {
        const piece = this.byId.get(e.tokenId) as Piece;
        // delete returns false for a token that was not pending, so a wrong victim and one
        // reported twice both fail here.
        this.check(this.pending.delete(e.tokenId), e.tokenId, 'captured unexpectedly');
        this.check(piece.spot === e.from && e.to === piece.slot, e.tokenId, e.from, e.to);
        this.check(e.victimSeat === piece.seat, 'victim seat', e.victimSeat);
        piece.spot = e.to;
        // the board settles with the last victim: check the capturer's square
        return this.pending.size === 0 ? this.byId.get(this.lastMoved) : undefined;
      }
      case 'tokenHome': {
        const piece = this.byId.get(e.tokenId) as Piece;
        this.check(
          indexOn(piece.seat, piece.spot) === FINISH_INDEX,
          e.tokenId,
          'home on',
          piece.spot,
        );
        break;
      }
      case 'seatFinished': {
        const mine = this.pieces.filter((p) => p.seat === e.seat);
        const allHome = mine.every((p) => indexOn(p.seat, p.spot) === FINISH_INDEX);
        this.check(allHome, e.seat, 'finished with tokens out');
        this.finished.add(e.seat);
        break;
      }
      case 'turnPassed':
        // On a finishing move seatFinished comes first, so the seat that just finished is already
        // excluded here.
        this.check(e.from === mover && !this.finished.has(e.to), 'turn passed to', e.to);
        break;
      case 'gameOver':
        this.gameOver = e;
        break;
      default:
        break;
    }
    return undefined;
  }

  private checkSquare({ id, seat, slot, spot }: Piece): void {
    this.check(spot === slot || indexOn(seat, spot) >= 0, id, 'stands on', spot);
    if (spot === slot || isSafeSpot(spot)) return;
    for (const other of this.pieces) {
      this.check(other.spot !== spot || other.seat === seat, other.id, 'and', id, 'share', spot);
    }
  }

  private checkBoard(): void {
    this.holder.clear();
    for (const { id, seat, slot, spot } of this.pieces) {
      const index = indexOn(seat, spot);
      this.check(spot === slot || index >= 0, id, 'stands on', spot);
      if (index < 0 || isSafeSpot(spot)) continue;
      const other = this.holder.get(spot);
      this.check(other === undefined || other === seat, other, 'and', seat, 'share', spot);
      this.holder.set(spot, seat);
    }
  }

  /** The match's own account agrees with the events, and its counters are in bounds. */
  settle(s: MatchState): void {
    this.checkBoard();
    s.seats.forEach((seat, i) => {
      let home = 0;
      for (const t of seat.tokens) {
        const spot = this.byId.get(t.tokenId)?.spot;
        this.check(spot === t.positionId, t.tokenId, 'is on', t.positionId, 'not', spot);
        if (t.state === 'inHome') home++;
      }
      const id = seat.playerId;
      this.check(seat.extraTurns <= MAX_EXTRA_TURNS, id, 'has', seat.extraTurns, 'extra turns');
      this.check(seat.isCurrentTurn === (i === s.currentIndex), id, 'isCurrentTurn');
      this.check(seat.canRollDice === (seat.isCurrentTurn && s.phase === 'roll'), id, 'may roll');
      this.check(seat.hasFinished === (home === 4) && seat.tokensInHome === home, id, 'home');
      this.check(seat.hasFinished === this.finished.has(id), id, 'finish not reported');
      // Holds in one direction only: the last seat gets a rank at the end without having finished.
      this.check(!seat.hasFinished || seat.rank > 0, id, 'finished without a rank');
    });
  }
}

interface Outcome {
  match: Match;
  rolls: number;
}

/** Plays a seeded match to its end; human seats pick a random legal token. */
function playOut(seed: number, seats: string[], computers: string[], events: boolean): Outcome {
  // Dice and choices draw from one stream, so two runs with the same seed stay alike only if the
  // match asks for choices at the same points.
  const next = random(seed);
  const match = new Match(seats, computers);
  let rolls = 0;
  const where = () => `seed ${seed}, roll ${rolls}`;
  const replay = events ? new Replay(match.snapshot(), where) : undefined;
  while (match.phase !== 'over') {
    if (rolls++ === MAX_ROLLS) throw new Error(`${where()}: no end`);
    const mover = match.currentSeat as string;
    const dice = 1 + Math.floor(next() * 6);
    const rolled = match.roll(dice, { events });
    replay?.step(rolled, mover, dice, true);
    if (match.phase === 'choose') {
      const legal = match.legalChoices();
      const chosen = match.choose(legal[Math.floor(next() * legal.length)]!, { events });
      replay?.step(chosen, mover, dice, false);
    }
    replay?.settle(match.snapshot());
  }
  if (replay) expect(replay.gameOver).toEqual({ type: 'gameOver', ranks: match.ranks() });
  // the standings a device or the backend works out from the seats agree with the match's own
  expect(finalStandings(match.snapshot().seats)).toEqual(match.ranks());
  return { match, rolls };
}

function expectRanked(match: Match, seatCount: number): void {
  const s = match.snapshot();
  // Ranks must run from 1 to the number of seats without gaps or ties. sort without a comparator
  // orders numbers as text, which is enough for single digits.
  expect(s.seats.map((seat) => seat.rank).sort()).toEqual(
    Array.from({ length: seatCount }, (_, i) => i + 1),
  );
  const unfinished = s.seats.filter((seat) => !seat.hasFinished);
  expect(unfinished.map((seat) => seat.rank)).toEqual([seatCount]);
}

const seeds = (count: number, from = 1) => Array.from({ length: count }, (_, i) => from + i);

describe('seeded matches played to the end', () => {
  it('500 four-seat computer matches keep every rule after every event', () => {
    for (const seed of seeds(500)) {
      const { match } = playOut(seed, FOUR, FOUR, true);
      expectRanked(match, 4);
    }
  });

  it('200 matches of two to four seats with humans choosing at random', () => {
    for (const seed of seeds(200, 1000)) {
      const pick = random(seed * 7919);
      const seats = FOUR.filter(() => pick() < 0.75);
      // Too few seats are topped up with two more: if only RP was drawn, the seats become RP, BP
      // and GP.
      if (seats.length < 2) seats.push(...FOUR.filter((c) => !seats.includes(c)).slice(0, 2));
      const computers = seats.filter(() => pick() < 0.5);
      const { match } = playOut(seed, seats, computers, true);
      expectRanked(match, seats.length);
    }
  });

  it.each(seeds(10))('seed %i plays the same without events', (seed) => {
    const seats = ['GP', 'YP', 'BP'];
    const loud = playOut(seed, seats, ['YP'], true);
    const quiet = playOut(seed, seats, ['YP'], false);
    expect(quiet.rolls).toBe(loud.rolls);
    expect(quiet.match.snapshot()).toEqual(loud.match.snapshot());
  });
});
