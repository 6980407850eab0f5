/*
 * Starts games with different selections and checks the scene that results: the seats, the marks
 * of the seat on turn, the name labels and avatars, and the position of the main parts. The marks
 * are a blinking base, a single dice and a single pointer, and they have to move together whenever
 * the turn does. Later tests step game time to check the rhythm of the blink and the pointer, and
 * the delay before a computer in the first seat is prompted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImageComponent, TextComponent } from '../../src/engine';
import {
  DicePointer,
  PointerDirection,
} from '../../src/game/board/component/ui_components/dice_pointer';
import { LudoDice } from '../../src/game/board/component/ui_components/ludo_dice';
import type { Ludo } from '../../src/game/board/ludo';
import { Table } from '../../src/game/table/table';
import { ComputerPlayerTurnEvent, blinkEventFor } from '../../src/game/table/game_events';
import { advance } from '../support/advance';
import { all, fixedDice, resetGameSingletons, startLudo, tapCentre } from '../support/ludo_fixture';

const TEAMS = ['RP', 'GP', 'BP', 'YP'] as const;

/**
 * Collects the marks from the whole scene and not just from the expected seat, so a dice or
 * pointer left behind elsewhere is found too.
 */
function turnMarks(ludo: Ludo) {
  const dice = all(ludo.world, LudoDice);
  const pointers = all(ludo.world, DicePointer);
  return {
    blinking: TEAMS.filter((t) => ludo.isBlinking(t)),
    dice,
    pointers,
  };
}

/** The one seat whose marks the scene shows: its base blinks, its holder has the only dice. */
function expectMarksOn(ludo: Ludo, team: (typeof TEAMS)[number]) {
  const { blinking, dice, pointers } = turnMarks(ludo);
  expect(blinking).toEqual([team]);
  expect(dice).toHaveLength(1);
  expect(dice[0]!.parent).toBe(ludo.marks.diceHolderOf(team));
  expect(dice[0]!.player.playerId).toBe(team);
  expect(pointers).toHaveLength(1);
  // Red and green use the upper controller, blue and yellow the lower one. Within a controller the
  // fifth child holds the left pointer and the sixth the right one, so YP is expected in the sixth
  // child of the lower controller.
  const controller = team === 'RP' || team === 'GP' ? ludo.upperController! : ludo.lowerController!;
  const left = team === 'RP' || team === 'BP';
  expect(pointers[0]!.parent).toBe(left ? controller.children[4] : controller.children[5]);
  expect(pointers[0]!.direction).toBe(left ? PointerDirection.left : PointerDirection.right);
}

describe('starting a game', () => {
  beforeEach(resetGameSingletons);

  // Seats keep the order of selection. A repeated code is seated once and an unknown one is
  // skipped, so YP, XX, RP gives YP and RP.
  it.each([
    [
      ['GP', 'BP'],
      ['GP', 'BP'],
    ],
    [
      ['BP', 'BP', 'RP'],
      ['BP', 'RP'],
    ],
    [
      ['YP', 'XX', 'RP'],
      ['YP', 'RP'],
    ],
    [
      ['RP', 'GP', 'BP', 'YP'],
      ['RP', 'GP', 'BP', 'YP'],
    ],
    [
      ['YP', 'BP', 'GP', 'RP'],
      ['YP', 'BP', 'GP', 'RP'],
    ],
    [['xx', 'GP'], ['GP']],
  ])('selected %j seats %j; the first holds the only dice and pointer', async (teams, seats) => {
    const ludo = await startLudo(teams);
    const state = ludo.state;
    expect(state.players.map((p) => p.playerId)).toEqual(seats);
    expect(state.currentPlayerIndex).toBe(0);
    const first = seats[0] as (typeof TEAMS)[number];
    expectMarksOn(ludo, first);
    // Turn and dice right belong to the first seat alone, and the counters of every seat start at
    // zero.
    state.players.forEach((p, i) => {
      expect(p.isCurrentTurn).toBe(i === 0);
      expect(p.canRollDice).toBe(i === 0);
      expect(p.tokens.every((t) => t.playerId === p.playerId)).toBe(true);
      expect([p.rank, p.tokensInHome, p.extraTurns, p.hasFinished]).toEqual([0, 0, 0, false]);
    });
    // the dice is 0.7 of its block's width
    const block = ludo.marks.diceBlockOf(first) as unknown as { width: number };
    expect(turnMarks(ludo).dice[0]!.width).toBeCloseTo(0.7 * block.width);
  });

  it('an empty selection makes no seat and nothing to roll', async () => {
    const ludo = await startLudo([]);
    expect(ludo.state.players).toEqual([]);
    expect(turnMarks(ludo).dice).toHaveLength(0);
    expect(turnMarks(ludo).pointers).toHaveLength(0);
  });

  it('labels every named seat above its dice place, and the label stays when the dice goes', async () => {
    const ludo = await startLudo(['GP', 'BP', 'RP'], { playerNames: { GP: 'Asha', BP: 'Ravi' } });
    const labels = all(ludo.world, TextComponent);
    expect(labels.map((l) => l.text).sort()).toEqual(['Asha', 'Ravi']);
    const dice = turnMarks(ludo).dice[0]!;
    const asha = labels.find((l) => l.text === 'Asha')!;
    expect(asha.parent).toBe(dice.parent);
    expect(labels.find((l) => l.text === 'Ravi')!.parent).toBe(ludo.marks.diceHolderOf('BP'));
    // The label is anchored at its bottom centre, so its lower edge lies 5 above the top of the
    // dice. For a 40 wide dice that is y = -25.
    expect(asha.position.y).toBeCloseTo(-0.5 * dice.width - 5);
    expect(asha.anchor.x).toBe(0.5);
    expect(asha.anchor.y).toBe(1);
    // The source is swapped after the start and used by the next roll. A 2 with all tokens in base
    // passes the turn, which takes the dice away from GP while its label has to stay.
    ludo.table.diceSource = () => 2;
    tapCentre(ludo, dice);
    await advance(ludo, 2);
    expect(
      all(ludo.world, TextComponent)
        .map((l) => l.text)
        .sort(),
    ).toEqual(['Asha', 'Ravi']);
  });

  it("online, shows each seat's avatar left of its name; a local game shows none", async () => {
    const asked: (string | undefined)[] = [];
    const avatars = {
      ids: { GP: 'vision', BP: 'iron_man' },
      // Records the ids asked for and returns an object carrying the id in place of a picture, so
      // the test can tell which avatar ended up at which seat.
      load: (id: string | undefined) => {
        asked.push(id);
        return Promise.resolve({ id } as unknown as CanvasImageSource);
      },
    };
    const playerNames = { GP: 'Asha', BP: 'Ravi', RP: 'Mira' };
    const online = await startLudo(['GP', 'BP', 'RP'], {
      playerNames,
      avatars,
      online: { roomCode: 'R1', gameId: 'G1' },
    });
    // RP has a name but no avatar id. It is still asked for, with undefined, which sorting puts
    // last, and it still gets a picture.
    expect(asked.sort()).toEqual(['iron_man', 'vision', undefined]);
    for (const [seat, id] of [
      ['GP', 'vision'],
      ['BP', 'iron_man'],
      ['RP', undefined],
    ] as const) {
      const holder = online.marks.diceHolderOf(seat)!;
      const [picture] = all(holder, ImageComponent);
      const label = all(holder, TextComponent)[0]!;
      expect(picture!.image).toEqual({ id });
      expect(picture!.round).toBe(true);
      // side by side, centred together over the dice place
      const pictureLeft = picture!.position.x - 8;
      const labelLeft = label.position.x - label.width / 2;
      expect(labelLeft - (pictureLeft + 16)).toBeCloseTo(4);
      // The right edge of the label mirrors the left edge of the picture, which centres the pair
      // on x = 0. With a 40 wide label the pair is 60 wide: the picture starts at -30 and the
      // label runs from -10 to 30.
      expect(labelLeft + label.width).toBeCloseTo(-pictureLeft);
    }

    // Emptied so that the last check sees just what the local game asks for.
    asked.length = 0;
    const local = await startLudo(['GP', 'BP'], { playerNames, avatars });
    expect(all(local.world, ImageComponent)).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('lays out the controllers above and below the board', async () => {
    const ludo = await startLudo(['RP']);
    const W = ludo.width;
    // The order of the children is checked as well, with the board between the two controllers.
    expect(ludo.world.children.map((c) => c.constructor.name)).toEqual([
      'UpperController',
      'LudoBoard',
      'LowerController',
    ]);
    expect(ludo.upperController!.position.y).toBeCloseTo(0.05 * W);
    // The board is placed by the height of the game, the controllers by its width.
    expect(ludo.board!.position.y).toBeCloseTo(0.175 * ludo.height);
    expect(ludo.lowerController!.position.y).toBeCloseTo(1.35 * W);
    expect(ludo.lowerController!.height).toBeCloseTo(0.2 * W);
  });
});

describe('turn marks follow the turn', () => {
  beforeEach(resetGameSingletons);

  it('passing the turn from red to yellow moves the blink, the dice and the pointer', async () => {
    // A 5 can't bring a token out of base, so each roll passes the turn straight to the other
    // seat.
    const ludo = await startLudo(['RP', 'YP'], { diceSource: fixedDice(5) });
    const roll = async () => {
      tapCentre(ludo, all(ludo.world, LudoDice)[0]!);
      await advance(ludo, 1);
    };
    expectMarksOn(ludo, 'RP');
    await roll();
    expectMarksOn(ludo, 'YP');
    await roll();
    expectMarksOn(ludo, 'RP');
  });

  it('a base switched on twice still holds one dice', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    // The event is sent straight to the bus while the match still has RP on turn, so only the
    // scene's handling is tested. The first event must clear the marks of red, and the second must
    // replace the green ones rather than add to them.
    ludo.table.bus.emit(blinkEventFor('GP')!);
    ludo.table.bus.emit(blinkEventFor('GP')!);
    const { blinking, dice } = turnMarks(ludo);
    expect(blinking).toEqual(['GP']);
    expect(dice).toHaveLength(1);
    expect(dice[0]!.player.playerId).toBe('GP');
    expect(ludo.upperController!.children[5]!.children).toHaveLength(1);
  });

  it('the blink goes from the base colour to its blink tint and back in 0.4 s', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    const red = ludo.board!.homeOf('RP')!;
    expect(red.paint.effectiveColor() >>> 0).toBe(0xffff5b5b);
    await advance(ludo, 0.2);
    expect(red.paint.effectiveColor() >>> 0).toBe(0xffa3333d);
    await advance(ludo, 0.2);
    expect(red.paint.effectiveColor() >>> 0).toBe(0xffff5b5b);
    // This is 4.5 s after the start, or eleven cycles of 0.4 s plus 0.1 s. A blink that is still
    // running is between its two colours then; a stopped one would show the base colour.
    await advance(ludo, 4.1);
    expect(red.paint.effectiveColor() >>> 0).not.toBe(0xffff5b5b);
    // green is plain while it waits
    expect(ludo.board!.homeOf('GP')!.paint.effectiveColor() >>> 0).toBe(0xff41b06e);
  });

  it('the pointer keeps moving right and back until it is removed', async () => {
    const ludo = await startLudo(['BP', 'RP']);
    const pointer = turnMarks(ludo).pointers[0]!;
    const x0 = pointer.position.x;
    const b = ludo.width;
    await advance(ludo, 0.2);
    // Half a cycle moves the pointer right by 2% of the game width, and the other half brings it
    // back.
    expect(pointer.position.x).toBeCloseTo(x0 + 0.02 * b, 1);
    await advance(ludo, 0.2);
    expect(pointer.position.x).toBeCloseTo(x0, 1);
    // At 3.5 s eight cycles of 0.4 s are done and 0.3 s of the ninth has passed, so a pointer
    // still moving is away from its starting place.
    await advance(ludo, 3.1);
    expect(pointer.position.x).not.toBeCloseTo(x0, 1);
  });
});

describe('a computer first seat', () => {
  beforeEach(resetGameSingletons);

  it('is prompted one second of game time after the start, not before', async () => {
    let prompts = 0;
    // The table is built by hand so the test can subscribe before the game starts and can't miss
    // an early prompt.
    const table = new Table({
      selectedTeams: ['YP', 'RP'],
      computerPlayers: ['YP'],
      diceSource: () => 1,
      random: () => 3,
    });
    const off = table.bus.on(ComputerPlayerTurnEvent, () => prompts++);
    const ludo = await startLudo(['YP', 'RP'], { computerPlayers: ['YP'], table });
    await advance(ludo, 0.95);
    expect(prompts).toBe(0);
    await advance(ludo, 0.1);
    expect(prompts).toBe(1);
    // Neither source gives a six, so YP can't leave its base and the turn goes to the human RP.
    // That is why no second prompt follows.
    await advance(ludo, 2);
    expect(prompts).toBe(1);
    off();
    ludo.dispose();
  });
});
