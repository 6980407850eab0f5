// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GameScreen } from '../../src/screens/game/game_screen';
import { currentMessage } from '../../src/ui/message_bar';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { probeGames } from './game_probe';
import { fixedDice } from '../support/dice_fixture';

useDomTestEnvironment();

function Lobby() {
  return <h1>Lobby</h1>;
}

/** Home, then a lobby, then the game on top: the stack a game usually sits on. */
function openGame(props: Partial<Parameters<typeof GameScreen>[0]> = {}) {
  // The probe goes in first, because a local game is started while its screen is being pushed and
  // would otherwise use the real dependencies.
  const probe = probeGames();
  const app = renderApp(<Lobby />);
  act(() => {
    // Two pushes over the root make the navigator's depth 3, the number the tests below compare
    // with.
    void app.navigator.push(<Lobby />);
    void app.navigator.push(
      <GameScreen selectedTeams={['BP', 'RP']} computerPlayers={[]} {...props} />,
    );
  });
  return { probe, app };
}

const pressBack = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));

/** The online game's board loads, then the server says `loser` left and the game is over. */
async function endByForfeit(probe: ReturnType<typeof probeGames>, gameId: string, loser: string) {
  // The screen's pending promises run first, so that it is ready for the server messages delivered
  // below.
  await probe.settle();
  const game = probe.launches[0]!.game;
  await act(() => game.load(360, 612));
  act(() =>
    probe.realtime.deliver({ type: 'player_forfeit', data: { gameId, playerId: loser, seq: 1 } }),
  );
  // The sequence number goes from 1 to 2, so the end of the game follows the forfeit in the
  // server's order.
  act(() => probe.realtime.deliver({ type: 'game_over', data: { gameId, seq: 2 } }));
  await probe.settle();
  // Awaited inside act, so that state changes made on the way are rendered before the caller looks
  // at the page.
  await act(() => game.table.idle());
}

describe('GameScreen', () => {
  it('starts one game with its launch parameters and plays music while it is open', async () => {
    const { probe, app } = openGame({ selectedTeams: ['BP', 'GP', 'YP'], computerPlayers: ['YP'] });
    expect(probe.launches).toHaveLength(1);
    expect(probe.launches[0]).toMatchObject({
      selectedTeams: ['BP', 'GP', 'YP'],
      computerPlayers: ['YP'],
      myPlayerId: undefined,
      // a local game shows no avatars
      playerAvatars: undefined,
    });
    const game = probe.launches[0]!.game;
    // The spy still calls the real dispose; it just counts the calls from here on.
    const dispose = vi.spyOn(game, 'dispose');
    // the music waits for the board
    expect(probe.music.play).not.toHaveBeenCalled();
    await act(() => game.load(360, 612));
    expect(probe.music.play).toHaveBeenCalledTimes(1);

    // Nothing hides the page in jsdom, so the visibility getter is mocked and the event is
    // dispatched by hand. Hidden comes first, so the resume follows a pause as it would in a
    // browser.
    for (const [state, call] of [
      ['hidden', probe.music.pause],
      ['visible', probe.music.resume],
    ] as const) {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      expect(call).toHaveBeenCalledTimes(1);
    }

    // Replacing the whole stack unmounts the game, which has to dispose it once, stop the music
    // and start no second game.
    act(() => app.navigator.replaceAll(<Lobby />));
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(probe.music.stop).toHaveBeenCalledTimes(1);
    expect(probe.launches).toHaveLength(1);
  });

  it('opens one exit dialog for two quick back presses, after the frame', () => {
    const { probe, app } = openGame();
    // Both presses come before the frame runs. No dialog exists until the flush, and the second
    // request must not add another one to it.
    pressBack();
    app.systemBack();
    expect(screen.queryByRole('dialog')).toBeNull();
    probe.flushFrames();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // the refused system back left the game where it was
    expect(app.navigator.depth).toBe(3);
  });

  it.each<[string | null, string]>([
    ['No', 'stay button'],
    [null, 'tap outside'],
  ])('stays in the game on %s (%s), and back opens the dialog again', async (button) => {
    const { probe, app } = openGame();
    pressBack();
    probe.flushFrames();
    // A null button stands for a tap on the barrier. Both ways out have to lift whatever blocks a
    // second dialog, or the back press at the end would open nothing.
    if (button) fireEvent.click(screen.getByRole('button', { name: button }));
    else fireEvent.click(screen.getByTestId('dialog-barrier'));
    // The dialog's answer reaches the screen through a promise, so its effect can be seen only
    // after this.
    await probe.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.navigator.depth).toBe(3);

    pressBack();
    probe.flushFrames();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it.each([
    {
      online: false,
      title: 'Exit Game',
      text: 'Do you really want to exit the game?',
      stay: 'No',
      leave: 'Yes',
      forfeits: [],
    },
    {
      online: true,
      title: 'Forfeit Game?',
      text: 'If you leave now, you will forfeit the game.',
      stay: 'Stay',
      leave: 'Forfeit',
      forfeits: ['game-7'],
    },
  ])(
    'online $online: "$leave" leaves for a fresh main screen after the pause',
    async ({ online, title, text, stay, leave, forfeits }) => {
      // The online prop alone makes the difference between the two cases: with it leaving sends a
      // forfeit for its gameId, without it the forfeits stay empty.
      const { probe, app } = openGame(
        online ? { online: { roomCode: 'ABC123', gameId: 'game-7' } } : {},
      );
      // Set before the leave button is pressed; a wait begun earlier would resolve at once, and
      // the state during the pause could not be observed.
      probe.holdWaits();
      pressBack();
      probe.flushFrames();
      const dialog = screen.getByRole('dialog', { name: title });
      expect(dialog.textContent).toContain(text);
      expect(screen.getByRole('button', { name: stay })).toBeTruthy();

      fireEvent.click(screen.getByRole('button', { name: leave }));
      await probe.settle();
      // The forfeit is already recorded while the wait is still held, so it goes out before the
      // pause and does not depend on the pause ending.
      expect(probe.forfeits).toEqual(forfeits);
      expect(probe.waits.map((w) => w.ms)).toEqual([200]);
      // nothing moves before the pause ends, and no second dialog can open meanwhile
      pressBack();
      probe.flushFrames();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(app.navigator.depth).toBe(3);

      // Ending the pause lets the exit go on. The stack of three becomes a single main screen, so
      // the lobby below the game is gone as well.
      probe.waits[0]!.release();
      await probe.settle();
      expect(screen.getByRole('heading', { name: 'Ludo Game' })).toBeTruthy();
      expect(screen.queryByText('Lobby')).toBeNull();
      expect(app.navigator.depth).toBe(1);
    },
  );

  it('goes nowhere when the screen closed during the pause', async () => {
    const { probe, app } = openGame();
    probe.holdWaits();
    pressBack();
    probe.flushFrames();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await probe.settle();
    // The game screen goes away while its exit is still waiting. The release below must then leave
    // the navigator alone, or the player would be thrown out of the screen opened meanwhile.
    act(() => app.navigator.replaceAll(<Lobby />));

    probe.waits[0]!.release();
    await probe.settle();
    expect(screen.getByRole('heading', { name: 'Lobby' })).toBeTruthy();
    expect(screen.queryByText('Ludo Game')).toBeNull();
  });

  it('drops a dialog whose frame comes after the screen closed', () => {
    const { probe, app } = openGame();
    // The press has already queued its frame callback, and the screen closes before that callback
    // runs. It therefore has to find out for itself that there is no screen left to open a dialog
    // on.
    pressBack();
    act(() => app.navigator.replaceAll(<Lobby />));
    probe.flushFrames();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the finished game for the player-count picker', () => {
    const { probe, app } = openGame();
    const dispose = vi.spyOn(probe.launches[0]!.game, 'dispose');
    // Called through the context that the screen handed to the game, the way the game itself
    // reaches its screen.
    act(() => probe.launches[0]!.context.openFirstScreen());
    expect(screen.getByRole('heading', { name: 'Select Number of Players' })).toBeTruthy();
    // The depth stays 3 because the picker takes the game's place; pushed on top it would make 4
    // and leave the finished game mounted.
    expect(app.navigator.depth).toBe(3);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(probe.music.stop).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('game-box')).toBeNull();
  });

  it('holds the game and its music while another screen covers it', async () => {
    const { probe, app } = openGame();
    // The music starts with the loaded board, so without this there would be nothing to pause when
    // the other screen covers the game.
    await act(() => probe.launches[0]!.game.load(360, 612));
    act(() => void app.navigator.push(<Lobby />));
    expect(probe.music.pause).toHaveBeenCalledTimes(1);
    // the app coming back to the foreground does not restart a covered game's music
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(probe.music.resume).not.toHaveBeenCalled();
    // Uncovering the game resumes the paused music. The play count stays at one, so the track is
    // not started over.
    act(() => app.navigator.pop());
    expect(probe.music.resume).toHaveBeenCalledTimes(1);
    expect(probe.music.play).toHaveBeenCalledTimes(1);
  });

  it('comes back to a running game: a spinner until the server’s state, then its seats', async () => {
    // A rejoin passes no teams. The seats come from the server's state, which is why no game can
    // be launched before that message arrives.
    const { probe } = openGame({
      selectedTeams: [],
      rejoin: { gameId: 'game-7', roomCode: 'ABC123', myPlayerId: 'GP' },
    });
    expect(screen.getByRole('progressbar', { name: 'Loading game' })).toBeTruthy();
    expect(probe.launches).toHaveLength(0);
    await probe.settle();
    const { connection, deliver } = probe.realtime;
    expect(connection.joinRoom).toHaveBeenCalledWith('ABC123');
    expect(connection.sendResume).toHaveBeenCalledWith('game-7');
    // The username also serves as the user id and the stem of the avatar file, so each expected
    // avatar can be traced to its seat: YP is Asha and gets Asha.png.
    const seat = (playerId: string, username: string, isComputer = false) => ({
      playerId,
      userId: username,
      username,
      avatarId: `${username}.png`,
      isComputer,
    });
    // The seats arrive as YP, GP, RP and the launch has to keep that order. RP is the one marked
    // as a computer, so it alone ends up in computerPlayers.
    act(() =>
      deliver({
        type: 'game_state',
        data: {
          gameId: 'game-7',
          seq: 12,
          currentPlayerId: 'GP',
          diceValue: null,
          movable: [],
          tokens: {},
          finished: [],
          forfeited: [],
          turnEndsAt: null,
          over: false,
          seats: [seat('YP', 'Asha'), seat('GP', 'Ravi'), seat('RP', 'Bot', true)],
        },
      }),
    );
    expect(probe.launches).toHaveLength(1);
    expect(probe.launches[0]).toMatchObject({
      selectedTeams: ['YP', 'GP', 'RP'],
      computerPlayers: ['RP'],
      myPlayerId: 'GP',
      playerAvatars: { YP: 'Asha.png', GP: 'Ravi.png', RP: 'Bot.png' },
    });
    // Only the rejoin prop was passed, yet the game must carry the same room and game ids as one
    // that was started online.
    expect(probe.launches[0]!.game.table.online).toEqual({
      roomCode: 'ABC123',
      gameId: 'game-7',
    });
    expect(screen.queryByRole('progressbar', { name: 'Loading game' })).toBeNull();
  });

  it('goes back to the dashboard when the game it rejoins is no longer running', async () => {
    const { probe, app } = openGame({
      selectedTeams: [],
      rejoin: { gameId: 'game-7', roomCode: 'ABC123', myPlayerId: 'GP' },
    });
    await probe.settle();
    // The error names resume as the request it answers, which is the request the screen sent for
    // this rejoin.
    act(() =>
      probe.realtime.deliver({
        type: 'error',
        data: { message: 'Game not found', request: 'resume' },
      }),
    );
    expect(screen.getByRole('heading', { name: 'Ludo Game' })).toBeTruthy();
    expect(app.navigator.depth).toBe(1);
    expect(currentMessage()?.text).toBe('This game is no longer running');
    // No game may have been started on the way, since the server never gave any seats for one.
    expect(probe.launches).toHaveLength(0);
  });

  it('says on the results that the dice were verified, with the commitment', async () => {
    const dice = fixedDice('game-7');
    const { probe } = openGame({
      online: { roomCode: 'ABC123', gameId: 'game-7' },
      myPlayerId: 'BP',
    });
    await probe.settle();
    const game = probe.launches[0]!.game;
    // Set by hand before the roll and the ending are delivered, so the game already holds the
    // commitment when the end arrives.
    game.table.dice.commitment = dice.commitment;
    // Roll numbers start at 1 while the values are indexed from 0, so n 1 goes with values[0].
    act(() =>
      probe.realtime.deliver({
        type: 'dice_roll',
        data: { gameId: 'game-7', playerId: 'BP', diceValue: dice.values[0]!, n: 1 },
      }),
    );
    act(() => probe.realtime.deliver(dice.ending('BP')));
    await probe.settle();
    // The label shows just the first six characters of the commitment, followed by an ellipsis.
    const verified = `Dice verified · ${dice.commitment.slice(0, 6)}…`;
    // The label may be drawn more than once, and getByText would throw on several matches.
    expect(screen.getAllByText(verified).length).toBeGreaterThan(0);
    expect(screen.queryByText('Dice could not be verified')).toBeNull();
  });

  it('shows an online game’s results in the page, and back then goes home with no forfeit dialog', async () => {
    const { probe, app } = openGame({
      online: { roomCode: 'ABC123', gameId: 'game-7' },
      myPlayerId: 'RP',
      playerNames: { BP: 'Asha', RP: 'Ravi Shankar Venkataraman' },
    });
    // BP is the one who leaves, so the player at RP wins and the results dialog carries the
    // winner's headline as its name.
    await endByForfeit(probe, 'game-7', 'BP');
    const results = screen.getByRole('dialog', { name: 'You won!' });
    expect(results.textContent).toContain('Asha');
    expect(results.textContent).toContain('Ravi Shankar Venkataraman');
    for (const name of ['Go to lobby', 'Home'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    // a finished game is not forfeited: neither the end nor back asks
    probe.flushFrames();
    expect(screen.queryByRole('dialog', { name: 'Forfeit Game?' })).toBeNull();
    // With the game over, back must skip the question and the forfeit alike and go straight to the
    // main screen, which leaves a depth of 1.
    pressBack();
    probe.flushFrames();
    expect(screen.queryByRole('dialog', { name: 'Forfeit Game?' })).toBeNull();
    expect(probe.forfeits).toEqual([]);
    expect(app.navigator.depth).toBe(1);
    expect(screen.queryByTestId('game-box')).toBeNull();
  });

  it('offers the tournaments on a tournament game’s results, with the prize the winner got', async () => {
    const { probe } = openGame({
      online: { roomCode: 'T1', gameId: 'game-9' },
      myPlayerId: 'BP',
      tournament: { winnerPrize: 30 },
    });
    // RP leaves, so the player's own seat BP wins. The prize line needs that win as well as the
    // winnerPrize of 30 passed to the screen.
    await endByForfeit(probe, 'game-9', 'RP');
    expect(screen.getByText('₹30 added to your wallet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tournaments' })).toBeTruthy();
  });
});
