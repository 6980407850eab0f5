import {
  REACTION_INTERVAL_MS,
  REACTION_TOO_SOON,
  type ReactionId,
  type ServerMessage,
  type ServerMessageOf,
} from '@ludo/protocol';
import type { Clock } from '../clock';
import type { Seat } from '../domain/seating';
import type { Random } from '../random';
import type { Scheduler } from '../scheduler';
import type { HiddenFrom } from './channels';

export const NOT_SEATED = 'Only the players at the table can react';

/** What reacting needs of a running game. */
export interface ReactingGame {
  readonly id: string;
  readonly roomCode: string;
  readonly seats: readonly Seat[];
  readonly hasEnded: boolean;
  seatOf(userId: string): Seat | undefined;
  hasLeft(playerId: string): boolean;
}

export interface ReactionSettings {
  clock: Clock;
  random: Random;
  scheduler: Scheduler;
  /** To every connection of the game's room. */
  publish(roomCode: string, message: ServerMessage | HiddenFrom<ServerMessage>): void;
  /** Who of `among` blocked the player: they see nothing more of them. */
  blockersOf?(userId: string, among: string[]): Promise<string[]>;
}

/** A computer answers one event in this many. */
const COMPUTER_ANSWERS_ONE_IN = 3;
/** A computer's phrase follows the move it answers, once the devices have shown it. */
const COMPUTER_DELAY_MS = 900;
const CAPTURED_SAYS: readonly ReactionId[] = ['so_close', 'nice_move', 'well_played'];
const CAPTURER_SAYS: readonly ReactionId[] = ['oops', 'thanks'];
const AT_THE_END_SAYS: readonly ReactionId[] = ['good_game', 'well_played'];
/** Seats heard from lately are forgotten past this many, the oldest first. */
const KEPT = 20_000;

export const reactionMessage = (
  gameId: string,
  playerId: string,
  reactionId: ReactionId,
  computer = false,
): ServerMessageOf<'reaction'> => ({
  type: 'reaction',
  data: computer ? { gameId, playerId, reactionId, computer } : { gameId, playerId, reactionId },
});

/**
 * Emoji and quick phrases at the table, on the process that plays the game: they go to the
 * game's room and nowhere else, are neither numbered nor stored, and touch nothing in the game.
 */
export class Reactions {
  /** When each seat (`gameId:playerId`) last reacted, ms. */
  private readonly last = new Map<string, number>();

  constructor(private readonly settings: ReactionSettings) {}

  /** A player's reaction; the refusal, if any. */
  async react(
    game: ReactingGame,
    userId: string,
    reactionId: ReactionId,
  ): Promise<string | undefined> {
    const seat = game.seatOf(userId);
    if (!seat || game.hasEnded || game.hasLeft(seat.playerId)) return NOT_SEATED;
    if (!this.take(game.id, seat.playerId)) return REACTION_TOO_SOON;
    const message = reactionMessage(game.id, seat.playerId, reactionId);
    const others = game.seats.flatMap((s) => (s.userId && s.userId !== userId ? [s.userId] : []));
    const hiddenFrom = (await this.settings.blockersOf?.(userId, others)) ?? [];
    this.settings.publish(
      game.roomCode,
      hiddenFrom.length > 0 ? { ...message, hiddenFrom } : message,
    );
    return undefined;
  }

  /** Sees each message the game sends: now and then a computer answers a capture or the end. */
  heard(game: ReactingGame, message: ServerMessage): void {
    if (message.type === 'move' && message.data.captured?.length) {
      const mover = message.data.playerId ?? `${message.data.tokenId[0] ?? ''}P`;
      for (const { tokenId } of message.data.captured) {
        this.maybeAnswer(game, `${tokenId[0] ?? ''}P`, CAPTURED_SAYS);
      }
      this.maybeAnswer(game, mover, CAPTURER_SAYS);
    } else if (message.type === 'game_event' && message.data.event === 'game_ended') {
      for (const seat of game.seats) this.maybeAnswer(game, seat.playerId, AT_THE_END_SAYS);
    }
  }

  private maybeAnswer(game: ReactingGame, playerId: string, phrases: readonly ReactionId[]) {
    const seat = game.seats.find((s) => s.playerId === playerId);
    if (!seat || seat.userId !== null) return;
    const { random, scheduler, publish } = this.settings;
    if (random.int(COMPUTER_ANSWERS_ONE_IN) !== 0) return;
    const phrase = phrases[random.int(phrases.length)]!;
    scheduler.after(COMPUTER_DELAY_MS, () => {
      if (!this.take(game.id, playerId)) return;
      publish(game.roomCode, reactionMessage(game.id, playerId, phrase, true));
    });
  }

  /** One reaction per seat per interval. */
  private take(gameId: string, playerId: string): boolean {
    const now = this.settings.clock.now().getTime();
    const key = `${gameId}:${playerId}`;
    const at = this.last.get(key);
    if (at !== undefined && now - at < REACTION_INTERVAL_MS) return false;
    this.last.delete(key);
    this.last.set(key, now);
    if (this.last.size > KEPT) {
      const oldest = this.last.keys().next().value;
      if (oldest !== undefined) this.last.delete(oldest);
    }
    return true;
  }
}
