import { type StringOptions, FormatRegistry, Type } from '@sinclair/typebox';
import { parseDateTime } from './dates';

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

// the name JSON Schema gives it, so that the serializer writes a Date as ISO text too
FormatRegistry.Set('date-time', (text) => parseDateTime(text) !== null);

/** An ISO 8601 date-time text. */
export const DateTime = () => Type.String({ format: 'date-time' });
