// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { preferences } from '../../src/platform/preferences';
import { REPORT_THANKS } from '../../src/screens/parts/player_safety';
import { WaitingLobbyScreen } from '../../src/screens/waiting_lobby/waiting_lobby_screen';
import { rememberReactionsAndChat } from '../../src/services/muted_players';
import { currentMessage } from '../../src/ui/message_bar';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './fake_backend';
import { installRealtime } from './fake_realtime';

// Checks how a player can mute, block or report others from the waiting lobby, and what that does
// to the chat. openLobby() signs in u1, scripts the member and blocked lists, opens the lobby and
// then feeds in one chat line from each of three players. The tests press tile buttons and read
// back the visible lines, the requests sent and the message bar. The game screen is replaced by an
// empty component, since no test here plays a game.
vi.mock('../../src/screens/game/game_screen', () => ({ GameScreen: () => null }));

useDomTestEnvironment();

const CODE = 'ABC123';
const players = [
  { user_id: 'u1', username: 'Asha', is_host: true, player_color: 'blue' },
  { user_id: 'u2', username: 'Ravi', player_color: 'red' },
  { user_id: 'u3', username: 'Meena', player_color: 'green' },
];

async function openLobby(blocked: string[] = []) {
  // Starts each lobby without anything an earlier test left in session storage.
  sessionStorage.clear();
  const backend = await installBackend({ userId: 'u1' });
  backend.reply(`GET /rooms/${CODE}/players`, { players });
  backend.reply('GET /users/blocked', {
    blocked: blocked.map((id) => ({
      user_id: id,
      username: id,
      avatar_id: null,
      blocked_at: '2027-01-01T00:00:00Z',
    })),
  });
  const realtime = installRealtime();
  const app = renderApp(<div>Home</div>);
  act(() => {
    void app.navigator.push(<WaitingLobbyScreen roomCode={CODE} maxPlayers={4} isHost />);
  });
  // The member and blocked lists must have arrived before the lines below, so that filtering is in
  // place from the first one.
  await settle();
  // Lines come in as realtime events, the user's own included, so the chat shows what the server
  // sends and not a local echo.
  const say = (user: string, name: string, message: string) =>
    realtime.receive({ type: 'chat', data: { user_id: user, sender_name: name, message } });
  say('u2', 'Ravi', 'you are bad');
  say('u1', 'Asha', 'hello');
  say('u3', 'Meena', 'hi all');
  return { backend, realtime, say };
}

/**
 * The time is left out because it changes from run to run. queryAllByRole lets an empty chat give
 * [] instead of throwing.
 */
const chatLines = () =>
  within(screen.getByRole('list', { name: 'Chat messages' }))
    .queryAllByRole('listitem')
    // the line's name and words, without its time
    .map((line) =>
      [...line.childNodes]
        .filter((node) => node.nodeName !== 'TIME')
        .map((node) => node.textContent)
        .join(''),
    );
/**
 * Finds buttons by accessible name, which includes the player: the button reads Block but is named
 * Block Ravi, so a tap cannot hit another member's tile.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('keeping a player away in the lobby', () => {
  it('offers Mute, Block and Report on the other members’ tiles only', async () => {
    await openLobby();
    // The user's own tile has no actions, although u1 is the host.
    expect(screen.queryByRole('group', { name: 'Actions for Asha' })).toBeNull();
    const ravi = screen.getByRole('group', { name: 'Actions for Ravi' });
    expect(
      within(ravi)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Mute', 'Block', 'Report']);
  });

  it('blocks from the tile: the blocked player’s lines go at once, the others stay', async () => {
    const { backend, say } = await openLobby();
    backend.reply('POST /users/u2/block', { user_id: 'u2', blocked: true });
    tap('Block Ravi');
    // The tile button only opens a question; the request goes out after this second Block, which
    // is looked up inside the dialog.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Block Ravi?' })).getByRole('button', {
        name: 'Block',
      }),
    );
    await settle();
    expect(backend.routes()).toContain('POST /users/u2/block');
    expect(chatLines()).toEqual(['Asha: hello', 'Meena: hi all']);
    // A later line from Meena still appears, so the block removed one player's lines and did not
    // stop the chat.
    say('u3', 'Meena', 'bye');
    expect(chatLines()).toEqual(['Asha: hello', 'Meena: hi all', 'Meena: bye']);
  });

  it('keeps the chat as it was when the block fails, and says why', async () => {
    const { backend } = await openLobby();
    backend.reply('POST /users/u2/block', { message: 'User not found' }, 404);
    tap('Block Ravi');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Block' }));
    await settle();
    // All three lines remain, Ravi's among them: a block takes effect only once the server accepts
    // it.
    expect(chatLines()).toHaveLength(3);
    expect(currentMessage()?.text).toBe('User not found');
  });

  // Meena is blocked by the server's list before she writes, so her line never shows. Unmuting
  // Ravi brings back his earlier line, so muted lines are hidden and not thrown away.
  it('hides a muted member’s lines for this room, and the blocked list’s from the start', async () => {
    await openLobby(['u3']);
    expect(chatLines()).toEqual(['Ravi: you are bad', 'Asha: hello']);
    tap('Mute Ravi');
    expect(chatLines()).toEqual(['Asha: hello']);
    tap('Unmute Ravi');
    expect(chatLines()).toEqual(['Ravi: you are bad', 'Asha: hello']);
  });

  it('shows only the own lines while Settings hide reactions and chat', async () => {
    await rememberReactionsAndChat(preferences(), false);
    try {
      await openLobby();
      expect(chatLines()).toEqual(['Asha: hello']);
    } finally {
      // Restored in finally, so a failed assertion cannot leave chat hidden for the tests that
      // follow.
      await rememberReactionsAndChat(preferences(), true);
    }
  });

  it('reports with a reason and details, thanks, and blocks when asked', async () => {
    const { backend } = await openLobby();
    backend.reply('POST /reports', { report_id: 'r1' });
    backend.reply('POST /users/u2/block', { user_id: 'u2', blocked: true });
    tap('Report Ravi');
    const dialog = screen.getByRole('dialog', { name: 'Report Ravi' });
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Offensive name' }));
    // The spaces around the words must be gone from the request, which expects 'rude name'.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Details (optional)' }), {
      target: { value: '  rude name  ' },
    });
    // Ticking this makes one press send two requests, the report and then a block, which is why
    // Ravi's line is gone at the end.
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Also block this player' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send report' }));
    await settle();
    // The label Offensive name travels as the code 'name', and the room code is added without the
    // player entering it.
    expect(backend.requests.find((r) => r.route === 'POST /reports')?.body).toEqual({
      user_id: 'u2',
      reason: 'name',
      details: 'rude name',
      room_code: CODE,
    });
    expect(backend.routes()).toContain('POST /users/u2/block');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(currentMessage()?.text).toBe(REPORT_THANKS);
    expect(chatLines()).toEqual(['Asha: hello', 'Meena: hi all']);
  });

  it('keeps the report dialog open with the server’s words when it refuses', async () => {
    const { backend } = await openLobby();
    backend.reply('POST /reports', { message: 'You have sent too many reports today' }, 429);
    tap('Report Ravi');
    const dialog = screen.getByRole('dialog', { name: 'Report Ravi' });
    // Sent without choosing a reason, so the preselected one, 'abuse', is what the body below must
    // contain.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send report' }));
    await settle();
    // The refusal appears inside the dialog, which stays open so the player does not lose the
    // report.
    expect(within(dialog).getByRole('alert').textContent).toContain(
      'You have sent too many reports today',
    );
    expect(backend.routes()).not.toContain('POST /users/u2/block');
    // the reason went alone: no empty details, no game
    expect(backend.requests.find((r) => r.route === 'POST /reports')?.body).toEqual({
      user_id: 'u2',
      reason: 'abuse',
      room_code: CODE,
    });
  });
});
