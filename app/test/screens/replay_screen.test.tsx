// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import type { GameRecordData } from '@ludo/protocol';
import { describe, expect, it, onTestFinished } from 'vitest';
import { configureReplayScreen, ReplayScreen } from '../../src/screens/replay/replay_screen';
import type { Ludo } from '../../src/game/board/ludo';
import type { ReplayDriver } from '../../src/game/table/replay';
import { computersLine } from '../../src/screens/replay/replay_details';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { settle } from './fake_backend';

// Opens a saved game in the replay screen and checks the board, the controls and the refusal of
// records that cannot be played. `open` configures the screen's loader, clock and callback before
// pushing it, then returns the list that the callback fills. An empty list therefore means that no
// replay was ever opened. Level names are checked directly on `computersLine`, without a screen.
useDomTestEnvironment();

/**
 * One seat of each kind, with consecutive `seq` numbers. The six events make up three steps in the
 * driver's `total`, so events and steps must not be equated.
 */
const record: GameRecordData = {
  success: true,
  game_id: 'g-3',
  seats: [
    { playerId: 'RP', username: 'Asha', avatarId: null, isComputer: false },
    { playerId: 'BP', username: 'Ravi', avatarId: null, isComputer: true, computerLevel: 'normal' },
  ],
  events: [
    { seq: 1, type: 'roll', playerId: 'RP', value: 2 },
    { seq: 2, type: 'pass', playerId: 'BP' },
    { seq: 3, type: 'roll', playerId: 'BP', value: 4 },
    { seq: 4, type: 'pass', playerId: 'RP' },
    { seq: 5, type: 'forfeit', playerId: 'RP' },
    { seq: 6, type: 'end', playerId: 'BP' },
  ],
};

async function open(reply: () => Promise<GameRecordData>) {
  const opened: { game: Ludo; driver: ReplayDriver }[] = [];
  // What `configureReplayScreen` returns is run when the test ends, whether it passes or fails.
  onTestFinished(
    configureReplayScreen({
      loadRecord: reply,
      // A wait that never resolves keeps playback from moving on by itself, so the status and the
      // speed are read from a replay standing still.
      wait: () => new Promise(() => {}),
      opened: (replay) => void opened.push(replay),
    }),
  );
  const app = renderApp(<h1>History</h1>);
  act(() => void app.navigator.push(<ReplayScreen gameId="g-3" />));
  await settle();
  return opened;
}

describe('ReplayScreen', () => {
  it('opens the record on a board with the controls, and switches the speed', async () => {
    const opened = await open(async () => record);
    expect(opened).toHaveLength(1);
    const { game, driver } = opened[0]!;
    // Teams follow the order of the record's seats.
    expect(game.selectedTeams).toEqual(['RP', 'BP']);
    // every seat waits for the replay, the computer's too
    expect(game.computerPlayers).toEqual([]);
    expect(driver.status.total).toBe(3);
    expect(screen.getByRole('toolbar', { name: 'Replay controls' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '4×' }));
    expect(screen.getByRole('button', { name: '4×' }).getAttribute('aria-pressed')).toBe('true');
    // The speeds exclude each other: choosing 4× must release 1×, and the game's own `timeScale`
    // has to follow the button.
    expect(screen.getByRole('button', { name: '1×' }).getAttribute('aria-pressed')).toBe('false');
    expect(game.timeScale).toBe(4);
    expect(screen.getByText('Computers: Normal')).toBeTruthy();
  });

  it.each([
    ['a level it does not know', [{ isComputer: true, computerLevel: 'expert' }]],
    ['no computer seats', [{ isComputer: false }]],
    ['a record from before levels', [{ isComputer: true }]],
  ])('names no level for %s', (_, seats) => {
    // Null stands for no line at all, so an unknown or absent level is left out instead of shown
    // raw.
    expect(computersLine(seats)).toBeNull();
  });

  // `slice(2, 3)` keeps just the event with `seq` 3, a roll by the second seat with nothing before
  // it. The other row keeps the events but gives both seats an id that is no team.
  it.each([
    ['a record the rules refuse', async () => ({ ...record, events: record.events.slice(2, 3) })],
    [
      'a record of seats that are no teams',
      async () => ({ ...record, seats: record.seats.map((s) => ({ ...s, playerId: 'XX' })) }),
    ],
  ])('says so for %s', async (_name, reply) => {
    const opened = await open(reply);
    // The refusal must come before the `opened` callback, so no half-built game is handed out.
    expect(opened).toHaveLength(0);
    expect(screen.getByRole('alert').textContent).toBe('This game cannot be replayed');
  });
});
