/*
 * Pins down which date-time texts `parseDateTime` accepts, the instant each one gives, and that it
 * returns null for the rest.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../src/dates';

describe('parseDateTime', () => {
  // An offset is subtracted to reach UTC: 18:30 at +05:30 is 13:00, and at -0100 it is 19:30.
  // `Date.UTC` counts months from 0.
  it.each([
    ['2025-03-01T18:30:00Z', Date.UTC(2025, 2, 1, 18, 30)],
    ['2025-03-01T18:30:00.250Z', Date.UTC(2025, 2, 1, 18, 30, 0, 250)],
    ['2025-03-01T18:30:00+05:30', Date.UTC(2025, 2, 1, 13, 0)],
    ['2025-03-01 18:30:00-0100', Date.UTC(2025, 2, 1, 19, 30)],
    ['20250301T183000Z', Date.UTC(2025, 2, 1, 18, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s', (text, ms) => {
    expect(parseDateTime(text)?.getTime()).toBe(ms);
  });

  it('reads a date-time without zone as local time', () => {
    // Built from local parts, so the test holds in any time zone.
    expect(parseDateTime('2025-03-01T18:30:00')?.getTime()).toBe(
      new Date(2025, 2, 1, 18, 30).getTime(),
    );
  });

  it.each([
    'tomorrow',
    '',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-03-01T25:00',
    '1700000000',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
