// Tournament records as the backend sends them, and a clock the test moves by hand.
import { onTestFinished } from 'vitest';
import { act } from '@testing-library/react';
import { Tournament } from '../../src/models/api_models';
import { configureScreenClock } from '../../src/screens/parts/tournaments/tournament_clock';

export const NOW = Date.parse('2026-03-07T12:00:00Z');

export function tournamentJson(fields: Record<string, unknown> = {}) {
  return {
    id: 't1',
    title: 'Sunday Cup',
    description: 'Four seats, one winner',
    instructions: '<p>Play fair</p>',
    entry_fee: 50,
    winning_prize: 200,
    max_players: 4,
    current_players: 1,
    is_enabled: true,
    image_url: null,
    start_time: new Date(NOW + 2 * 3_600_000).toISOString(),
    status: 'upcoming',
    created_at: '2026-03-01T00:00:00Z',
    updated_at: '2026-03-01T00:00:00Z',
    ...fields,
  };
}

export const tournament = (fields: Record<string, unknown> = {}) =>
  Tournament.fromJson(tournamentJson(fields));

/** Time stands still until `advance`; each advance runs the ticks that fall due. */
export function installClock(start = NOW) {
  let now = start;
  const ticks = new Set<{ callback: () => void; ms: number; next: number }>();
  const restore = configureScreenClock({
    now: () => now,
    every: (callback, ms) => {
      const entry = { callback, ms, next: now + ms };
      ticks.add(entry);
      return () => ticks.delete(entry);
    },
  });
  onTestFinished(restore);
  return {
    now: () => now,
    set(ms: number) {
      now = ms;
    },
    /** Moves the clock on, firing every tick that falls due, in time order. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const due = [...ticks].filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
        if (!due) break;
        now = due.next;
        due.next += due.ms;
        act(() => due.callback());
      }
      now = end;
    },
    running: () => ticks.size,
  };
}
