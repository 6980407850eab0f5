import { type Static, Type } from '@sinclair/typebox';

/** The emoji a player may send at the table. */
export const REACTION_EMOJI = [
  'smile',
  'laugh',
  'wow',
  'sad',
  'angry',
  'love',
  'clap',
  'thumbs_up',
] as const;

/** The quick phrases; a device shows each in its own language. */
export const REACTION_PHRASES = [
  'good_luck',
  'well_played',
  'hurry_up',
  'oops',
  'nice_move',
  'thanks',
  'so_close',
  'good_game',
] as const;

/** Every reaction there is: games carry these ids, never free text. */
export const REACTION_IDS = [...REACTION_EMOJI, ...REACTION_PHRASES] as const;

export const ReactionId = Type.Union(REACTION_IDS.map((id) => Type.Literal(id)));
export type ReactionId = Static<typeof ReactionId>;

/** Time one player waits between two reactions. */
export const REACTION_INTERVAL_MS = 2000;
/** The error reply to a reaction sent within the interval: the tray shows its cool-down. */
export const REACTION_TOO_SOON = 'One reaction every 2 seconds';
