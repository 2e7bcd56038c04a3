/*
 * Measures the app as the browser has laid it out: sizes and gaps of controls, cut or overlapping
 * text, what covers what, and system display settings. A test sets the viewport and text size
 * first, then signs in and goes through the screens. The measuring helpers run inside the page and
 * mostly return lists of problems as strings, which the tests gather and compare with an empty
 * list, so that one failure names all that was found. Text size is changed in two ways: through
 * the root element's style, or through the browser's own font sizes.
 */
import type { Page } from '@playwright/test';
import { axeViolations, controlBoxes, over, targetProblems } from './accessibility';
import { expect, holdRequests, open, openMenuEntry, reopen, signIn, test } from './fixtures';
import { SPLASH_MS } from '../src/splash/splash-time';
import { Screen } from '../src/shell/screen-ids';
import { entryLabels } from '../src/shell/side-menu-entries';
import { helpWithoutOverlay, openScreen, SCREENS_WITH_CONTROLS, signInWithOrder } from './screens';

test.describe('touch targets', () => {
  for (const screen of SCREENS_WITH_CONTROLS) {
    test(`every control on ${screen.id} is at least 48 by 48 px, 8 px from its neighbours`, async ({ page, backend }) => {
      // Screens that need an account get the session and an order before they are opened.
      if (screen.signedIn) await signInWithOrder(page, backend);
      await openScreen(page, backend, screen);
      const boxes = await controlBoxes(page);
      // An empty list of boxes has no problems either, so without this the next check could pass
      // on a screen that had not been drawn.
      expect(boxes.length).toBeGreaterThan(0);
      expect(targetProblems(boxes)).toEqual([]);
    });
  }

  test('the side menu entries and the message dialog button are at least 48 px and 8 px apart', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Menu' }).click();
    // The focus on Home tells that the menu is open. Measured earlier, its entries might not be in
    // place.
    await expect(page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Home' })).toBeFocused();
    // The page's other controls may be among the boxes, so the menu's are picked by their left
    // edge. The count on the next line proves that the cut at 250 px keeps one box for each entry.
    const menu = (await controlBoxes(page)).filter((box) => box.left < 250);
    expect(menu).toHaveLength(entryLabels('Logout').length);
    expect(targetProblems(menu)).toEqual([]);

    await reopen(page, backend, Screen.registration);
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    const ok = await page.getByRole('dialog').getByRole('button', { name: 'OK' }).boundingBox();
    expect(ok!.width).toBeGreaterThanOrEqual(48);
    expect(ok!.height).toBeGreaterThanOrEqual(48);
  });
});

/** For each card, how many rows its links take: View Map and the links beside it. */
function cardLinkRows(page: Page): Promise<number[]> {
  // evaluateAll does not wait for elements and gives an empty list when none match, so callers
  // first wait for a visible View Map button.
  return page.getByRole('button', { name: 'View Map' }).evaluateAll((found) =>
    found.map((link) => {
      const row = [...(link.parentElement?.querySelectorAll('button') ?? [])];
      // Buttons in one row share a top edge, rounded to whole pixels. Tops of 300.2, 300.4 and 348
      // become 300, 300 and 348, which are two different values and so two rows.
      return new Set(row.map((each) => Math.round(each.getBoundingClientRect().top))).size;
    }),
  );
}

// An undefined size leaves the viewport as the test run configures it.
for (const [what, size] of [
  ['on a phone', undefined],
  ['at 320 px', { width: 320, height: 640 }],
] as const) {
  test(`the card links of every order stand in one row ${what} at the normal text size`, async ({ page, backend }) => {
    if (size) await page.setViewportSize(size);
    await signIn(page, backend);
    for (const id of [Screen.ongoingOrders, Screen.completedOrders]) {
      await reopen(page, backend, id);
      await expect(page.getByRole('button', { name: 'View Map' }).first()).toBeVisible();
      const rows = await cardLinkRows(page);
      // The expected list below is built from the measured one, as [1, 1, 1] for three cards. With
      // no cards it would be empty and match, so the length is checked first.
      expect(rows.length, id).toBeGreaterThan(0);
      expect(rows, id).toEqual(rows.map(() => 1));
      expect(targetProblems(await controlBoxes(page)), id).toEqual([]);
    }
  });
}

/** What is cut off or lies over something else: horizontal scrolling, clipped text, overlapping controls. */
async function reflowProblems(page: Page): Promise<string[]> {
  // This function is sent to the browser as text, so it can use the page's globals but no variable
  // or import of this module.
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    // Here and below, 1 px of slack absorbs the rounding of fractional sizes.
    if (root.scrollWidth > innerWidth + 1) problems.push(`the page scrolls sideways: ${root.scrollWidth} > ${innerWidth}`);
    for (const element of document.querySelectorAll<HTMLElement>('h1, h2, p, label, button, dt, dd, option, .order-card__line')) {
      // closest also looks at the element itself. Inert parts, text for screen readers, the
      // contents of drop-downs and closed dialogs are left out, since they are not laid out as
      // visible text of the screen.
      if (element.closest('[inert], .visually-hidden, select, dialog:not([open])')) continue;
      // Content wider than its box is cut only where the overflow is clipped or scrolled. Where it
      // is visible the text is still shown, and the edge check below judges the element's place.
      if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible') {
        problems.push(`cut: ${element.textContent?.trim()}`);
      }
      const box = element.getBoundingClientRect();
      // A width of 0 means that the element is not drawn. On a 320 px screen a right edge at 321
      // passes and one at 321.5 is reported.
      if (box.width > 0 && (box.right > innerWidth + 1 || box.left < -1))
        problems.push(`outside the screen: ${element.textContent?.trim()}`);
    }
    const controls = [...document.querySelectorAll('header button, header h1, .top-bar__title')]
      .filter((element) => !element.closest('[inert]'))
      .map((element) => ({ text: element.textContent?.trim(), box: element.getBoundingClientRect() }));
    // Each pair is compared once, as the inner loop starts after the current control. Both
    // directions have to overlap by more than 1 px: spans of 0 to 100 and 99 to 150 merely touch,
    // while 0 to 100 and 98 to 150 overlap.
    controls.forEach((a, index) => {
      for (const b of controls.slice(index + 1)) {
        const overlap =
          a.box.left < b.box.right - 1 &&
          b.box.left < a.box.right - 1 &&
          a.box.top < b.box.bottom - 1 &&
          b.box.top < a.box.bottom - 1;
        if (overlap) problems.push(`"${a.text}" lies over "${b.text}"`);
      }
    });
    return problems;
  });
}

/** The phone's text size setting: the app's sizes are in rem, so the root size scales them. */
async function setTextSize(page: Page, scale: number) {
  // At scale 1 no script is added, and the page keeps its own root size.
  if (scale === 1) return;
  // The script runs in documents loaded after this call, and again on each reload, so the call has
  // to come before the first navigation of a test.
  await page.addInitScript((factor) => {
    // Init scripts run before the page's own content is parsed, so the style waits until the
    // document is ready. A factor of 2 gives 200%, which makes 1 rem 32 px where it was 16.
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.style.setProperty('font-size', `${factor * 100}%`),
    );
  }, scale);
}

/**
 * The phone's text size setting at its largest, as a phone's browser applies it: the browser's
 * own font sizes doubled (16 to 32 px, the fixed-width 13 to 26 px), so that whatever is sized
 * in rem or em grows and what is sized in px does not.
 */
async function doubleTheFontSize(page: Page) {
  // DevTools sessions exist in Chromium-based browsers only, so the tests that call this need one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** What a large text cuts or parts on the screen shown, for a viewport `width` wide. */
function largeTextProblems(page: Page, width: number): Promise<string[]> {
  // The width is handed over as an argument because the function runs in the page, and it ties the
  // limits to the size that the test has set.
  return page.evaluate((viewport) => {
    const problems: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > viewport) problems.push(`the page is ${root.scrollWidth} px wide`);
    for (const element of document.querySelectorAll<HTMLElement>('h1, h2, label, button, p, dt, dd')) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && !element.closest('[inert], .visually-hidden') && (box.left < -1 || box.right > viewport + 1))
        problems.push(`beyond the edge: ${element.textContent?.trim()}`);
    }
    // A rupee sign stands on the line of the first character of its amount.
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // The box of a range one character long tells which line that character is on: characters of
    // the same size on one line have the same bottom edge.
    const lineOf = (node: Node, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return Math.round(range.getBoundingClientRect().bottom);
    };
    for (const element of document.querySelectorAll<HTMLElement>('p, dd')) {
      const text = element.textContent ?? '';
      // Each sign followed by a space is looked at, if there is a character after the two. In
      // "Total ₹ 99" the sign is at 6 and the amount begins at 8.
      for (let at = text.indexOf('₹ '); at >= 0 && at + 2 < text.length; at = text.indexOf('₹ ', at + 1)) {
        // The text nodes holding the sign and the amount's first character.
        let offset = 0;
        const found: { node: Node; at: number }[] = [];
        // The walker is shared by all the paragraphs, so it is put back to this element for each
        // search. The loop stops when the walker steps out of the element.
        texts.currentNode = element;
        for (let node = texts.nextNode(); node && element.contains(node); node = texts.nextNode()) {
          const length = node.textContent?.length ?? 0;
          // Turns a position in the whole text into one in a text node. With the nodes "₹ " and
          // "99", position 0 is at 0 in the first and position 2 is at 0 in the second, because 2
          // characters came before it. Nodes come in document order, so the sign is found before
          // the amount.
          for (const wanted of [at, at + 2])
            if (wanted >= offset && wanted < offset + length) found.push({ node, at: wanted - offset });
          offset += length;
        }
        const [sign, amount] = found;
        if (sign && amount && lineOf(sign.node, sign.at) !== lineOf(amount.node, amount.at))
          problems.push(`"₹" parted from its amount: ${text}`);
      }
    }
    // A closed drop-down shows its choice on one line, left of its arrow.
    const measure = document.createElement('canvas').getContext('2d')!;
    // The choice shown by a drop-down and a placeholder are drawn inside the control and cannot be
    // measured with a range, so the width is taken from a canvas set to the same font.
    const widthOf = (text: string, style: CSSStyleDeclaration) => {
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return measure.measureText(text.trim()).width;
    };
    const ARROW = 24;
    for (const select of document.querySelectorAll('select')) {
      const style = getComputedStyle(select);
      // clientWidth includes the padding, which is therefore taken off along with the arrow. A
      // drop-down 200 px wide with 12 px of padding on each side has 200 - 24 - 24 = 152 px for
      // its text.
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - ARROW;
      const choice = select.selectedOptions[0]?.textContent ?? '';
      if (widthOf(choice, style) > room) problems.push(`drop-down cut: ${choice}`);
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      const style = getComputedStyle(field);
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // The font is read from the placeholder's own style, which can differ from that of typed
      // text. A textarea's placeholder is held to one line as well.
      if (widthOf(field.placeholder, getComputedStyle(field, '::placeholder')) > room)
        problems.push(`placeholder cut: ${field.placeholder}`);
    }
    return problems;
  }, width);
}

test.describe("at the phone's largest text size", () => {
  for (const size of [
    { width: 320, height: 640 },
    { width: 360, height: 740 },
  ]) {
    test(`at ${size.width} px no screen is wider than the phone, and no title, drop-down, amount or placeholder is cut or parted`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize(size);
      // Comes before sign-in, so that every screen visited is laid out with the large text from
      // the start.
      await doubleTheFontSize(page);
      await signInWithOrder(page, backend);
      const problems: string[] = [];
      for (const screen of SCREENS_WITH_CONTROLS) {
        await openScreen(page, backend, screen);
        // Problems carry the id of their screen and are judged after the loop, so the first bad
        // screen does not hide the others.
        problems.push(...(await largeTextProblems(page, size.width)).map((problem) => `${screen.id}: ${problem}`));
      }
      // The payment drop-down on its other choices too.
      await openScreen(
        page,
        backend,
        SCREENS_WITH_CONTROLS.find((screen) => screen.id === Screen.paymentUpdate)!,
      );
      // Only the selected choice is measured, so each one has to be selected in turn.
      for (const choice of ['Paid', 'Unpaid']) {
        await page.getByRole('combobox', { name: 'Payment' }).selectOption({ label: choice });
        problems.push(...(await largeTextProblems(page, size.width)).map((problem) => `${choice}: ${problem}`));
      }
      expect(problems).toEqual([]);
    });
  }

  test('at 320 px sign-in without network tells it in a line above its heading, within the screen', async ({ page, backend }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await doubleTheFontSize(page);
    await reopen(page, backend, Screen.signIn);
    // The screen has to be complete before the network goes, since nothing could be loaded
    // afterwards.
    await expect(page.getByRole('button', { name: 'Registration' })).toBeVisible();
    await page.context().setOffline(true);
    const notice = page.getByText('No connection: nothing can be loaded or sent until the phone is back online.');
    await expect(notice).toBeVisible();
    const line = (await notice.boundingBox())!;
    const heading = (await page.getByRole('heading', { name: 'Quendle', exact: true }).boundingBox())!;
    // The bottom edge of the line may touch the top of the heading but not pass it.
    expect(line.y + line.height).toBeLessThanOrEqual(heading.y);
    expect(await largeTextProblems(page, 320)).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    await page.context().setOffline(false);
    // Coming back online has to take the line away without a reload.
    await expect(notice).toHaveCount(0);
  });

  test('the sign-out notice grows with the text as the rest of the app does', async ({ page, backend }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await doubleTheFontSize(page);
    await signIn(page, backend);
    await openMenuEntry(page, 'Logout');
    const toast = page.getByRole('status').getByText('You Have Been logged out successfully.');
    await expect(toast).toBeVisible();
    // 20.5 at the normal text size.
    await expect(toast).toHaveCSS('font-size', '41px');
    expect(await largeTextProblems(page, 360)).toEqual([]);
  });
});

test.describe('reflow', () => {
  for (const [what, size, textScale] of [
    ['at 320 px width', { width: 320, height: 640 }, 1],
    ['in landscape 740 by 360', { width: 740, height: 360 }, 1],
    ['at 200 % text size', { width: 393, height: 727 }, 2],
  ] as const) {
    test(`nothing is cut off or overlaps ${what}`, async ({ page, backend }) => {
      await page.setViewportSize(size);
      // Has to stand before the sign-in below, because the text size takes effect in documents
      // loaded later.
      await setTextSize(page, textScale);
      const problems: string[] = [];
      await signInWithOrder(page, backend);
      for (const screen of SCREENS_WITH_CONTROLS) {
        await openScreen(page, backend, screen);
        problems.push(...(await reflowProblems(page)).map((problem) => `${screen.id}: ${problem}`));
      }
      expect(problems).toEqual([]);
    });
  }

  test('at 320 px and 200 % text size the card links wrap onto more rows rather than being cut', async ({ page, backend }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await setTextSize(page, 2);
    await signIn(page, backend);
    // A list without cards would pass the check below, as every() is true for an empty array, so a
    // visible card is awaited first.
    await expect(page.getByRole('button', { name: 'View Map' }).first()).toBeVisible();
    const rows = await cardLinkRows(page);
    expect(rows.every((count) => count > 1)).toBe(true);
    expect(await reflowProblems(page)).toEqual([]);
  });

  for (const width of [320, 360]) {
    test(`at ${width} px and 200 % text size no title breaks inside a word, and the bar icons grow with the text`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize({ width, height: 640 });
      await setTextSize(page, 2);
      await signIn(page, backend);
      const menu = (await page.getByRole('button', { name: 'Menu' }).locator('svg').boundingBox())!;
      // An icon sized in px would keep its size and fail: one of 24 px stays at 24, while the same
      // size in rem doubles to 48.
      expect(menu.width).toBeGreaterThanOrEqual(40);
      expect(targetProblems(await controlBoxes(page))).toEqual([]);

      await reopen(page, backend, Screen.registration);
      const title = page.getByRole('heading', { name: 'Registration' });
      await expect(title).toBeVisible();
      // One word: one line.
      const lines = await title.evaluate((element) => {
        // A range over the contents gives separate boxes for the lines of the text, where the
        // element itself has a single one. The number of different tops is therefore the number of
        // lines.
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
      });
      expect(lines).toBe(1);
      // The style still allows a break inside a word, so the single line counted above means that
      // the word fits, not that breaking is forbidden.
      await expect(title).toHaveCSS('overflow-wrap', 'break-word');
      const back = (await page.getByRole('button', { name: 'Back' }).locator('svg').boundingBox())!;
      expect(back.width).toBeGreaterThanOrEqual(40);
      expect(await reflowProblems(page)).toEqual([]);
    });
  }

  test('in landscape at 200 % text size without network the bar stays within a quarter of the screen', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 740, height: 360 });
    await setTextSize(page, 2);
    await signIn(page, backend);
    for (const id of [Screen.ongoingOrders, Screen.orderDetails]) {
      if (id === Screen.orderDetails) {
        // The first round leaves the browser offline, and the details need the network to load.
        await page.context().setOffline(false);
        await page.getByRole('button', { name: 'View Details' }).first().click();
        await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
      } else {
        await expect(page.getByRole('button', { name: 'View Map' }).first()).toBeVisible();
      }
      await page.context().setOffline(true);
      await expect(page.getByText(/^No connection/)).toBeVisible();
      await page.mouse.wheel(0, 2000);
      // Wheel scrolling takes effect some time after the call, so the position is polled until it
      // has moved.
      await expect.poll(() => page.evaluate(() => scrollY), id).toBeGreaterThan(0);
      // What stays at the top over the content scrolled beneath it.
      const covered = await page.evaluate(() => {
        let bottom = 0;
        // Takes the lowest bottom edge among the elements inside the header. Those scrolled off
        // the top have a bottom of 0 or less and do not count; the header element itself is not
        // measured.
        for (const element of document.querySelectorAll('header *')) {
          const box = element.getBoundingClientRect();
          if (box.height > 0 && box.bottom > 0) bottom = Math.max(bottom, box.bottom);
        }
        return bottom;
      });
      // If nothing stayed at the top the result would be 0 and pass the upper limit of 360 / 4 =
      // 90 px, so a lower limit is needed too.
      expect(covered, id).toBeGreaterThan(40);
      expect(covered, id).toBeLessThanOrEqual(360 / 4);
      // The bar is still the screen's banner, and nothing of it is left out of its landmarks.
      await expect(page.getByRole('banner'), id).toHaveCount(1);
      expect(await axeViolations(page), id).toEqual([]);
    }
  });

  test('the top bar title stays whole at 200 % text size', async ({ page, backend }) => {
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%'));
    });
    await signIn(page, backend);
    const title = page.getByRole('heading', { name: 'On Going Services' });
    await expect(title).toHaveText('On Going Services');
    // A title shortened with an ellipsis keeps its full text in the document, so the text check
    // above cannot notice a cut. The content being wider than the box does.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    const fontSize = await title.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // With 0 digits the size may differ from 38 by less than 0.5 px.
    expect(fontSize).toBeCloseTo(38, 0);
  });
});

/**
 * The words of the order details that the browser has split over two lines, or that stick out
 * of their record. A break after a hyphen (in a date) is where a line may end; any other break
 * inside a word is a cut.
 */
async function cutWords(page: Page): Promise<string[]> {
  return page.locator('.order-details__area').evaluate((area) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const record = node.parentElement?.closest('.order-details__record');
      // Text of the area that belongs to no record has no edge to be compared with and is passed
      // over.
      if (!record) continue;
      const edge = record.getBoundingClientRect();
      // A hyphen stays with the part before it, so "well-known" is checked as "well-" and "known",
      // and a line break between the two is accepted.
      for (const word of (node.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A word split over lines gives one box for each piece. Boxes without width are dropped,
        // as they show nothing and could pass for a second line.
        const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
        const lowestTop = Math.max(...boxes.map((box) => box.top));
        const highestBottom = Math.min(...boxes.map((box) => box.bottom));
        // Pieces on one line overlap in height. Boxes from 100 to 120 and from 124 to 144 give a
        // lowest top of 124 and a highest bottom of 120, so the word is split. With no boxes the
        // values are -Infinity and Infinity, and nothing is reported.
        if (lowestTop >= highestBottom) found.push(`split: ${word[0]}`);
        if (boxes.some((box) => box.right > edge.right + 1 || box.left < edge.left - 1)) found.push(`sticks out: ${word[0]}`);
      }
    }
    return found;
  });
}

test.describe('order details at a large text size or page zoom', () => {
  for (const [what, size, textScale] of [
    ['at 320 px and 200 % text size', { width: 320, height: 640 }, 2],
    // A 320 px phone at 200 % page zoom lays the page out on 160 CSS px.
    ['at 320 px and 200 % page zoom', { width: 160, height: 320 }, 1],
  ] as const) {
    test(`every order's details keep their words whole ${what}`, async ({ page, backend }) => {
      await page.setViewportSize(size);
      await setTextSize(page, textScale);
      await signIn(page, backend);
      const details = page.getByRole('button', { name: 'View Details' });
      await expect(details.first()).toBeVisible();
      // count() does not wait, so it follows the check that the first button is visible.
      const orders = await details.count();
      const problems: string[] = [];
      for (let index = 0; index < orders; index++) {
        await details.nth(index).click();
        await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
        problems.push(...(await cutWords(page)).map((problem) => `order ${index + 1}: ${problem}`));
        // The next order is picked by its place in the list, so the list has to be back on the
        // screen before the loop goes on.
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(details.nth(index)).toBeVisible();
      }
      expect(problems).toEqual([]);
    });
  }
});

test('at 320 px and the normal text size UPDATE stands to the right of the drop-down, both 48 px', async ({ page, backend }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signInWithOrder(page, backend);
  for (const id of [Screen.statusUpdate, Screen.paymentUpdate]) {
    await reopen(page, backend, id);
    const button = (await page.getByRole('button', { name: 'Update' }).boundingBox())!;
    // No name is given, so this requires the screen to have exactly one drop-down.
    const choices = (await page.getByRole('combobox').boundingBox())!;
    expect(button.x, id).toBeGreaterThanOrEqual(choices.x + choices.width);
    // One row: the two overlap from top to bottom.
    expect(button.y, id).toBeLessThan(choices.y + choices.height);
    expect(choices.y, id).toBeLessThan(button.y + button.height);
    expect(targetProblems(await controlBoxes(page)), id).toEqual([]);
  }
});

test.describe('what lies over what', () => {
  test('the busy overlay darkens the header bar as it does the rest of the screen', async ({ page, backend }) => {
    // In place before the screen opens, so that the request sent on opening is caught and the
    // overlay stays until the release.
    const release = await holdRequests(page, 'fetch_admin_number.php');
    await reopen(page, backend, Screen.passwordRecovery);
    await expect(page.getByRole('progressbar')).toBeVisible();
    // A point of the bar beside its back control, as the screen shows it.
    const box = (await page.locator('.header-bar').boundingBox())!;
    // Cuts out a single CSS pixel, 8 px in from the right edge of the bar and 8 px down, as it
    // looks with the overlay on top.
    const shot = await page.screenshot({ clip: { x: box.x + box.width - 8, y: box.y + 8, width: 1, height: 1 } });
    const shown = await page.evaluate(
      async (bytes) => {
        // The screenshot arrives as a plain array of numbers, because arguments to the page are
        // serialised, and is turned back into an image here.
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // One CSS pixel can be several pixels in the image. At a device scale of 3 it is 3 by 3,
        // and the middle one is at 1, 1, away from the edges.
        const [r, g, b] = context.getImageData(Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2), 1, 1).data;
        return `rgb(${r}, ${g}, ${b})`;
      },
      [...shot],
    );
    // The computed colour belongs to the bar alone and is not changed by what lies over it, so it
    // serves as the undimmed colour.
    const bar = await page.locator('.header-bar').evaluate((element) => getComputedStyle(element).backgroundColor);
    const dimmed = over('rgba(0, 0, 0, 0.5)', bar);
    const [r, g, b] = [...shown.matchAll(/\d+/g)].map(Number);
    const [r2, g2, b2] = [...dimmed.matchAll(/\d+/g)].map(Number);
    // Half-transparent black halves each channel, so a bar of 200, 40, 40 should show as 100, 20,
    // 20. The largest difference of the three may be 2, which leaves room for rounding.
    expect(Math.max(Math.abs(r! - r2!), Math.abs(g! - g2!), Math.abs(b! - b2!)), `${shown} for ${dimmed}`).toBeLessThanOrEqual(2);
    release();
    await expect(page.getByRole('progressbar')).toBeHidden();
  });

  test('without network nothing is drawn over the top of the splash screens; sign-in and a header bar show their line', async ({
    page,
    backend,
  }) => {
    const notice = page.getByText(/^No connection/);
    await reopen(page, backend, Screen.passwordRecovery);
    await helpWithoutOverlay(page);
    await page.context().setOffline(true);
    // Shows that the line does appear on a screen with a header bar, so its absence on the splash
    // screens below means something.
    await expect(page.getByRole('banner').getByText(/^No connection/)).toBeVisible();
    await page.context().setOffline(false);
    await expect(notice).toHaveCount(0);

    // Installed before the splash screens load and set their timers, so that runFor can fire those
    // timers without the real wait.
    await page.clock.install();
    for (const start of [backend.url, `${backend.url}/#/landing1`]) {
      await page.goto(start);
      // The two addresses differ only after the #, and going from one to the other does not load a
      // new document. The reload makes each splash start afresh.
      await page.reload();
      await expect(page.locator('.splash')).toBeVisible();
      await page.context().setOffline(true);
      // The page has to know that it is offline before the line is looked for, or its absence
      // would only show that the check came too early.
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      await expect(notice, start).toHaveCount(0);
      if (start.endsWith(Screen.signInSplash)) {
        // The red splash moves on to sign-in.
        await page.clock.runFor(SPLASH_MS);
        await expect(page.getByRole('heading', { name: 'Quendle', exact: true })).toBeVisible();
        await expect(notice, 'login').toBeVisible();
      }
      await page.context().setOffline(false);
    }
  });
});

test.describe('system settings', () => {
  test('in forced colours the filled buttons, the switch, fields and the side menu keep an edge', async ({ page, backend }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await signIn(page, backend);
    const edge = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => {
          const style = getComputedStyle(element);
          // The side menu is judged by its right border, the side towards the rest of the screen,
          // and the others by their top border.
          const side = element.classList.contains('side-menu') ? 'Right' : 'Top';
          return { width: parseFloat(style[`border${side}Width`]), colour: style[`border${side}Color`] };
        });
    for (const selector of ['.availability-switch', '.side-menu', '.order-card__link']) {
      const { width, colour } = await edge(selector);
      expect(width, selector).toBeGreaterThanOrEqual(1);
      // A border can have a width and still not be seen: rgba(0, 0, 0, 0) and transparent are
      // refused here, while a plain rgb colour passes.
      expect(colour, selector).not.toMatch(/rgba\(.*, 0\)$|transparent/);
    }
    await reopen(page, backend, Screen.signIn);
    for (const selector of ['.wide-button', '.field']) {
      const { width, colour } = await edge(selector);
      expect(width, selector).toBeGreaterThanOrEqual(1);
      expect(colour, selector).not.toMatch(/rgba\(.*, 0\)$|transparent/);
    }
  });

  test('with reduced motion the side menu appears without sliding; the spinner keeps its steady turn', async ({
    page,
    backend,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, backend);
    const transition = await page.locator('.side-menu').evaluate((element) => getComputedStyle(element).transitionDuration);
    expect(transition).toBe('0s');
    await open(page, backend, Screen.passwordRecovery);
    // A handler that neither answers nor aborts leaves the request waiting, which keeps the
    // overlay and its spinner on the screen. It takes effect with the reload below, since the
    // screen was already open.
    await page.route('**/fetch_admin_number.php', () => undefined);
    await page.reload();
    const spin = await page.locator('.busy-overlay__spinner').evaluate((element) => getComputedStyle(element).animationDuration);
    // The spinner has to keep its full 2 s turn although reduced motion is still on.
    expect(spin).toBe('2s');
  });
});
