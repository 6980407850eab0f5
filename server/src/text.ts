import { type StringOptions, FormatRegistry, Type } from '@sinclair/typebox';

// NUL, a surrogate without its partner, and the sixty-six non-characters: PostgreSQL refuses
// the first, and the others come back as other text than was sent
const UNSTORABLE =
  /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|[\uFDD0-\uFDEF]|[\uFFFE\uFFFF]|[\uD83F\uD87F\uD8BF\uD8FF\uD93F\uD97F\uD9BF\uD9FF\uDA3F\uDA7F\uDABF\uDAFF\uDB3F\uDB7F\uDBBF\uDBFF][\uDFFE\uDFFF]/;

/** Whether the store can keep this text and give back exactly the same. */
export const isStorableText = (text: string): boolean => !UNSTORABLE.test(text);

export const STORABLE_TEXT = 'storable-text';
FormatRegistry.Set(STORABLE_TEXT, isStorableText);

/** A text field or parameter of a request: storable text within the given bounds. */
export const StorableText = (options: StringOptions = {}) =>
  Type.String({ ...options, format: STORABLE_TEXT });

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
