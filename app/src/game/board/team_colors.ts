/** Each team's colour on the board, ARGB. */
export const TEAM_COLORS = {
  red: 0xffff5b5b,
  green: 0xff41b06e,
  blue: 0xff0d92f4,
  yellow: 0xffffd966,
} as const;
