import { findChromium, NOT_FOUND } from '../tools/browser';

/** Before any browser test: without a Chromium on the machine, one line saying what to install. */
export default function browserPresent(): void {
  if (!findChromium()) throw new Error(NOT_FOUND);
}
