/*
 * Checks the hashing helpers and the dice derived from them against Node's own crypto and fixed
 * vectors. One chain runs through the dice tests: a server seed is committed to by its hash, a
 * roll message joins game id, roll number and client seeds, its HMAC under the seed gives the
 * face, and `verifyDice` repeats this for a stored record. The tests share `SEED` and `SEEDS` and
 * do not change them, so the expected digests stay constant.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  type DiceRecord,
  commitmentOf,
  deriveRoll,
  fromHex,
  hmacSha256,
  isUsableClientSeed,
  rollMessage,
  seedDigest,
  sha256,
  toHex,
  utf8Bytes,
  verifyDice,
} from '../src';

const bytes = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));
/** A fixed seed: the bytes 0, 1, … 31. */
const SEED = Uint8Array.from({ length: 32 }, (_, i) => i);
/**
 * An empty seed and a non-ASCII one are included, so the message has to keep an empty place ("::")
 * and be encoded as UTF-8.
 */
const SEEDS = ['alpha', '', 'γ-seed'];

describe('SHA-256 and HMAC', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('hashes %j as the standard gives', (text, hex) => {
    expect(toHex(sha256(bytes(text)))).toBe(hex);
  });

  it('hashes a million "a" as the standard gives', () => {
    expect(toHex(sha256(new Uint8Array(1_000_000).fill(0x61)))).toBe(
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    );
  });

  it('agrees with the platform for every length around the block edges', () => {
    // Padding needs at least 9 bytes, so a 55-byte text fits one 64-byte block and a 56-byte one
    // spills into a second; 0 to 200 crosses this edge in several blocks.
    for (let length = 0; length <= 200; length++) {
      // The pattern depends on index and length, so two neighbouring lengths differ in content
      // from the first byte on.
      const data = Uint8Array.from({ length }, (_, i) => (i * 37 + length) & 255);
      expect(toHex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
      // Key lengths run from 0 to 89 and so pass 64, above which HMAC hashes the key first.
      const key = data.subarray(0, length % 90);
      expect(toHex(hmacSha256(key, data))).toBe(
        createHmac('sha256', key).update(data).digest('hex'),
      );
    }
  });

  // RFC 4231's cases but 5 (which truncates the digest); data in hex
  it.each([
    [
      '0b'.repeat(20),
      toHex(bytes('Hi There')),
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      toHex(bytes('Jefe')),
      toHex(bytes('what do ya want for nothing?')),
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      'aa'.repeat(20),
      'dd'.repeat(50),
      '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
    ],
    [
      toHex(Uint8Array.from({ length: 25 }, (_, i) => i + 1)),
      'cd'.repeat(50),
      '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    ],
    [
      'aa'.repeat(131),
      toHex(bytes('Test Using Larger Than Block-Size Key - Hash Key First')),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      'aa'.repeat(131),
      toHex(
        bytes(
          'This is a test using a larger than block-size key and a larger than block-size data.' +
            ' The key needs to be hashed before being used by the HMAC algorithm.',
        ),
      ),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('HMAC with key %s over %s', (keyHex, dataHex, hex) => {
    // `fromHex` returns null for bad hex, which these fixtures are not, hence the two assertions.
    expect(toHex(hmacSha256(fromHex(keyHex)!, fromHex(dataHex)!))).toBe(hex);
  });

  it.each(['plain', 'γ-seed', '🎲 dice', 'a\u0000b', '\ud800 lone'])(
    'writes %j as UTF-8 the way the platform does',
    (text) => {
      expect([...utf8Bytes(text)]).toEqual([...new TextEncoder().encode(text)]);
    },
  );

  it('reads back its own hex and refuses text that is not hex', () => {
    expect(fromHex(toHex(SEED))).toEqual(SEED);
    // Refused for its odd length; "zz" below has an even length and fails on its digits.
    expect(fromHex('abc')).toBeNull();
    expect(fromHex('zz')).toBeNull();
  });
});

describe('dice derived from the seeds', () => {
  it('commits to the seed with its SHA-256', () => {
    expect(commitmentOf(SEED)).toBe(
      '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
    );
  });

  // the digest's first bytes in hex, as the platform computes them, beside the face they give
  it.each([
    ['game-1:1:alpha::γ-seed', 'dd66721f', 6],
    ['game-1:2:alpha::γ-seed', 'b3a9e964', 6],
    ['game-1:3:alpha::γ-seed', 'd8e10e86', 1],
    ['game-1:4:alpha::γ-seed', '28a0e14b', 5],
    ['game-1:5:alpha::γ-seed', '10b41073', 5],
    // a first byte of exactly 252 is passed over: 0x8b = 139 gives 1 + 139 mod 6
    ['game-1:6:alpha::γ-seed', 'fc8b98f8', 2],
    // and one of 255
    ['game-1:132:alpha::γ-seed', 'ffb1e1ce', 4],
  ])('%s → %s… → %i', (message, digestStart, face) => {
    // The roll number is read out of the message itself, so a row cannot name one roll and test
    // another.
    const n = Number(message.split(':')[1]);
    expect(rollMessage('game-1', n, SEEDS)).toBe(message);
    const digest = createHmac('sha256', SEED).update(message, 'utf8').digest('hex');
    expect(digest.startsWith(digestStart)).toBe(true);
    // The first byte below 252 gives the face: 0xdd = 221 gives 1 + 221 mod 6 = 6.
    expect(deriveRoll(seedDigest(SEED), 'game-1', n, SEEDS)).toBe(face);
  });

  // 252 is 6 × 42, so the bytes 0 to 251 fall evenly on six faces; higher ones would favour the
  // low faces and are passed over.
  it('derives again with ":1", ":2", … while a digest has no byte below 252', () => {
    const seen: string[] = [];
    const digest = (message: Uint8Array) => {
      const text = new TextDecoder().decode(message);
      seen.push(text);
      // The length is 1, 2 and 3 on the three calls, so the fills are 253, 254 and 255, each too
      // high to use.
      const out = new Uint8Array(32).fill(252 + (seen.length % 4));
      // The one usable byte is put last, so the whole digest has to be scanned; 10 gives 1 + 10
      // mod 6 = 5.
      if (text.endsWith(':2')) out[31] = 10;
      return out;
    };
    expect(deriveRoll(digest, 'g', 7, ['x', 'y'])).toBe(1 + (10 % 6));
    expect(seen).toEqual(['g:7:x:y', 'g:7:x:y:1', 'g:7:x:y:2']);
  });
});

describe('the seeds a roll message names', () => {
  it.each([
    ['a', true],
    ['γ-seed 🎲', true],
    ['f'.repeat(64), true],
    ['', false],
    ['f'.repeat(65), false],
    ['a:b', false],
    ['b:', false],
    [':', false],
  ])('takes %j as a device seed: %s', (seed, usable) => {
    expect(isUsableClientSeed(seed)).toBe(usable);
  });

  it('names one seed list per message once no seed holds ":"', () => {
    // the lists that collide hold ":", which a device seed may not
    expect(rollMessage('g', 1, ['a:b', ''])).toBe(rollMessage('g', 1, ['a', 'b:']));
    expect(['a:b', 'b:'].some(isUsableClientSeed)).toBe(false);
    // with usable seeds, the message splits back into the very list, also with empty seeds
    for (const seeds of [
      ['a', 'b'],
      ['ab', ''],
      ['', 'ab'],
      ['', ''],
      ['x', '', 'y', ''],
    ]) {
      // The first two parts are game id and roll number; what remains must be the seeds, empty
      // ones included.
      expect(rollMessage('g', 12, seeds).split(':').slice(2)).toEqual(seeds);
    }
  });

  it('still verifies a game stored while seeds could hold ":"', () => {
    // rolls as the platform derives them from the formula the game was played with
    const seeds = ['r:ρ', '', 'b:'];
    const rolls = [1, 2, 3, 4, 5, 6].map((n) => {
      const digest = createHmac('sha256', SEED)
        .update(`old:${n}:${seeds.join(':')}`)
        .digest();
      // `find` takes the first byte below 252 and gives undefined if there is none; the assertion
      // relies on each of these six digests having one.
      return { n, playerId: 'RP', value: 1 + (digest.find((b) => b < 252)! % 6) };
    });
    expect(
      verifyDice({
        gameId: 'old',
        commitment: commitmentOf(SEED),
        serverSeed: toHex(SEED),
        clientSeeds: seeds,
        rolls,
      }),
    ).toEqual({ verified: true, rolls: 6 });
  });
});

describe('verifying a finished game', () => {
  const rolls = [1, 2, 3, 4].map((n) => ({
    n,
    playerId: n % 2 ? 'BP' : 'RP',
    value: deriveRoll(seedDigest(SEED), 'g1', n, SEEDS),
  }));
  const record: DiceRecord = {
    gameId: 'g1',
    commitment: commitmentOf(SEED),
    serverSeed: toHex(SEED),
    clientSeeds: SEEDS,
    rolls,
  };

  it('verifies a true record', () => {
    expect(verifyDice(record)).toEqual({ verified: true, rolls: 4 });
  });

  // Each row replaces one field of the true record. A changed client seed may still give the right
  // face by chance, so that row accepts whichever roll number is reported first.
  it.each<[string, Partial<DiceRecord>, RegExp]>([
    ['another seed', { serverSeed: toHex(new Uint8Array(32)) }, /does not match the commitment/],
    ['a short seed', { serverSeed: 'abcd' }, /not 32 bytes/],
    ['a changed client seed', { clientSeeds: ['alpha', 'x', 'γ-seed'] }, /^Roll \d/],
    ['a missing roll', { rolls: [rolls[0]!, rolls[2]!] }, /Roll 2 is missing/],
  ])('finds %s', (_label, change, reason) => {
    const check = verifyDice({ ...record, ...change });
    expect(check.verified).toBe(false);
    if (!check.verified) expect(check.reason).toMatch(reason);
  });

  it('names the first roll that disagrees', () => {
    // Shifting the face keeps it within 1 to 6 yet different from the true one: 6 becomes 1, 3
    // becomes 4.
    const changed = rolls.map((r) => (r.n === 3 ? { ...r, value: (r.value % 6) + 1 } : r));
    expect(verifyDice({ ...record, rolls: changed })).toMatchObject({
      verified: false,
      roll: { n: 3, playerId: 'BP', value: (rolls[2]!.value % 6) + 1, expected: rolls[2]!.value },
    });
  });
});
