import { NAME_REFUSED } from '@ludo/protocol';
import {
  DataSet,
  RegExpMatcher,
  createSimpleTransformer,
  englishDataset,
  englishRecommendedTransformers,
  parseRawPattern,
} from 'obscenity';
import unhomoglyph from 'unhomoglyph';
import words from './chat_filter_words.json';
import { nameKey } from '../text';

export { NAME_REFUSED };

interface WordList {
  romanised_roots: string[];
  romanised_whole_words: string[];
  devanagari_roots: string[];
  devanagari_whole_words: string[];
  allowed: string[];
}

const WORD = /[\p{L}\p{M}\p{N}]/u;
const DEVANAGARI_WORD = /\p{Script=Devanagari}+/gu;
// letters that look like Latin ones are read as those before matching (Cyrillic "о", Greek "υ")
const lookAlikes = createSimpleTransformer((c: number) => {
  if (c < 128) return c;
  const seen = [...unhomoglyph(String.fromCodePoint(c))];
  const only = seen.length === 1 ? seen[0]!.toLowerCase().codePointAt(0) : undefined;
  return only !== undefined && only < 128 && /[a-z]/.test(String.fromCodePoint(only)) ? only : c;
});

/** Devanagari as compared: one form of each letter, candrabindu as anusvara, no joiners. */
const devanagariForm = (text: string) =>
  text
    .normalize('NFC')
    .replace(/\u0901/g, '\u0902')
    .replace(/[\u200C\u200D]/g, '');

/** [start, end) ranges of code units. */
type Span = [number, number];

/** The whole word around a span: a masked word shows no half of itself. */
function wordAround(text: string, [start, end]: Span): Span {
  let s = start;
  let e = end;
  while (s > 0 && WORD.test(text[s - 1]!)) s -= 1;
  while (e < text.length && WORD.test(text[e]!)) e += 1;
  return [s, e];
}

/**
 * The filter lobby chat and usernames pass: the library's English list with its look-alike and
 * leet-speak handling, and our list of Hindi and Hinglish abuse in both scripts.
 */
export class ChatFilter {
  private readonly matcher: RegExpMatcher;
  private readonly devanagariRoots: string[];
  private readonly devanagariWords: Set<string>;

  constructor(list: WordList = words) {
    const data = new DataSet<{ originalWord: string }>().addAll(englishDataset);
    const add = (word: string, whole: boolean) =>
      data.addPhrase((phrase) =>
        phrase
          .setMetadata({ originalWord: word })
          .addPattern(parseRawPattern(whole ? `|${word}|` : word)),
      );
    for (const w of list.romanised_roots) add(w, false);
    for (const w of list.romanised_whole_words) add(w, true);
    const built = data.build();
    this.matcher = new RegExpMatcher({
      ...built,
      whitelistedTerms: [...(built.whitelistedTerms ?? []), ...list.allowed],
      ...englishRecommendedTransformers,
      blacklistMatcherTransformers: [
        lookAlikes,
        ...(englishRecommendedTransformers.blacklistMatcherTransformers ?? []),
      ],
    });
    this.devanagariRoots = list.devanagari_roots.map(devanagariForm);
    this.devanagariWords = new Set(list.devanagari_whole_words.map(devanagariForm));
  }

  /** The text with every listed word starred out, letter for letter; the rest as it was. */
  mask(text: string): string {
    const spans = this.spans(text);
    if (spans.length === 0) return text;
    const hidden = new Array<boolean>(text.length).fill(false);
    for (const [s, e] of spans) for (let i = s; i < e; i++) hidden[i] = true;
    let out = '';
    for (let i = 0; i < text.length;) {
      const cp = text.codePointAt(i)!;
      const width = cp > 0xffff ? 2 : 1;
      out += hidden[i] ? '*' : String.fromCodePoint(cp);
      i += width;
    }
    return out;
  }

  /** Whether the text holds a listed word. */
  flags(text: string): boolean {
    return this.spans(text).length > 0;
  }

  /**
   * Whether a username may be used: it is read as typed, as its look-alike skeleton, and with
   * its separators gone ("f_u_c_k"), so no spelling slips through.
   */
  allowsName(name: string): boolean {
    const skeleton = nameKey(name);
    const joined = [...name.normalize('NFKC')].filter((c) => WORD.test(c)).join('');
    return ![name, skeleton, joined].some((form) => this.flags(form));
  }

  private spans(text: string): Span[] {
    const spans: Span[] = [];
    for (const m of this.matcher.getAllMatches(text)) {
      const last = text.codePointAt(m.endIndex) ?? 0;
      spans.push(wordAround(text, [m.startIndex, m.endIndex + (last > 0xffff ? 2 : 1)]));
    }
    for (const found of text.matchAll(DEVANAGARI_WORD)) {
      const word = devanagariForm(found[0]);
      const listed =
        this.devanagariWords.has(word) || this.devanagariRoots.some((root) => word.includes(root));
      if (listed) spans.push(wordAround(text, [found.index, found.index + found[0].length]));
    }
    return spans;
  }
}
