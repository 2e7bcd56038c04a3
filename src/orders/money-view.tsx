/** Amounts in the text of a line, as DOM. */
import './money-view.css';

const SIGN_AND_BLANK = '\u20B9 ';

/**
 * `text` with every rupee sign held on one line with the first character of what follows it
 * (its amount), so that a narrow line never leaves the sign at its end and the amount on the
 * next. The text itself is unchanged: the element's text is `text`, character for character.
 */
export function moneyHeld(text: string): string | (string | Element)[] {
  const at = text.indexOf(SIGN_AND_BLANK);
  const next = at < 0 ? undefined : text.codePointAt(at + SIGN_AND_BLANK.length);
  if (next === undefined) return text;
  const end = at + SIGN_AND_BLANK.length + String.fromCodePoint(next).length;
  const rest = moneyHeld(text.slice(end));
  return [
    text.slice(0, at),
    (<span class="money-held" textContent={text.slice(at, end)} />) as Element,
    ...(typeof rest === 'string' ? [rest] : rest),
  ];
}
