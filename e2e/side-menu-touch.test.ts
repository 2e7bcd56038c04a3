import type { Page } from '@playwright/test';
import { expect, signIn, test, screenAddress } from './fixtures';
import { finger, middleOf } from './touch';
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
        expect(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight)).toBe(true);
        const hand = await finger(page);
        await hand.drag({ x, y: 600 }, { x: x + 10, y: 250 });
        await expect.poll(() => scrolled(page)).toBeGreaterThan(100);
        await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');

        const down = await scrolled(page);
        await hand.drag({ x, y: 250 }, { x, y: 600 });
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
    await page.mouse.move(120, 400, { steps: 8 });
    await page.mouse.up();
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
  });
});
