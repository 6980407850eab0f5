// Image encoders written here so the asset scripts need nothing but node: PNG, baseline JPEG
// and lossless WebP, each from straight-alpha RGBA pixels.
import { deflateSync } from 'node:zlib';

const JPEG_QUALITY = 90;

// ---- PNG ----

const CRC_TABLE = (() => {
  // Entry n is the checksum of the single byte n after eight shifts with the reflected CRC-32
  // polynomial, so crc32 needs one lookup per byte.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The register starts as all ones and is inverted at the end, as PNG requires. >>> 0 makes the
  // result unsigned, since writeUInt32BE rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum covers type and data.
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** `rgba`: width × height straight-alpha pixels, 4 bytes each. */
export function encodePng(width, height, rgba) {
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row has one extra byte in front for its filter type, so a picture 2 pixels wide takes 9
  // bytes a row.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 4 + 1);
    rows[start] = 0; // no filter
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), start + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Huffman code lengths, shared by JPEG and WebP ----

/**
 * Code lengths of a Huffman code for `freqs`, none longer than `maxLength`. Too-long codes are
 * avoided by flattening the counts and building again, which keeps the code complete.
 */
function huffmanLengths(freqs, maxLength) {
  const used = [];
  for (let s = 0; s < freqs.length; s++) if (freqs[s] > 0) used.push(s);
  const lengths = new Array(freqs.length).fill(0);
  // A lone symbol has no partner to form a tree with, so it gets length 1 directly. With no
  // symbols at all, the lengths stay zero.
  if (used.length === 1) lengths[used[0]] = 1;
  if (used.length <= 1) return lengths;
  let counts = used.map((s) => freqs[s]);
  for (;;) {
    // nodes: leaves 0..n-1, then the joins; ties broken by index for determinism
    const n = counts.length;
    const weight = [...counts];
    const parent = new Array(2 * n - 1).fill(-1);
    let live = counts.map((_, i) => i);
    while (live.length > 1) {
      // Joins the two lightest nodes each time, with the lower index first on equal weight, so the
      // same counts give the same lengths.
      live.sort((a, b) => weight[a] - weight[b] || a - b);
      const [a, b] = live;
      const joined = weight.length;
      weight.push(weight[a] + weight[b]);
      parent[a] = joined;
      parent[b] = joined;
      live = [joined, ...live.slice(2)];
    }
    let longest = 0;
    const depth = counts.map((_, i) => {
      // The code length of a leaf is the number of steps up to the root, whose parent is -1.
      let d = 0;
      for (let p = i; parent[p] !== -1; p = parent[p]) d++;
      longest = Math.max(longest, d);
      return d;
    });
    if (longest <= maxLength) {
      used.forEach((s, i) => (lengths[s] = depth[i]));
      return lengths;
    }
    // Halving, with a floor of 1, brings the counts closer together and the tree nearer to
    // balance. Once all are 1 it is as flat as possible, so the loop ends as long as the symbols
    // fit in maxLength bits.
    counts = counts.map((c) => Math.max(1, c >> 1));
  }
}

/** Canonical codes: shorter first, and within a length by symbol order. */
function canonicalCodes(lengths, order) {
  const codes = new Array(lengths.length).fill(0);
  const symbols = order ?? lengths.map((_, s) => s).filter((s) => lengths[s] > 0);
  // With order given, equal lengths keep that order because the sort is stable; otherwise the
  // symbol number decides.
  const sorted = [...symbols].sort((a, b) => lengths[a] - lengths[b] || (order ? 0 : a - b));
  let code = 0;
  let length = 0;
  for (const s of sorted) {
    // Moving to a longer length appends zero bits to the next free code. Lengths 1, 2, 2 give 0,
    // 10 and 11.
    code <<= lengths[s] - length;
    length = lengths[s];
    codes[s] = code++;
  }
  return codes;
}

// ---- JPEG (baseline, 4:4:4, tables fitted to the picture) ----

const ZIGZAG = (() => {
  // Walks the diagonals where row + column = s, upwards on even ones, giving 0, 1, 8, 16, 9, 2 and
  // so on. Low frequencies come first, which gathers the zeros at the end.
  const order = [];
  for (let s = 0; s < 15; s++) {
    const rows = [];
    for (let row = Math.max(0, s - 7); row <= Math.min(s, 7); row++) rows.push(row);
    if (s % 2 === 0) rows.reverse();
    for (const row of rows) order.push(row * 8 + (s - row));
  }
  return order;
})();

/**
 * Kept row by row; encodeJpeg puts the values in zigzag order when it writes them.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array(32).fill(99),
];

function scaledQuant(base, quality) {
  // Quality 50 keeps the base table. 90 gives a scale of 20, so 16 becomes floor(370 / 100) = 3.
  // The clamp avoids division by zero and keeps each value in one byte.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/**
 * Row u holds the cosine of frequency u at the eight sample points, scaled so that the rows are
 * orthonormal.
 */
const DCT = (() => {
  const m = [];
  for (let u = 0; u < 8; u++) {
    const c = u === 0 ? Math.SQRT1_2 : 1;
    for (let x = 0; x < 8; x++) m.push((c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16));
  }
  return m;
})();

function forwardDct(block) {
  // Transforms the rows into tmp and then the columns of tmp, which takes far fewer products than
  // a direct sum over 64 samples. A flat block of 10 gives 80 in the first place and, up to
  // rounding, zero elsewhere.
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += DCT[u * 8 + x] * block[y * 8 + x];
      tmp[y * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += DCT[v * 8 + y] * tmp[y * 8 + u];
      out[v * 8 + u] = sum;
    }
  }
  return out;
}

const bitSize = (value) => (value === 0 ? 0 : 32 - Math.clz32(Math.abs(value)));
/**
 * JPEG stores a negative value shifted so that its top bit is 0. With size 3, 5 is written as 101
 * and -5 as -5 + 8 - 1 = 2, or 010.
 */
const magnitudeBits = (value, size) => (value >= 0 ? value : value + (1 << size) - 1);

/** JPEG Huffman lengths, with one code point kept free so that no code is all ones. */
function jpegTable(freqs) {
  const counted = [...freqs, 1]; // the reserved symbol, 256
  const lengths = huffmanLengths(counted, 16);
  const longest = Math.max(...lengths);
  // The reserved symbol must have one of the longest codes. Swapping two lengths leaves the number
  // of codes per length unchanged, so the code stays complete.
  if (lengths[256] !== longest) {
    const swap = lengths.findIndex((l, s) => l === longest && s !== 256);
    [lengths[swap], lengths[256]] = [lengths[256], lengths[swap]];
  }
  const symbols = counted
    .map((_, s) => s)
    .filter((s) => lengths[s] > 0 && s !== 256)
    .sort((a, b) => lengths[a] - lengths[b] || a - b);
  // the reserved symbol sorts last among the longest codes and is then left out
  const codes = canonicalCodes(lengths, [...symbols, 256]);
  // bits[i] counts the codes of length i + 1. A decoder rebuilds the codes from these counts and
  // the symbol order alone, so both must match canonicalCodes.
  const bits = new Array(16).fill(0);
  for (const s of symbols) bits[lengths[s] - 1]++;
  return { lengths, codes, bits, symbols };
}

class MsbBitWriter {
  bytes = [];
  acc = 0;
  count = 0;
  write(value, length) {
    for (let i = length - 1; i >= 0; i--) {
      // Bits enter from the right, highest first, so the first bit written ends up at the top of
      // the byte.
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    // A decoder would take a bare 0xff in the scan for the start of a marker; the zero says it is
    // data.
    if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
    this.acc = 0;
    this.count = 0;
  }
  finish() {
    // Fills the last byte with ones. No symbol's code is all ones, so the padding cannot be read
    // as a symbol.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

function segment(marker, payload) {
  // The length field counts its own two bytes but not the marker.
  const head = Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  return Buffer.concat([head, Buffer.from(payload)]);
}

/** Opaque pictures only: alpha is ignored. */
export function encodeJpeg(width, height, rgba, quality = JPEG_QUALITY) {
  const quant = [scaledQuant(LUMA_QUANT, quality), scaledQuant(CHROMA_QUANT, quality)];
  const planes = [0, 1, 2].map(() => new Float64Array(width * height));
  for (let i = 0; i < width * height; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    // Luma is shifted to be centred on zero. The two colour planes are so already, which is why
    // their usual offset of 128 is left out.
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  // first pass: the symbols, so that the tables fit them
  const tokens = []; // [table index, symbol, extra value, extra length]
  // Each plane predicts its first coefficient from its own previous block, so the three must not
  // share a value.
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Blocks reaching past the right or bottom edge repeat the last pixel, so sizes need
            // not be multiples of 8 and no hard edge appears.
            const sx = Math.min(width - 1, bx + x);
            const sy = Math.min(height - 1, by + y);
            block[y * 8 + x] = planes[c][sy * width + sx];
          }
        }
        const coefficients = forwardDct(block);
        const q = quant[c === 0 ? 0 : 1];
        const zz = ZIGZAG.map((n) => Math.round(coefficients[n] / q[n]));
        const dcTable = c === 0 ? 0 : 1;
        const acTable = c === 0 ? 2 : 3;
        const diff = zz[0] - previousDc[c];
        previousDc[c] = zz[0];
        const dcSize = bitSize(diff);
        tokens.push([dcTable, dcSize, magnitudeBits(diff, dcSize), dcSize]);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          // A symbol has room for a run of at most 15 zeros, so 0xf0 stands for 16 of them. Twenty
          // zeros before a 5 give 0xf0 and then 0x43: run 4, size 3.
          while (run > 15) {
            tokens.push([acTable, 0xf0, 0, 0]);
            run -= 16;
          }
          const size = bitSize(zz[k]);
          tokens.push([acTable, (run << 4) | size, magnitudeBits(zz[k], size), size]);
          run = 0;
        }
        // End of block stands for all the remaining zeros. It is left out when the last
        // coefficient is not zero, because the decoder has then counted all 64.
        if (run > 0) tokens.push([acTable, 0x00, 0, 0]);
      }
    }
  }
  const freqs = [0, 1, 2, 3].map(() => new Array(256).fill(0));
  // The tables need the counts of the whole picture, so the symbols are held in tokens and written
  // only in the second pass.
  for (const [t, symbol] of tokens) freqs[t][symbol]++;
  const tables = freqs.map(jpegTable);

  const writer = new MsbBitWriter();
  for (const [t, symbol, extra, extraLength] of tokens) {
    writer.write(tables[t].codes[symbol], tables[t].lengths[symbol]);
    if (extraLength) writer.write(extra, extraLength);
  }
  const scan = writer.finish();

  const dqt = [];
  // The values must follow the same zigzag order as the coefficients they divide.
  quant.forEach((q, id) => dqt.push(id, ...ZIGZAG.map((n) => q[n])));
  const dht = [];
  const classes = [0x00, 0x01, 0x10, 0x11]; // DC luma, DC chroma, AC luma, AC chroma
  tables.forEach((table, i) => dht.push(classes[i], ...table.bits, ...table.symbols));
  const sof = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3];
  // For each component: id, sampling 1 × 1 and quantisation table, 0 for luma and 1 for both
  // colour planes.
  sof.push(1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1);
  // Luma uses Huffman tables 0 and the colour planes tables 1; 0 to 63 says that one scan carries
  // all coefficients.
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, dqt),
    segment(0xc0, sof),
    segment(0xc4, dht),
    segment(0xda, sos),
    Buffer.from(scan),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---- WebP (lossless) ----

class LsbBitWriter {
  bytes = [];
  acc = 0;
  count = 0;
  write(value, length) {
    for (let i = 0; i < length; i++) {
      // Fills each byte from the lowest bit up, the opposite of the JPEG writer.
      this.acc |= ((value >>> i) & 1) << this.count;
      if (++this.count === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.count = 0;
      }
    }
  }
  /** Huffman codes go first bit first, so they are written reversed. */
  writeCode(code, length) {
    for (let i = length - 1; i >= 0; i--) this.write((code >>> i) & 1, 1);
  }
  finish() {
    // The unused high bits of the last byte stay zero.
    if (this.count) this.bytes.push(this.acc);
    return this.bytes;
  }
}

/**
 * The order in which the format stores the lengths of the length codes. Those that are often
 * unused come last, so they can be cut off.
 */
const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

/** A prefix code: writes its description, and `emit(symbol)` writes one symbol. */
function prefixCode(writer, freqs) {
  const used = freqs.map((f, s) => (f > 0 ? s : -1)).filter((s) => s >= 0);
  // An alphabet that is not used still needs a description, so symbol 0 stands in for it at no
  // cost per symbol.
  if (used.length === 0) used.push(0);
  if (used.length <= 2 && used.every((s) => s < 256)) {
    writer.write(1, 1); // simple code
    writer.write(used.length - 1, 1);
    // The first symbol takes one bit if it is 0 or 1, otherwise eight.
    const first8 = used[0] > 1 ? 1 : 0;
    writer.write(first8, 1);
    writer.write(used[0], first8 ? 8 : 1);
    if (used.length === 2) writer.write(used[1], 8);
    if (used.length === 1) return () => {}; // a lone symbol takes no bits
    // The format gives bit 0 to the smaller of the two symbols.
    const low = Math.min(...used);
    return (symbol) => writer.write(symbol === low ? 0 : 1, 1);
  }
  const lengths = huffmanLengths(freqs, 15);
  // the lengths, run-length coded with 16 (repeat last), 17 and 18 (zeros)
  const tokens = [];
  for (let i = 0; i < lengths.length;) {
    const value = lengths[i];
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === value) run++;
    i += run;
    if (value === 0) {
      // 150 zeros become 18 for 138 of them, with extra value 127, and 18 again for the other 12,
      // with extra value 1.
      while (run >= 11) {
        const n = Math.min(run, 138);
        tokens.push([18, n - 11, 7]);
        run -= n;
      }
      if (run >= 3) {
        tokens.push([17, run - 3, 3]);
        run = 0;
      }
      for (; run > 0; run--) tokens.push([0, 0, 0]);
    } else {
      // Code 16 repeats the previous length, so the value itself goes first. Nine 5s give one 5, a
      // repeat of six and two more plain 5s.
      tokens.push([value, 0, 0]);
      run--;
      while (run >= 3) {
        const n = Math.min(run, 6);
        tokens.push([16, n - 3, 2]);
        run -= n;
      }
      for (; run > 0; run--) tokens.push([value, 0, 0]);
    }
  }
  const lengthFreqs = new Array(19).fill(0);
  for (const [symbol] of tokens) lengthFreqs[symbol]++;
  // Limited to 7 because these lengths are stored in three bits each.
  const lengthLengths = huffmanLengths(lengthFreqs, 7);
  // With only one symbol in use the decoder reads no bits for it, so none may be written.
  const lone = lengthLengths.filter((l) => l > 0).length === 1;
  const lengthCodes = canonicalCodes(lengthLengths);
  let count = CODE_LENGTH_ORDER.length;
  // Drops unused lengths from the end but keeps at least four, since the field stores count - 4.
  while (count > 4 && lengthLengths[CODE_LENGTH_ORDER[count - 1]] === 0) count--;
  writer.write(0, 1); // normal code
  writer.write(count - 4, 4);
  for (let i = 0; i < count; i++) writer.write(lengthLengths[CODE_LENGTH_ORDER[i]], 3);
  writer.write(0, 1); // every symbol's length follows
  for (const [symbol, extra, extraLength] of tokens) {
    if (!lone) writer.writeCode(lengthCodes[symbol], lengthLengths[symbol]);
    if (extraLength) writer.write(extra, extraLength);
  }
  const codes = canonicalCodes(lengths);
  const single = lengths.filter((l) => l > 0).length === 1;
  return (symbol) => {
    if (!single) writer.writeCode(codes[symbol], lengths[symbol]);
  };
}

function oneSymbol(symbol) {
  const freqs = new Array(Math.max(256, symbol + 1)).fill(0);
  freqs[symbol] = 1;
  return freqs;
}

/** The prefix form of lengths and distances: [symbol, extra bits, extra value]. */
function prefixValue(value) {
  // Values 1 to 4 have their own symbols. Beyond that the symbol holds the top two bits of value -
  // 1 and the rest follow as extra bits: 10 gives d = 9, symbol 6 and two extra bits with value 1.
  const d = value - 1;
  if (d < 4) return [d, 0, 0];
  const high = 31 - Math.clz32(d);
  const second = (d >> (high - 1)) & 1;
  const extraBits = high - 1;
  return [2 * high + second, extraBits, d & ((1 << extraBits) - 1)];
}

const PREDICT_ADD_SUBTRACT = 12; // clamp(L + T - TL) per channel: exact on flat and linear areas

function addSubtract(left, top, topLeft) {
  let out = 0;
  for (let shift = 0; shift < 32; shift += 8) {
    const v = ((left >>> shift) & 0xff) + ((top >>> shift) & 0xff) - ((topLeft >>> shift) & 0xff);
    out |= (v < 0 ? 0 : v > 255 ? 255 : v) << shift;
  }
  return out >>> 0;
}

function subtractPixels(a, b) {
  let out = 0;
  for (let shift = 0; shift < 32; shift += 8) {
    // Differences wrap modulo 256 in each channel, so adding the prediction back with the same
    // wrap restores the pixel exactly.
    out |= ((((a >>> shift) & 0xff) - ((b >>> shift) & 0xff)) & 0xff) << shift;
  }
  return out >>> 0;
}

export function encodeWebpLossless(width, height, rgba) {
  if (width > 512 || height > 512) throw new Error('one predictor block covers at most 512 × 512');
  const n = width * height;
  const pixels = new Uint32Array(n);
  let hasAlpha = false;
  for (let i = 0; i < n; i++) {
    const [r, g, b, a] = rgba.subarray(i * 4, i * 4 + 4);
    if (a !== 255) hasAlpha = true;
    // subtract-green transform: red and blue are kept as differences from green
    pixels[i] = ((a << 24) | (((r - g) & 0xff) << 16) | (g << 8) | ((b - g) & 0xff)) >>> 0;
  }
  // predictor transform, one mode for the whole picture: keep only what the neighbours miss
  const argb = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const x = i % width;
    let predicted;
    // The format fixes these borders whatever the mode: opaque black for the first pixel, the left
    // neighbour in the top row and the one above in the first column.
    if (i === 0) predicted = 0xff000000;
    else if (i < width) predicted = pixels[i - 1];
    else if (x === 0) predicted = pixels[i - width];
    else predicted = addSubtract(pixels[i - 1], pixels[i - width], pixels[i - width - 1]);
    argb[i] = subtractPixels(pixels[i], predicted);
  }
  // LZ77 with the two cheap references: the pixel to the left and the one above
  const tokens = [];
  for (let i = 0; i < n;) {
    let left = 0;
    let up = 0;
    // The source may overlap the pixels being copied, so one equal neighbour can stand for a long
    // run. The cap of 4096 is the longest length the alphabet can express.
    if (i >= 1) while (i + left < n && left < 4096 && argb[i + left] === argb[i + left - 1]) left++;
    if (i >= width) while (i + up < n && up < 4096 && argb[i + up] === argb[i + up - width]) up++;
    const length = Math.max(left, up);
    if (length >= 3) {
      // Distance codes 1 and 2 mean the pixel above and the pixel to the left; a tie goes to the
      // one above.
      tokens.push({ length, distanceCode: up >= left ? 1 : 2 });
      i += length;
    } else {
      tokens.push({ pixel: argb[i] });
      i++;
    }
  }
  // The first alphabet holds 256 green values and 24 length symbols, so one symbol tells a decoder
  // whether a pixel or a copy follows.
  const freqs = [280, 256, 256, 256, 40].map((size) => new Array(size).fill(0));
  for (const t of tokens) {
    if (t.pixel !== undefined) {
      freqs[0][(t.pixel >>> 8) & 0xff]++;
      freqs[1][(t.pixel >>> 16) & 0xff]++;
      freqs[2][t.pixel & 0xff]++;
      freqs[3][t.pixel >>> 24]++;
    } else {
      freqs[0][256 + prefixValue(t.length)[0]]++;
      freqs[4][prefixValue(t.distanceCode)[0]]++;
    }
  }
  const w = new LsbBitWriter();
  w.write(0x2f, 8);
  w.write(width - 1, 14);
  w.write(height - 1, 14);
  w.write(hasAlpha ? 1 : 0, 1);
  w.write(0, 3); // version
  // Transforms are listed in the order they were applied; a decoder undoes them in reverse, the
  // predictor first and the green difference last.
  w.write(1, 1); // a transform:
  w.write(2, 2); // subtract green
  w.write(1, 1); // a transform:
  w.write(0, 2); // predictor,
  w.write(7, 3); // in 512-pixel blocks, so one block covers the picture
  // its one-pixel image of modes: no colour cache, five one-symbol codes, the pixel takes no bits
  w.write(0, 1);
  // The mode sits in the green channel of that pixel, so the first code carries it; the others are
  // red, blue, alpha and distance.
  for (const symbol of [PREDICT_ADD_SUBTRACT, 0, 0, 255, 0]) prefixCode(w, oneSymbol(symbol));
  w.write(0, 1); // no more transforms
  w.write(0, 1); // no colour cache
  w.write(0, 1); // one prefix-code group for the whole picture
  // Each call writes its description at once, so the order of freqs is the order in the file and
  // all five come before the pixel data.
  const [green, red, blue, alpha, distance] = freqs.map((f) => prefixCode(w, f));
  for (const t of tokens) {
    if (t.pixel !== undefined) {
      // Green goes first because it decides how the decoder reads what follows.
      green((t.pixel >>> 8) & 0xff);
      red((t.pixel >>> 16) & 0xff);
      blue(t.pixel & 0xff);
      alpha(t.pixel >>> 24);
    } else {
      const [lengthSymbol, lengthBits, lengthExtra] = prefixValue(t.length);
      green(256 + lengthSymbol);
      w.write(lengthExtra, lengthBits);
      const [distanceSymbol, distanceBits, distanceExtra] = prefixValue(t.distanceCode);
      distance(distanceSymbol);
      w.write(distanceExtra, distanceBits);
    }
  }
  const data = Buffer.from(w.finish());
  const chunk = Buffer.alloc(8);
  chunk.write('VP8L', 0, 'ascii');
  chunk.writeUInt32LE(data.length, 4);
  // RIFF chunks take an even number of bytes. The chunk's own length leaves the padding out, while
  // the RIFF length below includes it.
  const pad = data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'ascii');
  riff.writeUInt32LE(4 + 8 + data.length + pad.length, 4);
  riff.write('WEBP', 8, 'ascii');
  return Buffer.concat([riff, chunk, data, pad]);
}
