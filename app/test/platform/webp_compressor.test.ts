/*
 * Pins how a picture's target size is worked out and how its bytes become base64 text and a WebP
 * data URL.
 */
import { describe, expect, it } from 'vitest';
import { base64Encode, compressedSize, webpDataUrl } from '../../src/platform/webp_compressor';

describe('compressed size', () => {
  // The shorter side comes down to 400 and the other keeps the ratio: 800 × 600 is scaled by
  // 400/600 to 533 × 400. A side already under 400 rules out shrinking, as in 1000 × 300.
  it.each([
    [800, 800, 400, 400],
    [800, 600, 533, 400],
    [600, 800, 400, 533],
    [1920, 1080, 711, 400],
    [400, 400, 400, 400],
    // smaller pictures are never enlarged
    [300, 200, 300, 200],
    [1000, 300, 1000, 300],
  ])('%i × %i → %i × %i', (width, height, outWidth, outHeight) => {
    expect(compressedSize(width, height, 400, 400)).toEqual({
      width: outWidth,
      height: outHeight,
    });
  });
});

describe('data URL', () => {
  it.each([
    [[], ''],
    [[0x52, 0x49, 0x46, 0x46], 'UklGRg=='],
    [[0xff, 0xfe, 0x00], '//4A'],
  ])('%j', (bytes, base64) => {
    expect(base64Encode(new Uint8Array(bytes))).toBe(base64);
    expect(webpDataUrl(new Uint8Array(bytes))).toBe(`data:image/webp;base64,${base64}`);
  });

  it('encodes a large picture like the standard encoder', () => {
    // The multiplier is odd, so the pattern runs through all 256 byte values, and the length
    // leaves two bytes over after the last group of three.
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 7919) % 256);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
