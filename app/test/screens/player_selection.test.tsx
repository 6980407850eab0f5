// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { GameScreen } from '../../src/screens/game/game_screen';
import { preloadRoutes, renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { probeGames } from './game_probe';

useDomTestEnvironment();
// in the app these screens load while the one opening them is shown
beforeAll(() => preloadRoutes('game', 'playerCount', 'teamPairing'));

/** A finished game whose results panel opened the picker in its place. */
function openPickerAfterGame() {
  const probe = probeGames();
  const app = renderApp(<h1>Home</h1>);
  act(
    () => void app.navigator.push(<GameScreen selectedTeams={['BP', 'RP']} computerPlayers={[]} />),
  );
  const finished = probe.launches[0]!;
  act(() => finished.context.openFirstScreen());
  return { probe, app, finished };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const heading = () => screen.getAllByRole('heading').map((h) => h.textContent);

describe('FirstScreen and SecondScreen', () => {
  it.each([
    [['4 Player Game'], ['BP', 'RP', 'GP', 'YP']],
    [
      ['2 Player Game', 'Player 1 Blue VS Player 2 Green'],
      ['BP', 'GP'],
    ],
    [
      ['2 Player Game', 'Player 1 Red VS Player 2 Yellow'],
      ['RP', 'YP'],
    ],
  ])('%j starts a local game of %j with no computers', (taps, teams) => {
    const { probe, app, finished } = openPickerAfterGame();
    for (const name of taps) tap(name);

    expect(probe.launches.slice(1).map((l) => [l.selectedTeams, l.computerPlayers])).toEqual([
      [teams, []],
    ]);
    // a game started from the pickers is always local
    expect(probe.launches[1]!.game.table.online).toBeUndefined();
    // pushed on top of the pickers; the finished game is gone
    expect(app.navigator.depth).toBe(2 + taps.length);
    // each game has its own table: the finished one shares nothing with the new one
    expect(probe.launches[1]!.game.table).not.toBe(finished.game.table);
  });

  it('goes back from the team picker to the count picker, then to the screen under the game', () => {
    const { app } = openPickerAfterGame();
    tap('2 Player Game');
    expect(heading()).toEqual(['Select Teams']);
    app.systemBack();
    expect(heading()).toEqual(['Select Number of Players']);
    tap('Back');
    expect(heading()).toEqual(['Home']);
    expect(screen.queryByTestId('game-box')).toBeNull();
    expect(app.navigator.depth).toBe(1);
  });
});
