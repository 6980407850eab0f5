/** The sixteen built-in avatars the app offers. */
export const AVATAR_IDS = [
  'batman',
  'spiderman',
  'daredevil',
  'logan',
  'captain_america',
  'doctor_strange',
  'wonder_women',
  'premium_vector',
  'vision',
  'star_lord',
  'antman',
  'mascot',
  'deadpool',
  'reverse_comet',
  'dark_comet',
  'star_wars',
] as const;

/**
 * The cast widens the tuple of literals to plain strings, since includes would otherwise accept
 * just those literals; matching is exact and case-sensitive.
 */
export function isAvatarId(value: string): boolean {
  return (AVATAR_IDS as readonly string[]).includes(value);
}
