import unhomoglyph from 'unhomoglyph';

// zero-width and joining marks, direction overrides and isolates, and the like (Unicode Cf)
const FORMAT_CHARACTER = /\p{Cf}/u;

/** Whether a name carries invisible characters that could make it look like another. */
export const hasFormatCharacters = (text: string): boolean => FORMAT_CHARACTER.test(text);

/** A name as users see it: compatibility forms folded together (full-width, ligatures). */
export const normaliseName = (name: string): string => name.normalize('NFKC').trim();

// characters that show nothing (a combining grapheme joiner, a soft hyphen) or only change the
// look of the one before (an emoji or text variation selector)
const IGNORABLE = /[\p{Default_Ignorable_Code_Point}\p{Variation_Selector}]/u;

/** Whether a name carries characters that show nothing of their own. */
export const hasIgnorableCharacters = (text: string): boolean => IGNORABLE.test(text);

/** One form for letters that differ only in width, case or invisible characters. */
const foldName = (name: string): string =>
  normaliseName(name)
    .replace(/\p{Cf}/gu, '')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC');

/**
 * What two names share when they would read as the same: one key per name. On top of the
 * folding, each character becomes its prototype among the characters it is confused with
 * (the confusable skeleton of Unicode TR39), so Cyrillic "а" and Latin "a" share a key.
 */
export const nameKey = (name: string): string =>
  unhomoglyph(foldName(name).normalize('NFD')).normalize('NFD').toUpperCase().toLowerCase();
