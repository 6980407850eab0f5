/*
 * Checks which token a tap reaches when the area that takes taps is larger than the drawing. Real
 * tokens are placed in a scaled game and tapped in view pixels; a spy in place of `onTapDown`
 * notes who was reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game, Vector2 } from '../../src/engine';
import { TOKEN_TAP_AREA, Token } from '../../src/game/board/component/ui_components/token';
import { loadGame } from '../support/advance';

// a token as the game draws it in a base slot of a 360-wide game shown 380 CSS px wide:
// about 20 × 26 px, well under a fingertip
const SIZE = new Vector2(19, 25);
const VIEW_SCALE = 380 / 360;

let game: Game;
let taps: string[];
beforeEach(async () => {
  game = new Game();
  await loadGame(game, 380, 646);
  game.camera.setFixedResolution(360, 612);
  taps = [];
  // This has to be a `function`, since an arrow would not get the token as `this`. The token's own
  // handler does not run.
  vi.spyOn(Token.prototype, 'onTapDown').mockImplementation(function (this: Token) {
    taps.push(this.tokenId);
  });
});
afterEach(() => vi.restoreAllMocks());

/** A token whose centre is at (x, y) in the view. */
async function tokenAt(id: string, x: number, y: number, ringed = false): Promise<Token> {
  const token = new Token(id, 'R1');
  token.size = SIZE;
  // View pixels are scaled back to game units, then half the size is taken off to get the top left
  // corner. For x = 200 that is 189.5 - 9.5 = 180.
  token.position = new Vector2(x / VIEW_SCALE - SIZE.x / 2, y / VIEW_SCALE - SIZE.y / 2);
  if (ringed) token.enableCircleAnimation();
  await game.world.add(token);
  return token;
}

const tap = (x: number, y: number) => game.dispatchTapDown(new Vector2(x, y));
const half = TOKEN_TAP_AREA / 2;

describe('a token’s tap area', () => {
  it.each([
    ['its centre', 0, 0, true],
    ['its drawing’s edge', 9, 12, true],
    ['beside the drawing, inside the area', half - 1, 0, true],
    ['above the drawing, inside the area', 0, -(half - 1), true],
    ['the area’s corner', half - 1, half - 1, true],
    ['just right of the area', half + 1, 0, false],
    ['just below the area', 0, half + 1, false],
    ['just beyond the corner', half + 1, half + 1, false],
  ])('a tap at %s (%s, %s px from the centre) reaches it: %s', async (_, dx, dy, hit) => {
    await tokenAt('RT1', 200, 300);
    expect(tap(200 + dx, 300 + dy)).toBe(hit);
    expect(taps).toEqual(hit ? ['RT1'] : []);
  });

  it('is at least 44 CSS px each way and larger than the drawing', () => {
    expect(TOKEN_TAP_AREA).toBeGreaterThanOrEqual(44);
    expect(TOKEN_TAP_AREA).toBeGreaterThan(SIZE.y * VIEW_SCALE);
  });

  // two tokens 20 px apart: their areas overlap from 178 to 202 px
  it.each([
    ['neither can move', 'RT2', false, false, 190],
    ['the first can move', 'RT1', true, false, 190],
    ['the second can move', 'RT2', false, true, 182],
    ['both can move', 'RT2', true, true, 190],
    ['the first can move, tapped on the second’s drawing', 'RT1', true, false, 201],
    ['the second can move, tapped where only the first reaches', 'RT1', false, true, 170],
  ])('where two areas overlap and %s, the tap goes to %s', async (_, who, first, second, x) => {
    await tokenAt('RT1', 180, 300, first);
    await tokenAt('RT2', 200, 300, second);
    tap(x, 300);
    expect(taps).toEqual([who]);
  });
});
