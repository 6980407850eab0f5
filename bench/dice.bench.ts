/*
 * Times one workload, the same numbered rolls from the same seeds, under three HMAC
 * implementations; only the digest function handed to deriveAll differs.
 */
import { createHmac } from 'node:crypto';
import { bench, describe } from 'vitest';
import { type RollDigest, deriveRoll, seedDigest } from '../rules/src';
import { hmacSha256 as hmacBefore } from './support/sha256_before';

const ROLLS = 10_000;
/**
 * Byte i is reduced to 0–255: the key starts 7, 36, 65, and at i = 9 the sum 268 wraps to 12.
 */
const SEED = Uint8Array.from({ length: 32 }, (_, i) => (i * 29 + 7) & 255);
const GAME_ID = '6f1c2a8e-1234-4abc-9def-0123456789ab';
// four seats' seeds as the app sends them (32 hex digits), one seat without
const SEEDS = [
  '0123456789abcdef0123456789abcdef',
  'fedcba9876543210fedcba9876543210',
  '',
  'c0ffee',
];

function deriveAll(digest: RollDigest): void {
  for (let n = 1; n <= ROLLS; n++) deriveRoll(digest, GAME_ID, n, SEEDS);
}

const options = { time: 2000, warmupTime: 500 };

describe(`deriving ${ROLLS} rolls (what a device checks for a long game, many times over)`, () => {
  bench('rules library (@noble/hashes)', () => deriveAll(seedDigest(SEED)), options);
  bench('baseline (hand-written HMAC)', () => deriveAll((m) => hmacBefore(SEED, m)), options);
  // Copied once outside the timed callback, so the conversion is not measured.
  const key = Buffer.from(SEED);
  bench(
    "the server's platform HMAC",
    () => deriveAll((m) => createHmac('sha256', key).update(m).digest()),
    options,
  );
});
