import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { finger } from './touch';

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

  test('still opens by a mouse dragged from the left edge', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.mouse.move(3, 400);
    await page.mouse.down();
    await page.mouse.move(120, 400, { steps: 8 });
    await page.mouse.up();
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
  });
});
