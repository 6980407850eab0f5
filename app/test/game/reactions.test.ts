/*
 * Checks how TableReactions shows, filters and rate-limits the seats' reactions. Each test builds
 * a fresh instance on a hand-driven clock, so time passes only through `advance`, and on a filter
 * object that a test can change midway, as a setting flipped during a game would.
 */
import { describe, expect, it } from 'vitest';
import { REACTION_SHOWN_MS, TableReactions } from '../../src/game/table/reactions';

function table(filter: { all?: boolean; muted?: string[] } = {}) {
  let now = 1_000;
  const reactions = new TableReactions(() => now, {
    hidesAll: () => filter.all ?? false,
    isMuted: (seat) => filter.muted?.includes(seat) ?? false,
  });
  return { reactions, advance: (ms: number) => (now += ms), filter };
}

describe('TableReactions', () => {
  it('shows a bubble for 2.5 s on the clock it is given, one per seat', () => {
    const { reactions, advance } = table();
    reactions.receive('BP', 'good_luck');
    advance(1000);
    // a seat's new reaction replaces its bubble and starts its time again
    reactions.receive('BP', 'thanks');
    reactions.receive('RP', 'clap', true);
    expect(reactions.showing().map((b) => [b.seat, b.reactionId, b.computer])).toEqual([
      ['BP', 'thanks', false],
      ['RP', 'clap', true],
    ]);
    expect(reactions.nextExpiry()).toBe(2_000 + REACTION_SHOWN_MS);
    advance(REACTION_SHOWN_MS - 1);
    expect(reactions.showing()).toHaveLength(2);
    advance(1);
    expect(reactions.showing()).toEqual([]);
    expect(reactions.nextExpiry()).toBeUndefined();
  });

  it('shows nothing of a muted seat, nor anything while all are hidden, and drops what showed', () => {
    const { reactions, filter } = table({ muted: ['RP'] });
    expect(reactions.receive('RP', 'angry')).toBeNull();
    expect(reactions.receive('BP', 'smile')).not.toBeNull();
    // The filter is asked again by `showing`, not just by `receive`: BP's bubble was accepted one
    // line earlier and still has to vanish.
    filter.muted = ['RP', 'BP'];
    expect(reactions.showing()).toEqual([]);
    filter.muted = [];
    filter.all = true;
    expect(reactions.receive('BP', 'smile')).toBeNull();
  });

  it('keeps a local game to one reaction per seat every 2 s', () => {
    const { reactions, advance } = table();
    expect(reactions.takeLocal('BP')).toBe(true);
    expect(reactions.takeLocal('RP')).toBe(true);
    advance(1999);
    // This refused try at 1999 ms must not restart the wait, or the try one millisecond later
    // would be refused too.
    expect(reactions.takeLocal('BP')).toBe(false);
    advance(1);
    expect(reactions.takeLocal('BP')).toBe(true);
  });
});
