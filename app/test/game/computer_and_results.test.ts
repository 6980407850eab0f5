/*
 * Runs whole games on simulated time to check two things: how a computer seat picks and times its
 * moves, and what the results panel shows once a match is over. The computer tests place tokens,
 * feed fixed dice values and advance the clock until a move or a turn change can be observed. The
 * panel tests skip play: they write ranks straight into the match, mark it as over and read the
 * panel's children. The game singletons are reset before each test, so no seat or token carries
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextComponent, Vector2 } from '../../src/engine';
import { RankModalComponent } from '../../src/game/board/component/ui_components/rank_modal_component';
import { TokenState } from '../../src/game/board/component/ui_components/token';
import { advance, flush } from '../support/advance';
import {
  arrange,
  currentSeat,
  fixedDice,
  resetGameSingletons,
  startLudo,
  tokenById,
} from '../support/ludo_fixture';

describe('a computer seat', () => {
  beforeEach(resetGameSingletons);

  // Columns are label, token placements, dice value, token expected to move and its target square.
  // In the last row RT1 could go from R50 to G02, where GT1 stands, but G02 is the safe disc of
  // its arm, so RT2 is expected to go from B20 to B24 instead.
  it.each([
    ['all in base, a six: its first base token comes out', {}, 6, 'RT1', 'R10'],
    ['a finish beats leaving the base', { RT2: 'R01' }, 6, 'RT2', 'RF'],
    ['after a six, leaving the base beats a capture', { RT2: 'G05', GT1: 'G10' }, 6, 'RT1', 'R10'],
    [
      'a capture at index 10 (40) beats a move to 35',
      { RT1: 'G04', GT1: 'G00', RT2: 'B20' },
      4,
      'RT1',
      'G00',
    ],
    [
      'a target on a safe square earns no bonus',
      { RT1: 'R50', RT2: 'B20', GT1: 'G02' },
      4,
      'RT2',
      'B24',
    ],
  ])('%s', async (_label, placements, value, moved, to) => {
    // The first roll gives the value under test. The 1 after it is there for the extra roll a six
    // earns.
    const ludo = await startLudo(['RP', 'GP'], {
      computerPlayers: ['RP'],
      random: fixedDice(value, 1),
    });
    arrange(placements);
    // run to the end of the first move, before an extra roll could move anything
    let moving = false;
    // Stops at the first frame where a move has been seen running and has ended again. The flag
    // stays true once set, so the idle frames before the move don't end the loop; 600 frames, or
    // 10 s of game time, is the limit if no move starts.
    for (let frame = 0; frame < 600 && !(moving && !ludo.table.isMoveRunning); frame++) {
      await advance(ludo, 1 / 60);
      moving ||= ludo.table.isMoveRunning;
    }
    expect(tokenById(moved).positionId).toBe(to);
    ludo.dispose();
  });

  // The first prompt comes after 1 s, so the roll is due at 1.8 s, the decision at 2.3 s and the
  // move at 2.6 s. The checks bracket those times: 1.78 and 1.82 s around the roll, 2.57 and 2.77
  // s around the move.
  it('rolls 0.8 s after its prompt, decides 0.5 s later and moves after 0.3 s more', async () => {
    const ludo = await startLudo(['RP', 'GP'], {
      computerPlayers: ['RP'],
      random: fixedDice(6, 1),
    });
    const rt1 = tokenById('RT1');
    await advance(ludo, 1 + 0.78);
    // 5 is the dice value a new game starts with, so it shows that nothing has been rolled yet.
    expect(ludo.state.diceValue).toBe(5);
    await advance(ludo, 0.04);
    expect(ludo.state.diceValue).toBe(6);
    await advance(ludo, 0.5 + 0.25);
    expect(rt1.state).toBe(TokenState.inBase);
    await advance(ludo, 0.2);
    expect(rt1.state).toBe(TokenState.onBoard);
    ludo.dispose();
  });

  it('passes the turn without moving on its third six in a row', async () => {
    const ludo = await startLudo(['RP', 'GP'], { computerPlayers: ['RP'], random: fixedDice(6) });
    // Two extra turns already taken make the next six the third in a row.
    arrange({ RT1: 'R30' }, { RP: { extraTurns: 2 } });
    // By 3 s a normal move would have begun, since it is due 2.6 s after the start, so an unmoved
    // RT1 shows the six was given up rather than still pending.
    await advance(ludo, 3);
    expect(tokenById('RT1').positionId).toBe('R30');
    expect(currentSeat()).toBe('GP');
    ludo.dispose();
  });

  it('keeps rolling after a six until the turn passes, then waits for the human', async () => {
    const ludo = await startLudo(['RP', 'GP'], {
      computerPlayers: ['RP'],
      random: fixedDice(6, 3, 2),
    });
    // The six brings RT1 out to R10 and the 3 takes it to R40. The 2 is left for a third roll,
    // which would move RT1 beyond R40 and fail the check below.
    await advance(ludo, 8);
    // out with the six, three steps with the extra roll, and the turn passes
    expect(tokenById('RT1').positionId).toBe('R40');
    expect(currentSeat()).toBe('GP');
    // Five more seconds are well past the computer's own delays, so a prompt sent to the human
    // seat by mistake would have shown up as a turn change.
    await advance(ludo, 5);
    expect(currentSeat()).toBe('GP');
    ludo.dispose();
  });
});

describe('the results panel', () => {
  beforeEach(resetGameSingletons);

  // The keys of the ranks object also set the seating order, which lets a test seat players in a
  // different order from their ranks. The panel is read after a flush, because it is not there
  // until pending promises have run.
  async function finished(ranks: Record<string, number>, playerNames?: Record<string, string>) {
    const openFirstScreen = vi.fn();
    const ludo = await startLudo(Object.keys(ranks), {
      context: { openFirstScreen },
      playerNames,
    });
    const seats = Object.fromEntries(Object.entries(ranks).map(([id, rank]) => [id, { rank }]));
    arrange({}, seats, 'over');
    await flush();
    return { ludo, modal: ludo.rankModal!, openFirstScreen };
  }

  // The first and last children of the panel are not seat rows, so they are cut off before the
  // texts are read.
  const rowTexts = (modal: RankModalComponent) =>
    modal.children.slice(1, -1).map((row) => row.children.map((t) => (t as TextComponent).text));

  it('lists two seats by rank, the first row lighter', async () => {
    const { ludo, modal } = await finished({ RP: 2, BP: 1 });
    // A left edge at 5% and a width of 90% leave equal margins on both sides.
    expect(modal.position.equals(new Vector2(0.05 * ludo.width, 0.1 * ludo.height))).toBe(true);
    expect(modal.width).toBeCloseTo(0.9 * ludo.width);
    expect(rowTexts(modal)).toEqual([
      ['1', 'st', ' BP'],
      ['2', 'nd', ' RP'],
    ]);
    const rows = modal.children.slice(1, -1) as unknown as {
      paint: { color: number };
      position: Vector2;
    }[];
    // The unsigned shift turns a colour held as a negative 32-bit number into the positive form of
    // the literals.
    expect(rows.map((r) => r.paint.color >>> 0)).toEqual([0xff08c2ff, 0xff006bff]);
    // Rows are 50 apart: 40 for the row itself and 10 for the gap.
    expect(rows.map((r) => r.position.y)).toEqual([20, 70]);
    // the shared seat list is now in rank order
    expect(ludo.state.players.map((p) => p.playerId)).toEqual(['BP', 'RP']);
  });

  it('names each seat after its team code when it has a name', async () => {
    const { modal } = await finished({ RP: 2, BP: 1 }, { BP: 'Asha' });
    expect(rowTexts(modal).map((r) => r[2])).toEqual([' BP Asha', ' RP']);
  });

  it('reads st, nd, rd, th for four seats, with each text after the last', async () => {
    const { modal } = await finished({ RP: 3, GP: 1, BP: 4, YP: 2 });
    expect(rowTexts(modal).map((r) => r[1])).toEqual(['st', 'nd', 'rd', 'th']);
    expect(rowTexts(modal).map((r) => r[2])).toEqual([' GP', ' YP', ' RP', ' BP']);
    const [number, suffix, team] = modal.children[1]!.children as TextComponent[];
    expect(suffix!.position.x).toBeCloseTo(number!.position.x + number!.width);
    expect(team!.position.x).toBeCloseTo(suffix!.position.x + suffix!.width);
    // The left margin is a tenth of what remains of 80% of the panel width after number and
    // suffix. With a 300 wide panel, a 10 wide number and a 20 wide suffix it is (240 - 30) * 0.1
    // = 21.
    expect(number!.position.x).toBeCloseTo(
      (0.8 * modal.width - number!.width - suffix!.width) * 0.1,
    );
    expect(number!.position.y).toBeCloseTo((40 - number!.height) / 2);
  });

  it('opens the player-count picker from its button only', async () => {
    const { ludo, modal, openFirstScreen } = await finished({ RP: 1, GP: 2 });
    // Points are given relative to the panel and converted, because taps are dispatched in
    // absolute coordinates.
    const at = (x: number, y: number) => ludo.dispatchTapDown(modal.toAbsolute(new Vector2(x, y)));
    at(modal.width / 2, 30);
    at(modal.width / 2, modal.height / 2);
    expect(openFirstScreen).not.toHaveBeenCalled();
    const button = modal._closeButton!;
    expect(button.position.y).toBeCloseTo(modal.height - 70);
    expect((button.children[0] as TextComponent).text).toBe('Go to lobby');
    // The button starts 70 above the bottom edge, so 45 above it is 25 inside the button. Tapping
    // twice shows that the button keeps working after its first use.
    at(modal.width / 2, modal.height - 45);
    at(modal.width / 2, modal.height - 45);
    expect(openFirstScreen).toHaveBeenCalledTimes(2);
  });
});
