/*
 * Drives the side menu with touch and mouse gestures and tells a drag of the menu from a scroll of
 * the list or a tap on a card. The outcome is read from the menu button's `aria-expanded` and, in
 * the second group, also from where the menu's left edge stands on the screen. That group first
 * opens and closes the menu by button and key, so each gesture starts from a known closed state.
 * Slow drags are decided by distance against half the menu's width, and flicks by their speed.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, screenAddress, type Backend } from './fixtures';
import { finger, middleOf, type Point } from './touch';
import { Screen } from '../src/shell/screen-ids';

function menuButton(page: Page) {
  return page.getByRole('button', { name: 'Menu' });
}

const scrolled = (page: Page) => page.evaluate(() => window.scrollY);

test.describe('the side menu by finger', () => {
  test('opens by a finger dragged from the left edge', async ({ page, backend }) => {
    await signIn(page, backend);
    await expect(page.getByRole('article').first()).toBeVisible();
    const hand = await finger(page);
    await hand.drag({ x: 4, y: 400 }, { x: 200, y: 410 });
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
    // An element pushed off the screen still counts as visible to Playwright, so the entry is
    // checked for being in the viewport.
    await expect(page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Home' })).toBeInViewport();
  });

  test.describe('a finger that scrolls the list scrolls it and opens nothing', () => {
    for (const [where, x] of [
      ['at the left edge', 6],
      ['in the middle', 200],
    ] as const) {
      test(where, async ({ page, backend }) => {
        await signIn(page, backend);
        await expect(page.getByRole('article').first()).toBeVisible();
        // Without a page taller than the window nothing could scroll, and the checks below would
        // say nothing about the gesture.
        expect(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight)).toBe(true);
        const hand = await finger(page);
        // The finger goes 350 px up and 10 px sideways: the slight slant of a real thumb must not
        // count as a drag of the menu, even from x = 6.
        await hand.drag({ x, y: 600 }, { x: x + 10, y: 250 });
        await expect.poll(() => scrolled(page)).toBeGreaterThan(100);
        await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');

        const down = await scrolled(page);
        await hand.drag({ x, y: 250 }, { x, y: 600 });
        // `down` is above 100 by the check before, so the bound stays above zero and can be
        // reached even if the list returns to its very top.
        await expect.poll(() => scrolled(page)).toBeLessThan(down - 100);
        await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
      });
    }
  });

  test.describe('on a 320 px phone, a tap at the left edge acts on what lies there', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test("a finger on the start of the first card's Update Status opens the status update", async ({ page, backend }) => {
      await signIn(page, backend);
      const update = page
        .getByRole('article')
        .first()
        .getByRole('button', { name: /^Update Status/ });
      const box = await update.boundingBox();
      if (!box) throw new Error('no Update Status');
      // Where the finger meets the first letters of the button, within the edge a drag starts from.
      const at = { x: box.x + 4, y: (await middleOf(update)).y };
      // Guards the test's own premise: if the layout moved the button further in, the tap would no
      // longer be at the edge and the test would prove nothing.
      expect(at.x).toBeLessThan(20);
      const hand = await finger(page);
      await hand.tap(at);
      await expect(page).toHaveURL(screenAddress(Screen.statusUpdate));
      await expect(page.getByRole('combobox', { name: 'Status' })).toBeVisible();
    });
  });

  test('still opens by a mouse dragged from the left edge', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.mouse.move(3, 400);
    await page.mouse.down();
    // The 117 px are split into eight moves, so that the page sees a drag under way and not a
    // single jump.
    await page.mouse.move(120, 400, { steps: 8 });
    await page.mouse.up();
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
  });
});

test.describe('the side menu under a finger follows it both ways', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  const sideMenu = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });
  /** Where the menu's left edge stands now: 0 when open, minus its width when closed. */
  // Found by its id: closed, it is hidden from the accessibility tree.
  const menuLeft = async (page: Page) => Math.round((await page.locator('#side-menu').boundingBox())?.x ?? NaN);
  // While the menu has no box, `menuLeft` gives NaN, which fails this check and the next one, so
  // both keep polling until there is a real position.
  const shownWhole = (page: Page) => expect.poll(() => menuLeft(page)).toBe(0);
  const outOfSight = (page: Page) => expect.poll(() => menuLeft(page)).toBeLessThanOrEqual(-WIDTH);

  /** The ongoing services, and where the menu's entry "Complete Services" stands when it is open. */
  async function listWithEntry(page: Page, backend: Backend): Promise<Point> {
    await signIn(page, backend);
    await expect(page.getByRole('article').first()).toBeVisible();
    await menuButton(page).click();
    await shownWhole(page);
    // Measured once the menu stands still; during the slide the point would be somewhere on the
    // way. The caller can later tap it without looking the entry up again.
    const entry = await middleOf(sideMenu(page).getByRole('button', { name: 'Complete Services' }));
    await page.keyboard.press('Escape');
    await outOfSight(page);
    return entry;
  }
  // `outOfSight` above reads this only when a test runs, by which time the describe body has
  // finished and the constant is set.
  const WIDTH = 250;

  // Half of the 250 px width is 125: let go at 160 the menu is past it and opens, at 100 it is
  // short of it and goes back.
  for (const [far, opens] of [
    [160, true],
    [100, false],
  ] as const) {
    test(`a slow drag from the left edge moves the menu with the finger; let go ${far} px out, it ${opens ? 'opens' : 'goes back'}`, async ({
      page,
      backend,
    }) => {
      await listWithEntry(page, backend);
      const hand = await finger(page);
      const hold = async () => {
        // The menu stands out as far as the finger went, over the darkened list.
        expect(await menuLeft(page)).toBe(far - WIDTH);
        await expect(page.locator('.side-menu-backdrop')).not.toHaveCSS('opacity', '0');
      };
      // The swipe takes 1600 ms, about 100 px/s at most, so distance decides and not speed. The
      // left edge is expected at 160 - 250 = -90 or 100 - 250 = -150, places where the menu stands
      // only while the finger holds it.
      await hand.swipe({ x: 4, y: 420 }, { x: 4 + far, y: 424 }, { ms: 1600, hold });
      await expect(menuButton(page)).toHaveAttribute('aria-expanded', String(opens));
      await (opens ? shownWhole(page) : outOfSight(page));
    });
  }

  // One number serves as both milliseconds and pixels, which gives 1 px per ms. The 90 px flick
  // ends short of 125 px, where a slow drag of 100 px falls back.
  for (const ms of [90, 150, 200]) {
    test(`a flick of ${ms} ms at about 1,000 px/s opens it, and the first tap on an entry acts`, async ({ page, backend }) => {
      const entry = await listWithEntry(page, backend);
      const hand = await finger(page);
      // Short of half its width for the quicker ones: the speed opens it.
      await hand.swipe({ x: 4, y: 420 }, { x: 4 + ms, y: 426 }, { ms, steps: 8 });
      await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
      await shownWhole(page);
      // Tapped at the point measured earlier, with nothing in between: a menu that swallowed the
      // first touch after a flick would stay on the ongoing list.
      await hand.tap(entry);
      await expect(page).toHaveURL(screenAddress(Screen.completedOrders));
    });
  }

  test('the open menu follows a drag to the left: a short one leaves it open, one past half its width closes it', async ({
    page,
    backend,
  }) => {
    await listWithEntry(page, backend);
    const hand = await finger(page);
    await hand.tap(await middleOf(menuButton(page)));
    await shownWhole(page);
    // 60 px to the left is under half the width, and slow, so the menu stands at -60 while held
    // and then returns to 0.
    await hand.swipe(
      { x: 200, y: 420 },
      { x: 140, y: 420 },
      { ms: 1600, hold: async () => expect(await menuLeft(page)).toBe(-60) },
    );
    await shownWhole(page);
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
    // Up and down it is no drag of the menu.
    await hand.drag({ x: 120, y: 600 }, { x: 124, y: 300 });
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');

    // 150 px to the left passes the 125 px mark at the same slow pace, so this one closes it.
    await hand.swipe({ x: 200, y: 420 }, { x: 50, y: 416 }, { ms: 1600 });
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
    await outOfSight(page);
  });

  test('a flick to the left on the scrim closes the menu, and the first tap on the list acts', async ({ page, backend }) => {
    await listWithEntry(page, backend);
    const hand = await finger(page);
    await hand.tap(await middleOf(menuButton(page)));
    await shownWhole(page);
    // On a 360 px screen the 250 px menu leaves a strip of 110 px beside it, where x = 340 lies.
    // The 100 px are less than half the width, but covered in 100 ms.
    await hand.swipe({ x: 340, y: 420 }, { x: 240, y: 422 }, { ms: 100, steps: 6 });
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
    // The list may be tapped only after the menu is gone, or the finger could meet what still
    // covers the card.
    await outOfSight(page);
    const details = page.getByRole('button', { name: /^View Details/ }).first();
    await details.scrollIntoViewIfNeeded();
    await hand.tap(await middleOf(details));
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
  });

  test('with reduced motion the menu does not slide with the finger; let go, it opens', async ({ page, backend }) => {
    // Set before signing in, so the app runs with the preference from its first page on.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await listWithEntry(page, backend);
    const hand = await finger(page);
    // The same 100 px in 1600 ms that falls back in the slow drag test opens the menu here, where
    // it has not followed the finger at all.
    await hand.swipe(
      { x: 4, y: 420 },
      { x: 104, y: 420 },
      {
        ms: 1600,
        hold: async () => expect(await menuLeft(page)).toBeLessThanOrEqual(-WIDTH),
      },
    );
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
    // Read once without polling: with no slide to wait for, the menu must already be in place when
    // the button says it is open.
    expect(await menuLeft(page)).toBe(0);
  });
});
