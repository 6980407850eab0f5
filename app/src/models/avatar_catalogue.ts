/** One built-in avatar: the identifier the backend stores as `avatar_id`, and its picture. */
export interface Avatar {
  readonly id: string;
  /** Path inside the app's assets; extensions differ between entries. */
  readonly image: string;
  /** How a screen reader names it: a person's word, never the file's name. */
  readonly label: string;
}

const CATALOGUE: readonly Omit<Avatar, 'label'>[] = [
  { id: 'batman', image: 'assets/animation/batman_avatar.jpg' },
  { id: 'spiderman', image: 'assets/animation/spiderman_avatar.jpg' },
  { id: 'daredevil', image: 'assets/animation/daredevil_avatar.jpg' },
  { id: 'logan', image: 'assets/animation/logan_avatar.png' },
  { id: 'captain_america', image: 'assets/animation/captain_america_avatar.webp' },
  { id: 'doctor_strange', image: 'assets/animation/doctor_strange_avatar.jpg' },
  { id: 'wonder_women', image: 'assets/animation/wonder_women_avatar.jpg' },
  { id: 'premium_vector', image: 'assets/animation/premium_vector_avatar.jpg' },
  { id: 'vision', image: 'assets/animation/vision_avatar.jpg' },
  { id: 'star_lord', image: 'assets/animation/star_lord_avatar.webp' },
  { id: 'antman', image: 'assets/animation/antman_avatar.webp' },
  { id: 'mascot', image: 'assets/animation/mascot_avatar.jpg' },
  { id: 'deadpool', image: 'assets/animation/deadpool_avatar.jpg' },
  { id: 'reverse_comet', image: 'assets/animation/reverse_comet_avatar.jpg' },
  { id: 'dark_comet', image: 'assets/animation/dark_comet_avatar.jpg' },
  { id: 'star_wars', image: 'assets/animation/star_wars_avatar.png' },
];

/** Every built-in avatar, in the order the pickers show them, named by its place. */
export const AVATARS: readonly Avatar[] = CATALOGUE.map((avatar, i) => ({
  ...avatar,
  label: `Avatar ${i + 1}`,
}));

export function findAvatar(id: string | null | undefined): Avatar | undefined {
  return id == null ? undefined : AVATARS.find((avatar) => avatar.id === id);
}

/** The address the page loads an asset path from. */
export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}
