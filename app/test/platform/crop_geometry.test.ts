/*
 * Checks the cropper's frame arithmetic without a screen. Frames are rectangles in picture pixels:
 * a preset gives a ratio, the ratio a centred frame, and moving or resizing returns a frame kept
 * inside the picture. Fractions are allowed until `pixelRect` makes whole pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  centredFrame,
  moveFrame,
  pixelRect,
  presetRatio,
  resizeFrame,
  type CropPreset,
  type Rect,
} from '../../src/platform/image_cropper';

/**
 * The picture is itself 4:3, so `4x3` and `original` both cover all of it.
 */
const PICTURE = { width: 800, height: 600 };

describe('presets', () => {
  // For 3:2 the full width of 800 gives a height of 800 / 1.5 = 533.333, and half of the 66.667
  // left over is the top edge, 33.333.
  it.each<[CropPreset, Rect]>([
    ['original', { x: 0, y: 0, width: 800, height: 600 }],
    ['square', { x: 100, y: 0, width: 600, height: 600 }],
    ['3x2', { x: 0, y: 33.333, width: 800, height: 533.333 }],
    ['4x3', { x: 0, y: 0, width: 800, height: 600 }],
    ['16x9', { x: 0, y: 75, width: 800, height: 450 }],
  ])('%s gives the largest centred frame', (preset, expected) => {
    const frame = centredFrame(PICTURE, presetRatio(preset, PICTURE));
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(frame[key]).toBeCloseTo(expected[key], 2);
    }
  });

  it('a tall picture: square fills its width', () => {
    // The width is the limit here: a side of 300 leaves 600 of the height, half of it above the
    // frame.
    expect(centredFrame({ width: 300, height: 900 }, 1)).toEqual({
      x: 0,
      y: 300,
      width: 300,
      height: 300,
    });
  });
});

describe('moving and resizing', () => {
  const square: Rect = { x: 100, y: 100, width: 200, height: 200 };

  // Moving never changes the size. A 200 square can go no further than x 800 - 200 = 600 and y 600
  // - 200 = 400.
  it.each([
    ['inside', 50, -20, { x: 150, y: 80 }],
    ['past the left and top', -500, -500, { x: 0, y: 0 }],
    ['past the right and bottom', 900, 900, { x: 600, y: 400 }],
  ])('moves %s', (_, dx, dy, at) => {
    expect(moveFrame(square, dx, dy, PICTURE)).toEqual({ ...square, ...at });
  });

  // The corner opposite the dragged one stays put. With a ratio the axis that moved further leads,
  // so 5 by 80 adds 80 to both sides. The nearest edge sets the limit: from (100, 100) there is
  // room for 700 across but 500 down, so the square stops at 500.
  it.each<[string, Parameters<typeof resizeFrame>[1], number, number, Rect]>([
    ['se grows, keeping the square', 'se', 50, 10, { x: 100, y: 100, width: 250, height: 250 }],
    [
      'se follows the axis that moved further',
      'se',
      5,
      80,
      { x: 100, y: 100, width: 280, height: 280 },
    ],
    [
      'nw grows up and left, se corner fixed',
      'nw',
      -50,
      -50,
      { x: 50, y: 50, width: 250, height: 250 },
    ],
    ['se stops at the bottom edge', 'se', 900, 900, { x: 100, y: 100, width: 500, height: 500 }],
    ['ne stops at the top edge', 'ne', 900, -900, { x: 100, y: 0, width: 300, height: 300 }],
    [
      'shrinking stops at the smallest side',
      'se',
      -500,
      -500,
      { x: 100, y: 100, width: 40, height: 40 },
    ],
  ])('%s', (_, corner, dx, dy, expected) => {
    expect(resizeFrame(square, corner, dx, dy, PICTURE, 1, 40)).toEqual(expected);
  });

  it('keeps a 16:9 ratio while resizing', () => {
    const wide = centredFrame(PICTURE, 16 / 9);
    // Dragging the lower left corner 300 to the right cuts the width from 800 to 500 and the
    // height to 281.25. The upper right corner is the fixed one, hence the checks on the right
    // edge and on `y`.
    const resized = resizeFrame(wide, 'sw', 300, 0, PICTURE, 16 / 9, 40);
    expect(resized.width / resized.height).toBeCloseTo(16 / 9, 6);
    expect(resized.x + resized.width).toBeCloseTo(wide.x + wide.width, 6);
    expect(resized.y).toBe(wide.y);
  });

  it('without a ratio each side follows its own axis', () => {
    // With a null ratio the width becomes 200 + 100 and the height 200 - 50.
    expect(resizeFrame(square, 'se', 100, -50, PICTURE, null, 40)).toEqual({
      x: 100,
      y: 100,
      width: 300,
      height: 150,
    });
  });

  // Rounding alone is not enough. In the second case a height of 100.6 would round to 101 and end
  // at 601, below the picture, so it is cut to 100. In the third a side of 0.2 would round to 0
  // and is raised to 1.
  it.each([
    [
      { x: 99.6, y: 0.4, width: 600.2, height: 599.9 },
      { x: 100, y: 0, width: 600, height: 600 },
    ],
    [
      { x: 700.4, y: 500, width: 100, height: 100.6 },
      { x: 700, y: 500, width: 100, height: 100 },
    ],
    [
      { x: 0, y: 0, width: 0.2, height: 0.2 },
      { x: 0, y: 0, width: 1, height: 1 },
    ],
  ])('whole pixels inside the picture: %j', (frame, expected) => {
    expect(pixelRect(frame, PICTURE)).toEqual(expected);
  });
});
