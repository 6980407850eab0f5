// zero-width and joining marks, direction overrides and isolates, and the like (Unicode Cf)
const FORMAT_CHARACTER = /\p{Cf}/u;

/** Whether a name carries invisible characters that could make it look like another. */
export const hasFormatCharacters = (text: string): boolean => FORMAT_CHARACTER.test(text);

/** A name as users see it: compatibility forms folded together (full-width, ligatures). */
export const normaliseName = (name: string): string => name.normalize('NFKC').trim();

/** What two names share when they would read as the same: one key per name, any case. */
export const nameKey = (name: string): string =>
  normaliseName(name)
    .replace(/\p{Cf}/gu, '')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC');
