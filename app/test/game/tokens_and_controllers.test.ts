/*
 * Drives tokens and the two controllers through the engine and checks what they hold, draw and
 * send. Board tests start a match with startLudo, place tokens with arrange, then tap and run the
 * game clock with advance, because rolls and walks only progress while that clock runs. Drawing
 * tests render into a RecordingContext and read back its list of calls. Controller tests need no
 * match: they mount both controllers in a bare Game and reach their parts by child index, so the
 * order of children is part of what is checked.
 */
import { spaceToMove } from '@ludo/rules';
import { beforeEach, describe, expect, it } from 'vitest';
import { Game, Paint, Vector2 } from '../../src/engine';
import { RecordingContext } from '../../src/engine/recording_context';
import { LowerController } from '../../src/game/board/component/controller/lower_controller';
import { UpperController } from '../../src/game/board/component/controller/upper_controller';
import { ControllerBlock } from '../../src/game/board/component/controller/controller_block';
import {
  DicePointer,
  PointerDirection,
} from '../../src/game/board/component/ui_components/dice_pointer';
import { Token, TokenState } from '../../src/game/board/component/ui_components/token';
import { LudoDice } from '../../src/game/board/component/ui_components/ludo_dice';
import { SendMoveEvent } from '../../src/game/table/game_events';
import { advance } from '../support/advance';
import {
  all,
  arrange,
  fixedDice,
  resetGameSingletons,
  ringedTokens,
  startLudo,
  tapCentre,
  tokenById,
} from '../support/ludo_fixture';

describe('the token registry', () => {
  // Helpers such as tokenById and ringedTokens take no game argument, so they read shared state
  // that has to be cleared before the next test starts its own match.
  beforeEach(resetGameSingletons);

  it('groups tokens by colour in creation order, sharing the list with the seat', async () => {
    const ludo = await startLudo(['BP', 'RP']);
    const tm = ludo.tokens;
    // An unknown colour gives an empty list, not undefined, so callers can loop over the result
    // without a check.
    expect(tm.getAllTokens('X')).toEqual([]);
    expect(tm.getAllTokens('B').map((t) => t.tokenId)).toEqual(['BT1', 'BT2', 'BT3', 'BT4']);
    // toBe compares identity: registry and seat hold one and the same array, so a change made
    // through either is seen by both.
    expect(tm.getAllTokens('B')).toBe(ludo.state.players[0]!.tokens);
    expect(tm.allTokens.map((t) => t.positionId)).toEqual([
      'B1',
      'B2',
      'B3',
      'B4',
      'R1',
      'R2',
      'R3',
      'R4',
    ]);
  });

  // On the B1x squares the last digit plus one is the largest dice value that fits: B10 takes a 1
  // but not a 2, and B13 takes a 4 but not a 5. B1 is a base slot, from which a six is accepted.
  it.each([
    ['B10', 1, true],
    ['B10', 2, false],
    ['B15', 6, true],
    ['B13', 4, true],
    ['B13', 5, false],
    ['B1', 6, true],
  ])('a blue token on %s with a %i has space to move: %s', (position, dice, expected) => {
    const token = new Token('BT1', position);
    token.playerId = 'BP';
    expect(spaceToMove(token, dice)).toBe(expected);
  });
});

describe('the highlight ring', () => {
  beforeEach(resetGameSingletons);

  it('swells by 0.05 every 0.07 s and falls back to 1.0 at 2.0', async () => {
    const ludo = await startLudo(['RP']);
    const token = ludo.tokens.allTokens[0]!;
    token.enableCircleAnimation();
    // The second call must not start a second timer. With two running, the ring would have made
    // twenty steps instead of ten by the first check and would not stand at 1.5.
    token.enableCircleAnimation();
    // Ten ticks of 0.05 take the scale from 1.0 to 1.5. The extra millisecond puts the clock just
    // past the tenth tick, so floating-point rounding cannot leave it out.
    await advance(ludo, 0.07 * 10 + 0.001);
    expect(token.circleScale).toBeCloseTo(1.5, 5);
    await advance(ludo, 0.07 * 10);
    expect(token.circleScale).toBeCloseTo(1.0, 5);
    token.stopCircleAnimation();
    // Half a second would hold seven more ticks, so a scale still at 1.0 shows that the timer has
    // really ended.
    await advance(ludo, 0.5);
    expect([token.showCircle, token.circleScale, token.ringTimer]).toEqual([false, 1.0, undefined]);
  });

  it('is drawn only while shown', () => {
    const token = new Token('RT1', 'R1');
    // One context serves both renders and keeps adding calls, so the single stroke found at the
    // end comes from the second render alone.
    const ctx = new RecordingContext();
    token.render(ctx);
    expect(ctx.calls.filter((c) => c.op === 'stroke')).toHaveLength(0);
    token.enableCircleAnimation();
    token.render(ctx);
    expect(ctx.calls.filter((c) => c.op === 'stroke')).toHaveLength(1);
  });
});

describe('tokens stacked on one square', () => {
  beforeEach(resetGameSingletons);

  it('badge the count of each colour on its top token, and drop it when they part', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    // two red and one green on one square, a green one alone
    arrange({ RT1: 'R10', RT2: 'R10', GT1: 'R10', GT2: 'G04' });
    // Reads the counts afresh at each call, so the same helper shows the state before and after
    // the second arrange.
    const counts = () =>
      Object.fromEntries(ludo.tokens.allTokens.map((t) => [t.tokenId, t.stackCount]));
    // Within a square the last token of a colour carries that colour's count and the others carry
    // 0: RT2 shows 2, RT1 shows 0, and GT1 counts only itself. Tokens still in base, such as RT3,
    // stay at 0.
    expect(counts()).toMatchObject({ RT1: 0, RT2: 2, GT1: 1, GT2: 1, RT3: 0, GT3: 0 });
    const badge = new RecordingContext();
    tokenById('RT2').render(badge);
    expect(badge.calls.some((c) => c.op === 'fillText' && c.args?.[0] === '2')).toBe(true);
    expect(tokenById('RT2').layerMargin).toBeGreaterThan(tokenById('RT1').layerMargin);
    // Moving RT2 away must recount the square it left as well as the one it reaches, or RT1 would
    // keep its 0.
    arrange({ RT2: 'R40' });
    expect(counts()).toMatchObject({ RT1: 1, RT2: 1 });
  });
});

describe('tapping a token', () => {
  beforeEach(resetGameSingletons);

  // Fixes the dice value, taps the dice and runs one second, so the roll has settled and the rings
  // are up before the caller taps a token.
  const rollWith = async (ludo: Awaited<ReturnType<typeof startLudo>>, value: number) => {
    ludo.table.diceSource = fixedDice(value);
    tapCentre(ludo, all(ludo.world, LudoDice)[0]!);
    await advance(ludo, 1);
  };

  it('that the match did not offer does nothing', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    arrange({ RT1: 'R30', RT2: 'R40' });
    await rollWith(ludo, 6);
    // A six also lets the two tokens in base come out, so all four red tokens are offered, not
    // just the two on the board.
    expect(ringedTokens()).toEqual(['RT1', 'RT2', 'RT3', 'RT4']);
    tapCentre(ludo, tokenById('GT1'));
    await advance(ludo, 1);
    expect(tokenById('GT1').state).toBe(TokenState.inBase);
    expect(ringedTokens()).toHaveLength(4);
  });

  it('of the current seat after a six brings it out and clears every ring', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    await rollWith(ludo, 6);
    tapCentre(ludo, tokenById('RT3'));
    // Read before the clock runs again: rings and choices are cleared by the tap itself, not at
    // the end of the walk.
    expect(ringedTokens()).toEqual([]);
    expect(ludo.table.choices).toEqual([]);
    await advance(ludo, 1);
    expect([tokenById('RT3').positionId, tokenById('RT3').state]).toEqual([
      'R10',
      TokenState.onBoard,
    ]);
  });

  it('on the board moves it by the dice', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    // Two red tokens on the board make the 4 a real choice. With a single movable token the match
    // would play it without waiting for a tap.
    arrange({ RT1: 'R30', RT2: 'G04' });
    await rollWith(ludo, 4);
    expect(ringedTokens()).toEqual(['RT1', 'RT2']);
    tapCentre(ludo, tokenById('RT1'));
    await advance(ludo, 2);
    expect(tokenById('RT1').positionId).toBe('G04');
  });

  it('online, twice, sends two move requests naming the square the token lands on', async () => {
    const ludo = await startLudo(['RP', 'GP'], {
      online: { roomCode: 'R', gameId: 'g9' },
      myPlayerId: 'RP',
    });
    const sent: SendMoveEvent[] = [];
    ludo.table.bus.on(SendMoveEvent, (e) => sent.push(e));
    const ids = ['RT1', 'RT2', 'RT3', 'RT4'];
    // Playback of the server's roll runs beside the clock; awaited on its own, it would have no
    // clock moving for any animation it waits on.
    await Promise.all([
      ludo.table.playServerEvents(ludo.table.mirror!.rolled('RP', 6, ids)!),
      advance(ludo, 1),
    ]);
    const red = tokenById('RT1');
    tapCentre(ludo, red);
    tapCentre(ludo, red);
    // Each tap sends its own request, and the target is the square reached, R10, not the base slot
    // where the token still stands.
    expect(sent.map((e) => [e.gameId, e.tokenId, e.toPosition])).toEqual([
      ['g9', 'RT1', 'R10'],
      ['g9', 'RT1', 'R10'],
    ]);
    // Online, a tap only asks for the move, so the token stays in base here.
    expect(red.state).toBe(TokenState.inBase);
  });

  it('is ignored for a token that is not on the board in the world', () => {
    const token = new Token('RT1', 'R1');
    expect(() => token.onTapDown({} as never)).not.toThrow();
  });
});

describe('the controllers', () => {
  beforeEach(resetGameSingletons);

  // Mounts the upper controller at y 20 and the lower at y 540, each 80 high and 400 wide, in a
  // loaded game with no match or seats.
  async function mounted() {
    const game = new Game();
    await game.load(400, 800);
    const upper = new UpperController(game, new Vector2(0, 20), 80, 400);
    const lower = new LowerController(game, new Vector2(0, 540), 80, 400);
    await game.world.add(upper);
    await game.world.add(lower);
    return { game, upper, lower };
  }

  it('lay out dice blocks, side blocks and pointer areas in their fixed order', async () => {
    const { upper } = await mounted();
    const b = 400;
    const a = 80;
    // With b = 400 and a = 80 this gives d = 180, t = 72 and f = 9, so the first box is [72, 0,
    // 72, 80] and the third starts at x = 400 - 144 = 256.
    const d = 0.45 * b;
    const t = 0.4 * d;
    const f = 0.05 * d;
    const boxes = upper.children.map((c) => {
      const p = c as unknown as { position: Vector2; size: Vector2 };
      return [p.position.x, p.position.y, p.size.x, p.size.y].map(
        (n) => Math.round(n * 1000) / 1000,
      );
    });
    // Both sides are rounded to three decimals, so products such as 0.975 * d compare without
    // floating-point noise.
    const r = (n: number) => Math.round(n * 1000) / 1000;
    expect(boxes).toEqual(
      [
        [t, 0, t, a],
        [2.2, f, t, 0.8 * a],
        [b - 0.8 * d, 0, t, a],
        [b - t - 2.5, f, t, 0.8 * a],
        [0.8 * d, f, 0.3 * d, 0.8 * a],
        [0.975 * d, f, 0.3 * d, 0.8 * a],
      ].map((row) => row.map(r)),
    );
    // Children 1 and 3 are the side blocks. Each frame is transparent on the side that faces its
    // dice block: right for the left frame, left for the right one.
    const leftFrame = upper.children[1]!.firstChild(ControllerBlock)!;
    const rightFrame = upper.children[3]!.firstChild(ControllerBlock)!;
    expect([leftFrame.transparentLeft, leftFrame.transparentRight]).toEqual([false, true]);
    expect([rightFrame.transparentLeft, rightFrame.transparentRight]).toEqual([true, false]);
  });

  it('show a pointer only for their own seats, on the seat’s side', async () => {
    const { upper, lower } = await mounted();
    lower.showPointer('RP');
    expect(lower.descendants().filter((c) => c instanceof DicePointer)).toHaveLength(0);
    upper.showPointer('RP');
    const pointer = upper.children[4]!.firstChild(DicePointer)!;
    expect(pointer.direction).toBe(PointerDirection.left);
    // The unsigned shift turns a colour held as a negative 32-bit number into the same positive
    // value as the literal.
    expect(pointer.paint.color >>> 0).toBe(0xff4caf50);
    expect(pointer.width).toBeCloseTo(28);
    upper.showPointer('GP');
    expect(upper.children[5]!.firstChild(DicePointer)!.direction).toBe(PointerDirection.right);
  });

  it('hide one pointer at a time and nothing where there is none', async () => {
    const { lower } = await mounted();
    lower.hidePointer('YP');
    lower.showPointer('YP');
    // Showing twice adds two pointers, and one hide removes one of them, so shows and hides have
    // to be paired by the caller.
    lower.showPointer('YP');
    lower.hidePointer('YP');
    expect(lower.children[5]!.children).toHaveLength(1);
    // GP has no place in the lower controller, so this call must leave the remaining YP pointer
    // alone.
    lower.hidePointer('GP');
    expect(lower.children[5]!.children).toHaveLength(1);
  });

  // With size 10 the tip lies at half height, y = 5, on the side it points to, and the other two
  // corners share the opposite edge.
  it.each([
    [
      PointerDirection.left,
      [
        [10, 0],
        [0, 5],
        [10, 10],
      ],
    ],
    [
      PointerDirection.right,
      [
        [0, 0],
        [10, 5],
        [0, 10],
      ],
    ],
  ])('a %s pointer is a filled triangle pointing that way', (direction, corners) => {
    const pointer = new DicePointer(
      direction,
      new Paint({ color: 0xff4caf50 }),
      new Vector2(0, 0),
      10,
    );
    const ctx = new RecordingContext();
    pointer.render(ctx);
    const points = ctx.calls
      .filter((c) => c.op === 'moveTo' || c.op === 'lineTo')
      .map((c) => c.args);
    expect(points).toEqual(corners);
  });
});
