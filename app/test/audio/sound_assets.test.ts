/*
 * Reads the shipped MP3 files from disk and checks format, length and size without decoding any
 * audio. The reader steps from frame header to frame header, then takes the sample count from the
 * tag in the first frame to work out the exact duration.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Indexed by four header bits. Index 0 gives 0 and index 15 gives undefined, and both are rejected
 * as a bad header.
 */
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLE_RATES = [44100, 48000, 32000];

/** Walks MPEG-1 Layer III frames to the end of the file and reads the Info tag up front. */
function readMp3(bytes: Uint8Array) {
  let at = 0;
  let frames = 0;
  let rate = 0;
  while (at < bytes.length) {
    const [b0, b1, b2, b3] = bytes.subarray(at, at + 4);
    if (b0 !== 0xff || (b1! & 0xfe) !== 0xfa) throw new Error(`no frame sync at byte ${at}`);
    const kbps = BITRATES[b2! >> 4];
    rate = SAMPLE_RATES[(b2! >> 2) & 3] ?? 0;
    if (!kbps || !rate) throw new Error(`bad frame header at byte ${at}`);
    if (b3! >> 6 !== 3) throw new Error('not mono');
    // The frame length in bytes plus the padding bit. At 128 kbps and 44100 Hz that is
    // floor(417.96) = 417, or 418 with padding.
    at += Math.floor((144000 * kbps) / rate) + ((b2! >> 1) & 1);
    frames++;
  }
  if (at !== bytes.length) throw new Error('last frame cut short');

  const tag = new DataView(bytes.buffer, bytes.byteOffset + 21);
  const name = new TextDecoder().decode(bytes.subarray(21, 25));
  const taggedFrames = tag.getUint32(8);
  // Three bytes hold two 12-bit counts. For example 0x240500 splits into 576 and 1280, so 1856
  // samples are taken off the total.
  const delays = (tag.getUint8(141) << 16) | (tag.getUint8(142) << 8) | tag.getUint8(143);
  const samples = taggedFrames * 1152 - (delays >> 12) - (delays & 0xfff);
  return { name, frames, taggedFrames, rate, seconds: samples / rate };
}

describe.each([
  ['background_music.mp3', 16, 30, 400_000],
  ['dice.mp3', 0.3, 0.7, 50_000],
  ['move.mp3', 0.2, 0.5, 50_000],
])('%s', (file, shortest, longest, largest) => {
  const bytes = new Uint8Array(
    readFileSync(new URL(`../../public/assets/audio/${file}`, import.meta.url)),
  );

  it('is a clean run of mono MP3 frames with a gapless Info tag', () => {
    const mp3 = readMp3(bytes);
    expect(mp3.name).toBe('Info');
    // The walk also counts the frame that carries the tag, which the tag itself leaves out.
    expect(mp3.taggedFrames).toBe(mp3.frames - 1);
    expect(mp3.rate).toBe(44100);
  });

  it(`lasts ${shortest}–${longest} s and stays under ${largest / 1000} KB`, () => {
    const { seconds } = readMp3(bytes);
    expect(seconds).toBeGreaterThanOrEqual(shortest);
    expect(seconds).toBeLessThanOrEqual(longest);
    expect(bytes.length).toBeLessThan(largest);
  });
});
