/** How amounts and record fields are shown as money on the cards and in the order details. */
import { textForm } from '../values/text-form';

const RUPEE = '\u20B9';

/**
 * The rupee sign, one blank, then the value: a computed amount in shortest decimal form ("NaN"
 * when it is not a number), or a record field as the reply gives it (a text unchanged, a
 * number in shortest decimal form). A field that is absent or JSON null shows the app's text
 * form of it, "undefined" or "null", as the store would keep it.
 */
export function moneyText(value: unknown): string {
  return `${RUPEE} ${textForm(value)}`;
}
