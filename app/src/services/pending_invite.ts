import { inviteCodeOf } from './invite_link';

const KEY = 'ludo.pending_invite';

interface InviteHosts {
  location?: { pathname: string };
  history?: { replaceState(data: unknown, unused: string, url?: string): void };
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

const browser = (): InviteHosts => ({
  location: globalThis.location,
  history: globalThis.history,
  storage: globalThis.sessionStorage,
});

/**
 * An invite link the app was opened with (`/join/CODE`, in the browser or as an app link) is
 * kept until the player is signed in and can join it; the address goes back to the app's own.
 */
export function rememberInviteFromAddress(hosts: InviteHosts = browser()): string | null {
  const code = hosts.location ? inviteCodeOf(hosts.location.pathname) : null;
  if (!code) return null;
  rememberInvite(code, hosts);
  hosts.history?.replaceState(null, '', '/');
  return code;
}

export function rememberInvite(code: string, hosts: InviteHosts = browser()): void {
  try {
    hosts.storage?.setItem(KEY, code);
  } catch {
    // private mode: the invite is lost, the app still opens
  }
}

/** The invite waiting to be joined, taken once. */
export function takePendingInvite(hosts: InviteHosts = browser()): string | null {
  try {
    const code = hosts.storage?.getItem(KEY) ?? null;
    hosts.storage?.removeItem(KEY);
    return code;
  } catch {
    return null;
  }
}
