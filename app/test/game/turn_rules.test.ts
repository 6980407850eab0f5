/*
 * Plays local matches on the full board and checks the rules of a turn: what may move, how tokens
 * walk, who is captured, when a seat rolls again and when it finishes. Tests place tokens first,
 * since a roll's choices depend on where they stand, then fix the dice, tap and let the clock run
 * before reading positions and seats. Tokens left out of arrange stay in base, which often decides
 * the outcome: a lone movable token plays itself, while several wait for a tap. Chance is removed
 * by replacing the table's dice source.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DicePointer } from '../../src/game/board/component/ui_components/dice_pointer';
import { LudoDice } from '../../src/game/board/component/ui_components/ludo_dice';
import { TokenState } from '../../src/game/board/component/ui_components/token';
import type { Ludo } from '../../src/game/board/ludo';
import { advance } from '../support/advance';
import {
  all,
  arrange,
  currentSeat,
  ringedTokens,
  resetGameSingletons,
  seatById,
  slotPosition,
  standPoint,
  startLudo,
  tapCentre,
  tokenById,
} from '../support/ludo_fixture';

/** Taps the current seat's dice for a chosen value and lets the game clock run. */
async function roll(ludo: Ludo, value: number, seconds = 4): Promise<void> {
  // The replacement stays in force after this call, so a later dice tap yields the same value
  // until another source is set.
  ludo.table.diceSource = () => value;
  // A tap that is not taken stops the test here, before a missing roll can show up as a puzzling
  // position.
  expect(tapCentre(ludo, all(ludo.world, LudoDice)[0]!)).toBe(true);
  // The default of 4 seconds covers the roll and a six-step walk of about 1.5 seconds. Captures
  // ask for 8, because the captured token walks back too.
  await advance(ludo, seconds);
}

async function tap(ludo: Ludo, tokenId: string, seconds = 4): Promise<void> {
  tapCentre(ludo, tokenById(tokenId));
  await advance(ludo, seconds);
}

describe('what a roll lets the seat do', () => {
  beforeEach(resetGameSingletons);

  // Each row holds a label, the placements, the dice value, the seat expected afterwards and the
  // ringed tokens. B12 has room for at most 3, so its 4 passes the turn. B10 has room for 1 only,
  // so a 2 leaves BT1 out and offers BT2 and BT3.
  it.each([
    ['all in base, a 5: the turn passes', {}, 5, 'GP', []],
    ['all in base, a six: four to choose from', {}, 6, 'BP', ['BT1', 'BT2', 'BT3', 'BT4']],
    ['one out, three in base, a six: four', { BT2: 'R22' }, 6, 'BP', ['BT1', 'BT2', 'BT3', 'BT4']],
    [
      'B12 alone, a 4: no room, it passes',
      { BT1: 'B12', BT2: 'BF', BT3: 'BF', BT4: 'BF' },
      4,
      'GP',
      [],
    ],
    ['two out with room, a 2: the user picks', { BT1: 'R32', BT3: 'G01' }, 2, 'BP', ['BT1', 'BT3']],
    [
      'one out too close to home, a 2: only the other',
      { BT1: 'B10', BT3: 'G01', BT2: 'R32' },
      2,
      'BP',
      ['BT2', 'BT3'],
    ],
  ])('%s', async (_label, placements, value, next, ringed) => {
    const ludo = await startLudo(['BP', 'GP']);
    arrange(placements);
    await roll(ludo, value);
    expect(currentSeat()).toBe(next);
    expect(ringedTokens().sort()).toEqual(ringed);
    // While a choice is open, the seat keeps the turn but may not roll again, and the dice pointer
    // is gone until a token has been picked.
    if (ringed.length > 0) {
      expect(seatById('BP').canRollDice).toBe(false);
      expect(all(ludo.world, DicePointer)).toHaveLength(0);
      // the tokens a tap may move are exactly the ringed ones
      expect([...ludo.table.choices].sort()).toEqual(ringed);
    }
  });

  it('one token in base and the rest home, a six: it comes out at once and rolls again', async () => {
    const ludo = await startLudo(['RP', 'BP']);
    // With three tokens home, RT4 is the only legal move for the six, so it leaves base without a
    // tap.
    arrange({ RT1: 'RF', RT2: 'RF', RT3: 'RF' });
    await roll(ludo, 6);
    expect([tokenById('RT4').positionId, tokenById('RT4').state]).toEqual([
      'R10',
      TokenState.onBoard,
    ]);
    expect(currentSeat()).toBe('RP');
    expect([seatById('RP').canRollDice, seatById('RP').extraTurns]).toEqual([true, 1]);
  });

  it('B12 alone with a 3 walks into BF and rolls again', async () => {
    const ludo = await startLudo(['BP', 'GP']);
    // The other three stay in base, where a 3 cannot bring them out, so BT1 moves at once. B12 is
    // exactly three steps from BF.
    arrange({ BT1: 'B12' });
    await roll(ludo, 3);
    expect([tokenById('BT1').positionId, tokenById('BT1').state]).toEqual([
      'BF',
      TokenState.inHome,
    ]);
    expect(seatById('BP').tokensInHome).toBe(1);
    // The extra turn is earned by reaching home, since a 3 gives none by itself.
    expect([currentSeat(), seatById('BP').extraTurns]).toEqual(['BP', 1]);
  });

  it('six, six, six: two are played, the third passes without a move', async () => {
    const ludo = await startLudo(['BP', 'GP']);
    // The tokens in base can also use a six, so each of the first two rolls ends in a choice and
    // BT1 has to be tapped.
    arrange({ BT1: 'B03' });
    await roll(ludo, 6);
    await tap(ludo, 'BT1');
    expect(tokenById('BT1').positionId).toBe('R32');
    await roll(ludo, 6);
    await tap(ludo, 'BT1');
    expect(tokenById('BT1').positionId).toBe('R10');
    expect(seatById('BP').extraTurns).toBe(2);
    await roll(ludo, 6);
    expect(ringedTokens()).toEqual([]);
    expect(tokenById('BT1').positionId).toBe('R10');
    // The third six rings nothing, moves nothing and resets the counter to 0 as the turn goes to
    // GP.
    expect([currentSeat(), seatById('BP').extraTurns]).toEqual(['GP', 0]);
  });

  it('six, a capture, then six: the counter goes 1, 2, 3 and that six passes', async () => {
    const ludo = await startLudo(['BP', 'GP']);
    // BT1 is six steps from R12: B00, R52, R42, R32, R22, R12. The other blue tokens are home, so
    // the six plays itself and lands on green.
    arrange({ BT1: 'B01', GT1: 'R12', BT2: 'BF', BT3: 'BF', BT4: 'BF' });
    await roll(ludo, 6, 8);
    expect(tokenById('GT1').state).toBe(TokenState.inBase);
    // One extra turn comes from the six and one from the capture, both from a single roll.
    expect([currentSeat(), seatById('BP').extraTurns]).toEqual(['BP', 2]);
    await roll(ludo, 1);
    expect([currentSeat(), seatById('BP').extraTurns]).toEqual(['GP', 0]);
  });

  it('a dice tap while the single token still walks is not taken; the next one is', async () => {
    const ludo = await startLudo(['BP', 'GP']);
    arrange({ BT1: 'B03', BT2: 'BF', BT3: 'BF', BT4: 'BF' });
    ludo.table.diceSource = () => 6;
    const dice = all(ludo.world, LudoDice)[0]!;
    tapCentre(ludo, dice);
    // Six steps take about 1.5 seconds, so after 0.6 the token is still on its way. The seat
    // already has its next roll, which means canRollDice alone does not decide whether a tap is
    // taken; a running move blocks it as well.
    await advance(ludo, 0.6);
    expect(seatById('BP').canRollDice).toBe(true);
    expect(ludo.table.isMoveRunning).toBe(true);
    ludo.table.diceSource = () => 2;
    tapCentre(ludo, dice);
    await advance(ludo, 3);
    // The dice still shows 6 and not the 2 now in the source, so the early tap neither rolled nor
    // was kept for later.
    expect(ludo.state.diceValue).toBe(6);
    expect(tokenById('BT1').positionId).toBe('R32');
    await roll(ludo, 2);
    expect(tokenById('BT1').positionId).toBe('R12');
  });

  it('a computer seat’s dice does not roll for a tap', async () => {
    // The computer's dice and the table's source give different numbers, 5 and 2, so the value on
    // the dice tells which of them was rolled.
    const ludo = await startLudo(['RP', 'GP'], { computerPlayers: ['RP'], random: () => 5 });
    ludo.table.diceSource = () => 2;
    tapCentre(ludo, all(ludo.world, LudoDice)[0]!);
    await advance(ludo, 0.5);
    expect(ludo.state.diceValue).toBe(5);
    ludo.dispose();
  });
});

describe('walking', () => {
  beforeEach(resetGameSingletons);

  it('a blue token on B00 moved 3 visits R52, R42, R32, a step about every 0.24 s', async () => {
    const ludo = await startLudo(['BP', 'GP']);
    arrange({ BT1: 'B00' });
    ludo.table.diceSource = () => 3;
    tapCentre(ludo, all(ludo.world, LudoDice)[0]!);
    const seen: [string, number][] = [];
    // Ninety frames are 1.5 seconds. The position is read after each frame but stored only when it
    // changes, along with the time of the change.
    for (let frame = 0; frame < 90; frame++) {
      await advance(ludo, 1 / 60);
      const at = tokenById('BT1').positionId;
      if (seen[seen.length - 1]?.[0] !== at) seen.push([at, ludo.elapsed]);
    }
    expect(seen.map(([id]) => id)).toEqual(['B00', 'R52', 'R42', 'R32']);
    // each step is a 0.12 s slide and a 120 ms pause, each ending on a frame
    const gaps = [seen[2]![1] - seen[1]![1], seen[3]![1] - seen[2]![1]];
    // The gap from B00 to R52 is left out because it includes the dice roll. Slide and pause may
    // each run over by up to one frame, so a step lasts between 0.24 and about 0.273 seconds; 1e-9
    // absorbs rounding.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(0.24 - 1e-9);
    for (const gap of gaps) expect(gap).toBeLessThanOrEqual(0.24 + 2 / 60 + 1e-9);
    expect(tokenById('BT1').position.equals(standPoint('R32'))).toBe(true);
    expect(currentSeat()).toBe('GP');
  });

  it('a captured yellow token on Y22 steps back over Y22, Y32, Y42, then into its slot', async () => {
    const ludo = await startLudo(['GP', 'YP']);
    // Green needs one step from Y32 to Y22, where it captures. Yellow then goes back through
    // squares it had passed, the opposite way to green's step, before it drops into slot Y1.
    arrange({ GT1: 'Y32', YT1: 'Y22' });
    ludo.table.diceSource = () => 1;
    tapCentre(ludo, all(ludo.world, LudoDice)[0]!);
    const visited: string[] = [];
    for (let frame = 0; frame < 150; frame++) {
      await advance(ludo, 1 / 60);
      const at = tokenById('YT1').positionId;
      if (visited[visited.length - 1] !== at) visited.push(at);
    }
    expect(visited).toEqual(['Y22', 'Y32', 'Y42', 'Y1']);
    expect(tokenById('YT1').state).toBe(TokenState.inBase);
    expect(tokenById('YT1').position.equals(slotPosition('Y1'))).toBe(true);
    // The capture gives green another roll, so the turn does not pass although the dice showed 1.
    expect(currentSeat()).toBe('GP');
  });

  it('shared squares fan out by 10 for two and 5 for three, and close up again', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    arrange({ RT1: 'G02', GT1: 'G02' });
    // Distance along x from token a to token b; positive when b stands to the right.
    const dx = (a: string, b: string) => tokenById(b).position.x - tokenById(a).position.x;
    expect(tokenById('RT1').position.equals(standPoint('G02'))).toBe(true);
    expect(dx('RT1', 'GT1')).toBeCloseTo(10);
    arrange({ RT2: 'G02' });
    // Places follow token order, not arrival: RT2 came last yet stands between RT1 and GT1. The
    // outer tokens stay 10 apart, so three share that width at 5 each.
    expect([dx('RT1', 'RT2'), dx('RT1', 'GT1')].map(Math.round)).toEqual([5, 10]);
    await roll(ludo, 2);
    // the two red tokens overlap, so this one is tapped through its own handler
    tokenById('RT1').onTapDown({} as never);
    await advance(ludo, 3);
    expect(tokenById('RT1').positionId).toBe('G00');
    // With RT1 gone, RT2 takes over the square's stand point and the spacing widens from 5 back to
    // 10.
    expect(tokenById('RT2').position.equals(standPoint('G02'))).toBe(true);
    expect(dx('RT2', 'GT1')).toBeCloseTo(10);
  });
});

describe('landing and finishing', () => {
  beforeEach(resetGameSingletons);

  // The label is followed by the placements, the dice value, the tokens expected back in base and
  // the next seat. RT1 starts on G03 each time, so a 1 reaches G02 and a 2 reaches G01. Only the
  // row with captures leaves the turn with RP.
  it.each([
    ['a safe square with a green: no capture', { RT1: 'G03', GT1: 'G02' }, 1, [], 'GP'],
    [
      'two greens on a plain square: both go home',
      { RT1: 'G03', GT1: 'G01', GT2: 'G01' },
      2,
      ['GT1', 'GT2'],
      'RP',
    ],
    ['another red: no capture', { RT1: 'G03', RT2: 'G01' }, 2, [], 'GP'],
  ])('a red token landing on %s', async (_label, placements, value, captured, next) => {
    const ludo = await startLudo(['RP', 'GP', 'BP', 'YP']);
    arrange(placements);
    // a captured token walks its whole path back before red plays on
    await roll(ludo, value, 8);
    // Only the row with a second red token on the board rings anything; in the others RT1 has
    // already walked by itself.
    if (ringedTokens().length > 0) await tap(ludo, 'RT1', 8);
    expect(tokenById('RT1').positionId).toBe(value === 1 ? 'G02' : 'G01');
    // Looks only at the placed tokens, because those left out of the placements were in base from
    // the start and would count as captured.
    const sentHome = Object.keys(placements).filter(
      (id) => tokenById(id).state === TokenState.inBase,
    );
    expect(sentHome.sort()).toEqual(captured);
    expect(currentSeat()).toBe(next);
  });

  it('a six that ends in a capture counts two extra turns', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    arrange({ RT1: 'G05', GT1: 'G10', RT2: 'RF', RT3: 'RF', RT4: 'RF' });
    await roll(ludo, 6, 8);
    expect(tokenById('GT1').state).toBe(TokenState.inBase);
    expect([currentSeat(), seatById('RP').extraTurns]).toEqual(['RP', 2]);
  });

  it('a token coming out of its base never captures', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    // RT1 is the one red token not yet home, so the six brings it out at once onto R10, where
    // green already stands; both then share the square.
    arrange({ GT1: 'R10', RT2: 'RF', RT3: 'RF', RT4: 'RF' });
    await roll(ludo, 6);
    expect([tokenById('RT1').positionId, tokenById('GT1').positionId]).toEqual(['R10', 'R10']);
    expect(tokenById('GT1').state).toBe(TokenState.onBoard);
  });

  it('the third token of a seat reaching home gives it another roll', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    // One step takes RT3 from R51 to home. RT4 is still in base, so the seat has not finished and
    // can use the roll it gains.
    arrange({ RT1: 'RF', RT2: 'RF', RT3: 'R51' });
    await roll(ludo, 1);
    expect([seatById('RP').tokensInHome, currentSeat(), seatById('RP').hasFinished]).toEqual([
      3,
      'RP',
      false,
    ]);
  });

  it('in a four-seat game the first to finish ranks 1 and play goes on without it', async () => {
    const ludo = await startLudo(['RP', 'GP', 'BP', 'YP']);
    arrange({ RT1: 'RF', RT2: 'RF', RT3: 'RF', RT4: 'R51' });
    await roll(ludo, 1);
    // Reaching home usually gives another roll, but a finished seat has nothing left to move, so
    // the turn goes to GP.
    expect([seatById('RP').rank, seatById('RP').hasFinished, currentSeat()]).toEqual([
      1,
      true,
      'GP',
    ]);
    // Three seats are still playing, so no results are shown yet.
    expect(ludo.rankModal).toBeUndefined();
    // green, blue and yellow pass in turn; red is skipped from now on
    await roll(ludo, 5);
    await roll(ludo, 5);
    await roll(ludo, 5);
    expect(currentSeat()).toBe('GP');
  });

  it('in a two-seat game the first to finish ends it: ranks 1 and 2 and the results', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    arrange({ RT1: 'RF', RT2: 'RF', RT3: 'RF', RT4: 'R51' });
    await roll(ludo, 1);
    // Green gets rank 2 without reaching home, since it is the only seat left.
    expect([seatById('RP').rank, seatById('GP').rank]).toEqual([1, 2]);
    // The end closes every way to go on: no seat may roll and no token is offered.
    expect(ludo.state.players.every((p) => !p.canRollDice)).toBe(true);
    expect(ludo.table.choices).toEqual([]);
    expect(ludo.rankModal?.parent).toBe(ludo.world);
    // The results are the last child of the world, added after the board and its tokens.
    expect(ludo.world.children[ludo.world.children.length - 1]).toBe(ludo.rankModal);
  });
});
