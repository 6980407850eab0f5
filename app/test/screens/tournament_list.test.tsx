// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TournamentListScreen } from '../../src/screens/tournament_list/tournament_list_screen';
import {
  PURPLE,
  formatCurrency,
  listStartText,
  parseStart,
  statusColor,
  statusShade,
} from '../../src/screens/parts/tournaments/tournament_rules';
import { Palette } from '../../src/widgets/backdrop';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './sign_in_backend';
import { installClock, tournamentJson } from './tournament_fixture';

// Vitest hoists this mock above the imports, so the list screen already holds the stub when it
// opens a tournament. The stub prints the id it was given, which lets the last test check what was
// handed over.
vi.mock('../../src/screens/tournament_details/tournament_details_screen', () => ({
  TournamentDetailsScreen: ({ tournamentId }: { tournamentId: string }) => (
    <div data-testid="details">{tournamentId}</div>
  ),
}));

useDomTestEnvironment();

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('currency rule', () => {
  it.each([
    [0, 'Free'],
    [50, '₹50'],
    [20, '₹20'],
    [20.5, '₹20.50'],
    [49.5, '₹49.50'],
    [10.25, '₹10.25'],
  ])('%s reads %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });
});

describe('status colour', () => {
  it.each([
    ['upcoming', Palette.blue],
    ['registration_open', PURPLE],
    ['in_progress', Palette.green],
    ['cancelled', Palette.red],
    ['completed', Palette.grey],
    ['paused', Palette.grey],
  ])('%s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  // the badge's white text must be readable: WCAG's 4.5:1 against the shade drawn
  it.each(['upcoming', 'registration_open', 'in_progress', 'cancelled', 'completed', 'paused'])(
    'the %s badge is drawn dark enough for white text, in its own hue',
    (status) => {
      // Takes red, green and blue out of a packed ARGB number as fractions of 1. The alpha byte is
      // left out, and the mask also drops the sign bits that >> copies down when an opaque colour
      // turns negative as a 32-bit integer.
      const channels = (argb: number) => [16, 8, 0].map((shift) => ((argb >> shift) & 0xff) / 255);
      // Relative luminance as WCAG defines it: each channel is made linear first, then weighted by
      // how bright the eye finds it.
      const luminance = (argb: number) => {
        const [r, g, b] = channels(argb).map((c) =>
          c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
        );
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      // Hue in degrees from 0 up to 360, or -1 when the three channels are equal: a grey has no
      // hue, and the division by d would be by zero.
      const hue = (argb: number) => {
        const [r, g, b] = channels(argb) as [number, number, number];
        const max = Math.max(r, g, b);
        const min = Math.min(r, g, b);
        if (max === min) return -1;
        const d = max - min;
        // The remainder keeps the sign of its left side, so a red with more blue than green comes
        // out negative. For r=1, g=0, b=0.5 it is -0.5, or -30 degrees, which the next line turns
        // into 330.
        const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
        return (h * 60 + 360) % 360;
      };
      const shade = statusShade(status);
      // The 1.05 is white's luminance of 1 plus the 0.05 that the contrast formula adds to both
      // sides. To reach 4.5 the shade's luminance may be at most about 0.183.
      expect(1.05 / (luminance(shade) + 0.05)).toBeGreaterThanOrEqual(4.5);
      const own = hue(statusColor(status));
      const drawn = hue(shade);
      // grey stays grey; a colour keeps its hue within a few degrees
      if (own < 0) expect(drawn).toBe(-1);
      else expect(Math.abs(own - drawn)).toBeLessThan(10);
    },
  );
});

describe('start-time text', () => {
  // a Saturday, 18:30 where the backend wrote it; the device's zone plays no part
  const start = parseStart('2026-03-07T18:30:00+05:30');
  // The rows sit on both sides of each limit. The wording goes by the time left, not by the
  // calendar: 47 h 59 min before is still a Thursday, yet it reads "Tomorrow". Exactly 48 h
  // changes to the weekday and exactly 7 days to the date. Below that, left-over seconds are
  // dropped, so 7 min 59 s reads 7m.
  it.each([
    ['30 h', 30 * HOUR, 'Tomorrow, 18:30'],
    ['47 h 59 min', 47 * HOUR + 59 * MIN, 'Tomorrow, 18:30'],
    ['exactly 48 h', 48 * HOUR, 'Saturday, 18:30'],
    ['6 days 23 h', 7 * DAY - HOUR, 'Saturday, 18:30'],
    ['exactly 7 days', 7 * DAY, 'Mar 07, 18:30'],
    ['3 h 7 min 59 s', 3 * HOUR + 7 * MIN + 59_000, 'Starts in 3h 7m'],
    ['1 h 5 min', HOUR + 5 * MIN, 'Starts in 1h 5m'],
    ['59 min', 59 * MIN, 'Starts in 59 min'],
    ['30 s', 30_000, 'Starts in 0 min'],
    ['now', 0, 'Starts in 0 min'],
    ['one second past', -1000, 'Started'],
  ])('%s ahead reads %s', (_, ahead, text) => {
    // The row gives the time left, so "now" is the start minus that; -1000 puts it one second
    // after the start.
    expect(listStartText(start, start.toMillis() - ahead)).toBe(text);
  });
});

/**
 * The reply and the clock have to be in place before the render, because the screen sends its
 * request on opening and words its start times from the current time.
 */
async function openList(reply: object, status = 200) {
  const backend = installBackend();
  backend.reply('GET /tournaments', reply, status);
  installClock();
  const app = renderApp(<TournamentListScreen />);
  await settle();
  return { backend, app };
}

describe('TournamentListScreen', () => {
  it('shows the empty state for an empty list', async () => {
    await openList({ tournaments: [] });
    expect(screen.getByText('No tournaments available')).toBeTruthy();
    expect(screen.getByText('Check back later for new tournaments')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Tournaments' })).toBeNull();
  });

  // A status of 200 is not enough: a body without the list, or one element that can't be read,
  // ends in the same error as a 500.
  it.each([
    ['a failed request', { error: 'down' }, 500],
    ['a reply without a list', { success: true }, 200],
    ['an unreadable element', { tournaments: [{ id: 't1' }] }, 200],
  ])('%s shows the error, and Retry reloads', async (_, reply, status) => {
    const { backend } = await openList(reply, status);
    expect(screen.getByText('Failed to load tournaments')).toBeTruthy();
    // The good reply is set only after the error has been seen, so the card below can come from
    // nothing but the request that Retry sends.
    backend.reply('GET /tournaments', { tournaments: [tournamentJson()] });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('button', { name: /^Sunday Cup/ })).toBeTruthy();
  });

  it('draws a card with the texts of its tournament', async () => {
    await openList({
      tournaments: [
        tournamentJson({ entry_fee: 0, winning_prize: 0, status: 'paused', current_players: 3 }),
      ],
    });
    const card = within(screen.getByRole('button', { name: /^Sunday Cup/ }));
    expect(card.getByText('paused')).toBeTruthy();
    expect(card.getByText('Starts in 2h 0m')).toBeTruthy();
    expect(card.getByText('3/4')).toBeTruthy();
    // Both amounts are zero and read "Free", so each is looked up inside its own box; a search
    // over the whole card would find two matches and throw.
    expect(within(card.getByTestId('entry-fee')).getByText('Free')).toBeTruthy();
    expect(within(card.getByTestId('prize-pool')).getByText('Free')).toBeTruthy();
    expect(card.getByTestId('banner-fallback')).toBeTruthy();
  });

  it('reloads when the details screen it opened is closed', async () => {
    const { backend, app } = await openList({ tournaments: [tournamentJson()] });
    fireEvent.click(screen.getByRole('button', { name: /^Sunday Cup/ }));
    expect(screen.getByTestId('details').textContent).toBe('t1');
    // Fixes the count while the details are open, so that the second request can only be due to
    // closing them.
    expect(backend.count('GET /tournaments')).toBe(1);
    act(() => app.navigator.pop());
    await settle();
    expect(backend.count('GET /tournaments')).toBe(2);
  });
});
