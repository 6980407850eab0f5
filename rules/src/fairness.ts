import { fromHex, hmacSha256, sha256, toHex, utf8Bytes } from './sha256';

/** The secret seed of a game is this many random bytes. */
export const SERVER_SEED_BYTES = 32;
/** A device's own seed is 1 to this many characters. */
export const CLIENT_SEED_MAX_LENGTH = 64;
/** Joins the parts of a roll message; no seed may hold it, so a message names one seed list. */
export const ROLL_MESSAGE_SEPARATOR = ':';

/**
 * Whether a device's seed can be mixed into the dice: 1 to 64 characters, none of them ":".
 * With ":" inside, two seed lists could join to the same message (["a:b", ""] and ["a", "b:"]).
 */
export function isUsableClientSeed(seed: string): boolean {
  return (
    seed.length >= 1 &&
    seed.length <= CLIENT_SEED_MAX_LENGTH &&
    !seed.includes(ROLL_MESSAGE_SEPARATOR)
  );
}

/** A keyed digest of a message's bytes: HMAC-SHA256 under the game's seed. */
export type RollDigest = (message: Uint8Array) => Uint8Array;

/** Bytes from this value up would make some faces likelier (256 is not a multiple of 6). */
const FAIR_BELOW = 252;
/** Each re-derivation fails with odds of (4/256)^32: this bound is never reached by HMAC. */
const MAX_REDERIVATIONS = 1000;

/** The commitment announced before the first roll: the SHA-256 of the seed, lowercase hex. */
export function commitmentOf(serverSeed: Uint8Array): string {
  return toHex(sha256(serverSeed));
}

export function seedDigest(serverSeed: Uint8Array): RollDigest {
  return (message) => hmacSha256(serverSeed, message);
}

/**
 * What roll `n` (1 for the game's first) is derived from: "gameId:n:seed1:seed2:…", seeds in
 * turn order. Games stored before seeds were refused ":" keep this same message, so they verify.
 */
export function rollMessage(gameId: string, n: number, clientSeeds: readonly string[]): string {
  return [gameId, n, ...clientSeeds].join(ROLL_MESSAGE_SEPARATOR);
}

/** The face a digest gives: from its first byte below 252, or null when it has none. */
function faceOfDigest(digest: Uint8Array): number | null {
  for (const byte of digest) if (byte < FAIR_BELOW) return 1 + (byte % 6);
  return null;
}

/** Roll `n` of a game; a digest without a usable byte is derived again with ":1", ":2", … */
export function deriveRoll(
  digest: RollDigest,
  gameId: string,
  n: number,
  clientSeeds: readonly string[],
): number {
  const message = rollMessage(gameId, n, clientSeeds);
  for (let again = 0; again <= MAX_REDERIVATIONS; again++) {
    const text = again === 0 ? message : `${message}${ROLL_MESSAGE_SEPARATOR}${again}`;
    const face = faceOfDigest(digest(utf8Bytes(text)));
    if (face !== null) return face;
  }
  throw new Error(`roll ${n} has no usable digest`);
}

/** A finished game's dice as the backend reveals them. */
export interface DiceRecord {
  gameId: string;
  commitment: string;
  /** Lowercase hex of the 32 bytes. */
  serverSeed: string;
  /** Every seat's seed in turn order; empty for a seat that sent none. */
  clientSeeds: readonly string[];
  /** Every roll of the game in order, numbered from 1. */
  rolls: readonly { n: number; playerId: string; value: number }[];
}

export type DiceCheck =
  | { verified: true; rolls: number }
  | {
      verified: false;
      /** Says in words what disagrees. */
      reason: string;
      /** The first roll that disagrees, when it is a roll. */
      roll?: { n: number; playerId: string; value: number; expected: number };
    };

/** Checks the seed against its commitment and every roll against the seeds. */
export function verifyDice(record: DiceRecord): DiceCheck {
  const seed = fromHex(record.serverSeed);
  if (!seed || seed.length !== SERVER_SEED_BYTES) {
    return { verified: false, reason: 'The revealed seed is not 32 bytes of hex' };
  }
  if (commitmentOf(seed) !== record.commitment.toLowerCase()) {
    return { verified: false, reason: 'The revealed seed does not match the commitment' };
  }
  const digest = seedDigest(seed);
  for (let i = 0; i < record.rolls.length; i++) {
    const roll = record.rolls[i]!;
    if (roll.n !== i + 1) return { verified: false, reason: `Roll ${i + 1} is missing` };
    const expected = deriveRoll(digest, record.gameId, roll.n, record.clientSeeds);
    if (roll.value !== expected) {
      return {
        verified: false,
        reason: `Roll ${roll.n} (${roll.playerId}) was ${roll.value}, the seeds give ${expected}`,
        roll: { ...roll, expected },
      };
    }
  }
  return { verified: true, rolls: record.rolls.length };
}
