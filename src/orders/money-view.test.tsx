/*
 * Checks that moneyHeld groups each sign with its next character without changing the text, by
 * putting its result into a paragraph and reading that back.
 */
import { describe, expect, it } from 'vitest';
import { moneyHeld } from './money-view';

/** The line as DOM: its text, and the pieces held together in it. */
function line(text: string) {
  const element = document.createElement('p');
  const held = moneyHeld(text);
  // A plain text is wrapped in a list first, because spreading a string would append it one
  // character at a time.
  element.append(...(typeof held === 'string' ? [held] : held));
  return {
    text: element.textContent,
    held: [...element.querySelectorAll('.money-held')].map((piece) => piece.textContent),
  };
}

describe('a rupee sign held to its amount', () => {
  // In "₹ 50 of ₹ 70" the first piece ends after the 5, and the search goes on from "0 of ₹ 70".
  it.each([
    ['an amount', 'Total Amount: ₹ 1000', ['₹ 1']],
    ['a text after the sign', 'Payment Status: ₹ Unpaid', ['₹ U']],
    ['two amounts', 'Extra Cost: ₹ 50 of ₹ 70', ['₹ 5', '₹ 7']],
    ['an amount of one character at the end', 'Due Payment: ₹ 0', ['₹ 0']],
    ['a sign with nothing after it', 'PARTS PRICE: ₹ ', []],
    ['a sign without its blank', 'Price ₹100', []],
    ['a character outside the basic plane after the sign', 'Price : ₹ \u{1D7D9}0', ['₹ \u{1D7D9}']],
    ['no sign', 'Customer Name: Asha', []],
  ])('%s: the line reads as before, the sign held to what follows it', (_case, text, held) => {
    expect(line(text)).toEqual({ text, held });
  });
});
