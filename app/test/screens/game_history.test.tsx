// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GameHistoryScreen } from '../../src/screens/game_history/game_history_screen';
import { historyCard } from '../../src/screens/parts/leaderboard_rules';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './fake_backend';
import { fixedDice } from '../support/dice_fixture';

useDomTestEnvironment();

/**
 * The query is part of the key the fake backend matches, so another page size or offset would be
 * answered with 404.
 */
const HISTORY = 'GET /leaderboard/history?limit=20&offset=0';

describe('history cards', () => {
  // Only the exact text "win" is a victory; "Win" or a missing result counts as a defeat. A
  // missing date becomes "Unknown", a null rank "#-", and a date that is present is passed on
  // without reformatting.
  it.each([
    ['a win', { result: 'win', date: '2025-03-01', rank: 1 }, ['Victory', '2025-03-01', '#1']],
    ['a loss', { result: 'loss', date: '2025-03-02', rank: 3 }, ['Defeat', '2025-03-02', '#3']],
    ['another result text', { result: 'Win', date: 'd', rank: 2 }, ['Defeat', 'd', '#2']],
    ['no result', { date: 'd', rank: 2 }, ['Defeat', 'd', '#2']],
    ['no date', { result: 'win', rank: 2 }, ['Victory', 'Unknown', '#2']],
    ['no rank', { result: 'win', date: 'd', rank: null }, ['Victory', 'd', '#-']],
    [
      'a date left as sent',
      { result: 'win', date: '2025-03-01T18:30:00Z', rank: 2 },
      ['Victory', '2025-03-01T18:30:00Z', '#2'],
    ],
  ])('%s', (_, item, [title, date, rank]) => {
    expect(historyCard(item)).toEqual({ won: title === 'Victory', title, date, rank });
  });
});

describe('GameHistoryScreen', () => {
  // Without a reply the route stays unscripted and gets a 404.
  async function open(reply?: { body: string | object; status?: number }) {
    const backend = await installBackend({ userId: 'u1' });
    if (reply) backend.reply(HISTORY, reply.body, reply.status);
    const app = renderApp(<h1>Profile</h1>);
    act(() => void app.navigator.push(<GameHistoryScreen />));
    await settle();
    return { backend, app };
  }

  it('lists the games in the order received, as cards', async () => {
    const { backend } = await open({
      body: {
        history: [
          { result: 'win', date: '2025-03-02', rank: 1, mode: 'quick' },
          { result: 'loss', rank: 4 },
        ],
      },
    });
    // One request with the sign-in header and no body: opening the screen loads the list once.
    expect(backend.requests).toEqual([{ route: HISTORY, body: undefined, authorized: true }]);
    const cards = within(screen.getByRole('list', { name: 'Games' })).getAllByRole('listitem');
    // textContent joins a card's parts without spaces. The second game has neither date nor mode,
    // which gives "Unknown" and "Classic game".
    expect(cards.map((card) => card.textContent)).toEqual([
      'VictoryDate: 2025-03-02Quick gameRank#1',
      'DefeatDate: UnknownClassic gameRank#4',
    ]);
  });

  // An empty list and a reply without a list look the same to the user, while a refused request
  // shows its reason after "Error: ".
  it.each([
    ['an empty list', { body: { history: [] } }, 'No game history found'],
    ['no list at all', { body: { success: true } }, 'No game history found'],
    [
      'a server refusal',
      { body: 'oops', status: 500 },
      'Error: Something went wrong. Please try again.',
    ],
    [
      'an expired sign-in',
      { body: '{}', status: 401 },
      'Error: Your session has ended. Please sign in again.',
    ],
  ])('shows %s', async (_, reply, text) => {
    await open(reply);
    expect(screen.getByText(text)).toBeTruthy();
    // The spinner has to go in every outcome, failures included.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a spinner until the reply, and drops a reply after closing', async () => {
    const backend = await installBackend();
    const held = backend.hold(HISTORY);
    const app = renderApp(<h1>Profile</h1>);
    act(() => void app.navigator.push(<GameHistoryScreen />));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Leaves while the request is still held, so the reply released below arrives for a screen
    // that is gone.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.navigator.depth).toBe(1);
    await act(async () => held.release({ body: { history: [{ result: 'win' }] } }));
    await settle();
    expect(screen.queryByText('Victory')).toBeNull();
  });

  describe('the dice check of a finished online game', () => {
    const dice = fixedDice('g-5', ['s1', 's2']);
    // A record whose rolls match its seeds. Rolls are numbered from 1 and the players take turns,
    // RP on odd numbers and BP on even ones.
    const honest = {
      success: true,
      game_id: 'g-5',
      commitment: dice.commitment,
      server_seed: dice.serverSeed,
      client_seeds: dice.clientSeeds,
      rolls: dice.values.map((value, i) => ({ n: i + 1, playerId: i % 2 ? 'BP' : 'RP', value })),
    };
    // Only the second roll is altered. The formula moves 3 to 4 and 6 to 1, so the value is always
    // wrong but still a possible die face.
    const changed = dice.values.map((value, i) => ({
      n: i + 1,
      playerId: i % 2 ? 'BP' : 'RP',
      value: i === 1 ? (value % 6) + 1 : value,
    }));

    // The types are spelled out because the rows mix records with null. Null stands for a game
    // with no record, and the last entry lists the lines the check should show.
    it.each<[string, object | null, string[]]>([
      ['every roll from the seeds', honest, [`Dice verified · ${dice.commitment.slice(0, 6)}…`]],
      [
        'a changed roll',
        { ...honest, rolls: changed },
        [
          'Dice could not be verified',
          `Roll 2 (BP) showed ${(dice.values[1]! % 6) + 1}, the seeds give ${dice.values[1]}`,
        ],
      ],
      ['test dice without a commitment', { ...honest, commitment: null, server_seed: null }, []],
      ['no fairness record (404)', null, []],
    ])('%s', async (_, fairness, lines) => {
      const backend = await installBackend({ userId: 'u1' });
      backend.reply(HISTORY, { history: [{ game_id: 'g-5', result: 'win', rank: 1 }] });
      // With null nothing is scripted, and the fake backend's own 404 plays the part of the absent
      // record.
      if (fairness) backend.reply('GET /games/g-5/fairness', fairness);
      const app = renderApp(<h1>Profile</h1>);
      act(() => void app.navigator.push(<GameHistoryScreen />));
      await settle();
      // The game id arrives with the history, so the fairness request can only follow that reply;
      // the second settle gives this later step its turn.
      await settle();
      // Checked in every row, so an empty result cannot pass merely because the record was not
      // asked for.
      expect(backend.routes()).toContain('GET /games/g-5/fairness');
      const check = screen.queryByRole('status', { name: 'Dice check' });
      // No status element counts as no lines, which is what the rows without a commitment or a
      // record expect: neither a confirmation nor a warning.
      expect(check ? [...check.children].map((c) => c.textContent) : []).toEqual(lines);
    });
  });
});
