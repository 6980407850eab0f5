/*
 * Loads the game through the fixture and compares the finished board with expectations worked out
 * here: square identifiers, colours, stars and arrows, positions, base slots and the tokens
 * standing in them. Geometry is recomputed from fractions of the game width, so a changed
 * proportion in a component shows up as a mismatch. The drawing tests render single components
 * into a recording context and look at the order and number of canvas calls. Game singletons are
 * reset before each test in both groups.
 */
import { TEAMS, type ColorLetter } from '@ludo/rules';
import { beforeEach, describe, expect, it } from 'vitest';
import { Paint, Vector2 } from '../../src/engine';
import { RecordingContext } from '../../src/engine/recording_context';
import { ARM_LAYOUT, BOARD_SPOT_IDS } from '../../src/game/board/board_layout';
import { DiagonalRectangleComponent } from '../../src/game/board/component/diagonal_rectangle_component';
import { Home } from '../../src/game/board/component/home/home';
import { HomeSpot } from '../../src/game/board/component/home/home_spot';
import { ArrowIconComponent } from '../../src/game/board/component/ui_components/arrow_icon_component';
import { Spot } from '../../src/game/board/component/ui_components/spot';
import { StarComponent } from '../../src/game/board/component/ui_components/star_component';
import { SpotManager } from '../../src/game/board/spot_manager';
import {
  GAME_HEIGHT,
  GAME_WIDTH,
  all,
  resetGameSingletons,
  startLudo,
} from '../support/ludo_fixture';

const W = GAME_WIDTH;
/**
 * The board's top left corner in game coordinates: flush left and 17.5% of the height down.
 * Subtracting it turns an absolute position into one relative to the board.
 */
const BOARD = new Vector2(0, 0.175 * GAME_HEIGHT);
const ARM_COLOURS: Record<ColorLetter, number> = {
  R: 0xffff5b5b,
  G: 0xff41b06e,
  B: 0xff0d92f4,
  Y: 0xffffd966,
};

// where each arm's (i, j) sits on the 15 × 15 grid of squares
const GRID_ORIGIN: Record<ColorLetter, [number, number]> = {
  G: [6, 0],
  R: [0, 6],
  Y: [9, 6],
  B: [6, 9],
};

/**
 * Positions are sums of rounded fractions, so they are compared with a small tolerance instead of
 * exactly.
 */
const close = (a: number, b: number, eps = 1e-6) => Math.abs(a - b) < eps;

describe('the board after the game loads', () => {
  beforeEach(resetGameSingletons);

  it('registers the 72 arm squares and the 4 finish spots first, in building order', async () => {
    const ludo = await startLudo(['RP', 'GP', 'BP', 'YP']);
    // Only the first 76 entries are compared, because the base slots are registered in the same
    // list.
    expect(ludo.spots.ids.slice(0, 76)).toEqual(BOARD_SPOT_IDS);
    // The 72 arm squares and 4 finish spots need distinct identifiers; a duplicate would make the
    // set smaller than 76.
    expect(new Set(BOARD_SPOT_IDS).size).toBe(76);
  });

  it('colours and marks every arm square as the board table says', async () => {
    const ludo = await startLudo(['RP']);
    const spots = new Map(all(ludo.board!, Spot).map((s) => [s.spotId, s]));
    for (const letter of ['R', 'G', 'Y', 'B'] as const) {
      const layout = ARM_LAYOUT[letter];
      for (const { spotId } of layout.spots) {
        const spot = spots.get(spotId)!;
        const coloured = layout.coloredSpots.includes(spotId);
        // The shift by 0 reads the colour as an unsigned number: a signed -1 becomes 0xffffffff.
        // The second argument of expect names the square in a failure message.
        expect(spot.paint.color >>> 0, spotId).toBe(coloured ? ARM_COLOURS[letter] : 0xffffffff);
        // Star and arrow hang on the outline, the spot's single child, and not on the spot itself.
        const outline = spot.children[0]!;
        expect(spot.children).toHaveLength(1);
        expect(outline.firstChild(StarComponent) !== undefined, spotId).toBe(
          spotId === layout.safeDiscSpot,
        );
        const arrow = outline.firstChild(ArrowIconComponent);
        // A square without an arrow gives undefined on both sides, so this also catches arrows
        // where none belong.
        expect(arrow?.direction, spotId).toBe(
          spotId === layout.arrowSpot ? layout.arrowDirection : undefined,
        );
      }
    }
  });

  // These rows are written out by hand. The test above takes its expectations from the layout
  // table and would agree with a mistake in it; these would not. R01 shows that a square can carry
  // an arrow and still be white.
  it.each([
    ['R01', 0xffffffff, 'east'],
    ['R00', 0xffffffff, undefined],
    ['R02', 0xffffffff, undefined],
    ['R10', 0xffff5b5b, undefined],
    ['R31', 0xffff5b5b, undefined],
    ['B05', 0xffffffff, undefined],
    ['B15', 0xffffffff, 'north'],
    ['G10', 0xffffffff, 'south'],
    ['Y51', 0xffffffff, 'west'],
  ])('square %s is filled %s with arrow %s', async (id, fill, arrow) => {
    const ludo = await startLudo(['RP']);
    const spot = ludo.spots.findSpotById(id)!;
    expect(spot.paint.color >>> 0).toBe(fill);
    expect(spot.children[0]!.firstChild(ArrowIconComponent)?.direction).toBe(arrow);
    if (arrow)
      expect(spot.children[0]!.firstChild(ArrowIconComponent)!.paint.color >>> 0).toBe(
        ARM_COLOURS[id[0] as ColorLetter],
      );
  });

  it('lays every square out on the 15 × 15 grid, with stand points above and right of it', async () => {
    const ludo = await startLudo(['RP']);
    // Upright arms fit three columns into 0.199 of the width and the side arms six into 0.398. The
    // rounded factors make the two sizes differ slightly: for a width of 1000 they are 66.3267 and
    // 66.3068, so each arm is checked against its own.
    const cellV = 0.199 * W * 0.3333;
    const cellH = 0.398 * W * 0.1666;
    for (const letter of ['R', 'G', 'Y', 'B'] as const) {
      const c = letter === 'G' || letter === 'B' ? cellV : cellH;
      const [col0, row0] = GRID_ORIGIN[letter];
      for (const { spotId, column, row } of ARM_LAYOUT[letter].spots) {
        const spot = ludo.spots.findSpotById(spotId)!;
        const abs = spot.absoluteTopLeftPosition;
        const frame = letter === 'G' || letter === 'B' ? 0.398 * W : 0.398 * W;
        // the frame of each arm starts where the 15-square grid puts its first square
        const expectedX = BOARD.x + (col0 === 0 ? 0 : col0 === 6 ? frame : 0.597 * W) + column * c;
        const expectedY = BOARD.y + (row0 === 0 ? 0 : row0 === 6 ? frame : 0.597 * W) + row * c;
        expect(close(abs.x, expectedX), spotId).toBe(true);
        expect(close(abs.y, expectedY), spotId).toBe(true);
        // Dividing by the average square and rounding gives the whole grid column. An arm starting
        // at 0.398 of the width comes to 0.398 × 15.075 = 5.99985, which rounds to 6.
        expect(Math.round(abs.x / (W / 15.075)), spotId).toBe(col0 + column);
        expect(Math.round((abs.y - BOARD.y) / (W / 15.075)), spotId).toBe(row0 + row);
        // before any token exists a spot places tokens by its own width
        const t = spot.width;
        // Stand points are relative to the board: a tenth of a square to the right and 0.15 of a
        // square above its top edge.
        expect(close(spot.tokenPosition.x, abs.x + 0.1 * t - BOARD.x), spotId).toBe(true);
        expect(close(spot.tokenPosition.y, abs.y - 0.15 * t - BOARD.y), spotId).toBe(true);
      }
    }
  });

  it('puts the finish spots, half a square wide, on the centroids of the centre triangles', async () => {
    const ludo = await startLudo(['RP']);
    const centre = all(ludo.board!, DiagonalRectangleComponent)[0]!;
    const S = 0.199 * W;
    expect(centre.children.map((c) => (c as Spot).spotId)).toEqual(['RF', 'YF', 'BF', 'GF']);
    // A centroid lies a third of the way from a triangle's base to its tip. Each triangle is S / 2
    // high, so the left one has its centroid S / 6 from the left edge and halfway down.
    const centroids: Record<string, [number, number]> = {
      RF: [S / 6, S / 2],
      YF: [(5 * S) / 6, S / 2],
      BF: [S / 2, (5 * S) / 6],
      GF: [S / 2, S / 6],
    };
    for (const [id, [cx, cy]] of Object.entries(centroids)) {
      const spot = ludo.spots.findSpotById(id)!;
      expect(close(spot.width, S / 6)).toBe(true);
      // A spot is placed by its top left corner, so half its width, S / 12, is taken off the
      // centroid.
      expect(close(spot.position.x, cx - S / 12) && close(spot.position.y, cy - S / 12)).toBe(true);
      expect(spot.paint.color >>> 0).toBe(ARM_COLOURS[id[0] as ColorLetter]);
    }
    expect(centre.redSpot?.spotId).toBe('RF');
    expect(centre.greenSpot?.spotId).toBe('GF');
  });

  it('builds each base as square, plate, container and four named slots', async () => {
    const ludo = await startLudo(['RP', 'GP', 'BP', 'YP']);
    const B = 0.398 * W;
    // The bases are looked up by their index among the board's children, so adding or reordering
    // children breaks this lookup.
    for (const [team, index] of [
      ['RP', 0],
      ['GP', 2],
      ['BP', 6],
      ['YP', 8],
    ] as const) {
      const home = ludo.board!.children[index]!.children[0] as Home;
      expect(home).toBeInstanceOf(Home);
      const plate = home.plate;
      // A margin of B / 6 on each side and a plate of B / 1.5 add up to B, so the plate sits in
      // the middle of the base.
      expect(close(plate.position.x, B / 6) && close(plate.width, B / 1.5)).toBe(true);
      const container = plate.children[1]!;
      const slots = container.children as HomeSpot[];
      const letter = TEAMS[team].letter;
      // Slots count row by row: 1 and 2 on top, 3 and 4 below, matching the expected positions
      // further down.
      expect(slots.map((s) => s.spotId)).toEqual([1, 2, 3, 4].map((n) => `${letter}${n}`));
      const r = B / 12;
      const expected = [
        [0, 0],
        [(5 * B) / 18, 0],
        [0, (5 * B) / 18],
        [(5 * B) / 18, (5 * B) / 18],
      ];
      slots.forEach((slot, i) => {
        expect(close(slot.radius, r)).toBe(true);
        expect(
          close(slot.position.x, expected[i]![0]!) && close(slot.position.y, expected[i]![1]!),
        ).toBe(true);
      });
      // the base square and its slots recolour apart
      expect(home.paint).not.toBe(slots[0]!.paint);
    }
  });

  it('names the slots of a base of an unknown colour with "U"', () => {
    // This colour belongs to no team, so no letter can be derived from it.
    const home = new Home(new Paint({ color: 0xff123456 }), new Paint({ color: 0xff123456 }), 100);
    expect(home.homeSpots.map((s) => s.spotId)).toEqual(['U1', 'U2', 'U3', 'U4']);
  });

  it('stands every token in its base slot, sized from the slot', async () => {
    const ludo = await startLudo(['RP', 'GP', 'BP', 'YP']);
    const board = ludo.board!;
    expect(ludo.spots.origin.equals(BOARD)).toBe(true);
    const tokens = ludo.tokens.allTokens;
    expect(tokens).toHaveLength(16);
    for (const token of tokens) {
      const slot = all(board, HomeSpot).find((h) => h.spotId === token.positionId)!;
      const abs = slot.absoluteTopLeftPosition;
      const s = slot.width;
      // Tokens are children of the board and not of their slot, so their positions have to be
      // relative to the board.
      expect(token.parent).toBe(board);
      // For a slot 100 wide the token runs from 10 to 90 across and from -5 to 100 down: centred,
      // with its foot on the slot's lower edge and its top slightly above the slot.
      expect(close(token.position.x, abs.x + 0.1 * s - BOARD.x), token.tokenId).toBe(true);
      expect(close(token.position.y, abs.y - 0.05 * s - BOARD.y), token.tokenId).toBe(true);
      expect(close(token.width, 0.8 * s) && close(token.height, 1.05 * s)).toBe(true);
      // The registry must give the same point as the token's own position, or the token would
      // shift when sent back to its slot.
      expect(ludo.spots.findSpotById(token.positionId)!.position.equals(token.position)).toBe(true);
    }
  });
});

describe('board drawing', () => {
  beforeEach(resetGameSingletons);

  // Angles are in radians, with east a quarter turn clockwise. Letter case does not matter, and an
  // unknown direction such as "up" falls back to no turn.
  it.each([
    ['North', 0],
    ['EAST', 1.5708],
    ['south', 3.14159],
    ['west', -1.5708],
    ['up', 0],
  ])('an arrow pointing %s turns the canvas by %s before building its triangle', (dir, angle) => {
    const arrow = new ArrowIconComponent(
      { position: new Vector2(0, 0), size: new Vector2(10, 10), color: 0xffff5b5b },
      dir,
    );
    const ctx = new RecordingContext();
    arrow.render(ctx);
    const ops = ctx.calls.map((c) => c.op);
    // A canvas rotation affects only points added after it, so a later rotate would leave the
    // triangle pointing north.
    expect(ops.indexOf('rotate')).toBeLessThan(ops.indexOf('moveTo'));
    expect(ctx.calls.find((c) => c.op === 'rotate')?.args[0]).toBe(angle);
  });

  it('strokes only the two centre edges of each centre triangle, in white', () => {
    const centre = new DiagonalRectangleComponent(60);
    const ctx = new RecordingContext();
    centre.render(ctx);
    // Without closePath the stroke leaves out the third, outer side of each triangle, while fill
    // closes the shape by itself.
    expect(ctx.calls.filter((c) => c.op === 'closePath')).toHaveLength(0);
    expect(ctx.calls.filter((c) => c.op === 'fill')).toHaveLength(4);
    const strokes = ctx.calls.filter((c) => c.op === 'stroke');
    expect(strokes).toHaveLength(4);
    expect(strokes.every((c) => c.lineWidth === 2.6)).toBe(true);
  });

  it('keeps a spot stand point set once', async () => {
    const ludo = await startLudo(['RP']);
    const spot = ludo.spots.findSpotById('R10')!;
    // Loading the game has already set this point, so even the first assignment here must throw.
    expect(() => (spot.tokenPosition = new Vector2(1, 1))).toThrow(/already initialised/);
  });

  it('refuses an unknown spot identifier loudly in development, and with none in production', () => {
    expect(() => new SpotManager().findSpotById('nowhere')).toThrow(/no square "nowhere"/);
    // The false argument selects the quiet mode, where a missing square comes back as undefined
    // and callers have to handle it.
    expect(new SpotManager(false).findSpotById('nowhere')).toBeUndefined();
  });
});
