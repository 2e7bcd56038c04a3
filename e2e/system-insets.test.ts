/*
 * The tests play the part of the Android shell by setting the inset variables on the root element,
 * then measure in the page whether controls lie under the system bars. The setup is an init
 * script, so it applies again on each page load, and it waits for DOMContentLoaded before touching
 * the root's style. The measuring helper returns names and not a count, so a failure says which
 * control is covered. The last test stands outside the group and checks the layout without insets.
 */
import type { Page } from '@playwright/test';
import { expect, open, signIn, test } from './fixtures';
import { Screen } from '../src/shell/screen-ids';

/** The system bars of a phone with gesture navigation, as the Android shell passes them in. */
const STATUS_BAR = 24;
/**
 * Both bars are in CSS pixels, the unit in which getBoundingClientRect and innerHeight measure.
 */
const GESTURE_BAR = 48;

/** The controls in view that lie under the status bar or the gesture bar (each 0 when not asked), by name. */
async function controlsUnderTheBars(
  page: Page,
  selector = 'button, a[href], input, select, textarea',
  bars = { top: STATUS_BAR, bottom: GESTURE_BAR },
) {
  // The function runs in the page and cannot see this module's constants, so the selector and the
  // bars go in as an argument. Inert, zero-sized and off-screen elements are passed over. In a
  // window 800 high with a bar of 48, a button ending at 760 is reported, since 760 is more than
  // 752; one ending at exactly 752 is not. A selector that matches nothing also gives an empty
  // list, so callers first wait for a control they expect.
  return page.evaluate(
    ([query, top, bottom]) =>
      [...document.querySelectorAll(query)]
        .filter((element) => !element.closest('[inert]'))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight)
        .filter(({ box }) => box.top < top || box.bottom > innerHeight - bottom)
        .map(({ element }) => element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName),
    [selector, bars.top, bars.bottom] as const,
  );
}

/**
 * Measured from the top of the window, not of the document, so the value stays the same under
 * scrolling only if the bar stays in place.
 */
const topBarTop = (page: Page) => page.locator('.top-bar').evaluate((bar) => bar.getBoundingClientRect().top);

test.describe('edge to edge in the Android app', () => {
  test.beforeEach(async ({ page }) => {
    // As the shell does once the page is there.
    await page.addInitScript(
      ([top, bottom]) => {
        const apply = () => {
          const root = document.documentElement.style;
          root.setProperty('--safe-area-inset-top', `${top}px`);
          root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
          root.setProperty('--safe-area-inset-left', '0px');
          root.setProperty('--safe-area-inset-right', '0px');
        };
        document.addEventListener('DOMContentLoaded', apply);
      },
      [STATUS_BAR, GESTURE_BAR],
    );
  });

  test('the sign-in screen keeps every control clear of the status bar and the gesture bar', async ({ page, backend }) => {
    await open(page, backend, Screen.signIn);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await controlsUnderTheBars(page)).toEqual([]);
    // The coloured strip behind the status bar is a pseudo-element, which no locator can reach, so
    // its computed style is read instead. It has to be fixed, or it would scroll away with the
    // page.
    const strip = await page.evaluate(() => {
      const style = getComputedStyle(document.body, '::before');
      return { height: style.height, background: style.backgroundColor, position: style.position };
    });
    expect(strip).toEqual({ height: `${STATUS_BAR}px`, background: 'rgb(21, 101, 192)', position: 'fixed' });
  });

  test('the top bar stays below the status bar, and the list ends above the gesture bar', async ({ page, backend }) => {
    await signIn(page, backend);
    // Waits for the order cards; without them there would be no list to scroll and no card
    // controls to measure.
    await expect(page.getByRole('button', { name: 'View Map' }).first()).toBeVisible();
    expect(await topBarTop(page)).toBe(STATUS_BAR);
    expect(await controlsUnderTheBars(page, '.top-bar button')).toEqual([]);
    // The distance is far beyond any real page height, and the browser stops at the end of the
    // page.
    await page.evaluate(() => (document.scrollingElement ?? document.documentElement).scrollTo(0, 1e6));
    await expect.poll(() => topBarTop(page)).toBe(STATUS_BAR);
    // Scrolled to the end, the last card's controls lie above the gesture bar (the cards above
    // have scrolled away under the top bar).
    expect(await controlsUnderTheBars(page, undefined, { top: 0, bottom: GESTURE_BAR })).toEqual([]);
  });

  test('the side menu keeps its entries clear of both bars', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    // Focus on the first entry shows that the menu has opened, so the measurements are not taken
    // too early.
    await expect(menu.getByRole('button', { name: 'Home' })).toBeFocused();
    expect(await controlsUnderTheBars(page, '.side-menu button')).toEqual([]);
    const header = await page.locator('.side-menu__header').evaluate((element) => element.getBoundingClientRect().top);
    expect(header).toBe(STATUS_BAR);
  });
});

// Being outside the group above, this test does not get its beforeEach, so no insets are set.
test('in a browser, where there are no insets, the top bar and the page start at the very top', async ({ page, backend }) => {
  await page.addInitScript(() => {
    for (const side of ['top', 'bottom', 'left', 'right'])
      document.documentElement.style.removeProperty(`--safe-area-inset-${side}`);
  });
  await signIn(page, backend);
  expect(await topBarTop(page)).toBe(0);
  // Without an inset the strip must shrink to nothing; otherwise it would cover the top of the
  // page.
  const strip = await page.evaluate(() => getComputedStyle(document.body, '::before').height);
  expect(strip).toBe('0px');
});
