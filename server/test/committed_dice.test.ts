/*
 * Checks dice whose rolls follow from a server seed and the seeds the players send, and the vault
 * that seals the server seed. Seats offer seeds, fix() stores them and closes the offers, and only
 * then can roll(n) work out a face. Expected faces are computed here with Node's own HMAC or
 * written out by hand, so the formula itself is pinned. Time runs on a manual scheduler, which
 * makes the five-second limit exact.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CommittedDice, type CommittedDiceOptions } from '../src/games/dice/game_dice';
import { SeedVault } from '../src/games/dice/seed_vault';
import { ManualClock, ManualScheduler } from './support/server';

const SEED = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);

/**
 * Builds dice for three seats and records what they store. The options are spread last, so a test
 * can replace the seed, the digest or the store.
 */
function dice(options: Partial<CommittedDiceOptions> = {}) {
  const clock = new ManualClock();
  const scheduler = new ManualScheduler(clock);
  const stored: string[][] = [];
  const made = new CommittedDice({
    gameId: 'game-7',
    serverSeed: SEED,
    seats: ['BP', 'RP', 'GP'],
    fixedSeeds: null,
    clock,
    scheduler,
    store: async (seeds) => {
      stored.push(seeds);
    },
    ...options,
  });
  return { dice: made, scheduler, stored };
}

describe('committed dice', () => {
  // the seed 0, 1, … 31 with the seeds "alpha", none and "γ-seed": message → first digest bytes → face
  it.each([
    [1, 'game-1:1:alpha::γ-seed', 'dd', 6],
    [2, 'game-1:2:alpha::γ-seed', 'b3', 6],
    [3, 'game-1:3:alpha::γ-seed', 'd8', 1],
    [4, 'game-1:4:alpha::γ-seed', '28', 5],
    [5, 'game-1:5:alpha::γ-seed', '10', 5],
    [6, 'game-1:6:alpha::γ-seed', 'fc8b', 2],
    [132, 'game-1:132:alpha::γ-seed', 'ffb1', 4],
  ])('rolls %i from %s (digest %s…) as %i', async (n, message, start, face) => {
    const serverSeed = Uint8Array.from({ length: 32 }, (_, i) => i);
    const { dice: d } = dice({ gameId: 'game-1', serverSeed });
    d.offer('BP', 'alpha');
    d.offer('GP', 'γ-seed');
    await d.fix();
    expect(createHmac('sha256', serverSeed).update(message).digest('hex')).toMatch(
      new RegExp(`^${start}`),
    );
    expect(d.roll(n)).toBe(face);
  });

  it('derives a roll again, with ":1", ":2", …, while its digest has no byte below 252', async () => {
    const asked: string[] = [];
    // every digest of this stand-in is 252…255 throughout, but for the second re-derivation
    const digest = (message: Uint8Array) => {
      const text = Buffer.from(message).toString('utf8');
      asked.push(text);
      // The three digests are filled with 253, 254 and 255, so the first two offer no usable byte.
      // In the third, byte 20 is 17, and 1 + 17 % 6 gives 6.
      const out = new Uint8Array(32).fill(252 + (asked.length % 4));
      if (text.endsWith(':2')) out[20] = 17;
      return out;
    };
    const { dice: d } = dice({ digest });
    d.offer('BP', 'b');
    await d.fix();
    expect(d.roll(3)).toBe(1 + (17 % 6));
    expect(asked).toEqual(['game-7:3:b::', 'game-7:3:b:::1', 'game-7:3:b:::2']);
  });

  it('takes each seat its first seed until the seeds are fixed, and stores them then', async () => {
    const { dice: d, stored } = dice();
    // one with ":" (forwarded by a process that let it by) takes no place
    expect(d.offer('BP', 'o:ne')).toBe(false);
    expect(d.offer('BP', 'one')).toBe(true);
    expect(d.offer('BP', 'two')).toBe(false);
    expect(d.offer('YP', 'not seated')).toBe(false);
    await d.fix();
    expect(d.offer('RP', 'too late')).toBe(false);
    // One entry per seat in seat order, with an empty string for a seat that sent nothing, and
    // stored only once.
    expect(stored).toEqual([['one', '', '']]);
    const expected = createHmac('sha256', SEED).update('game-7:1:one::').digest();
    const byte = expected.find((b) => b < 252) ?? 0;
    expect(d.roll(1)).toBe(1 + (byte % 6));
    expect(d.reveal()).toEqual({
      serverSeed: Buffer.from(SEED).toString('hex'),
      clientSeeds: ['one', '', ''],
    });
  });

  it('lets the first roll wait until the awaited seats have sent a seed, or 5 s', async () => {
    const { dice: d, scheduler } = dice();
    let done = false;
    void d.waitForSeeds(['BP', 'RP'])?.then(() => (done = true));
    d.offer('BP', 'b');
    // Moves no time but lets pending promise callbacks run, so that "done" is up to date when it
    // is checked.
    await scheduler.advance(0);
    expect(done).toBe(false);
    d.offer('RP', 'r');
    await scheduler.advance(0);
    expect(done).toBe(true);

    const late = dice();
    let timedOut = false;
    void late.dice.waitForSeeds(['BP'])?.then(() => (timedOut = true));
    await late.scheduler.advance(4999);
    expect(timedOut).toBe(false);
    await late.scheduler.advance(1);
    expect(timedOut).toBe(true);
    // once the time is up, nothing waits any more
    expect(late.dice.waitForSeeds(['BP', 'RP'])).toBeNull();
  });

  it('takes seeds again when they could not be stored', async () => {
    const { dice: d } = dice({ store: () => Promise.reject(new Error('disk full')) });
    // A failed store leaves the seeds unfixed, so no roll can use seeds that were not recorded.
    await expect(d.fix()).rejects.toThrow('disk full');
    expect(() => d.roll(1)).toThrow(/not fixed/);
    expect(d.offer('GP', 'g')).toBe(true);
  });
});

describe('sealed seeds', () => {
  const vault = new SeedVault(Buffer.from('a server secret of at least thirty-two chars'));
  const iv = new Uint8Array(12).fill(9);

  it('opens a seed only for its own game and with its own key', () => {
    const sealed = vault.seal('g1', SEED, iv);
    expect(sealed).not.toContain(Buffer.from(SEED).toString('hex'));
    expect(vault.open('g1', sealed)).toEqual(SEED);
    // Each refusal changes one thing: the game id, then the secret, then the last two characters
    // of the sealed text.
    expect(() => vault.open('g2', sealed)).toThrow();
    expect(() =>
      new SeedVault(Buffer.from('another secret, just as long as it')).open('g1', sealed),
    ).toThrow();
    expect(() => vault.open('g1', sealed.slice(0, -2) + 'AA')).toThrow();
  });
});
