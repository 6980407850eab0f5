#!/usr/bin/env node
// Draws the app's icons and writes them to app/public/assets/icon/:
//   back_icon.png  white back arrow on transparent, 96 × 96 (screens tint it themselves)
//   app_icon.png   the app's emblem, 512 × 512: four team-coloured quarters around a white centre
//   icon_192.png   the same at 192 × 192, for the web app manifest
//   icon_maskable_192.png, icon_maskable_512.png
//                  the emblem inside the safe circle on the app's blue, for launchers that mask
//   and android/app/src/main/res/mipmap-*/ic_launcher{,_round,_foreground}.png for the package
// Run from the repository root:  node scripts/make_icons.mjs
// Shapes are signed-distance functions sampled 4 × 4 per pixel, so edges are smooth; the output is
// deterministic, and only needs regenerating when a drawing changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng } from './lib/image_encoders.mjs';

const OUT_DIR = new URL('../app/public/assets/icon/', import.meta.url);
const SUBSAMPLES = 4;

// ---- drawing -------------------------------------------------------------------------------

/** Distance from p to the segment a–b. */
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Signed distance to an axis-aligned rounded rectangle (negative inside). */
function roundedRectDistance(px, py, x, y, w, h, r) {
  const qx = Math.abs(px - (x + w / 2)) - (w / 2 - r);
  const qy = Math.abs(py - (y + h / 2)) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

const circleDistance = (px, py, cx, cy, r) => Math.hypot(px - cx, py - cy) - r;

const rgb = (argb) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/**
 * Paints `layers` in order; each layer is { color: [r, g, b], inside(x, y) -> boolean }.
 * Coverage comes from the sub-samples; layers composite with "over".
 */
function render(size, layers) {
  const out = new Uint8Array(size * size * 4);
  const step = 1 / SUBSAMPLES;
  const samples = SUBSAMPLES * SUBSAMPLES;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        let hits = 0;
        for (let sy = 0; sy < SUBSAMPLES; sy++) {
          for (let sx = 0; sx < SUBSAMPLES; sx++) {
            if (layer.inside(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++;
          }
        }
        if (hits === 0) continue;
        const coverage = hits / samples;
        // premultiplied "over"
        r = layer.color[0] * coverage + r * (1 - coverage);
        g = layer.color[1] * coverage + g * (1 - coverage);
        b = layer.color[2] * coverage + b * (1 - coverage);
        a = coverage + a * (1 - coverage);
      }
      const i = (y * size + x) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round(a * 255);
    }
  }
  return out;
}

const WHITE = [255, 255, 255];

/** A left-pointing arrow: a shaft and a chevron with round ends, stroked 9 units wide. */
function backIcon() {
  const size = 96;
  const half = 4.5;
  const tipX = 22;
  const midY = 48;
  const arrow = {
    color: WHITE,
    inside: (x, y) =>
      segmentDistance(x, y, tipX, midY, 74, midY) <= half ||
      segmentDistance(x, y, tipX, midY, tipX + 24, midY - 24) <= half ||
      segmentDistance(x, y, tipX, midY, tipX + 24, midY + 24) <= half,
  };
  return encodePng(size, size, render(size, [arrow]));
}

const TEAM = {
  red: rgb(0xffff5b5b),
  green: rgb(0xff41b06e),
  blue: rgb(0xff0d92f4),
  yellow: rgb(0xffffd966),
};

/**
 * The emblem in its 512-unit design space: quarters red top-left, green top-right, blue
 * bottom-left, yellow bottom-right. `toDesign` maps a pixel of the output to design units.
 */
function emblemLayers(toDesign) {
  const size = 512;
  const half = size / 2;
  const at = (test) => (x, y) => {
    const [dx, dy] = toDesign(x, y);
    return dx >= 0 && dx < size && dy >= 0 && dy < size && test(dx, dy);
  };
  const quarter = (left, top, color) => ({
    color,
    inside: at((x, y) => x >= left && x < left + half && y >= top && y < top + half),
  });
  // each quarter holds a white base with a token of its colour in it
  const base = (left, top) => ({
    color: WHITE,
    inside: at((x, y) => roundedRectDistance(x, y, left + 56, top + 56, 144, 144, 30) <= 0),
  });
  const token = (left, top, color) => ({
    color,
    inside: at((x, y) => circleDistance(x, y, left + 128, top + 128, 40) <= 0),
  });
  const gutter = 6;
  const quarters = [
    [0, 0, TEAM.red],
    [half, 0, TEAM.green],
    [0, half, TEAM.blue],
    [half, half, TEAM.yellow],
  ];
  return [
    ...quarters.map(([l, t, c]) => quarter(l, t, c)),
    {
      color: WHITE,
      inside: at((x, y) => Math.abs(x - half) <= gutter || Math.abs(y - half) <= gutter),
    },
    ...quarters.flatMap(([l, t, c]) => [base(l, t), token(l, t, c)]),
    // the finish in the middle: a white disc where the four colours meet
    { color: WHITE, inside: at((x, y) => circleDistance(x, y, half, half, 64) <= 0) },
  ];
}

/** The emblem filling a square of `size` pixels. */
function appIcon(size) {
  const scale = 512 / size;
  return encodePng(
    size,
    size,
    render(
      size,
      emblemLayers((x, y) => [x * scale, y * scale]),
    ),
  );
}

// the app's dark blue, which the launcher shows around a masked icon
const BACKGROUND = rgb(0xff1a3a5c);

/**
 * For launchers that cut icons to their own shape: the emblem, with rounded corners, inside
 * the central circle every mask keeps (80 % of the side), on the app's background colour.
 */
function maskableIcon(size) {
  const emblem = size * 0.56;
  const offset = (size - emblem) / 2;
  const scale = 512 / emblem;
  const corner = {
    color: BACKGROUND,
    inside: (x, y) => roundedRectDistance(x, y, offset, offset, emblem, emblem, emblem * 0.16) > 0,
  };
  const layers = [
    { color: BACKGROUND, inside: () => true },
    ...emblemLayers((x, y) => [(x - offset) * scale, (y - offset) * scale]),
    corner,
  ];
  return encodePng(size, size, render(size, layers));
}

/**
 * Android's launcher layers: the emblem alone on transparency, inside the 66-of-108 circle an
 * adaptive icon always shows; the launcher puts it on the app's blue.
 */
function foregroundIcon(size) {
  const emblem = size * 0.46;
  const offset = (size - emblem) / 2;
  const scale = 512 / emblem;
  const cut = (x, y) =>
    roundedRectDistance(x, y, offset, offset, emblem, emblem, emblem * 0.16) <= 0;
  const layers = emblemLayers((x, y) => [(x - offset) * scale, (y - offset) * scale]).map(
    (layer) => ({ color: layer.color, inside: (x, y) => cut(x, y) && layer.inside(x, y) }),
  );
  return encodePng(size, size, render(size, layers));
}

/** The round legacy launcher icon: the maskable picture cut to a circle. */
function roundIcon(size) {
  const emblem = size * 0.56;
  const offset = (size - emblem) / 2;
  const scale = 512 / emblem;
  const disc = (x, y) => circleDistance(x, y, size / 2, size / 2, size / 2) <= 0;
  const square = (x, y) =>
    roundedRectDistance(x, y, offset, offset, emblem, emblem, emblem * 0.16) <= 0;
  const layers = [
    { color: BACKGROUND, inside: disc },
    ...emblemLayers((x, y) => [(x - offset) * scale, (y - offset) * scale]).map((layer) => ({
      color: layer.color,
      inside: (x, y) => square(x, y) && layer.inside(x, y),
    })),
  ];
  return encodePng(size, size, render(size, layers));
}

const ANDROID_RES = new URL('../android/app/src/main/res/', import.meta.url);
// launcher icon sides in pixels per screen density (48 dp; the adaptive layers 108 dp)
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function writeAndroidIcons() {
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const dir = new URL(`mipmap-${density}/`, ANDROID_RES);
    mkdirSync(dir, { recursive: true });
    for (const [name, png] of [
      ['ic_launcher.png', maskableIcon(48 * factor)],
      ['ic_launcher_round.png', roundIcon(48 * factor)],
      ['ic_launcher_foreground.png', foregroundIcon(108 * factor)],
    ]) {
      writeFileSync(new URL(name, dir), png);
    }
  }
  console.log('wrote the Android launcher icons');
}

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, png] of [
  ['back_icon.png', backIcon()],
  ['app_icon.png', appIcon(512)],
  ['icon_192.png', appIcon(192)],
  ['icon_maskable_192.png', maskableIcon(192)],
  ['icon_maskable_512.png', maskableIcon(512)],
]) {
  writeFileSync(new URL(name, OUT_DIR), png);
  console.log(`wrote ${name} (${png.length} bytes)`);
}
writeAndroidIcons();
