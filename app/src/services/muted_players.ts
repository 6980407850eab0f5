import type { KeyValueStorage } from '../platform/preferences';
import type { Preferences } from '../platform/preferences';

const SHOWN_KEY = 'reactions_and_chat';
const MUTED_PREFIX = 'ludo.muted.';

/** The Settings switch "Reactions and chat": off hides every reaction and lobby chat line. */
export async function reactionsAndChatShown(prefs: Preferences): Promise<boolean> {
  return (await prefs.getBool(SHOWN_KEY)) ?? true;
}

export function rememberReactionsAndChat(prefs: Preferences, shown: boolean): Promise<void> {
  return prefs.setBool(SHOWN_KEY, shown);
}

/**
 * Who this device muted, per room (a game is played in its room): kept for the session only,
 * so a mute lasts for the room and its games and is gone when the app starts again.
 */
export class MutedPlayers {
  constructor(private readonly storage: KeyValueStorage | null) {}

  private read(room: string): string[] {
    try {
      const raw = this.storage?.getItem(MUTED_PREFIX + room);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  isMuted(room: string, who: string): boolean {
    return this.read(room).includes(who);
  }

  setMuted(room: string, who: string, muted: boolean): void {
    const others = this.read(room).filter((v) => v !== who);
    try {
      this.storage?.setItem(MUTED_PREFIX + room, JSON.stringify(muted ? [...others, who] : others));
    } catch {
      // a full or refused store only forgets the mute when the app restarts
    }
  }
}

/** The page's session store, or none where it is missing or refused. */
export function sessionStore(): KeyValueStorage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
