#!/usr/bin/env node
// Draws the sixteen avatar pictures and the dashboard's play-card image into
// app/public/assets/animation/, each under the file name and format the app asks for:
//   *_avatar.jpg / .png / .webp   256 × 256 opaque portraits and emblems, one design per identifier
//   play_game.png                 300 × 300 on transparent: a die and two tokens on a board tile
// Run from the repository root:  node scripts/make_avatars.mjs
// Shapes are signed-distance functions with analytic edge coverage; the encoders (PNG, baseline
// JPEG, lossless WebP) are written here, so the output depends on nothing but node and is
// deterministic.
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodeJpeg, encodePng, encodeWebpLossless } from './lib/image_encoders.mjs';

/**
 * Resolved against this module's own URL, not the working directory. The trailing slash matters:
 * without it, new URL(file, OUT_DIR) in main would replace the last path segment instead of adding
 * to it.
 */
const OUT_DIR = new URL('../app/public/assets/animation/', import.meta.url);
/**
 * Most portrait and emblem coordinates are absolute pixels chosen for 256, and only background()
 * scales with the width. A different size here would crop the drawings or leave space around them,
 * not resize them.
 */
const AVATAR_SIZE = 256;

// ==== drawing ===================================================================================

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
/**
 * Splits 0xRRGGBB into [r, g, b], so 0xffd54f gives [255, 213, 79].
 */
const hex = (value) => [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
/**
 * Blends channel by channel and does not clamp t, so callers keep it within 0 to 1 themselves.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
/**
 * Negative amounts move towards black and positive ones towards white. A channel of 100 becomes 80
 * at -0.2 and 131 at 0.2.
 */
const shade = (color, amount) =>
  mix(color, amount < 0 ? [0, 0, 0] : [255, 255, 255], Math.abs(amount));

// Signed distances in pixels, negative inside.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * An estimate that is exactly zero on the outline and has the right sign on both sides, which is
 * what the edge coverage in fill needs. With equal radii it reduces to the circle's distance.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => {
  const px = (x - cx) / rx;
  const py = (y - cy) / ry;
  const k = Math.hypot(px, py);
  const g = Math.hypot(px / rx, py / ry);
  // At the exact centre both k and g are 0, so the quotient would be NaN; the smaller radius
  // stands in as the depth there.
  return g === 0 ? -Math.min(rx, ry) : (k * (k - 1)) / g;
};
/**
 * Folds the point into one quadrant around the centre and measures against a rectangle shrunk by
 * r, then grows the result by r. For a 40 × 20 box with r = 5, the centre gives qx = -15 and qy =
 * -5, hence -5 - 5 = -10, the distance to the nearer side. r should not exceed half the shorter
 * side; r = 0 gives sharp corners.
 */
const roundRect = (x0, y0, w, h, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  // Projects the point on the segment and clamps to its ends, which is what makes the caps round.
  // When both ends coincide the divisor falls back to 1, so the capsule becomes a circle instead
  // of dividing 0 by 0.
  const t = clamp01(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - r;
};
/** Exact distance to a closed polygon. */
const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  // j trails i by one and starts at the last point, so the closing edge is included and callers
  // need not repeat the first point. Neighbouring points must differ: a zero-length edge makes t
  // NaN, and Math.min would carry that through d.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const t = clamp01(((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey));
    d = Math.min(d, Math.hypot(x - xi - t * ex, y - yi - t * ey));
    // Even-odd test: counts the edges crossed by a ray going right from the point, so the winding
    // direction does not matter. The first comparison skips horizontal edges, which keeps yj - yi
    // from being zero in the division, and counts a shared vertex once.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
/** A stroke along a circle from angle a0 to a1 (radians, clockwise on screen), round caps. */
const arc = (cx, cy, r, width, a0, a1) => (x, y) => {
  // atan2 returns at most π, while callers pass spans such as 1.15π to 1.85π. The loops shift the
  // angle into the turn that starts at a0: a point straight above the centre has -π/2, becomes
  // 1.5π, and so falls inside that span.
  let angle = Math.atan2(y - cy, x - cx);
  while (angle < a0) angle += 2 * Math.PI;
  while (angle > a0 + 2 * Math.PI) angle -= 2 * Math.PI;
  if (angle <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
  // Outside the span the nearest part of the stroke is one of its two end points, so the distance
  // to the closer one gives the caps. With a span of 0 to 2π the code does not get here and the
  // arc is a full ring.
  const end = (a) => Math.hypot(x - cx - r * Math.cos(a), y - cy - r * Math.sin(a));
  return Math.min(end(a0), end(a1)) - width / 2;
};
/**
 * Corners alternate between the outer and inner radius, beginning with an outer one at angle turn.
 * The default turn of -π/2 points up, because y grows downwards.
 */
const star = (cx, cy, outer, inner, points = 5, turn = -Math.PI / 2) =>
  polygon(
    Array.from({ length: points * 2 }, (_, i) => {
      const r = i % 2 ? inner : outer;
      const a = turn + (i * Math.PI) / points;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    }),
  );
/**
 * The smallest distance wins, so a point inside one shape is inside the union. Joining shapes here
 * and filling once also avoids the faint seams that separate fills leave where their soft edges
 * meet.
 */
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * The largest distance wins, so a point must be inside every shape. Away from the outline the
 * value may not be a true distance, but the zero line, where fill works out its soft edge, is
 * right.
 */
const intersect =
  (...shapes) =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));
/**
 * Negating b turns it inside out, so this is a intersected with everything outside b.
 */
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/**
 * Turns the sample point back by the angle, which makes the shape appear turned forward, clockwise
 * on screen for positive angles. Paint functions are not affected: a gradient on a rotated shape
 * stays in picture coordinates.
 */
const rotate = (shape, cx, cy, angle) => {
  const c = Math.cos(-angle);
  const s = Math.sin(-angle);
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c);
};
/**
 * An unbounded half-plane, negative where y is greater than y0, meaning lower on the screen. It
 * and above() serve to cut other shapes inside intersect().
 */
const below = (y0) => (_x, y) => y0 - y;
const above = (y0) => (_x, y) => y - y0;

/**
 * Clamping holds the end colours above y0 and beneath y1, so a shape may extend past the
 * gradient's range. The two heights must differ.
 */
const verticalGradient = (top, bottom, y0, y1) => (_x, y) =>
  mix(top, bottom, clamp01((y - y0) / (y1 - y0)));
const radialGradient = (inner, outer, cx, cy, r) => (x, y) =>
  mix(inner, outer, clamp01(Math.hypot(x - cx, y - cy) / r));

/**
 * Pixels are stored row by row as floats, colour 0 to 255 times alpha and alpha 0 to 1, and start
 * fully transparent. Rounding happens once, in toRgba, so many stacked fills do not add up
 * rounding errors.
 */
class Picture {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.rgb = new Float64Array(width * height * 3); // premultiplied
    this.alpha = new Float64Array(width * height);
  }

  /** Paints `shape` with `paint` (a colour or (x, y) => colour) over what is there. */
  fill(shape, paint, opacity = 1) {
    const colorAt = typeof paint === 'function' ? paint : () => paint;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Samples at the pixel centre and turns distance into a one-pixel soft edge: -0.5 or less
        // is full cover, 0 is half, 0.5 or more is none. A distance of 0.2 with opacity 0.5 gives
        // 0.3 × 0.5 = 0.15.
        const coverage = clamp01(0.5 - shape(x + 0.5, y + 0.5)) * opacity;
        if (coverage === 0) continue;
        const i = y * this.width + x;
        const color = colorAt(x + 0.5, y + 0.5);
        for (let c = 0; c < 3; c++) {
          // Source-over blending on premultiplied values. White at coverage 0.25 on an empty pixel
          // stores 63.75 with alpha 0.25, and toRgba divides that back to 255, so soft edges on
          // transparency do not darken.
          this.rgb[i * 3 + c] = color[c] * coverage + this.rgb[i * 3 + c] * (1 - coverage);
        }
        this.alpha[i] = coverage + this.alpha[i] * (1 - coverage);
      }
    }
  }

  toRgba() {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.alpha[i];
      for (let c = 0; c < 3; c++) {
        // Empty pixels are written as 0 to avoid dividing by a zero alpha. The cap at 255 matters
        // because a Uint8Array wraps instead of clamping, so 256 would be stored as 0.
        out[i * 4 + c] = a > 0 ? Math.round(Math.min(255, this.rgb[i * 3 + c] / a)) : 0;
      }
      out[i * 4 + 3] = Math.round(a * 255);
    }
    return out;
  }
}

/** A small seeded generator (mulberry32), so scattered details are the same on every run. */
function seeded(text) {
  // Folds the text into a 32-bit starting state. Math.imul keeps the multiplication in 32 bits;
  // the plain product can pass 2^53, where a number loses its low bits.
  let state = [...text].reduce((h, ch) => Math.imul(h ^ ch.charCodeAt(0), 16777619), 2166136261);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so results run from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- backgrounds ----

function background(p, style, id) {
  const S = p.width;
  // A constant distance of -1 counts as deep inside, so the first fill covers the picture
  // completely and makes it opaque. The pattern then goes on top; an unknown pattern name leaves
  // the plain gradient.
  const all = () => -1;
  p.fill(all, radialGradient(shade(style.bg[0], 0.15), style.bg[1], S * 0.5, S * 0.35, S * 0.85));
  const light = shade(style.bg[0], 0.35);
  // The id is the seed, so two pictures with the same pattern still scatter differently. The order
  // of random() calls fixes the layout: an extra call in the middle would move every later star or
  // triangle.
  const random = seeded(id);
  if (style.pattern === 'rays') {
    // Stepping by two fills every other 30° wedge, giving six rays. At 256 the farthest corner is
    // about 196 px from the rays' centre and the wedges reach 307, so their outer edges stay out
    // of view.
    for (let i = 0; i < 12; i += 2) {
      const a0 = (i * Math.PI) / 6;
      const a1 = ((i + 1) * Math.PI) / 6;
      const far = S * 1.2;
      p.fill(
        polygon([
          [S / 2, S * 0.42],
          [S / 2 + far * Math.cos(a0), S * 0.42 + far * Math.sin(a0)],
          [S / 2 + far * Math.cos(a1), S * 0.42 + far * Math.sin(a1)],
        ]),
        light,
        0.18,
      );
    }
  } else if (style.pattern === 'dots') {
    for (let y = 16; y < S; y += 32) {
      for (let x = (y / 32) % 2 ? 32 : 16; x < S; x += 32) p.fill(circle(x, y, 4), light, 0.3);
    }
  } else if (style.pattern === 'rings') {
    for (let r = 40; r < S; r += 34)
      p.fill(arc(S / 2, S * 0.42, r, 8, 0, 2 * Math.PI), light, 0.18);
  } else if (style.pattern === 'stripes') {
    // The stripes start and end well outside the picture and are three times its height, so no
    // corner is left bare once they are rotated by 36°.
    for (let k = -S; k < S * 2; k += 44) {
      p.fill(rotate(roundRect(k, -S, 18, S * 3, 0), S / 2, S / 2, Math.PI / 5), light, 0.16);
    }
  } else if (style.pattern === 'stars') {
    for (let i = 0; i < 14; i++) {
      const r = 3 + random() * 5;
      p.fill(star(random() * S, random() * S, r, r * 0.45), light, 0.55);
    }
  } else if (style.pattern === 'triangles') {
    for (let i = 0; i < 9; i++) {
      const x = random() * S;
      const y = random() * S;
      const r = 14 + random() * 22;
      const a = random() * Math.PI;
      p.fill(
        polygon(
          [0, 1, 2].map((k) => [
            x + r * Math.cos(a + (k * 2 * Math.PI) / 3),
            y + r * Math.sin(a + (k * 2 * Math.PI) / 3),
          ]),
        ),
        light,
        0.22,
      );
    }
  }
}

// ---- portraits ----

const INK = hex(0x2b2233);
const WHITE = [255, 255, 255];
const MOUTH = hex(0x8e2f3a);
const TONGUE = hex(0xee7c8c);

/**
 * Paints from back to front, each fill covering the earlier ones, so the order of the blocks is
 * the layering. The id only seeds the background; everything else comes from style.
 */
function portrait(id, style) {
  const p = new Picture(AVATAR_SIZE, AVATAR_SIZE);
  background(p, style, id);
  const skin = hex(style.skin);
  const skinShadow = shade(skin, -0.12);
  const hair = hex(style.hairColor);
  const hairLight = shade(hair, 0.18);
  const shirt = hex(style.shirt);
  const cx = 128;
  const faceY = 120;

  // hair that falls behind the head
  if (style.hair === 'long') p.fill(roundRect(56, 62, 144, 170, 64), hair);
  // Only the mass behind the head is drawn here. The part over the forehead has to wait until
  // after the face, or the face would cover it.
  if (style.hair === 'bob') p.fill(roundRect(58, 60, 140, 122, 56), hair);

  // shoulders, collar and neck
  p.fill(
    ellipse(cx, 262, 104, 74),
    verticalGradient(shade(shirt, 0.12), shade(shirt, -0.15), 190, 256),
  );
  p.fill(
    polygon([
      [104, 196],
      [152, 196],
      [128, 228],
    ]),
    shade(shirt, -0.25),
  );
  // Painted over the collar, so only the collar's lower tip shows, from about y = 212 to 228. The
  // top of the neck is covered later by the face.
  p.fill(roundRect(108, 160, 40, 52, 16), skinShadow);
  if (style.emblem === 'diamond')
    p.fill(
      polygon([
        [128, 226],
        [142, 240],
        [128, 254],
        [114, 240],
      ]),
      WHITE,
      0.9,
    );
  if (style.emblem === 'circle') p.fill(circle(128, 242, 11), WHITE, 0.85);
  if (style.emblem === 'chevron') {
    p.fill(union(capsule(112, 232, 128, 246, 4), capsule(128, 246, 144, 232, 4)), WHITE, 0.9);
  }

  // ears and face
  p.fill(circle(68, faceY + 6, 13), skinShadow);
  // The ears are centred 60 px from cx, near the edge of every face shape (half widths 57 to 62),
  // so the face painted next hides their inner halves.
  p.fill(circle(188, faceY + 6, 13), skinShadow);
  // Kept as a shape because the beard and the headband are later cut to the same outline. Any
  // value other than 'square' or 'round' gives the oval.
  const face =
    style.face === 'square'
      ? roundRect(cx - 58, faceY - 60, 116, 124, 44)
      : style.face === 'round'
        ? circle(cx, faceY + 2, 62)
        : ellipse(cx, faceY, 57, 65);
  p.fill(face, radialGradient(shade(skin, 0.08), skinShadow, cx - 14, faceY - 20, 90));

  // beard sits on the face, under the mouth
  if (style.accessory === 'beard') {
    // Cutting the face shape at y = 134 makes the beard follow the jaw exactly. The skin ellipse
    // then reopens the area where the mouth is painted later.
    p.fill(intersect(face, below(faceY + 14)), hair);
    p.fill(ellipse(cx, faceY + 40, 20, 11), skin);
  }

  // hair on top
  const cap = subtract(ellipse(cx, faceY - 26, 66, 52), ellipse(cx, faceY + 8, 60, 56));
  // Short hair is the bare cap, a crescent. On the centre line its outer ellipse starts at 120 -
  // 26 - 52 = 42 and the cut-out at 120 + 8 - 56 = 72, so the hair is 30 px high there and thins
  // towards the ears.
  if (style.hair === 'short') p.fill(cap, hair);
  if (style.hair === 'side') {
    p.fill(
      union(
        cap,
        polygon([
          [70, 96],
          [150, 60],
          [184, 92],
          [120, 84],
        ]),
      ),
      hair,
    );
    p.fill(capsule(96, 70, 140, 60, 3), hairLight, 0.7);
  }
  if (style.hair === 'spiky') {
    // Six triangles 22 px apart, with x from 74 to 184 and tips alternating between y = 36 and 46.
    // Each base is 30 px wide, so neighbours overlap and leave no gaps.
    const spikes = [0, 1, 2, 3, 4, 5].map((k) => {
      const x = 74 + k * 22;
      return polygon([
        [x - 14, 86],
        [x + 4, 36 + (k % 2) * 10],
        [x + 16, 86],
      ]);
    });
    p.fill(union(cap, ...spikes), hair);
  }
  if (style.hair === 'curly') {
    const curls = Array.from({ length: 9 }, (_, k) => {
      // Runs from 1.05π to 1.95π in eight equal steps. Since y grows downwards, that goes over the
      // top of the head from left to right; the highlight loop repeats the formula for every
      // second curl.
      const a = Math.PI * (1.05 + (k * 0.9) / 8);
      return circle(cx + 62 * Math.cos(a), faceY - 14 + 56 * Math.sin(a), 17);
    });
    p.fill(union(cap, ...curls), hair);
    for (let k = 0; k < 9; k += 2) {
      const a = Math.PI * (1.05 + (k * 0.9) / 8);
      p.fill(circle(cx + 60 * Math.cos(a) - 3, faceY - 18 + 54 * Math.sin(a), 6), hairLight, 0.6);
    }
  }
  if (style.hair === 'bun') {
    p.fill(union(cap, circle(cx, 40, 24)), hair);
    p.fill(capsule(112, 58, 144, 58, 4), shade(hair, -0.3));
  }
  if (style.hair === 'long' || style.hair === 'bob') {
    p.fill(
      union(
        cap,
        polygon([
          [66, 100],
          [92, 64],
          [128, 58],
          [164, 64],
          [190, 100],
          [150, 80],
          [106, 80],
        ]),
      ),
      hair,
    );
  }
  if (style.hair === 'mohawk') {
    // A translucent darker skin tone over the part of the cap above y = 80 suggests shaved sides;
    // the narrow strip of real hair goes on top of it.
    p.fill(intersect(cap, above(faceY - 40)), shade(skin, -0.2), 0.6);
    p.fill(roundRect(cx - 13, 34, 26, 60, 12), hair);
  }

  // brows and eyes
  const eyeY = faceY + 2;
  const eyes = [cx - 25, cx + 25];
  const browLift = style.brows === 'raised' ? -6 : 0;
  // Brows take their colour from the hair, so hairColor is needed even when hair is 'none' and no
  // hair branch runs.
  for (const [i, ex] of eyes.entries()) {
    // The tilt is mirrored between the eyes so the inner ends sit higher. For the left brow it is
    // -3: the outer end lands at y = 102 + 3 = 105 and the inner end at 99.
    const tilt = style.brows === 'thick' ? (i ? 3 : -3) : 0;
    p.fill(
      capsule(
        ex - 11,
        eyeY - 20 + browLift - tilt,
        ex + 11,
        eyeY - 20 + browLift + tilt,
        style.brows === 'thick' ? 4.5 : 3,
      ),
      shade(hair, -0.2),
    );
  }
  for (const [i, ex] of eyes.entries()) {
    // A wink is open on the viewer's left and closed on the right. Any kind other than 'dot' or
    // 'happy' reaches the last branch, the full eye with an iris.
    const kind = style.eyes === 'wink' ? (i === 0 ? 'wide' : 'happy') : style.eyes;
    if (kind === 'dot') {
      p.fill(ellipse(ex, eyeY, 7, 9), INK);
      p.fill(circle(ex + 2.5, eyeY - 3.5, 2.5), WHITE);
    } else if (kind === 'happy') {
      // The span from 1.15π to 1.85π passes through 1.5π, which is straight up on screen, so the
      // closed eye arches upwards.
      p.fill(arc(ex, eyeY + 5, 10, 5, Math.PI * 1.15, Math.PI * 1.85), INK);
    } else {
      p.fill(ellipse(ex, eyeY, 12, 13), WHITE);
      p.fill(circle(ex, eyeY + 1, 7.5), hex(style.iris ?? 0x5a3b22));
      p.fill(circle(ex, eyeY + 1, 3.6), INK);
      p.fill(circle(ex + 3, eyeY - 2.5, 2.2), WHITE);
      if (style.lashes) p.fill(arc(ex, eyeY, 13, 3, Math.PI * 1.1, Math.PI * 1.9), INK);
    }
  }

  // nose, cheeks, mouth
  p.fill(ellipse(cx, faceY + 20, 6, 4.5), shade(skin, -0.2), 0.8);
  if (style.blush) {
    p.fill(ellipse(cx - 38, faceY + 26, 11, 7), hex(0xff8a9a), 0.45);
    p.fill(ellipse(cx + 38, faceY + 26, 11, 7), hex(0xff8a9a), 0.45);
  }
  const mouthY = faceY + 36;
  // Centred on 0.5π, which points down, so the arc is the bottom of a circle; its lowest point is
  // at mouthY - 12 + 18, 6 px under mouthY.
  if (style.mouth === 'smile')
    p.fill(arc(cx, mouthY - 12, 18, 5, Math.PI * 0.2, Math.PI * 0.8), MOUTH);
  if (style.mouth === 'grin') {
    // The lower half of a circle. Teeth (its top 5 px) and tongue are both intersected with this
    // shape, so neither can spill past the lips.
    const open = intersect(circle(cx, mouthY - 6, 19), below(mouthY - 6));
    p.fill(open, MOUTH);
    p.fill(intersect(open, above(mouthY - 1)), WHITE);
    p.fill(intersect(open, circle(cx, mouthY + 14, 11)), TONGUE);
  }
  if (style.mouth === 'o') p.fill(ellipse(cx, mouthY, 8, 10), MOUTH);
  if (style.mouth === 'smirk') {
    // The span is uneven and the turn of -0.2 is counter-clockwise, which lifts the right-hand
    // corner of the mouth.
    p.fill(
      rotate(arc(cx + 4, mouthY - 14, 18, 5, Math.PI * 0.25, Math.PI * 0.7), cx, mouthY, -0.2),
      MOUTH,
    );
  }

  // Comes last so hats, glasses and the visor lie over the hair, brows and eyes.
  accessory(p, style, { cx, faceY, eyeY, eyes, hair, face });
  return p;
}

function accessory(p, style, { cx, faceY, eyeY, eyes, face }) {
  const color = hex(style.accessoryColor ?? 0x333333);
  // A beard matches no case and adds nothing here, because portrait() has to paint it before the
  // mouth.
  switch (style.accessory) {
    case 'headphones':
      // π to 2π is the upper half of the circle, which forms the headband. The two cups, x 48 to
      // 70 and 186 to 208, mirror each other around cx = 128.
      p.fill(arc(cx, faceY - 4, 74, 10, Math.PI, Math.PI * 2), color);
      p.fill(roundRect(48, faceY - 14, 22, 42, 10), color);
      p.fill(roundRect(186, faceY - 14, 22, 42, 10), color);
      p.fill(roundRect(54, faceY - 6, 10, 26, 5), shade(color, 0.35));
      p.fill(roundRect(192, faceY - 6, 10, 26, 5), shade(color, 0.35));
      break;
    case 'cap': {
      // The flat cut at y = 86 is covered by the strip painted last, and the brim is centred 44 px
      // to the right so the cap points sideways.
      const crown = intersect(ellipse(cx, faceY - 30, 64, 50), above(faceY - 34));
      p.fill(crown, color);
      p.fill(roundRect(cx - 8, faceY - 80, 16, 8, 4), shade(color, -0.2));
      p.fill(ellipse(cx + 44, faceY - 36, 42, 9), shade(color, -0.18));
      p.fill(capsule(cx - 60, faceY - 36, cx + 60, faceY - 36, 3), shade(color, 0.3));
      break;
    }
    case 'round glasses':
    case 'square glasses':
      for (const ex of eyes) {
        const lens =
          style.accessory === 'round glasses'
            ? subtract(circle(ex, eyeY, 18), circle(ex, eyeY, 13.5))
            : subtract(
                roundRect(ex - 18, eyeY - 15, 36, 30, 8),
                roundRect(ex - 13.5, eyeY - 10.5, 27, 21, 5),
              );
        // The faint glass goes on before the frame and is half a pixel larger than the frame's
        // opening, so no unpainted line shows between them.
        p.fill(
          style.accessory === 'round glasses'
            ? circle(ex, eyeY, 14)
            : roundRect(ex - 14, eyeY - 11, 28, 22, 5),
          WHITE,
          0.18,
        );
        p.fill(lens, color);
      }
      p.fill(capsule(eyes[0] + 17, eyeY - 2, eyes[1] - 17, eyeY - 2, 2.5), color);
      break;
    case 'headband':
      // Cut from the face shape between y = 68 and 84, so the band ends exactly at the sides of
      // the head. The two triangles on the right form the loose ends of the knot.
      p.fill(intersect(face, below(faceY - 52), above(faceY - 36)), color);
      p.fill(
        polygon([
          [cx + 56, faceY - 46],
          [cx + 82, faceY - 60],
          [cx + 78, faceY - 40],
        ]),
        color,
      );
      p.fill(
        polygon([
          [cx + 56, faceY - 42],
          [cx + 84, faceY - 34],
          [cx + 70, faceY - 24],
        ]),
        shade(color, -0.15),
      );
      break;
    case 'wizard hat': {
      // The tip lies at y = -6, just outside the picture. That is harmless, since fill only visits
      // pixels within the picture; the brim painted next hides the cone's base.
      p.fill(
        polygon([
          [cx - 62, faceY - 42],
          [cx + 8, -6],
          [cx + 62, faceY - 42],
        ]),
        color,
      );
      p.fill(ellipse(cx, faceY - 42, 78, 12), shade(color, -0.2));
      p.fill(star(cx + 4, faceY - 80, 11, 5), hex(0xffd54f));
      p.fill(star(cx - 24, faceY - 56, 6, 2.8), hex(0xffd54f));
      break;
    }
    case 'flower': {
      const fx = cx + 48;
      const fy = faceY - 48;
      for (let k = 0; k < 5; k++) {
        const a = (k * 2 * Math.PI) / 5;
        p.fill(circle(fx + 11 * Math.cos(a), fy + 11 * Math.sin(a), 9), color);
      }
      p.fill(circle(fx, fy, 7), hex(0xffd54f));
      break;
    }
    case 'visor':
      p.fill(roundRect(cx - 62, eyeY - 16, 124, 30, 14), color, 0.92);
      p.fill(capsule(cx - 44, eyeY - 6, cx - 10, eyeY - 6, 3), WHITE, 0.55);
      break;
    case 'beanie': {
      // The cut edge at y = 78 is hidden by the folded band, which spans y = 70 to 88.
      const top = intersect(ellipse(cx, faceY - 30, 66, 58), above(faceY - 42));
      p.fill(top, color);
      p.fill(roundRect(cx - 66, faceY - 50, 132, 18, 9), shade(color, -0.2));
      p.fill(circle(cx, faceY - 92, 12), shade(color, 0.3));
      break;
    }
    case 'party hat': {
      const cone = polygon([
        [cx - 34, faceY - 50],
        [cx + 4, faceY - 124],
        [cx + 36, faceY - 50],
      ]);
      p.fill(cone, color);
      // Stripes centred on y = 56, 36 and 16, each 8 px high. Intersecting with the cone gives
      // them its slanted ends.
      for (let k = 0; k < 3; k++) {
        const y = faceY - 64 - k * 20;
        p.fill(intersect(cone, below(y - 4), above(y + 4)), WHITE, 0.7);
      }
      p.fill(circle(cx + 4, faceY - 124, 9), hex(0xffd54f));
      break;
    }
    default:
  }
}

// ---- emblems ----

function bearMascot(id) {
  const p = new Picture(AVATAR_SIZE, AVATAR_SIZE);
  // background() reads only bg and pattern from a style, so the emblems pass just those two.
  background(p, { bg: [hex(0x7cc8f0), hex(0x2f7fb8)], pattern: 'dots' }, id);
  const fur = hex(0xb07a4a);
  const dark = shade(fur, -0.3);
  // Ears come before the head so that the large head ellipse covers their lower parts.
  p.fill(circle(62, 70, 34), fur);
  p.fill(circle(194, 70, 34), fur);
  p.fill(circle(62, 70, 18), hex(0xf2c9a0));
  p.fill(circle(194, 70, 18), hex(0xf2c9a0));
  // The gradient's centre is up and to the left of the head's own centre, which makes the light
  // seem to come from there.
  p.fill(ellipse(128, 140, 96, 88), radialGradient(shade(fur, 0.12), dark, 110, 110, 130));
  p.fill(ellipse(128, 170, 46, 36), hex(0xf2d9bc));
  p.fill(ellipse(128, 152, 17, 12), INK);
  p.fill(circle(123, 148, 4), WHITE, 0.7);
  p.fill(capsule(128, 162, 128, 174, 2.5), INK);
  p.fill(arc(116, 172, 12, 4, Math.PI * 0.15, Math.PI * 0.9), INK);
  p.fill(arc(140, 172, 12, 4, Math.PI * 0.1, Math.PI * 0.85), INK);
  for (const ex of [92, 164]) {
    p.fill(circle(ex, 122, 11), INK);
    p.fill(circle(ex + 3.5, 118, 4), WHITE);
  }
  p.fill(ellipse(78, 158, 13, 8), hex(0xff8a9a), 0.5);
  p.fill(ellipse(178, 158, 13, 8), hex(0xff8a9a), 0.5);
  return p;
}

function ant(id) {
  const p = new Picture(AVATAR_SIZE, AVATAR_SIZE);
  background(p, { bg: [hex(0x9ccc65), hex(0x33691e)], pattern: 'rings' }, id);
  // a leaf to stand on
  p.fill(rotate(ellipse(128, 214, 110, 30), 128, 214, -0.08), hex(0x558b2f));
  // Uses the same centre and angle as the leaf, so the vein stays along its length. Change both
  // together.
  p.fill(rotate(capsule(30, 214, 226, 214, 2), 128, 214, -0.08), hex(0x8bc34a));
  const body = hex(0xc0392b);
  const leg = hex(0x4a1c16);
  // three legs seen from the side: hip, knee, foot
  const legs = [
    [116, 158, 96, 182, 78, 206],
    [130, 160, 132, 186, 124, 208],
    [144, 158, 166, 182, 184, 206],
  ];
  // The two segments of a leg share the knee point, where their round ends join. Legs go on before
  // the body so that the middle section hides the hips.
  for (const [hx, hy, kx, ky, fx, fy] of legs) {
    p.fill(union(capsule(hx, hy, kx, ky, 4.5), capsule(kx, ky, fx, fy, 4)), leg);
  }
  p.fill(
    ellipse(188, 150, 40, 32),
    radialGradient(shade(body, 0.2), shade(body, -0.2), 176, 138, 50),
  );
  p.fill(ellipse(130, 150, 22, 18), body);
  p.fill(circle(80, 122, 34), radialGradient(shade(body, 0.25), shade(body, -0.15), 70, 108, 44));
  p.fill(union(capsule(70, 92, 52, 52, 3.5), capsule(52, 52, 36, 46, 3.5)), leg);
  p.fill(union(capsule(92, 92, 104, 50, 3.5), capsule(104, 50, 122, 42, 3.5)), leg);
  p.fill(circle(36, 46, 6), leg);
  p.fill(circle(122, 42, 6), leg);
  for (const ex of [68, 94]) {
    p.fill(ellipse(ex, 118, 9, 11), WHITE);
    p.fill(circle(ex + 1, 120, 5), INK);
    p.fill(circle(ex + 3, 117, 1.8), WHITE);
  }
  p.fill(arc(81, 130, 12, 4, Math.PI * 0.2, Math.PI * 0.8), INK);
  return p;
}

function comet(id, { bg, head, tail, reverse }) {
  const p = new Picture(AVATAR_SIZE, AVATAR_SIZE);
  background(p, { bg, pattern: 'stars' }, id);
  // Mirrors a shape by sampling it at AVATAR_SIZE - x, so the geometry is written once with the
  // head at x = 168 and appears at x = 88 when reversed. Paint functions get unmirrored
  // coordinates, which is why the gradients flip x themselves.
  const flip = (shape) => (reverse ? (x, y) => shape(AVATAR_SIZE - x, y) : shape);
  const hx = 168;
  const hy = 92;
  // the tail: three tapering streaks behind the head, lower left of it
  const streaks = [
    [0, 26, 0.55],
    [-22, 14, 0.4],
    [22, 14, 0.4],
  ];
  // d is the unit direction of the tail, 0.6 radians below horizontal to the left, and n is
  // perpendicular to it. Each streak is a triangle that narrows to a point 190 px away. The side
  // streaks spread out: an offset of 22 starts 11 px from the axis and ends 33 px from it.
  for (const [offset, width, opacity] of streaks) {
    const dx = -Math.cos(0.6);
    const dy = Math.sin(0.6);
    const nx = -dy;
    const ny = dx;
    const sx = hx + nx * offset * 0.5;
    const sy = hy + ny * offset * 0.5;
    const ex = sx + dx * 190 + nx * offset;
    const ey = sy + dy * 190 + ny * offset;
    const streak = polygon([
      [sx + nx * width, sy + ny * width],
      [ex, ey],
      [sx - nx * width, sy - ny * width],
    ]);
    p.fill(
      flip(streak),
      (x, y) =>
        mix(
          tail[0],
          tail[1],
          clamp01(Math.hypot((reverse ? AVATAR_SIZE - x : x) - hx, y - hy) / 190),
        ),
      opacity,
    );
  }
  // A translucent halo, painted before the solid head so it only shows around it.
  p.fill(flip(circle(hx, hy, 40)), head[1], 0.35);
  p.fill(flip(circle(hx, hy, 28)), (x, y) =>
    mix(
      head[0],
      head[1],
      clamp01(Math.hypot((reverse ? AVATAR_SIZE - x : x) - hx + 8, y - hy + 8) / 36),
    ),
  );
  p.fill(flip(circle(hx - 8, hy - 8, 7)), WHITE, 0.8);
  return p;
}

function planet(id) {
  const p = new Picture(AVATAR_SIZE, AVATAR_SIZE);
  // Fills its own sky instead of calling background(), and must do so before anything else to keep
  // the picture opaque.
  p.fill(() => -1, verticalGradient(hex(0x0b1030), hex(0x2a1a5e), 0, AVATAR_SIZE));
  const random = seeded(id);
  for (let i = 0; i < 60; i++) {
    const r = 0.6 + random() * 1.6;
    // Each star uses four random numbers in a fixed order: radius, x, y, opacity.
    p.fill(circle(random() * AVATAR_SIZE, random() * AVATAR_SIZE, r), WHITE, 0.5 + random() * 0.5);
  }
  p.fill(star(52, 58, 12, 3.5, 4, 0), WHITE, 0.9);
  p.fill(star(206, 206, 8, 2.5, 4, 0), WHITE, 0.8);
  const cx = 132;
  const cy = 136;
  // Tilts any shape around the planet's centre. The ring, the surface bands and the half-planes
  // that split the ring all use it, so they stay aligned.
  const ring = (shape) => rotate(shape, cx, cy, -0.35);
  const outerRing = ring(subtract(ellipse(cx, cy, 104, 26), ellipse(cx, cy, 84, 17)));
  // the back half of the ring, then the planet, then the front half
  p.fill(intersect(outerRing, ring(above(cy))), hex(0xf6c177));
  // Covers the middle of the ring's back half. The front half is painted again after the planet,
  // and swapping these steps would lose the effect of a ring passing around it.
  p.fill(circle(cx, cy, 62), radialGradient(hex(0xff9e6d), hex(0xb23a48), cx - 24, cy - 26, 96));
  // Intersecting with the planet's disc lets the bands be longer than the planet and still end on
  // its outline.
  p.fill(
    intersect(circle(cx, cy, 62), ring(roundRect(cx - 80, cy - 22, 160, 9, 4))),
    hex(0xd9595f),
    0.6,
  );
  p.fill(
    intersect(circle(cx, cy, 62), ring(roundRect(cx - 80, cy + 14, 160, 7, 3))),
    hex(0xffc29a),
    0.5,
  );
  p.fill(intersect(outerRing, ring(below(cy))), hex(0xf6c177));
  return p;
}

// ---- the catalogue ----

const PORTRAITS = {
  batman: {
    bg: [hex(0x3d5a80), hex(0x1b2a41)],
    pattern: 'rays',
    skin: 0xc68e5c,
    face: 'oval',
    hair: 'short',
    hairColor: 0x1c1c1c,
    eyes: 'dot',
    brows: 'plain',
    mouth: 'smile',
    shirt: 0x37474f,
    emblem: 'circle',
    accessory: 'headphones',
    accessoryColor: 0x546e7a,
  },
  spiderman: {
    bg: [hex(0x26a69a), hex(0x00695c)],
    pattern: 'dots',
    skin: 0xf3c9a5,
    face: 'round',
    hair: 'curly',
    hairColor: 0x6d4c41,
    eyes: 'happy',
    brows: 'raised',
    mouth: 'grin',
    blush: true,
    shirt: 0xff7043,
    accessory: 'cap',
    accessoryColor: 0xffb300,
  },
  daredevil: {
    bg: [hex(0xe57373), hex(0x8e2b3a)],
    pattern: 'rings',
    skin: 0xd9a27a,
    face: 'oval',
    hair: 'side',
    hairColor: 0x9c4a1a,
    eyes: 'wide',
    iris: 0x2e7d32,
    brows: 'plain',
    mouth: 'smirk',
    shirt: 0xfbc02d,
    emblem: 'chevron',
    accessory: 'round glasses',
    accessoryColor: 0x3e2723,
  },
  logan: {
    bg: [hex(0x66bb6a), hex(0x1b5e20)],
    pattern: 'stripes',
    skin: 0xe8b48f,
    face: 'square',
    hair: 'spiky',
    hairColor: 0x4e342e,
    eyes: 'dot',
    brows: 'thick',
    mouth: 'smile',
    shirt: 0xb23b2e,
    accessory: 'beard',
  },
  captain_america: {
    bg: [hex(0x81d4fa), hex(0x0277bd)],
    pattern: 'rays',
    skin: 0xf5cfb0,
    face: 'square',
    hair: 'short',
    hairColor: 0xe0b050,
    eyes: 'wide',
    iris: 0x1e88e5,
    brows: 'plain',
    mouth: 'grin',
    shirt: 0x283593,
    emblem: 'diamond',
    accessory: 'headband',
    accessoryColor: 0xfafafa,
  },
  doctor_strange: {
    bg: [hex(0x7e57c2), hex(0x311b92)],
    pattern: 'stars',
    skin: 0xe0ac86,
    face: 'oval',
    hair: 'bun',
    hairColor: 0x212121,
    eyes: 'happy',
    brows: 'plain',
    mouth: 'smile',
    blush: true,
    shirt: 0x4527a0,
    accessory: 'wizard hat',
    accessoryColor: 0x3949ab,
  },
  wonder_women: {
    bg: [hex(0xffd54f), hex(0xf57f17)],
    pattern: 'rays',
    skin: 0x8d5a3b,
    face: 'oval',
    hair: 'long',
    hairColor: 0x1a1a1a,
    eyes: 'wide',
    iris: 0x4e342e,
    lashes: true,
    brows: 'raised',
    mouth: 'smile',
    shirt: 0xc2185b,
    emblem: 'circle',
    accessory: 'flower',
    accessoryColor: 0xf06292,
  },
  premium_vector: {
    bg: [hex(0x80cbc4), hex(0x00838f)],
    pattern: 'triangles',
    skin: 0xc98d67,
    face: 'round',
    hair: 'mohawk',
    hairColor: 0x8e24aa,
    eyes: 'wide',
    iris: 0x6a1b9a,
    brows: 'raised',
    mouth: 'o',
    shirt: 0xeceff1,
    emblem: 'chevron',
    accessory: 'visor',
    accessoryColor: 0x26c6da,
  },
  vision: {
    bg: [hex(0xdce775), hex(0x827717)],
    pattern: 'dots',
    skin: 0xf8d5bd,
    face: 'round',
    hair: 'bob',
    hairColor: 0xd84315,
    eyes: 'wide',
    iris: 0x00897b,
    lashes: true,
    brows: 'plain',
    mouth: 'smile',
    blush: true,
    shirt: 0x00897b,
    accessory: 'square glasses',
    accessoryColor: 0x263238,
  },
  star_lord: {
    bg: [hex(0xffab91), hex(0xd84367)],
    pattern: 'stripes',
    skin: 0xd2996b,
    face: 'square',
    hair: 'curly',
    hairColor: 0x2b1b17,
    eyes: 'dot',
    brows: 'thick',
    mouth: 'grin',
    shirt: 0x5d4037,
    emblem: 'diamond',
    accessory: 'beanie',
    accessoryColor: 0x00acc1,
  },
  deadpool: {
    bg: [hex(0x4fc3f7), hex(0x283593)],
    pattern: 'triangles',
    skin: 0xf1c0a8,
    face: 'round',
    hair: 'none',
    hairColor: 0x795548,
    eyes: 'wink',
    iris: 0x8d6e63,
    brows: 'raised',
    mouth: 'grin',
    blush: true,
    shirt: 0x43a047,
    accessory: 'party hat',
    accessoryColor: 0xec407a,
  },
};

/**
 * Each id selects the drawing and also becomes the start of the file name; the second item is both
 * the extension and the encoder. An id needs an entry in PORTRAITS or a case in drawAvatar.
 */
const AVATARS = [
  ['batman', 'jpg'],
  ['spiderman', 'jpg'],
  ['daredevil', 'jpg'],
  ['logan', 'png'],
  ['captain_america', 'webp'],
  ['doctor_strange', 'jpg'],
  ['wonder_women', 'jpg'],
  ['premium_vector', 'jpg'],
  ['vision', 'jpg'],
  ['star_lord', 'webp'],
  ['antman', 'webp'],
  ['mascot', 'jpg'],
  ['deadpool', 'jpg'],
  ['reverse_comet', 'jpg'],
  ['dark_comet', 'jpg'],
  ['star_wars', 'png'],
];

function drawAvatar(id) {
  if (PORTRAITS[id]) return portrait(id, PORTRAITS[id]);
  switch (id) {
    case 'mascot':
      return bearMascot(id);
    case 'antman':
      return ant(id);
    case 'reverse_comet':
      return comet(id, {
        bg: [hex(0x4dd0e1), hex(0x1a237e)],
        head: [hex(0xfffde7), hex(0xffca28)],
        tail: [hex(0xfff59d), hex(0x4dd0e1)],
        reverse: true,
      });
    case 'dark_comet':
      return comet(id, {
        bg: [hex(0x37306b), hex(0x0d0b1e)],
        head: [hex(0xf3e5f5), hex(0xab47bc)],
        tail: [hex(0xce93d8), hex(0x311b92)],
        reverse: false,
      });
    case 'star_wars':
      return planet(id);
    default:
      // Stops the run for an id with no drawing, so no blank picture is written under its name.
      throw new Error(`no drawing for ${id}`);
  }
}

// ---- the play card: a board tile with a die and two tokens ----

function playCard() {
  const S = 300;
  // No full background is painted here, so pixels outside the shapes keep alpha 0 and the card
  // stays transparent around the tile.
  const p = new Picture(S, S);
  // The order matches quarters below: top left, top right, bottom right, bottom left. The tokens
  // also pick their colours by these indexes.
  const teams = [0xe53935, 0x43a047, 0xfdd835, 0x1e88e5].map(hex);
  const tile = roundRect(30, 58, 240, 212, 36);
  p.fill(roundRect(34, 66, 240, 212, 36), [0, 0, 0], 0.25);
  p.fill(tile, WHITE);
  const quarters = [
    [30, 58],
    [150, 58],
    [150, 164],
    [30, 164],
  ];
  // A quarter of the 240 × 212 tile is 120 × 106, and an 8 px margin on each side leaves 104 × 90.
  // Intersecting with the tile keeps the panels inside its rounded corners.
  quarters.forEach(([x, y], i) =>
    p.fill(intersect(tile, roundRect(x + 8, y + 8, 104, 90, 22)), teams[i]),
  );
  quarters.forEach(([x, y]) => p.fill(circle(x + 60, y + 53, 26), WHITE, 0.9));
  // two tokens standing on the tile
  const token = (x, y, color) => {
    // x and y mark a point in the upper body: the base lies 40 px lower and the head is centred 14
    // px higher. The shadow comes first, and the base ellipse later rounds off the body's flat
    // bottom.
    p.fill(ellipse(x, y + 40, 30, 9), [0, 0, 0], 0.25);
    p.fill(
      polygon([
        [x - 24, y + 40],
        [x - 9, y - 4],
        [x + 9, y - 4],
        [x + 24, y + 40],
      ]),
      shade(color, -0.1),
    );
    p.fill(ellipse(x, y + 40, 25, 8), shade(color, -0.3));
    p.fill(circle(x, y - 14, 17), radialGradient(shade(color, 0.45), color, x - 6, y - 20, 20));
    p.fill(circle(x - 6, y - 20, 4.5), WHITE, 0.7);
  };
  token(92, 160, teams[3]);
  token(212, 206, teams[0]);
  // the die, tilted, with five pips
  const dx = 170;
  const dy = 104;
  const tilt = 0.26;
  // Shadow, body and pips all turn around the same centre, so their positions can be written as if
  // the die were upright.
  const face = (shape) => rotate(shape, dx, dy, tilt);
  p.fill(face(roundRect(dx - 50, dy - 44, 104, 104, 22)), [0, 0, 0], 0.3);
  // Only the shape is rotated; the gradient stays vertical on screen, so the shading does not
  // follow the tilt.
  p.fill(
    face(roundRect(dx - 52, dy - 52, 104, 104, 22)),
    verticalGradient(WHITE, hex(0xe3e7ee), dy - 52, dy + 52),
  );
  for (const [ox, oy] of [
    [-26, -26],
    [26, -26],
    [0, 0],
    [-26, 26],
    [26, 26],
  ]) {
    p.fill(face(circle(dx + ox, dy + oy, 10)), INK);
  }
  return p;
}

// ==== output ====================================================================================

function encode(picture, format) {
  // JPEG has no alpha channel, so 'jpg' suits only pictures whose background covers every pixel,
  // as the avatars' do. The play card needs a format with transparency.
  const rgba = picture.toRgba();
  if (format === 'png') return encodePng(picture.width, picture.height, rgba);
  if (format === 'jpg') return encodeJpeg(picture.width, picture.height, rgba);
  if (format === 'webp') return encodeWebpLossless(picture.width, picture.height, rgba);
  throw new Error(`unknown format ${format}`);
}

function main() {
  // With recursive set, missing parent folders are created and an existing folder is not an error,
  // so the script can be run again; files of the same name are overwritten.
  mkdirSync(OUT_DIR, { recursive: true });
  // Pictures are drawn, encoded and written one at a time, so an error leaves the earlier files
  // already replaced and the later ones untouched.
  for (const [id, format] of AVATARS) {
    const file = `${id}_avatar.${format}`;
    const bytes = encode(drawAvatar(id), format);
    writeFileSync(new URL(file, OUT_DIR), bytes);
    console.log(`${file}  ${bytes.length} bytes`);
  }
  const play = encode(playCard(), 'png');
  writeFileSync(new URL('play_game.png', OUT_DIR), play);
  console.log(`play_game.png  ${play.length} bytes`);
}

// When another script imports this module the comparison fails, so the exported list and drawing
// functions can be used without writing files.
if (import.meta.url === `file://${process.argv[1]}`) main();

export { AVATARS, drawAvatar, playCard };
