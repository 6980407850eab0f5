// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LeaderboardEntry } from '../../src/models/api_models';
import { rowLook } from '../../src/screens/parts/leaderboard_rules';
import { UNREADABLE_REPLY_TEXT } from '../../src/services/error_text';
import { LeaderboardScreen } from '../../src/screens/leaderboard/leaderboard_screen';
import { percentText } from '../../src/screens/parts/profile_rules';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, profileJson, settle } from './fake_backend';

// Checks the leaderboard at two levels: the row rules by direct calls, and the whole screen by
// rendering it against a scripted backend and reading the text it draws. Most screen tests go
// through open(), which scripts the board and rank replies, renders and settles before anything is
// asserted. Tests that need no stored user, a held reply or their own back action do those steps
// themselves. The user is u1 here, and a row is theirs by id, not by name. Replies are keyed by
// route, so the requests sent can be compared in order too.
useDomTestEnvironment();

/**
 * The query is part of the key, so a screen that asked for another page size or offset would not
 * match this reply.
 */
const BOARD = 'GET /leaderboard?limit=10&offset=0';
const RANK = 'GET /leaderboard/u1/rank';

const row = (id: string, username: string, rank: number, wins = 10, rate = 50) => ({
  id,
  username,
  rank,
  total_wins: wins,
  win_rate: rate,
  avatar_id: null,
  total_games: 20,
});
/**
 * Ranks 1 to 10 go to p1 to p10 and none is u1, so the board is full while the user is not on it.
 */
const OTHERS = Array.from({ length: 10 }, (_, i) => row(`p${i + 1}`, `Player${i + 1}`, i + 1));
/**
 * The user takes Player7's place, which keeps ten rows in rank order and puts the user at index 6.
 * The rate 66.666 needs rounding and must read 66.7%.
 */
const TOP_TEN = OTHERS.map((r) => (r.rank === 7 ? row('u1', 'Asha', 7, 30, 66.666) : r));
/**
 * The user's standing outside the listed ten. Tests copy it and change one field at a time, so a
 * refusal can only come from that field.
 */
const RANK_25 = {
  success: true,
  user_id: 'u1',
  username: 'Asha',
  rank: 25,
  total_wins: 3,
  win_rate: 66.666,
  total_games: 9,
};

/**
 * getByRole throws when there is no such list, so this suits tests that expect rows; an absent
 * list is checked with queryByRole instead.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Players' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);
/**
 * Gives null when no bar is drawn, so one toBe() can compare either the bar's text or its absence.
 */
const bar = () => screen.queryByRole('complementary', { name: 'Your rank' })?.textContent ?? null;
/**
 * Searches the whole document, so a marked list row and a marked pinned bar both count. Comparing
 * the full array also catches a second mark.
 */
const highlighted = () =>
  [...document.querySelectorAll('[aria-current="true"]')].map((node) => node.textContent);

/**
 * Both replies are set before the render, because the screen asks for its data as it opens. Unless
 * a test says otherwise, the rank request answers 404, meaning the user has no rank.
 */
async function open(
  board: { body: string | object; status?: number },
  rank: { body: string | object; status?: number } = { body: '{"error":"none"}', status: 404 },
  session: { userId?: string } = { userId: 'u1' },
) {
  const backend = await installBackend(session);
  backend.reply(BOARD, board.body, board.status);
  backend.reply(RANK, rank.body, rank.status);
  const app = renderApp(<LeaderboardScreen />);
  await settle();
  return { backend, app };
}

describe('leaderboard rows', () => {
  // One decimal is kept even for whole numbers, and rounding may reach the top: 99.95 reads
  // 100.0%.
  it.each([
    [66.666, '66.7%'],
    [50, '50.0%'],
    [0, '0.0%'],
    [99.95, '100.0%'],
  ])('a win rate of %s reads %s', (rate, text) => {
    expect(percentText(rate)).toBe(text);
  });

  const entry = (rank: number, id = 'p') =>
    new LeaderboardEntry({ id, username: 'X', totalWins: 0, winRate: 0, rank });
  // Rank 0 stands for a missing rank: it shares the top look of ranks 1 to 3 but takes the plain
  // figure instead of a medal. Top rows have no rank text; rank 4 is the first to show its number,
  // as the badge 4 and as #4. The second argument of rowLook decides which row is mine.
  it.each([
    ['rank 1', entry(1), { mine: false, top: true, badge: '🥇', rankText: null }],
    ['rank 3', entry(3), { mine: false, top: true, badge: '🥉', rankText: null }],
    ['a missing rank', entry(0), { mine: false, top: true, badge: '👤', rankText: null }],
    ['rank 4', entry(4), { mine: false, top: false, badge: '4', rankText: '#4' }],
    ['my rank 25', entry(25, 'u1'), { mine: true, top: false, badge: '25', rankText: '#25' }],
  ])('%s', (_, e, look) => {
    expect(rowLook(e, 'u1')).toEqual(look);
  });
});

describe('LeaderboardScreen', () => {
  // An empty list is a valid answer with its own sentence, while no list at all is an error. In
  // the last case a username of 7 spoils the reply, and the screen shows the error rather than a
  // partly filled row.
  it.each([
    [
      'an empty list',
      { body: { success: true, leaderboard: [] } },
      'No games played yet — play a game to get on the board',
    ],
    [
      'a reply without a list',
      { body: { success: true } },
      `Failed to load leaderboard: ${UNREADABLE_REPLY_TEXT}`,
    ],
    [
      'a row of the wrong shape',
      { body: { leaderboard: [{ id: 'p1', username: 7 }] } },
      `Failed to load leaderboard: ${UNREADABLE_REPLY_TEXT}`,
    ],
  ])('never invents players: %s shows no rows', async (_, board, text) => {
    await open(board);
    expect(screen.queryByRole('list', { name: 'Players' })).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    expect(bar()).toBeNull();
  });

  it('a failed read says so and offers Retry, which reads the board again', async () => {
    const { backend } = await open({ body: { success: false, message: 'down' }, status: 500 });
    expect(screen.getByRole('alert').textContent).toContain(
      'Failed to load leaderboard: Something went wrong. Please try again.',
    );
    // Replaces the 500 for the same route, so only a fresh request can bring the ten rows. The
    // count of two below is the first read plus the one from Retry.
    backend.reply(BOARD, { leaderboard: TOP_TEN });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(rows()).toHaveLength(10);
    expect(backend.routes().filter((route) => route === BOARD)).toHaveLength(2);
  });

  // These rows also leave out wins and rate, and are still drawn. An unknown picture id must fall
  // back to the default, not to a broken image.
  it('draws each row with its chosen picture, and the default for none or an unknown one', async () => {
    await open({
      body: {
        leaderboard: [
          { id: 'p1', username: 'A', rank: 1, avatar_id: 'mascot' },
          { id: 'p2', username: 'B', rank: 2, avatar_id: null },
          { id: 'p3', username: 'C', rank: 3, avatar_id: 'no_such_avatar' },
        ],
      },
    });
    const pictures = [...document.querySelectorAll('[data-avatar]')];
    expect(pictures.map((node) => node.getAttribute('data-avatar'))).toEqual([
      'mascot',
      'default',
      'default',
    ]);
    expect(pictures[0]!.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/animation\/mascot_avatar\.jpg$/,
    );
  });

  it('highlights the user listed at rank 7 and pins no bar', async () => {
    // The rank reply succeeds here, so the bar stays away because the user is already listed, not
    // because the rank is unknown.
    await open({ body: { leaderboard: TOP_TEN } }, { body: { ...RANK_25, rank: 7 } });
    expect(rows()).toHaveLength(10);
    // textContent joins the parts without spaces: badge 7, Asha, 30 Wins, 66.7%, #7.
    expect(rows()[6]).toBe('7Asha30 Wins66.7%#7');
    expect(highlighted()).toEqual(['7Asha30 Wins66.7%#7']);
    expect(bar()).toBeNull();
  });

  // JSON.stringify leaves out a key whose value is undefined, so the third reply really lacks
  // total_games. Each malformed reply gives no bar at all, never one with gaps.
  it.each([
    ['a full rank reply', JSON.stringify(RANK_25), '25Asha3 Wins66.7%#25'],
    ['no rank (404)', null, null],
    ['a reply without total_games', JSON.stringify({ ...RANK_25, total_games: undefined }), null],
    ['a rank of 25.5', JSON.stringify(RANK_25).replace('"rank":25', '"rank":25.5'), null],
    ['a win rate as text', JSON.stringify({ ...RANK_25, win_rate: '66' }), null],
  ])('pins the bar for %s when the user is not listed', async (_, rankBody, expected) => {
    await open(
      { body: { leaderboard: OTHERS } },
      rankBody === null ? undefined : { body: rankBody },
    );
    expect(bar()).toBe(expected);
    expect(highlighted()).toEqual(expected === null ? [] : [expected]);
  });

  it('gives a row without a rank the plain badge and no number', async () => {
    await open({ body: { leaderboard: [{ id: 'p9', username: 'NoRank', total_wins: 2 }] } });
    expect(rows()).toEqual(['👤NoRank2 Wins0.0%']);
  });

  // With no stored id the profile has to answer first, since the rank route contains the id. When
  // the profile fails, the board is still read but the rank is not requested, although a reply for
  // it is ready.
  it.each([
    ['learns the user id from the profile', { body: profileJson(), status: 200 }, [BOARD, RANK]],
    ['asks for no rank when the profile fails', { body: 'x', status: 500 }, [BOARD]],
  ])('without a stored user id, %s', async (_, profile, afterProfile) => {
    const backend = await installBackend();
    backend.reply('GET /auth/me', profile.body, profile.status);
    backend.reply(BOARD, { leaderboard: [] });
    backend.reply(RANK, RANK_25);
    renderApp(<LeaderboardScreen />);
    await settle();
    expect(backend.routes()).toEqual(['GET /auth/me', ...afterProfile]);
    expect(bar()).toBe(afterProfile.length === 2 ? '25Asha3 Wins66.7%#25' : null);
  });

  it('shows a spinner while loading and drops a result that comes after closing', async () => {
    const backend = await installBackend({ userId: 'u1' });
    // Holding the board reply keeps the screen loading until the test releases it, here after Back
    // has been pressed.
    const held = backend.hold(BOARD);
    const app = renderApp(<h1>Home</h1>);
    act(() => void app.navigator.push(<LeaderboardScreen />));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => held.release({ body: { leaderboard: TOP_TEN } }));
    await settle();
    expect(screen.queryByRole('list', { name: 'Players' })).toBeNull();
    // Both requests left before the screen closed; the late board must neither draw a list nor
    // start another request.
    expect(backend.routes()).toEqual([BOARD, RANK]);
  });

  it('shows no back arrow as the only screen', async () => {
    await open({ body: { leaderboard: [] } });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('leaves through the back action it is given', async () => {
    await installBackend();
    const onBack = vi.fn();
    // A given back action brings the arrow even on the only screen, where the previous test
    // expects none.
    renderApp(<LeaderboardScreen onBack={onBack} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
