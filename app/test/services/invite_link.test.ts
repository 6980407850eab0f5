/*
 * Follows an invite code from a web address to the room and back out to a shared link. Parsing and
 * building are checked as plain functions, while the start-up path runs against a fake location,
 * history and storage. Sharing is checked by its outcome and by whether the clipboard was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { inviteCodeOf, inviteUrl } from '../../src/services/invite_link';
import { rememberInviteFromAddress, takePendingInvite } from '../../src/services/pending_invite';
import { shareLink } from '../../src/platform/share_link';

/**
 * Missing keys give null, as in the browser's Storage. The void operator hides what Map's set and
 * delete return.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('invite links', () => {
  // Lower case is raised and one trailing slash is accepted, but an empty code or a further path
  // segment gives null.
  it.each([
    ['/join/ABC123', 'ABC123'],
    ['/join/abc123/', 'ABC123'],
    ['/join/', null],
    ['/join/ABC123/extra', null],
    ['/join/../etc', null],
    ['/', null],
  ])('%s opens the room %s', (path, code) => {
    expect(inviteCodeOf(path)).toBe(code);
  });

  it('are the app’s address, /join/ and the code, whatever the base ends with', () => {
    expect(inviteUrl('https://ludo.example/', 'ABC123')).toBe('https://ludo.example/join/ABC123');
  });

  it('opened at start are kept once, and the address goes back to the app’s own', () => {
    const storage = memoryStorage();
    const history = { replaceState: vi.fn() };
    const code = rememberInviteFromAddress({
      location: { pathname: '/join/QW12ER' },
      history,
      storage,
    });
    expect(code).toBe('QW12ER');
    expect(history.replaceState).toHaveBeenCalledWith(null, '', '/');
    expect(takePendingInvite({ storage })).toBe('QW12ER');
    // Taking the code also removes it, so a second take finds nothing and the player is not sent
    // to the room twice.
    expect(takePendingInvite({ storage })).toBeNull();
    expect(rememberInviteFromAddress({ location: { pathname: '/' }, history, storage })).toBeNull();
  });

  // An AbortError means the player closed the sheet, so nothing is copied. Another failure, or a
  // host without share, falls back to the clipboard.
  it.each([
    ['a share sheet', { share: vi.fn(async () => {}) }, 'shared', false],
    [
      'a share sheet closed by the player',
      {
        share: vi.fn(async () =>
          Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })),
        ),
      },
      'dismissed',
      false,
    ],
    [
      'a share sheet that fails',
      { share: vi.fn(async () => Promise.reject(new Error('no'))) },
      'copied',
      true,
    ],
    ['no share sheet', {}, 'copied', true],
  ])('are passed on through %s', async (_, host, how, copied) => {
    const board = { setText: vi.fn(async () => {}) };
    const link = { title: 'Ludo Game', text: 'Join', url: 'https://x/join/ABC123' };
    expect(await shareLink(link, host, board)).toBe(how);
    expect(board.setText).toHaveBeenCalledTimes(copied ? 1 : 0);
  });
});
