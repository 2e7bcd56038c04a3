/**
 * The rule "is exactly", by which the sign-in reply is judged: on its own, so that the first
 * screen loads it without the loose rule of the later screens (`compare.ts`, which gives both).
 */

/** Is exactly: the same type and the same value; the text "1" is not exactly 1. */
export function isExactly(a: unknown, b: unknown): boolean {
  return typeof a === typeof b && a === b;
}
