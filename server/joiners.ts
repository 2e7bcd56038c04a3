/**
 * Where a name or an e-mail address may hold a zero-width joiner (U+200D) or non-joiner
 * (U+200C). Both show as nothing, so they are refused (they make look-alikes) except where a
 * script needs them to be written rightly, by the contextual rules for identifiers (those of
 * internationalised domain names):
 * - either right after a virama, the sign that kills a consonant's vowel in Indic scripts
 *   (Malayalam chillu letters "ര്‍", Devanagari half forms "क्‍ष" and "क्‌ष");
 * - a non-joiner between two letters that join in cursive scripts (Arabic, Syriac, N'Ko,
 *   Mongolian…), where it keeps them apart: Persian "می‌رزا". Marks between them do not count.
 *
 * The tables below are of Unicode 17.0 (JavaScript has no property escapes for combining classes
 * or joining types): the characters of combining class 9 (virama), and the joining types.
 */
const ZWNJ = '\u200C';
const ZWJ = '\u200D';

/** Canonical combining class 9. */
const VIRAMA =
  /[\u094D\u09CD\u0A4D\u0ACD\u0B4D\u0BCD\u0C4D\u0CCD\u0D3B\u0D3C\u0D4D\u0DCA\u0E3A\u0EBA\u0F84\u1039\u103A\u1714\u1715\u1734\u17D2\u1A60\u1B44\u1BAA\u1BAB\u1BF2\u1BF3\u2D7F\uA806\uA82C\uA8C4\uA953\uA9C0\uAAF6\uABED\u{10A3F}\u{11046}\u{11070}\u{1107F}\u{110B9}\u{11133}\u{11134}\u{111C0}\u{11235}\u{112EA}\u{1134D}\u{113CE}\u{113CF}\u{113D0}\u{11442}\u{114C2}\u{115BF}\u{1163F}\u{116B6}\u{1172B}\u{11839}\u{1193D}\u{1193E}\u{119E0}\u{11A34}\u{11A47}\u{11A99}\u{11C3F}\u{11D44}\u{11D45}\u{11D97}\u{11F41}\u{11F42}\u{1612F}]/u;

/** Joining type Dual_Joining or Left_Joining: joins the letter after it. */
const JOINS_FOLLOWING =
  /[\u0620\u0626\u0628\u062A-\u062E\u0633-\u063F\u0641-\u0647\u0649\u064A\u066E\u066F\u0678-\u0687\u069A-\u06BF\u06C1\u06C2\u06CC\u06CE\u06D0\u06D1\u06FA-\u06FC\u06FF\u0712-\u0714\u071A-\u071D\u071F-\u0727\u0729\u072B\u072D\u072E\u074E-\u0758\u075C-\u076A\u076D-\u0770\u0772\u0775-\u0777\u077A-\u077F\u07CA-\u07EA\u0841-\u0845\u0848\u084A-\u0853\u0855\u0860\u0862-\u0865\u0868\u0886\u0889-\u088D\u088F\u08A0-\u08A9\u08AF\u08B0\u08B3-\u08B8\u08BA-\u08C8\u1807\u1820-\u1878\u1887-\u18A8\u18AA\uA840-\uA872\u{10AC0}-\u{10AC4}\u{10ACD}\u{10AD3}-\u{10ADC}\u{10ADE}-\u{10AE0}\u{10AEB}-\u{10AEE}\u{10B80}\u{10B82}\u{10B86}-\u{10B88}\u{10B8A}\u{10B8B}\u{10B8D}\u{10B90}\u{10BAD}\u{10BAE}\u{10D00}-\u{10D21}\u{10D23}\u{10EC3}\u{10EC4}\u{10EC6}\u{10EC7}\u{10F30}-\u{10F32}\u{10F34}-\u{10F44}\u{10F51}-\u{10F53}\u{10F70}-\u{10F73}\u{10F76}-\u{10F81}\u{10FB0}\u{10FB2}\u{10FB3}\u{10FB8}\u{10FBB}\u{10FBC}\u{10FBE}\u{10FBF}\u{10FC1}\u{10FC4}\u{10FCA}\u{10FCB}\u{1E900}-\u{1E943}]/u;

/** Joining type Dual_Joining or Right_Joining: joins the letter before it. */
const JOINS_PRECEDING =
  /[\u0620\u0622-\u063F\u0641-\u064A\u066E\u066F\u0671-\u0673\u0675-\u06D3\u06D5\u06EE\u06EF\u06FA-\u06FC\u06FF\u0710\u0712-\u072F\u074D-\u077F\u07CA-\u07EA\u0840-\u0858\u0860\u0862-\u0865\u0867-\u086A\u0870-\u0882\u0886\u0889-\u088F\u08A0-\u08AC\u08AE-\u08C8\u1807\u1820-\u1878\u1887-\u18A8\u18AA\uA840-\uA871\u{10AC0}-\u{10AC5}\u{10AC7}\u{10AC9}\u{10ACA}\u{10ACE}-\u{10AD6}\u{10AD8}-\u{10AE1}\u{10AE4}\u{10AEB}-\u{10AEF}\u{10B80}-\u{10B91}\u{10BA9}-\u{10BAE}\u{10D01}-\u{10D23}\u{10EC2}-\u{10EC4}\u{10EC6}\u{10EC7}\u{10F30}-\u{10F44}\u{10F51}-\u{10F54}\u{10F70}-\u{10F81}\u{10FB0}\u{10FB2}-\u{10FB6}\u{10FB8}-\u{10FBF}\u{10FC1}-\u{10FC4}\u{10FC9}\u{10FCA}\u{1E900}-\u{1E943}]/u;

/**
 * Joining type Transparent: the non-spacing and enclosing marks and the format characters, less
 * the few of them that break a join (the Arabic number signs, the joiners, the isolates…).
 */
const TRANSPARENT =
  /^(?!\u200C|\u200D|[\u0600-\u0605\u06DD\u0890\u0891\u08E2\u180E\u2066-\u2069\u{110BD}\u{110CD}])[\p{Mn}\p{Me}\p{Cf}\u{1E94B}]$/u;

/** The nearest character before `at` (or after it, `step` 1) that is not transparent. */
function joiningNeighbour(chars: readonly string[], at: number, step: -1 | 1): string {
  let index = at + step;
  while (chars[index] !== undefined && TRANSPARENT.test(chars[index] ?? '')) index += step;
  return chars[index] ?? '';
}

/** Whether every joiner and non-joiner of the text stands where its script needs it. */
export function joinersInPlace(text: string): boolean {
  if (!text.includes(ZWJ) && !text.includes(ZWNJ)) return true;
  const chars = [...text];
  return chars.every((char, at) => {
    if (char !== ZWJ && char !== ZWNJ) return true;
    if (VIRAMA.test(chars[at - 1] ?? '')) return true;
    return (
      char === ZWNJ &&
      JOINS_FOLLOWING.test(joiningNeighbour(chars, at, -1)) &&
      JOINS_PRECEDING.test(joiningNeighbour(chars, at, 1))
    );
  });
}
