import { REACTION_EMOJI, REACTION_INTERVAL_MS, type ReactionId } from '@ludo/protocol';

/** How long a reaction's bubble stays by its seat. */
export const REACTION_SHOWN_MS = 2500;

/** What each reaction shows: a glyph for the emoji, the words for the phrases. */
export const REACTION_TEXTS: Readonly<Record<ReactionId, string>> = {
  smile: '🙂',
  laugh: '😂',
  wow: '😮',
  sad: '😢',
  angry: '😠',
  love: '😍',
  clap: '👏',
  thumbs_up: '👍',
  good_luck: 'Good luck!',
  well_played: 'Well played!',
  hurry_up: 'Hurry up!',
  oops: 'Oops!',
  nice_move: 'Nice move!',
  thanks: 'Thanks!',
  so_close: 'So close!',
  good_game: 'Good game!',
};

/** The emoji's names for a screen reader, which reads a glyph badly or not at all. */
const EMOJI_NAMES: Readonly<Record<string, string>> = {
  smile: 'Smile',
  laugh: 'Laugh',
  wow: 'Wow',
  sad: 'Sad',
  angry: 'Angry',
  love: 'Love',
  clap: 'Clap',
  thumbs_up: 'Thumbs up',
};

const EMOJI: ReadonlySet<string> = new Set(REACTION_EMOJI);

export const isEmoji = (id: ReactionId): boolean => EMOJI.has(id);

/** The reaction in words: the phrase itself, or the emoji's name. */
export function reactionLabel(id: ReactionId): string {
  return EMOJI_NAMES[id] ?? REACTION_TEXTS[id];
}

/** One reaction shown by a seat. */
export interface ReactionBubble {
  key: number;
  seat: string;
  reactionId: ReactionId;
  /** A computer seat's phrase, shown as the computer's. */
  computer: boolean;
  /** When it goes, on the injected clock. */
  until: number;
}

/** Who may be seen reacting on this device: a seat muted here, or everyone hidden in Settings. */
export interface ReactionFilter {
  hidesAll(): boolean;
  isMuted(seat: string): boolean;
}

/**
 * The table's reactions: the bubbles showing now, one per seat (a new one replaces its seat's
 * last), each for 2.5 s on the clock it is given. Decides what shows; draws nothing.
 */
export class TableReactions {
  private readonly bubbles = new Map<string, ReactionBubble>();
  private readonly listeners = new Set<() => void>();
  private readonly lastSent = new Map<string, number>();
  private nextKey = 0;

  constructor(
    private readonly now: () => number,
    private readonly filter: ReactionFilter,
  ) {}

  /** A seat reacted; the bubble it shows, or null when this device does not show it. */
  receive(seat: string, reactionId: ReactionId, computer = false): ReactionBubble | null {
    if (this.filter.hidesAll() || this.filter.isMuted(seat)) return null;
    const bubble = {
      key: ++this.nextKey,
      seat,
      reactionId,
      computer,
      until: this.now() + REACTION_SHOWN_MS,
    };
    this.bubbles.set(seat, bubble);
    this.changed();
    return bubble;
  }

  /**
   * A game on one device keeps the server's pace itself: one reaction per seat every 2 s.
   * False for one that comes too soon.
   */
  takeLocal(seat: string): boolean {
    const at = this.now();
    const last = this.lastSent.get(seat);
    if (last !== undefined && at - last < REACTION_INTERVAL_MS) return false;
    this.lastSent.set(seat, at);
    return true;
  }

  /** The bubbles still showing; the ones whose time is up go. */
  showing(): ReactionBubble[] {
    const at = this.now();
    let gone = false;
    for (const [seat, bubble] of this.bubbles) {
      if (bubble.until <= at || this.filter.hidesAll() || this.filter.isMuted(seat)) {
        this.bubbles.delete(seat);
        gone = true;
      }
    }
    if (gone) this.changed();
    return [...this.bubbles.values()];
  }

  /** When the next bubble goes; undefined when none shows. */
  nextExpiry(): number | undefined {
    let first: number | undefined;
    for (const bubble of this.bubbles.values()) {
      if (first === undefined || bubble.until < first) first = bubble.until;
    }
    return first;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
