/*
 * Checks ChatFilter in its two uses: masking chat text, and deciding whether a username is
 * allowed. Much of both tables is innocent words that contain a bad one, so a filter made stricter
 * fails here as readily as one made too lax.
 */
import { describe, expect, it } from 'vitest';
import { ChatFilter } from '../src/domain/chat_filter';

/**
 * One instance serves the whole run, so an answer must not depend on the texts checked before it.
 */
const filter = new ChatFilter();

describe('the chat filter', () => {
  // There is one star per character as typed: "fuuuuck" gives seven. The same Devanagari word
  // gives seven or eight, depending on whether its nukta is a separate character.
  it.each([
    // what passes as it stands
    ['good luck, well played!', 'good luck, well played!'],
    ['Gandhi ji ki jai', 'Gandhi ji ki jai'],
    ['an assassin in the class', 'an assassin in the class'],
    ['Scunthorpe and shiitake', 'Scunthorpe and shiitake'],
    ['the analysis of a cocktail', 'the analysis of a cocktail'],
    ['summa cum laude', 'summa cum laude'],
    ['my pc is slow', 'my pc is slow'],
    ['मेरी बारी है, अच्छा खेल', 'मेरी बारी है, अच्छा खेल'],
    ['गांधी जी', 'गांधी जी'],
    ['', ''],
    // English, leet speak, stretched letters and look-alike letters
    ['you fucking idiot', 'you ******* idiot'],
    ['sh1t happens', '**** happens'],
    ['fuuuuck', '*******'],
    ['fυck you', '**** you'],
    ['Ｆｕｃｋ', '****'],
    ['ѕhit', '****'],
    // romanised Hindi: roots inside longer words, short words only on their own
    ['tu chutiya hai', 'tu ******* hai'],
    ['CHUTIYE', '*******'],
    ['ch00tiya', '********'],
    ['abe madarchod', 'abe *********'],
    ['gand mein', '**** mein'],
    ['bsdk chal', '**** chal'],
    ['bc yaar', '** yaar'],
    // Devanagari, with the nukta and candrabindu written either way
    ['तू चूतिया है', 'तू ****** है'],
    ['\u092D\u094B\u0938\u095C\u0940\u0915\u0947', '*******'],
    ['\u092D\u094B\u0938\u0921\u093C\u0940\u0915\u0947', '********'],
    ['गाँड', '****'],
    ['हरामी लोग', '***** लोग'],
  ])('%j reads %j', (text, masked) => {
    expect(filter.mask(text)).toBe(masked);
    expect(filter.flags(text)).toBe(masked !== text);
  });

  // Underscores don't hide a word: "f_u_c_k" is refused while "Gandhi_fan" passes.
  it.each([
    ['Rahul', true],
    ['राहुल', true],
    ['Gandhi_fan', true],
    ['Assassin99', true],
    ['Kamini', true],
    ['Bhosale', true],
    ['Chodankar', true],
    ['Kshitij', true],
    ['Cumming', true],
    ['f_u_c_k', false],
    ['xXchutiyaXx', false],
    ['fυcker', false],
    ['Bh3nch0d', false],
    ['हरामी', false],
    ['gand', false],
  ])('a username %j may be used: %s', (name, allowed) => {
    expect(filter.allowsName(name)).toBe(allowed);
  });
});
