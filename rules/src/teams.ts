/**
 * Builds the fixed facts of the four teams: `team` derives the finish spot, token ids and base
 * slots from the first letter of a code, and `TEAMS` keeps one result per code. Token lookups and
 * slot maps rest on the same naming, so a token id leads back to its team without a search.
 */
export type TeamCode = 'BP' | 'RP' | 'GP' | 'YP';
export type ColorLetter = 'B' | 'R' | 'G' | 'Y';
export type ColorName = 'blue' | 'red' | 'green' | 'yellow';

export const TEAM_CODES: readonly TeamCode[] = ['BP', 'RP', 'GP', 'YP'];

export interface TeamInfo {
  code: TeamCode;
  colorName: ColorName;
  letter: ColorLetter;
  startSpot: string;
  entrySpot: string;
  finishSpot: string;
  tokenIds: readonly string[];
  baseSlots: readonly string[];
}

function team(
  code: TeamCode,
  colorName: ColorName,
  startSpot: string,
  entrySpot: string,
): TeamInfo {
  // Indexing a string gives no `ColorLetter` type, hence the cast; it holds because each
  // `TeamCode` begins with one, as "GP" with "G".
  const letter = code[0] as ColorLetter;
  const numbers = [1, 2, 3, 4];
  return {
    code,
    colorName,
    letter,
    startSpot,
    entrySpot,
    finishSpot: `${letter}F`,
    tokenIds: numbers.map((n) => `${letter}T${n}`),
    baseSlots: numbers.map((n) => `${letter}${n}`),
  };
}

export const TEAMS: Readonly<Record<TeamCode, TeamInfo>> = {
  BP: team('BP', 'blue', 'B04', 'B15'),
  RP: team('RP', 'red', 'R10', 'R01'),
  GP: team('GP', 'green', 'G21', 'G10'),
  YP: team('YP', 'yellow', 'Y42', 'Y51'),
};

export function isTeamCode(value: string): value is TeamCode {
  return (TEAM_CODES as readonly string[]).includes(value);
}

/** The seat a token belongs to: its id's colour letter followed by "P" ("GT3" → "GP"). */
export function seatOfToken(tokenId: string): TeamCode | undefined {
  // An empty id gives just "P", which matches no code and so ends as undefined.
  const code = `${tokenId.charAt(0)}P`;
  return isTeamCode(code) ? code : undefined;
}

export type SlotMap = readonly (readonly [string, string])[];

function slotMap(code: TeamCode): SlotMap {
  const { tokenIds, baseSlots } = TEAMS[code];
  // Both lists come from the same four numbers, so index 2 pairs "BT3" with "B3".
  return tokenIds.map((id, i) => [id, baseSlots[i]!] as const);
}

/** Token id → base slot, in token order; a captured token always returns to its own slot. */
export const TOKEN_SLOT_MAPS: Readonly<Record<ColorLetter, SlotMap>> = {
  B: slotMap('BP'),
  G: slotMap('GP'),
  R: slotMap('RP'),
  Y: slotMap('YP'),
};
