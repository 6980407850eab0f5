/** The scripts a name may be written in: those recommended for identifiers (Unicode TR31). */
const RECOMMENDED = [
  'Arabic',
  'Armenian',
  'Bengali',
  'Bopomofo',
  'Cyrillic',
  'Devanagari',
  'Ethiopic',
  'Georgian',
  'Greek',
  'Gujarati',
  'Gurmukhi',
  'Han',
  'Hangul',
  'Hebrew',
  'Hiragana',
  'Kannada',
  'Katakana',
  'Khmer',
  'Lao',
  'Latin',
  'Malayalam',
  'Myanmar',
  'Oriya',
  'Sinhala',
  'Tamil',
  'Telugu',
  'Thaana',
  'Thai',
  'Tibetan',
] as const;
type Script = (typeof RECOMMENDED)[number];

const SCRIPT_TESTS = RECOMMENDED.map(
  (s) => [s, new RegExp(`\\p{Script_Extensions=${s}}`, 'u')] as const,
);
/** Digits, punctuation, emoji and combining marks shared by every script. */
const SHARED = /[\p{Script=Common}\p{Script=Inherited}]/u;

/**
 * Script mixes that read naturally and hold no look-alikes of each other's letters: Latin
 * beside an Indian script, or the Japanese, Chinese and Korean mixes. Latin with Cyrillic or
 * Greek is never among them.
 */
const MIXES: readonly (readonly Script[])[] = [
  ...(
    [
      'Devanagari',
      'Bengali',
      'Gurmukhi',
      'Gujarati',
      'Oriya',
      'Tamil',
      'Telugu',
      'Kannada',
      'Malayalam',
    ] as const
  ).map((s) => ['Latin', s] as const),
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

/**
 * Why a name's letters cannot stand together, or undefined: each character's scripts (its
 * script extensions) must meet one script, or one of the mixes above.
 */
export function scriptProblem(name: string): 'unknown script' | 'mixed scripts' | undefined {
  const sets: Set<Script>[] = [];
  for (const char of name) {
    const scripts = new Set(SCRIPT_TESTS.filter(([, test]) => test.test(char)).map(([s]) => s));
    if (scripts.size > 0) sets.push(scripts);
    else if (!SHARED.test(char)) return 'unknown script';
  }
  const fits = (allowed: readonly Script[]) =>
    sets.every((scripts) => allowed.some((s) => scripts.has(s)));
  if (RECOMMENDED.some((s) => fits([s])) || MIXES.some(fits)) return undefined;
  return 'mixed scripts';
}
