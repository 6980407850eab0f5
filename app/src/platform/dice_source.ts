/** A source of dice values 1..6. */
export type DiceSource = () => number;

type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const defaultRandomBytes: RandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);

/**
 * Uniform over 1..6 from the platform's secure generator. Bytes of 252 and above are
 * redrawn, since 256 is not a multiple of 6 and would favour the low faces.
 */
export function secureDiceSource(randomBytes: RandomBytes = defaultRandomBytes): DiceSource {
  const byte = new Uint8Array(1);
  return () => {
    for (;;) {
      randomBytes(byte);
      const b = byte[0]!;
      if (b < 252) return (b % 6) + 1;
    }
  };
}

/** A seeded generator for the computer's dice (mulberry32); reproducible when seeded. */
export function seededDiceSource(seed: number): DiceSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * 6) + 1;
  };
}
