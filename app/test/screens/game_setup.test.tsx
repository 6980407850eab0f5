// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { preferences } from '../../src/platform/preferences';
import { GameSetupScreen } from '../../src/screens/game_setup/game_setup_screen';
import {
  AVAILABLE_COLORS,
  initialSetup,
  rememberedLevel,
  startGame,
  updateComputerCount,
  updateGameMode,
  updatePlayerColor,
  updatePlayerCount,
  updatePlayerName,
  type Seat,
  type SetupState,
} from '../../src/screens/parts/local_setup';
import { currentMessage } from '../../src/ui/message_bar';
import { rememberedMode } from '../../src/screens/parts/modes/game_modes';
import { preloadRoutes, renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { probeGames } from './game_probe';

useDomTestEnvironment();
// in the app these screens load while the one opening them is shown
beforeAll(() => preloadRoutes('game'));

/**
 * Taken by position, so these names hold only while AVAILABLE_COLORS lists blue, red, green and
 * yellow in this order. The cast to a four-element tuple lets them be used without checks for
 * undefined.
 */
const [BLUE, RED, GREEN, YELLOW] = AVAILABLE_COLORS as [
  (typeof AVAILABLE_COLORS)[number],
  (typeof AVAILABLE_COLORS)[number],
  (typeof AVAILABLE_COLORS)[number],
  (typeof AVAILABLE_COLORS)[number],
];
/**
 * Joins each name with its colour, so one comparison covers the seats, their order and their
 * colours.
 */
const seats = (state: SetupState) => state.players.map((p) => `${p.name}:${p.colorName}`);
const launch = (state: SetupState) => startGame(state.gameMode, state.players);

describe('set-up rules', () => {
  it.each([
    ['defaults', initialSetup(), ['Player 1:Blue', 'Player 2:Red'], ['BP', 'RP'], []],
    [
      'four people',
      updatePlayerCount(initialSetup(), 4),
      ['Player 1:Blue', 'Player 2:Red', 'Player 3:Green', 'Player 4:Yellow'],
      ['BP', 'RP', 'GP', 'YP'],
      [],
    ],
    [
      'three computers',
      updateComputerCount(updateGameMode(initialSetup(), 'vs_computer'), 3),
      ['Player 1:Blue', 'Computer 1:Red', 'Computer 2:Green', 'Computer 3:Yellow'],
      ['BP', 'RP', 'GP', 'YP'],
      ['RP', 'GP', 'YP'],
    ],
    [
      'a computer seat recoloured',
      updatePlayerColor(updateGameMode(initialSetup(), 'vs_computer'), 1, YELLOW),
      ['Player 1:Blue', 'Computer 1:Yellow'],
      ['BP', 'YP'],
      ['YP'],
    ],
  ])('%s', (_, state, expectedSeats, selectedTeams, computerPlayers) => {
    // selectedTeams follows the seat order, and computerPlayers holds those teams that a computer
    // plays. Recolouring Computer 1 from red to yellow therefore changes RP to YP in both lists.
    expect(seats(state)).toEqual(expectedSeats);
    expect(launch(state)).toEqual({ ok: true, selectedTeams, computerPlayers });
  });

  it.each([
    ['Player 1 takes Red from Player 2', 0, RED, ['Player 1:Red', 'Player 2:Blue']],
    ['Player 2 takes Blue from Player 1', 1, BLUE, ['Player 1:Red', 'Player 2:Blue']],
    ['a free colour', 1, GREEN, ['Player 1:Blue', 'Player 2:Green']],
    ['the colour it already has', 0, BLUE, ['Player 1:Blue', 'Player 2:Red']],
  ])('colour choice: %s', (_, index, option, expected) => {
    // Taking a colour that another seat holds swaps the two: seat 0 is Blue and seat 1 Red, so
    // giving Red to seat 0 leaves Blue with seat 1. A free colour changes the one seat only.
    const state = updatePlayerColor(initialSetup(), index, option);
    expect(seats(state)).toEqual(expected);
    // Two seats with the same colour would make the set smaller than the list of seats.
    expect(new Set(state.players.map((p) => p.colorCode)).size).toBe(state.players.length);
  });

  it('rebuilds the seats on a count or mode change, dropping edits', () => {
    // The count is set before the name and the colour are edited, since changing it afterwards
    // would drop both edits.
    let state = updatePlayerCount(initialSetup(), 4);
    state = updatePlayerName(state, 0, 'Asha');
    state = updatePlayerColor(state, 0, YELLOW);
    expect(seats(updatePlayerCount(state, 3))).toEqual([
      'Player 1:Blue',
      'Player 2:Red',
      'Player 3:Green',
    ]);
    // choosing the current mode again resets it too
    expect(seats(updateGameMode(state, 'pass_n_play'))).toEqual(['Player 1:Blue', 'Player 2:Red']);
    // the player count belongs to the other mode
    const vs = updateGameMode(state, 'vs_computer');
    // toBe compares identity: a player count given in the computer mode is ignored, and the very
    // same state object comes back.
    expect(updatePlayerCount(vs, 4)).toBe(vs);
  });

  it('keeps a typed name to 20 characters, never splitting an emoji', () => {
    const name = (typed: string) => updatePlayerName(initialSetup(), 0, typed).players[0]!.name;
    expect(name('A'.repeat(25))).toBe('A'.repeat(20));
    // The limit counts an emoji as one character although it takes two UTF-16 units. Nineteen
    // letters and one die make 20, so the second die is dropped whole; a cut by units would leave
    // half of the first.
    expect(name(`${'B'.repeat(19)}🎲🎲`)).toBe(`${'B'.repeat(19)}🎲`);
    expect(name('Asha')).toBe('Asha');
  });

  it('refuses to start with a colour held twice', () => {
    // Built by hand, because updatePlayerColor swaps colours instead of sharing them. startGame
    // makes its own check and does not rely on the way the seats were edited.
    const twice: Seat[] = [
      { name: 'Player 1', color: RED.color, colorName: 'Red', colorCode: 'RP' },
      { name: 'Player 2', color: RED.color, colorName: 'Red', colorCode: 'RP' },
    ];
    expect(startGame('pass_n_play', twice)).toEqual({
      ok: false,
      message: 'Please select unique colors for each player',
    });
  });
});

describe('GameSetupScreen', () => {
  function open() {
    // Installed before any screen is shown, so that the game started from the set-up is recorded
    // and its music stays silent.
    const probe = probeGames();
    const app = renderApp(<h1>Home</h1>);
    act(() => void app.navigator.push(<GameSetupScreen />));
    return { probe, app };
  }
  // The colour buttons have the same names on every seat card, so a colour is tapped within one
  // card; a search of the whole page would find several and throw.
  const tap = (name: string | RegExp, within_: HTMLElement = document.body) =>
    fireEvent.click(within(within_).getByRole('button', { name }));
  const seatCard = (label: string) => screen.getByRole('group', { name: label });
  const start = () => tap('Start Game');

  it('starts Player 1 Blue against Player 2 Red by default', () => {
    const { probe } = open();
    expect(screen.getByRole('button', { name: /Pass N Play/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: '2 Players' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(within(seatCard('Player 2')).getByLabelText('Player Name')).toHaveProperty(
      'value',
      'Player 2',
    );
    start();
    // Compares the whole list of launches, so a second game started by the same tap would fail
    // here too.
    expect(probe.launches.map((l) => [l.selectedTeams, l.computerPlayers])).toEqual([
      [['BP', 'RP'], []],
    ]);
    // the names on the cards stand at their seats on the board
    expect([...probe.launches[0]!.game.playerNames!]).toEqual([
      ['BP', 'Player 1'],
      ['RP', 'Player 2'],
    ]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('starts against three computers, who have no name field', () => {
    const { probe } = open();
    // The mode button is matched by the start of its name, so further text on the button does not
    // matter.
    tap(/^VS Computer/);
    tap('3 Computers');
    expect(screen.queryByText('Number of Players')).toBeNull();
    for (const label of ['Computer 1', 'Computer 2', 'Computer 3']) {
      // queryByLabelText returns null when there is no field, where the getBy form would throw
      // before the assertion.
      expect(within(seatCard(label)).queryByLabelText('Player Name')).toBeNull();
    }
    start();
    expect(probe.launches[0]).toMatchObject({
      selectedTeams: ['BP', 'RP', 'GP', 'YP'],
      computerPlayers: ['RP', 'GP', 'YP'],
    });
  });

  it("offers the computers' level against the computer only, and starts with it", () => {
    const { probe } = open();
    // The set-up opens in pass-and-play, so the level must be absent until the mode is switched.
    expect(screen.queryByText('Computer Level')).toBeNull();
    tap(/^VS Computer/);
    expect(screen.getByRole('button', { name: 'Easy' }).getAttribute('aria-pressed')).toBe('true');
    tap('Hard');
    start();
    expect(probe.launches[0]!.computerLevel).toBe('hard');
  });

  it('remembers the level for the next set-up', async () => {
    const prefs = preferences();
    // Stored before the set-up opens, because that is when it is read. The value is removed again
    // when the test ends; otherwise later tests would find Normal where they expect the default,
    // Easy.
    await prefs.setString('computer_level', 'normal');
    onTestFinished(() => void prefs.remove('computer_level'));
    const { probe } = open();
    tap(/^VS Computer/);
    // The stored level is read asynchronously, so the button turns pressed some time after it is
    // first drawn.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Normal' }).getAttribute('aria-pressed')).toBe(
        'true',
      ),
    );
    tap('Hard');
    expect(await rememberedLevel(prefs)).toBe('hard');
    // a pass-and-play game has no computers to give it to
    tap(/^Pass N Play/);
    // Hard is still the remembered level at this point, but the launch must leave the level
    // undefined.
    start();
    expect(probe.launches[0]!.computerLevel).toBeUndefined();
  });

  it('plays Classic unless Quick is chosen, and remembers Quick for the next set-up', async () => {
    const prefs = preferences();
    // Registered before Quick is chosen, so the stored mode is cleared even if an assertion below
    // fails.
    onTestFinished(() => void prefs.remove('game_rules_mode'));
    const first = open();
    const pressed = (name: RegExp) =>
      screen.getByRole('button', { name }).getAttribute('aria-pressed');
    expect(pressed(/^Classic/)).toBe('true');
    tap(/^Quick/);
    expect(await rememberedMode(prefs)).toBe('quick');
    start();
    expect(first.probe.launches[0]!.mode).toBe('quick');
    // Unmounts the first app, so the next open() shows a single set-up screen that has to get
    // Quick from the preferences and not from leftover state. It also installs a new probe, whose
    // list of launches starts empty.
    cleanup();
    const { probe } = open();
    await waitFor(() => expect(pressed(/^Quick/)).toBe('true'));
    tap(/^Classic/);
    start();
    expect(probe.launches[0]!.mode).toBe('classic');
  });

  it('swaps colours between seats and starts in the new order', () => {
    const { probe } = open();
    // Player 1 starts with Blue and Player 2 with Red, so this tap swaps them.
    tap('Red', seatCard('Player 1'));
    expect(within(seatCard('Player 2')).getByRole('button', { name: 'Blue' })).toHaveProperty(
      'ariaPressed',
      'true',
    );
    // Red now belongs to Player 1 itself, so the second tap must change nothing; a swap back would
    // start the game as BP, RP.
    tap('Red', seatCard('Player 1'));
    start();
    expect(probe.launches[0]!.selectedTeams).toEqual(['RP', 'BP']);
    // No message on the bar means that the start was not refused for colours held twice.
    expect(currentMessage()).toBeNull();
  });

  it('rebuilds the seats with default names when the count changes', () => {
    open();
    tap('4 Players');
    const name = within(seatCard('Player 1')).getByLabelText('Player Name');
    fireEvent.change(name, { target: { value: '' } });
    expect(name).toHaveProperty('value', '');
    // The new count rebuilds the seats, so the default name comes back whatever the field held
    // before.
    tap('3 Players');
    expect(screen.queryByRole('group', { name: 'Player 4' })).toBeNull();
    expect(within(seatCard('Player 1')).getByLabelText('Player Name')).toHaveProperty(
      'value',
      'Player 1',
    );
  });

  it('keeps its seats while a game runs on top of it, and its back control pops it', () => {
    const { app } = open();
    tap('Green', seatCard('Player 2'));
    start();
    // The game sits on top of the set-up, so popping it uncovers the same screen with the green
    // chosen before the start.
    act(() => app.navigator.pop());
    expect(
      within(seatCard('Player 2'))
        .getByRole('button', { name: 'Green' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    tap('Back');
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });
});
