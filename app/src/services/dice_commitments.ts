import type { ServerMessage } from '@ludo/protocol';

/** A device's own randomness for one game's dice. */
export type SeedSource = () => string;

/** 16 random bytes from the platform, as hex. */
export const randomSeed: SeedSource = () => {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
};

/**
 * Answers each game's dice commitment with this device's seed, once per game, and remembers the
 * commitment so the game can check its dice when the seed is revealed. The server holds the
 * first roll until every seat's seed is in, so the seed goes out as soon as the commitment is
 * seen, whichever screen is showing.
 */
export class DiceCommitments {
  private readonly commitments = new Map<string, string | null>();
  private readonly seeded = new Set<string>();

  constructor(
    private readonly sendSeed: (gameId: string, seed: string) => void,
    private readonly seedSource: SeedSource = randomSeed,
  ) {}

  /** Takes every incoming message; only the announcing ones matter. */
  take(message: ServerMessage): void {
    // the messages that announce a game's commitment before its first roll
    let gameId: string | null | undefined;
    if (message.type === 'game_state') gameId = message.data.gameId;
    else if (
      message.type === 'game_started' ||
      message.type === 'tournament_started' ||
      message.type === 'quick_match_found'
    ) {
      gameId = message.data.game_id;
    } else return;
    if (typeof gameId !== 'string' || !('commitment' in message.data)) return;
    this.announce(gameId, message.data.commitment);
  }

  /** A commitment learnt elsewhere (a tournament's room information): answered the same way. */
  announce(gameId: string, commitment: string | null | undefined): void {
    if (gameId === '' || (commitment !== null && typeof commitment !== 'string')) return;
    this.commitments.set(gameId, commitment === '' ? null : commitment);
    if (commitment === null || commitment === '' || this.seeded.has(gameId)) return;
    this.seeded.add(gameId);
    this.sendSeed(gameId, this.seedSource());
  }

  /** The game's commitment: null for a game without one, undefined when none was seen. */
  commitmentOf(gameId: string): string | null | undefined {
    return this.commitments.get(gameId);
  }
}
