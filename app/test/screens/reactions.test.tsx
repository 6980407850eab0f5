// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { REACTION_TOO_SOON } from '@ludo/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Ludo } from '../../src/game/board/ludo';
import { MemoryPreferences, MemoryStorage } from '../../src/platform/preferences';
import { ReactionLayer } from '../../src/screens/game/reaction_layer';
import {
  useTableReactions,
  type ReactionServices,
} from '../../src/screens/game/use_table_reactions';
import { closeAllDialogs, DialogHost } from '../../src/ui/dialogs';
import { MutedPlayers, rememberReactionsAndChat } from '../../src/services/muted_players';
import { fakeConnection } from '../support/online_fixture';
import { startLudo } from '../support/ludo_fixture';
import { useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './fake_backend';

// Checks reactions at the game table: picking one from a seat's tray, the bubbles that appear, the
// cool-down, and muting or blocking from a seat's profile card. A small harness joins the real
// hook and layer to fake services, so that time, connection, sound and settings are all under the
// test's control. Online, a pick goes out through the connection and bubbles come from delivered
// messages. On a shared device a pick shows its bubble directly and nothing is sent.
useDomTestEnvironment();

/** A clock and timers the test moves by hand. */
function manualTime() {
  let now = 10_000;
  const timers: { at: number; run: () => void }[] = [];
  return {
    now: () => now,
    schedule: (run: () => void, ms: number) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      // Cancelling a timer that has already run must do nothing. indexOf then gives -1, which >>>
      // 0 turns into 4294967295, past the end of the list, so splice removes nothing. A plain -1
      // would remove the last timer instead.
      return () => void timers.splice(timers.indexOf(timer) >>> 0, 1);
    },
    advance(ms: number) {
      // The clock jumps the whole way before any timer runs, so a callback reads the final time.
      // Due timers run in the order they were added, and one scheduled by a callback waits for the
      // next advance even if it is already due.
      now += ms;
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        act(() => timer.run());
      }
    },
  };
}

/**
 * The hook and the layer must get the same game. The tray and the profile card are dialogs, so
 * without the host neither would be drawn.
 */
function Harness({ game, services }: { game: Ludo; services: ReactionServices }) {
  const reactions = useTableReactions(game, services);
  return (
    <>
      <ReactionLayer game={game} reactions={reactions} />
      <DialogHost />
    </>
  );
}

async function mount(options: { online?: boolean; shown?: boolean } = {}) {
  const online = options.online ?? true;
  // Online, this device owns the seat BP alone. Offline no seat is singled out, and both get a
  // reaction button.
  const game = await startLudo(['BP', 'RP'], {
    myPlayerId: online ? 'BP' : undefined,
    playerNames: { BP: 'Asha', RP: 'Ravi' },
    ...(online ? { online: { roomCode: 'ROOM01', gameId: 'game-1' } } : {}),
  });
  const time = manualTime();
  const realtime = fakeConnection('ROOM01');
  const sendReaction = vi.fn();
  const prefs = new MemoryPreferences();
  // Has to be stored before the render, because the preferences are read once the harness mounts.
  if (options.shown === false) await rememberReactionsAndChat(prefs, false);
  const sound = { play: vi.fn() };
  const services: ReactionServices = {
    now: time.now,
    schedule: time.schedule,
    // Supplied offline as well, so that a test can prove that nothing is sent even with a
    // connection at hand.
    connection: () => ({ ...realtime.connection, sendReaction }),
    prefs,
    muted: new MutedPlayers(new MemoryStorage()),
    sound,
  };
  render(<Harness game={game} services={services} />);
  // the prefs are read in a promise job
  await act(async () => {});
  return { game, time, realtime, sendReaction, sound };
}

const openTray = (seat: string) => {
  fireEvent.click(screen.getByTestId(`react-${seat}`));
  // The name matters because a profile card can be open at the same time and is a dialog too.
  return screen.getByRole('dialog', { name: /Reactions for/ });
};

/**
 * The computer key is left out entirely for a person's reaction instead of being sent as false.
 */
const reaction = (playerId: string, reactionId: string, computer?: boolean) => ({
  type: 'reaction',
  data: { gameId: 'game-1', playerId, reactionId, ...(computer ? { computer } : {}) },
});

afterEach(() => {
  // Closing takes no host, so open dialogs are state shared between tests, and one left open would
  // show up in the next.
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
});

describe('reactions at the table', () => {
  it('offers the 8 emoji and the 8 phrases and sends the picked id', async () => {
    const { sendReaction } = await mount();
    // only this device's seat has a reaction button
    expect(screen.queryByTestId('react-RP')).toBeNull();
    const tray = openTray('BP');
    // Buttons without a reaction id, if the tray has some, are filtered out. What remains is
    // compared in order: 8 emoji, then 8 phrases.
    const ids = within(tray)
      .getAllByRole('button')
      .map((b) => b.dataset.reaction)
      .filter(Boolean);
    expect(ids).toEqual([
      ...['smile', 'laugh', 'wow', 'sad', 'angry', 'love', 'clap', 'thumbs_up'],
      ...['good_luck', 'well_played', 'hurry_up', 'oops', 'nice_move', 'thanks', 'so_close'],
      'good_game',
    ]);
    expect(within(tray).getByRole('button', { name: 'Good luck!' })).toBeTruthy();
    // an emoji is our own picture, named for a screen reader
    expect(
      within(tray).getByRole('button', { name: 'Thumbs up' }).querySelector('svg'),
    ).not.toBeNull();
    fireEvent.click(within(tray).getByRole('button', { name: 'Good luck!' }));
    // The label 'Good luck!' is only for display. What travels is the id good_luck together with
    // the game's id.
    expect(sendReaction).toHaveBeenCalledWith('game-1', 'good_luck');
    // a pick closes the tray; Escape closes it too
    expect(screen.queryByRole('dialog')).toBeNull();
    const escaped = openTray('BP');
    // the tray takes the focus, and gives it back to its button when it closes
    expect(escaped.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(escaped, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('react-BP'));
  });

  it('cools the tray down for 2 s after a refused flood, showing nothing else', async () => {
    const { realtime, time, sendReaction } = await mount();
    // The refusal arrives as an ordinary error message and is recognised by its text, which is
    // shared with the protocol package.
    act(() => realtime.deliver({ type: 'error', data: { message: REACTION_TOO_SOON } }));
    const tray = openTray('BP');
    expect(within(tray).getByRole('button', { name: 'Oops!' })).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('bubble-BP')).toBeNull();
    fireEvent.click(within(tray).getByRole('button', { name: 'Oops!' }));
    expect(sendReaction).not.toHaveBeenCalled();
    // The tray stays open throughout, so its buttons must come back by themselves when the 2000 ms
    // are over.
    time.advance(2000);
    expect(within(tray).getByRole('button', { name: 'Oops!' })).toHaveProperty('disabled', false);
  });

  it('shows a bubble by the seat for 2.5 s with its sound, the computer’s marked', async () => {
    const { realtime, time, sound } = await mount();
    act(() => realtime.deliver(reaction('RP', 'well_played', true)));
    const bubble = screen.getByTestId('bubble-RP');
    // The marker and the phrase are separate pieces of text, which textContent joins without a
    // space.
    expect(bubble.textContent).toBe('ComputerWell played!');
    expect(sound.play).toHaveBeenCalledTimes(1);
    // another game's reaction shows nothing here
    act(() =>
      realtime.deliver({
        ...reaction('BP', 'sad'),
        data: { ...reaction('BP', 'sad').data, gameId: 'other' },
      }),
    );
    expect(screen.queryByTestId('bubble-BP')).toBeNull();
    // Probes both sides of the limit: at 2499 ms the bubble is still there, and 1 ms later, at
    // 2500, it is gone.
    time.advance(2499);
    expect(screen.queryByTestId('bubble-RP')).not.toBeNull();
    time.advance(1);
    expect(screen.queryByTestId('bubble-RP')).toBeNull();
  });

  it('mutes a seat from its profile card: its bubble goes and no more come, until unmuted', async () => {
    const { sound, time } = await mount({ online: false });
    fireEvent.click(within(openTray('RP')).getByRole('button', { name: 'Hurry up!' }));
    expect(screen.getByTestId('bubble-RP')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: "Ravi's profile" }));
    const card = screen.getByRole('dialog', { name: "Ravi's profile" });
    expect(within(card).getByRole('heading', { name: 'Ravi' })).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Mute' }));
    // No time has passed since the pick, so the bubble can't have run out by itself: muting
    // removed it.
    expect(screen.queryByTestId('bubble-RP')).toBeNull();
    // Lets the seat's cool-down pass first. Otherwise the next pick could be refused for coming
    // too soon, and the missing bubble would say nothing about muting.
    time.advance(2000);
    // The pick before the mute has already played the sound, so the count must restart here.
    sound.play.mockClear();
    fireEvent.click(within(openTray('RP')).getByRole('button', { name: 'Oops!' }));
    expect(screen.queryByTestId('bubble-RP')).toBeNull();
    expect(sound.play).not.toHaveBeenCalled();
    // the other seat still shows
    fireEvent.click(within(openTray('BP')).getByRole('button', { name: 'Clap' }));
    expect(screen.getByTestId('bubble-BP')).toBeTruthy();
    // Uses the card opened earlier, which has stayed open behind the trays and now offers Unmute
    // in place of Mute.
    fireEvent.click(within(card).getByRole('button', { name: 'Unmute' }));
    time.advance(2000);
    fireEvent.click(within(openTray('RP')).getByRole('button', { name: 'Oops!' }));
    expect(screen.getByTestId('bubble-RP').textContent).toBe('Oops!');
  });

  it('shows a seat’s games and wins on its card, and Block there mutes the seat', async () => {
    const backend = await installBackend({ userId: 'u1' });
    // The seats carry only names, so the user id u2, needed for the rank and the block, has to
    // come from the room's player list.
    backend.reply('GET /rooms/ROOM01/players', {
      players: [
        { user_id: 'u1', username: 'Asha' },
        { user_id: 'u2', username: 'Ravi' },
      ],
    });
    backend.reply('GET /leaderboard/u2/rank', {
      username: 'Ravi',
      avatar_id: null,
      rank: 4,
      total_games: 12,
      total_wins: 5,
      win_rate: 41.7,
    });
    backend.reply('POST /users/u2/block', { user_id: 'u2', blocked: true });
    const { realtime } = await mount();
    fireEvent.click(screen.getByRole('button', { name: "Ravi's profile" }));
    await settle();
    const card = screen.getByRole('dialog', { name: "Ravi's profile" });
    expect(within(card).getByText('Games: 12 · Wins: 5')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Block' }));
    await settle();
    expect(backend.routes()).toContain('POST /users/u2/block');
    expect(screen.queryByRole('dialog')).toBeNull();
    // A reaction from the blocked player still arrives, and it is this device that must drop it.
    act(() => realtime.deliver(reaction('RP', 'angry')));
    expect(screen.queryByTestId('bubble-RP')).toBeNull();
  });

  it('hides every reaction while Settings say so, and hides the tray', async () => {
    const { realtime, sound } = await mount({ shown: false });
    expect(screen.queryByTestId('react-BP')).toBeNull();
    act(() => realtime.deliver(reaction('RP', 'laugh')));
    expect(screen.queryByTestId('bubble-RP')).toBeNull();
    expect(sound.play).not.toHaveBeenCalled();
  });

  it('lets pass-and-play players react on one device, each at the table’s pace', async () => {
    const { time, sendReaction } = await mount({ online: false });
    fireEvent.click(within(openTray('RP')).getByRole('button', { name: 'Nice move!' }));
    expect(screen.getByTestId('bubble-RP').textContent).toBe('Nice move!');
    // No time passes between the two picks, so this works only because each seat has a cool-down
    // of its own.
    fireEvent.click(within(openTray('BP')).getByRole('button', { name: 'Love' }));
    expect(screen.getByTestId('bubble-BP').dataset.reaction).toBe('love');
    // too soon for the same seat: nothing shows but the cool-down
    time.advance(500);
    const tray = openTray('RP');
    fireEvent.click(within(tray).getByRole('button', { name: 'Thanks!' }));
    // The old bubble is still up, as 500 ms is short of its 2500, and the refused pick must not
    // replace it.
    expect(screen.getByTestId('bubble-RP').textContent).toBe('Nice move!');
    expect(screen.getByTestId('react-RP').dataset.cooling).toBe('true');
    expect(sendReaction).not.toHaveBeenCalled();
  });
});
