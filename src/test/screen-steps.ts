/**
 * Steps that the screen tests of working an order share: entering a screen from the one that
 * leads to it, and reading and dismissing message dialogs.
 */
import { screen, within } from '@solidjs/testing-library';
import type { ScreenId } from '../shell/screen-ids';
import { renderApp, type RenderedApp } from './render-app';

/**
 * The app opened on `from`, then gone to `to` as a tap there would, so that `to` has a previous
 * screen for its back control.
 */
export function enterFrom(from: ScreenId, to: ScreenId, store: Record<string, string>): RenderedApp {
  const rendered = renderApp({ screen: from, store });
  rendered.app.nav.go(to);
  return rendered;
}

/** The open message dialog's text (its accessible name), or null when none is open. */
export function dialogText(): string | null {
  const dialog = screen.queryByRole('dialog');
  if (!dialog) return null;
  return document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ?? '';
}

/** Taps OK on the open message dialog and lets the steps that waited for it run. */
export async function dismiss(rendered: RenderedApp): Promise<void> {
  await rendered.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
  await rendered.settle();
}

/**
 * The texts of the next `count` message dialogs, in the order they come up, each dismissed in
 * turn; null for one that never came.
 */
export async function dismissEach(rendered: RenderedApp, count: number): Promise<(string | null)[]> {
  const texts: (string | null)[] = [];
  for (let shown = 0; shown < count; shown += 1) {
    const text = dialogText();
    texts.push(text);
    if (text === null) break;
    await dismiss(rendered);
  }
  return texts;
}
