/*
 * Checks where joinersInPlace accepts the two invisible joiners: first by hand-picked words from
 * several scripts, then by trying every combining mark the runtime knows. The sweep derives
 * combining class 9 from the runtime's own normalisation, which gives the hand-kept virama table
 * an independent reference.
 */
import { describe, expect, it } from 'vitest';
import { joinersInPlace } from './joiners';

/**
 * Written as escapes because the characters themselves would not show in the source.
 */
const ZWJ = '\u200D';
const ZWNJ = '\u200C';

describe('joiners in names and e-mail addresses', () => {
  it.each([
    ['a Malayalam chillu (virama, joiner)', `കാര്${ZWJ}ത്തിക`],
    ['a Devanagari half form with a joiner', `क्${ZWJ}ष`],
    ['a Devanagari half form with a non-joiner', `क्${ZWNJ}ष`],
    ['a Persian non-joiner between joining letters', `می${ZWNJ}رزا`],
    ['an Urdu non-joiner between joining letters', `ہم${ZWNJ}عمر`],
    ['a non-joiner with a vowel mark before it', `بَ${ZWNJ}ر`],
    ['a non-joiner with a vowel mark after it', `ب${ZWNJ}َر`],
    ['a Kannada virama and joiner', `ರ್${ZWJ}ಕ`],
    ['a Sinhala al-lakuna and joiner', `ක්${ZWJ}ෂ`],
    ['no joiner at all', 'Ravi Kumar'],
  ])('lets through %s', (_case, text) => {
    expect(joinersInPlace(text)).toBe(true);
  });

  // Each case breaks one condition. "ر" joins only the letter before it, so a non-joiner after it
  // separates nothing; "ء" joins neither side. The second of two joiners has a joiner, not a
  // virama, before it. At either end of the text the neighbour is empty and matches no table.
  it.each([
    ['a joiner between Latin letters', `Ra${ZWJ}vi`],
    ['a non-joiner between Latin letters', `de${ZWNJ}mo@quendle.example`],
    ['a joiner between Arabic letters', `ب${ZWJ}ر`],
    ['a non-joiner after a letter that does not join the next', `ر${ZWNJ}ز`],
    ['a non-joiner before a letter that does not join the previous', `ب${ZWNJ}ء`],
    ['a non-joiner after a Devanagari letter without virama', `क${ZWNJ}ष`],
    ['a second joiner after a virama', `क्${ZWJ}${ZWJ}ष`],
    ['a joiner at the start', `${ZWJ}क्ष`],
    ['a non-joiner at the end', `می${ZWNJ}`],
    ['a joiner at the end of a Latin name', `Ravi${ZWJ}`],
  ])('refuses %s', (_case, text) => {
    expect(joinersInPlace(text)).toBe(false);
  });

  /** Combining class 9 by the order canonical normalisation gives (classes 8 and 10 around it). */
  const combiningClassNine = (mark: string) =>
    mark !== '\u3099' &&
    mark !== '\u05B0' &&
    `a${mark}\u3099`.normalize('NFD').endsWith(mark) &&
    `a\u05B0${mark}`.normalize('NFD').endsWith('\u05B0');

  it('takes every virama that this Unicode version knows, and no other mark', () => {
    const wrong: string[] = [];
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
      const mark = String.fromCodePoint(codePoint);
      // Code points that are no marks are passed over, lone surrogates among them, and so are
      // marks newer than the runtime's Unicode data.
      if (!/^\p{M}$/u.test(mark)) continue;
      // A zero-width joiner is accepted only after a virama, so this answer depends on the virama
      // table alone.
      if (joinersInPlace(`क${mark}${ZWJ}ष`) !== combiningClassNine(mark)) wrong.push(codePoint.toString(16));
    }
    // Gathering the mismatches first makes a failure show all of them, in hexadecimal.
    expect(wrong).toEqual([]);
  });
});
