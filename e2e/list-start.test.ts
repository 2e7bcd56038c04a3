/*
 * Checks what the page shows in its very first frame when it starts on an order list or on
 * sign-in, and which requests such a start makes. A script injected ahead of the page's own code
 * stores a snapshot on window, and the tests poll for it from outside. The injection has to come
 * before the navigation being examined, so the list tests sign in first, then inject, then reopen.
 */
import type { Page } from '@playwright/test';
import { expect, open, reopen, screenAddress, signIn, test } from './fixtures';
import { Screen, type ScreenId } from '../src/shell/screen-ids';

/** What the page holds when its first frame is drawn, as seen from that frame's own callback. */
interface FirstFrame {
  topBar: boolean;
  heading: string | null;
  signInForm: boolean;
  /** Whether the page has the tags of the lists' script and stylesheet. */
  listTags: number;
}

/** Has every start of the page record what its first frame draws. */
async function watchFirstFrames(page: Page): Promise<void> {
  // Init scripts run in each new document before its own scripts, so this frame callback is queued
  // ahead of those the app requests. It runs just before the first paint and sees the elements
  // that paint will draw.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      (window as unknown as { firstFrame: FirstFrame }).firstFrame = {
        topBar: document.querySelector('.top-bar') !== null,
        heading: document.querySelector('h1')?.textContent ?? null,
        signInForm: document.querySelector('form') !== null,
        listTags: document.querySelectorAll('script[src*="list-screens-"], link[href*="list-screens-"]').length,
      };
    });
  });
}

/**
 * Gives undefined until the frame callback has run, which is why callers poll instead of reading
 * it once.
 */
const firstFrame = (page: Page) => page.evaluate(() => (window as unknown as { firstFrame?: FirstFrame }).firstFrame);

test.describe('a start on an order list', () => {
  const lists: [ScreenId, string][] = [
    [Screen.newRequests, 'New Service Request'],
    [Screen.ongoingOrders, 'On Going Services'],
    [Screen.completedOrders, 'Complete Services'],
  ];
  for (const [screenId, heading] of lists) {
    test(`draws the list's top bar and heading in its first frame (#/${screenId})`, async ({ page, backend }) => {
      await signIn(page, backend);
      await watchFirstFrames(page);
      await reopen(page, backend, screenId);
      // Two tags means one script and one stylesheet, already in the page by the first frame.
      await expect.poll(() => firstFrame(page)).toEqual({ topBar: true, heading, signInForm: false, listTags: 2 });
    });
  }

  test('asks for the settings file once, before the list request', async ({ page, backend }) => {
    await signIn(page, backend);
    const asked: string[] = [];
    // Attached after sign-in, so the requests of the first load are not counted.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await reopen(page, backend, Screen.ongoingOrders);
    await expect(page.getByRole('article').first()).toBeVisible();
    const settings = asked.filter((path) => path.endsWith('/config.json'));
    const list = asked.findIndex((path) => path.endsWith('/fetch_delivery_order1.php'));
    expect(settings).toHaveLength(1);
    // A list request that was never made also fails here: findIndex gives -1, and no index is
    // below that. The fallback to an empty string only satisfies the type, as the length is
    // checked above.
    expect(asked.indexOf(settings[0] ?? '')).toBeLessThan(list);
  });

  test('without a signed-in provider still goes to sign-in', async ({ page, backend }) => {
    await open(page, backend, Screen.ongoingOrders);
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});

test('a start on sign-in draws it in its first frame and asks for nothing of the lists', async ({ page, backend }) => {
  await watchFirstFrames(page);
  await open(page, backend, Screen.signIn);
  await expect.poll(() => firstFrame(page)).toMatchObject({ signInForm: true, topBar: false, listTags: 0 });
});
