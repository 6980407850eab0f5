#!/usr/bin/env node
// Synthesises the game's three sounds and writes them to app/public/assets/audio/:
//   background_music.mp3  calm 24 s tune that loops without a seam
//   dice.mp3              two dice rattling to a stop, 0.5 s
//   move.mp3              soft rising pluck with a breath of air, 0.3 s
//   reaction.mp3          a light two-note bubble pop for a reaction at the table, 0.25 s
// Run from the repository root after `npm install`:  node scripts/make_sounds.mjs
// The output is deterministic (seeded noise, seeded dither), so a rerun rewrites identical files.
// Only needed when the sounds change; the generated files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';

const SR = 44100;
const TAU = 2 * Math.PI;
const OUT_DIR = new URL('../app/public/assets/audio/', import.meta.url);

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hz = (midi) => 440 * 2 ** ((midi - 69) / 12);
const smooth = (x) => 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, Math.max(0, x)));

/** Adds `voice(t)` for `length` seconds from `start`, wrapping around the end so the buffer loops. */
function addWrapped(buf, start, length, voice) {
  const first = Math.round(start * SR);
  const count = Math.round(length * SR);
  for (let i = 0; i < count; i++) {
    const at = (((first + i) % buf.length) + buf.length) % buf.length;
    buf[at] += voice(i / SR);
  }
}

/** Adds `voice(t)` into a one-shot buffer, clipped at its end. */
function addOnce(buf, start, voice) {
  const first = Math.round(start * SR);
  for (let at = Math.max(0, first); at < buf.length; at++) buf[at] += voice((at - first) / SR);
}

// Struck tine: the higher partials die first; a fade before the cut avoids a click.
function bell(freq, amp, ring) {
  const partials = [
    [1, 1, 0.8],
    [2, 0.22, 0.35],
    [3, 0.06, 0.18],
    [5.4, 0.02, 0.05],
  ];
  return (t) => {
    const attack = smooth(t / 0.006);
    const release = 1 - smooth((t - (ring - 0.5)) / 0.5);
    let s = 0;
    for (const [ratio, a, tau] of partials)
      s += a * Math.exp(-t / tau) * Math.sin(TAU * freq * ratio * t);
    return amp * attack * release * s;
  };
}

// Two slightly detuned sines per note give a slow chorus; long fades cross into the next chord.
function pad(freq, amp, length) {
  const fadeIn = 0.7;
  const fadeOut = 1.0;
  return (t) => {
    const env = smooth(t / fadeIn) * (1 - smooth((t - (length - fadeOut)) / fadeOut));
    const s =
      Math.sin(TAU * freq * 1.0017 * t) +
      Math.sin(TAU * freq * 0.9983 * t + 1.3) +
      0.18 * Math.sin(TAU * freq * 2 * t);
    return amp * env * s;
  };
}

// Harmonics let a phone speaker suggest a bass note it cannot reproduce.
function bass(freq, amp, ring) {
  return (t) => {
    const env = smooth(t / 0.01) * Math.exp(-t / 0.9) * (1 - smooth((t - (ring - 0.2)) / 0.2));
    const f = TAU * freq * t;
    return amp * env * (Math.sin(f) + 0.35 * Math.sin(2 * f) + 0.12 * Math.sin(3 * f));
  };
}

function normalise(buf, peak) {
  let max = 0;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  for (let i = 0; i < buf.length; i++) buf[i] *= peak / max;
  return buf;
}

function fadeEdges(buf, inSeconds, outSeconds) {
  const nIn = Math.round(inSeconds * SR);
  const nOut = Math.round(outSeconds * SR);
  for (let i = 0; i < nIn; i++) buf[i] *= smooth(i / nIn);
  for (let i = 0; i < nOut; i++) buf[buf.length - 1 - i] *= smooth(i / nOut);
  return buf;
}

/** RBJ band-pass biquad; `centre(i)` may sweep over time. */
function bandPass(input, centre, q) {
  const out = new Float64Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const w = (TAU * centre(i)) / SR;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    const b0 = alpha / a0;
    const a1 = (-2 * Math.cos(w)) / a0;
    const a2 = (1 - alpha) / a0;
    const y = b0 * input[i] - b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = input[i];
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

function backgroundMusic() {
  const beat = 60 / 80;
  const bar = 4 * beat;
  // F major: I vi IV V I iii IV V, voiced close in the middle register.
  const chords = [
    { root: 41, notes: [53, 57, 60] },
    { root: 38, notes: [50, 53, 57] },
    { root: 46, notes: [53, 58, 62] },
    { root: 36, notes: [52, 55, 60] },
    { root: 41, notes: [53, 57, 60] },
    { root: 45, notes: [52, 57, 60] },
    { root: 46, notes: [53, 58, 62] },
    { root: 36, notes: [52, 55, 60] },
  ];
  // [bar, beat, midi]; each note rings on, so only onsets matter.
  // prettier-ignore
  const melody = [
    [0, 0, 81], [0, 1, 79], [0, 1.5, 77], [0, 2, 72],
    [1, 0, 74], [1, 1, 77], [1, 2, 81], [1, 3.5, 79],
    [2, 0, 77], [2, 1.5, 74], [2, 2, 77], [2, 3, 79],
    [3, 0, 76], [3, 1, 79], [3, 2, 84],
    [4, 0, 81], [4, 1, 84], [4, 2, 81], [4, 2.5, 79], [4, 3, 77],
    [5, 0, 76], [5, 1.5, 72], [5, 2, 76], [5, 3, 81],
    [6, 0, 82], [6, 1, 81], [6, 2, 77], [6, 3, 74],
    [7, 0, 76], [7, 1, 79], [7, 2, 72],
  ];
  const length = chords.length * bar;
  const music = new Float64Array(Math.round(length * SR));
  const lead = new Float64Array(music.length);

  chords.forEach(({ root, notes }, i) => {
    const start = i * bar;
    for (const n of notes) addWrapped(music, start - 0.35, bar + 0.7, pad(hz(n), 0.05, bar + 0.7));
    addWrapped(music, start, 1.4, bass(hz(root), 0.2, 1.4));
    addWrapped(music, start + 2 * beat, 1.4, bass(hz(root + 7), 0.14, 1.4));
    // a quiet arpeggio keeps the pulse between melody notes
    [0, 1, 2, 1].forEach((k, b) =>
      addWrapped(music, start + b * beat + beat / 2, 1.5, bell(hz(notes[k] + 12), 0.07, 1.5)),
    );
  });
  for (const [b, at, midi] of melody) {
    addWrapped(lead, b * bar + at * beat, 2.6, bell(hz(midi), 0.3, 2.6));
  }
  // dotted-eighth echo on the lead, wrapped like everything else
  const delay = Math.round(0.75 * beat * SR);
  for (let i = 0; i < music.length; i++) {
    let s = lead[i];
    for (let k = 1, g = 0.3; k <= 3; k++, g *= 0.3) {
      s += g * lead[(i - k * delay + 4 * music.length) % music.length];
    }
    music[i] += s;
  }
  return normalise(music, 0.85);
}

function dice() {
  const rng = mulberry32(0xd1ce);
  const out = new Float64Array(Math.round(0.5 * SR));
  const noise = new Float64Array(out.length);
  // each die tumbles: impacts come faster and softer until it settles
  for (const [base, first] of [
    [1850, 0.006],
    [2450, 0.034],
  ]) {
    let t = first;
    let gap = 0.085 + 0.02 * rng();
    let amp = 1;
    while (t < 0.4 && amp > 0.1) {
      const f = base * (0.9 + 0.2 * rng());
      const phase = TAU * rng();
      const a = amp;
      const thud = t < 0.15 ? 0.5 : 0;
      addOnce(out, t, (u) => {
        if (u > 0.08) return 0;
        let s = thud * Math.exp(-u / 0.012) * Math.sin(TAU * 150 * u);
        [1, 1.47, 2.09, 2.76].forEach((r, k) => {
          s +=
            [1, 0.6, 0.4, 0.25][k] *
            Math.exp(-u / (0.02 / Math.sqrt(r))) *
            Math.sin(TAU * f * r * u + phase);
        });
        return 0.5 * a * s;
      });
      const burst = Math.round(0.012 * SR);
      const at = Math.round(t * SR);
      for (let i = 0; i < burst && at + i < noise.length; i++) {
        noise[at + i] += a * (2 * rng() - 1) * Math.exp(-i / SR / 0.0025);
      }
      t += gap * (0.75 + 0.5 * rng());
      gap *= 0.8;
      amp *= 0.7 + 0.15 * rng();
    }
  }
  const click = bandPass(noise, () => 3500, 0.9);
  for (let i = 0; i < out.length; i++) out[i] += 1.6 * click[i];
  return fadeEdges(normalise(out, 0.9), 0.001, 0.03);
}

function move() {
  const rng = mulberry32(0x70e);
  const out = new Float64Array(Math.round(0.3 * SR));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    phase += (TAU * 520 * 2 ** (0.5 * smooth(t / 0.06))) / SR; // glides up a tritone
    const env = smooth(t / 0.005) * Math.exp(-t / 0.07);
    out[i] = env * (Math.sin(phase) + 0.25 * Math.sin(2 * phase));
  }
  const air = Float64Array.from(out, () => 2 * rng() - 1);
  // two passes keep the air soft instead of hissing
  const sweep = (i) => 700 + 1500 * smooth(i / SR / 0.22);
  const whoosh = bandPass(bandPass(air, sweep, 1.2), sweep, 1.2);
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    out[i] += 1.2 * whoosh[i] * (t < 0.26 ? Math.sin((Math.PI * t) / 0.26) ** 2 : 0);
  }
  return fadeEdges(normalise(out, 0.7), 0.001, 0.02);
}

function reaction() {
  const out = new Float64Array(Math.round(0.25 * SR));
  // two short bell-like notes, a fifth apart: friendly, and quieter than a move
  for (const [start, midi] of [
    [0, 79],
    [0.08, 86],
  ]) {
    const f = hz(midi);
    for (let i = Math.round(start * SR); i < out.length; i++) {
      const t = i / SR - start;
      const env = smooth(t / 0.004) * Math.exp(-t / 0.05);
      out[i] += env * (Math.sin(TAU * f * t) + 0.2 * Math.sin(TAU * 2 * f * t));
    }
  }
  return fadeEdges(normalise(out, 0.5), 0.001, 0.02);
}

// --- MP3 -------------------------------------------------------------------------------------

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLES_PER_FRAME = 1152;
const ENCODER_DELAY = 576; // the encoder's own priming, which decoders drop when told

/** Walks MPEG-1 Layer III frames; throws on anything but a clean run of frames to the end. */
function mp3Frames(bytes, from = 0) {
  let at = from;
  let count = 0;
  while (at < bytes.length) {
    const [b0, b1, b2, b3] = bytes.subarray(at, at + 4);
    if (b0 !== 0xff || (b1 & 0xfe) !== 0xfa) throw new Error(`no MPEG-1 Layer III frame at ${at}`);
    const kbps = BITRATES[b2 >> 4];
    if (!kbps || (b2 & 0x0c) !== 0) throw new Error(`unexpected bitrate or rate at ${at}`);
    if (b3 >> 6 !== 3) throw new Error(`not mono at ${at}`);
    at += Math.floor((144000 * kbps) / SR) + ((b2 >> 1) & 1);
    count++;
  }
  if (at !== bytes.length) throw new Error('truncated last frame');
  return count;
}

const CRC16 = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  return c;
});
function crc16(bytes, crc = 0) {
  for (const b of bytes) crc = (crc >>> 8) ^ CRC16[(crc ^ b) & 0xff];
  return crc;
}

/**
 * A silent first frame carrying the Info/LAME tag: frame count plus encoder delay and padding,
 * so decoders trim the priming and the loop of the music has no gap.
 */
function infoFrame(audio, samples) {
  const frames = mp3Frames(audio);
  const header = audio.subarray(0, 4);
  const kbps = BITRATES[header[2] >> 4];
  const size = Math.floor((144000 * kbps) / SR);
  const tag = new Uint8Array(size);
  const view = new DataView(tag.buffer);
  tag.set(header);
  tag[2] &= ~0x02; // no padding byte
  let at = 4 + 17; // mono side info stays zero: the frame decodes to silence
  tag.set(new TextEncoder().encode('Info'), at);
  view.setUint32(at + 4, 0x0f); // frames, bytes, seek table, quality
  view.setUint32(at + 8, frames);
  view.setUint32(at + 12, size + audio.length);
  for (let i = 0; i < 100; i++) tag[at + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(at + 116, 50);
  at += 120;
  const lame = at;
  tag.set(new TextEncoder().encode('LAME3.100'), lame);
  tag[lame + 9] = 0x01; // revision 0, constant bitrate
  tag[lame + 20] = Math.min(255, kbps);
  const padding = frames * SAMPLES_PER_FRAME - ENCODER_DELAY - samples;
  if (padding < 0 || padding > 4095) throw new Error(`padding ${padding} out of range`);
  tag[lame + 21] = ENCODER_DELAY >> 4;
  tag[lame + 22] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  tag[lame + 23] = padding & 0xff;
  view.setUint32(lame + 28, size + audio.length);
  view.setUint16(lame + 32, crc16(audio));
  view.setUint16(lame + 34, crc16(tag.subarray(0, lame + 34)));
  return tag;
}

function encode(samples, kbps, seed) {
  const rng = mulberry32(seed);
  const pcm = Int16Array.from(samples, (v) => {
    const dithered = v * 32767 + rng() - rng();
    return Math.max(-32768, Math.min(32767, Math.round(dithered)));
  });
  const encoder = new Mp3Encoder(1, SR, kbps);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += SAMPLES_PER_FRAME) {
    chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME)));
  }
  chunks.push(encoder.flush());
  const audio = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  chunks.reduce((at, c) => (audio.set(c, at), at + c.length), 0);
  const tag = infoFrame(audio, samples.length);
  const file = new Uint8Array(tag.length + audio.length);
  file.set(tag);
  file.set(audio, tag.length);
  return file;
}

function write(name, samples, kbps, seed) {
  const file = encode(samples, kbps, seed);
  mp3Frames(file);
  writeFileSync(new URL(name, OUT_DIR), file);
  const seconds = (samples.length / SR).toFixed(3);
  console.log(`${name}: ${file.length} bytes, ${seconds} s`);
}

mkdirSync(OUT_DIR, { recursive: true });
write('background_music.mp3', backgroundMusic(), 96, 1);
write('dice.mp3', dice(), 128, 2);
write('move.mp3', move(), 128, 3);
write('reaction.mp3', reaction(), 128, 4);
