/*
 * Checks that a recorded game can be turned back into steps and replayed to the same end.
 * `playedGame` plays a seeded match and writes its events down as a record; `replaySteps` turns
 * that record into rolls, choices and forfeits, which are run through a second Match, through a
 * ReplayDriver with a noting stage, or through the real board. Final boards are compared as maps
 * from token to square. The driver tests hold its waits open by hand, so each pause between steps
 * can be looked at.
 */
import { Match, type GameMode, type MatchEvent } from '@ludo/rules';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  REPLAY_GAP_MS,
  ReplayDriver,
  gameRecordOf,
  replaySteps,
  type GameRecord,
  type RecordEvent,
  type ReplayStage,
  type ReplayStep,
} from '../../src/game/table/replay';
import { ludoStage } from '../../src/game/board/replay_stage';
import { advance } from '../support/advance';
import { positions, resetGameSingletons, startLudo } from '../support/ludo_fixture';

/** A game played out by the rules with seeded dice, and its record as the backend keeps it. */
function playedGame(
  seats: string[],
  seed: number,
  rolls: number,
  leaver?: string,
  mode: GameMode = 'classic',
) {
  const match = new Match(seats, [], { mode });
  let state = seed;
  const die = () => {
    // The next state depends only on the last, so a seed fixes the whole game. Seed 7 gives state
    // 1282168116; divided by 65536 and floored that is 19564, whose remainder by 6 is 4, so the
    // first die shows 5.
    state = (state * 1103515245 + 12345) % 2147483648;
    return 1 + (Math.floor(state / 65536) % 6);
  };
  const events: RecordEvent[] = [];
  const keep = (list: readonly MatchEvent[]) => {
    for (const e of list) {
      // Each match event adds one record event at most, so the length plus one numbers them
      // without holes, even when an event type is not kept.
      const seq = events.length + 1;
      if (e.type === 'rolled') events.push({ seq, type: 'roll', playerId: e.seat, value: e.value });
      if (e.type === 'moved') {
        // The path is copied, so a test that spoils the record does not change the match's own
        // list.
        events.push({ seq, type: 'move', playerId: e.seat, tokenId: e.tokenId, path: [...e.path] });
      }
      if (e.type === 'turnPassed') events.push({ seq, type: 'pass', playerId: e.to });
      if (e.type === 'forfeited') events.push({ seq, type: 'forfeit', playerId: e.seat });
    }
  };
  for (let i = 0; i < rolls && match.phase !== 'over'; i++) {
    keep(match.roll(die()));
    // A roll leaves the match in `choose` only when a choice is open. The last legal choice is
    // taken, which keeps the game repeatable without another random source.
    if (match.phase === 'choose') keep(match.choose(match.legalChoices().at(-1)!));
  }
  if (leaver && match.phase !== 'over') keep(match.forfeit(leaver));
  // The end is written even when the rolls ran out before the rules finished the game.
  events.push({ seq: events.length + 1, type: 'end' });
  const record: GameRecord = {
    gameId: 'g-1',
    mode,
    seats: seats.map((playerId) => ({
      playerId,
      username: playerId,
      avatarId: null,
      isComputer: false,
    })),
    events,
  };
  return { match, record };
}

function boardOf(match: {
  snapshot(): { seats: { tokens: { tokenId: string; positionId: string }[] }[] };
}) {
  return Object.fromEntries(
    match.snapshot().seats.flatMap((s) => s.tokens.map((t) => [t.tokenId, t.positionId])),
  );
}

function replayed(record: GameRecord): Match {
  const match = new Match(
    record.seats.map((s) => s.playerId),
    [],
    { mode: record.mode },
  );
  // Moves and passes have no step of their own: the rules produce them again from the rolls and
  // choices, which is why the final boards can be compared.
  for (const step of replaySteps(record)) {
    if (step.kind === 'roll') match.roll(step.value);
    else if (step.kind === 'choose') match.choose(step.tokenId);
    else match.forfeit(step.seat);
  }
  return match;
}

describe('a record replayed through the rules', () => {
  it.each<[string[], number, number, string | undefined, GameMode]>([
    [['RP', 'BP'], 7, 400, undefined, 'classic'],
    [['RP', 'GP', 'BP', 'YP'], 11, 120, 'GP', 'classic'],
    [['GP', 'YP'], 3, 60, 'YP', 'classic'],
    [['RP', 'GP', 'BP', 'YP'], 5, 600, undefined, 'quick'],
  ])(
    'seats %j, seed %i: ends on the board the game ended on (%s, %s)',
    (seats, seed, rolls, leaver, mode) => {
      const { match, record } = playedGame(seats, seed, rolls, leaver, mode);
      // The trip through JSON leaves plain data with `game_id` in place of `gameId`, so
      // `gameRecordOf` has to read the wire form and not the object built above.
      const again = replayed(
        gameRecordOf(
          JSON.parse(
            JSON.stringify({
              game_id: record.gameId,
              mode: record.mode,
              seats: record.seats,
              events: record.events,
            }),
          ),
        )!,
      );
      expect(boardOf(again)).toEqual(boardOf(match));
      expect([again.phase, again.ranks()]).toEqual([match.phase, match.ranks()]);
    },
  );

  it.each<[string, (events: RecordEvent[]) => void]>([
    ['a roll of the wrong seat', (e) => (e.find((x) => x.type === 'roll')!.playerId = 'BP')],
    [
      'a move that ends elsewhere than the rules move it',
      (e) => e.find((x) => x.type === 'move')!.path!.push('R99'),
    ],
  ])('refuses %s', (_name, spoil) => {
    const { record } = playedGame(['RP', 'BP'], 5, 40);
    // The spoiling stays outside the `expect`, so a game without a roll or move to spoil fails the
    // test instead of passing as a refusal.
    spoil(record.events);
    expect(() => replaySteps(record)).toThrow();
  });

  it('reads no record whose seats are no teams of a game', () => {
    const seat = { playerId: 'XX', username: 'X', avatarId: null, isComputer: false };
    // The other fields are in order; the seat XX alone makes the answer null, and nothing is
    // thrown.
    expect(gameRecordOf({ success: true, game_id: 'g', seats: [seat], events: [] })).toBeNull();
  });
});

/** A stage that notes each step and the speed; its steps resolve at once. */
function notingStage() {
  const taken: ReplayStep[] = [];
  const speeds: number[] = [];
  const stage: ReplayStage = {
    take: async (step) => void taken.push(step),
    setSpeed: (speed) => void speeds.push(speed),
  };
  return { stage, taken, speeds };
}

/** Waits that resolve only when the test lets them, noting each wait's length. */
function heldWaits() {
  const asked: number[] = [];
  const pending: (() => void)[] = [];
  return {
    asked,
    wait: (ms: number) => {
      asked.push(ms);
      return new Promise<void>((resolve) => pending.push(resolve));
    },
    release: async () => {
      // `splice(0)` empties the list before resolving, so a wait asked for as a result is held
      // until the next release.
      pending.splice(0).forEach((resolve) => resolve());
      // `setImmediate` runs after the pending promise callbacks, so the driver has taken its next
      // step and asked for its next wait by the time this resolves.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('the replay controls', () => {
  const steps: ReplayStep[] = [
    { kind: 'roll', seat: 'RP', value: 6 },
    { kind: 'choose', seat: 'RP', tokenId: 'RT1' },
    { kind: 'roll', seat: 'RP', value: 3 },
    { kind: 'forfeit', seat: 'BP' },
  ];

  it('plays with a pause between steps that shrinks with the speed, and stops when paused', async () => {
    const { stage, taken, speeds } = notingStage();
    const waits = heldWaits();
    const driver = new ReplayDriver(stage, steps, waits.wait);
    const playing = driver.play();
    await tick();
    expect([taken.length, waits.asked]).toEqual([1, [REPLAY_GAP_MS]]);
    // The wait already held keeps its full length; the new speed shows in the next one, a quarter
    // of REPLAY_GAP_MS.
    driver.setSpeed(4);
    await waits.release();
    expect([taken.length, waits.asked.at(-1), speeds]).toEqual([2, REPLAY_GAP_MS / 4, [4]]);
    driver.pause();
    // The second wait is still held here, so `play` has to end on the pause itself. Releasing that
    // wait afterwards must not take a third step.
    await playing;
    await waits.release();
    expect(driver.status).toEqual({ playing: false, speed: 4, done: 2, total: 4 });

    await driver.step();
    expect(taken).toEqual(steps.slice(0, 3));
    expect(driver.status.playing).toBe(false);
    const rest = driver.play();
    // Nothing releases a wait here, so this would hang if the driver paused after the last step.
    await rest;
    expect([taken, driver.finished]).toEqual([steps, true]);
  });

  it('steps only while paused, and not beyond the end', async () => {
    const { stage, taken } = notingStage();
    // This wait never resolves, so a single step that waited for the gap would never return.
    const driver = new ReplayDriver(stage, steps.slice(0, 1), () => new Promise(() => {}));
    await driver.step();
    await driver.step();
    expect(taken).toHaveLength(1);
    expect(driver.finished).toBe(true);
  });
});

describe('a replay on the board', () => {
  beforeEach(resetGameSingletons);

  it('walks the tokens to where the game left them, faster at 4×', async () => {
    const { match, record } = playedGame(['RP', 'BP'], 9, 24, 'BP');
    const ludo = await startLudo(['RP', 'BP']);
    // The gaps resolve at once, which leaves the board's own animations as the only thing that
    // takes time.
    const driver = new ReplayDriver(ludoStage(ludo), replaySteps(record), () => Promise.resolve());
    driver.setSpeed(4);
    expect(ludo.timeScale).toBe(4);
    const playing = driver.play();
    // The steps need frames to finish, so awaiting `playing` first would hang. The bound of 600
    // turns lets a stuck replay end in a failure.
    for (let i = 0; i < 600 && !driver.finished; i++) await advance(ludo, 0.25);
    await playing;
    await advance(ludo, 1);
    const board = boardOf(match);
    // Base slots such as R2 end in one digit and squares such as R10 in two. Without a token out
    // on the board, the comparison below would prove little.
    expect(
      Object.values(board).filter((spot) => !spot.includes('B0') && /\d\d$/.test(spot)).length,
    ).toBeGreaterThan(0);
    expect(positions()).toEqual(board);
    expect(ludo.rankModal).toBeDefined();
  });
});
