/**
 * Steps of the accessibility browser tests: axe-core's WCAG 2.2 A and AA rules run in the
 * page, the boxes of the controls on screen, and the contrast of colours as the page paints them.
 */
import axe from 'axe-core';
import type { Page } from '@playwright/test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** axe's findings on the page as it stands, one line per rule and element. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag: the app's content policy allows no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async (tags) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const results = await run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    );
  }, WCAG_TAGS);
}

export interface ControlBox {
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Every control a person can reach on the page, in page coordinates: the whole page is scrolled
 * through so that cards laid out only on screen are measured too. Controls in inert parts (a
 * closed side menu) are left out.
 */
export async function controlBoxes(page: Page): Promise<ControlBox[]> {
  return page.evaluate(async () => {
    const seen = new Map<Element, { name: string; left: number; top: number; width: number; height: number }>();
    const scroller = document.scrollingElement ?? document.documentElement;
    const measure = () => {
      for (const element of document.querySelectorAll('button, a[href], input, select, textarea')) {
        if (seen.has(element) || element.closest('[inert]') || element.closest('dialog:not([open])')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
        const label = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
        const name = `${element.tagName.toLowerCase()} "${label || (element as HTMLInputElement).name || element.id}"`;
        seen.set(element, { name, left: box.left + scrollX, top: box.top + scrollY, width: box.width, height: box.height });
      }
    };
    for (let y = 0; ; y += innerHeight / 2) {
      scroller.scrollTo(0, y);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      measure();
      if (y + innerHeight >= scroller.scrollHeight) break;
    }
    scroller.scrollTo(0, 0);
    return [...seen.values()];
  });
}

/** The gap between two boxes: along the axis on which they lie apart; 0 when they overlap. */
function gapBetween(a: ControlBox, b: ControlBox): number {
  const across = Math.max(0, b.left - (a.left + a.width), a.left - (b.left + b.width));
  const down = Math.max(0, b.top - (a.top + a.height), a.top - (b.top + b.height));
  return Math.max(across, down);
}

/** What falls short of 48 by 48 CSS px, or of 8 px from a neighbour. */
export function targetProblems(boxes: readonly ControlBox[]): string[] {
  const problems: string[] = [];
  for (const box of boxes) {
    if (box.width < 48 || box.height < 48) problems.push(`${box.name} is ${Math.round(box.width)}×${Math.round(box.height)}`);
  }
  boxes.forEach((a, index) => {
    for (const b of boxes.slice(index + 1)) {
      const gap = gapBetween(a, b);
      if (gap < 8) problems.push(`${a.name} and ${b.name} are ${gap.toFixed(1)} px apart`);
    }
  });
  return problems;
}

type Rgba = [number, number, number, number];

function parseColour(text: string): Rgba {
  const parts = /rgba?\(([^)]+)\)/
    .exec(text)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${text}`);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

/** A colour with alpha painted over another, opaque one. */
export function over(top: string, below: string): string {
  const [r, g, b, a] = parseColour(top);
  const [r2, g2, b2] = parseColour(below);
  const mix = (x: number, y: number) => Math.round(x * a + y * (1 - a));
  return `rgb(${mix(r, r2)}, ${mix(g, g2)}, ${mix(b, b2)})`;
}

function luminance(colour: string): number {
  const [r, g, b] = parseColour(colour).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

export interface Painted {
  color: string;
  background: string;
  border: string;
  /** The opaque background of what the element stands on. */
  behind: string;
  placeholder: string;
}

/**
 * An element's colours as painted: its text, its own background and its edge, each made
 * opaque over what lies behind, and the background of its parents.
 */
export async function painted(page: Page, selector: string): Promise<Painted> {
  const raw = await page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const layers = (from: Element | null) => {
        const found: string[] = [];
        for (let at = from; at; at = at.parentElement) found.push(getComputedStyle(at).backgroundColor);
        return found;
      };
      const style = getComputedStyle(element);
      return {
        color: style.color,
        border: style.borderTopColor,
        own: style.backgroundColor,
        parents: layers(element.parentElement),
        placeholder: getComputedStyle(element, '::placeholder').color,
      };
    });
  const flatten = (stack: readonly string[]) => stack.reduceRight((below, layer) => over(layer, below), 'rgb(255, 255, 255)');
  const behind = flatten(raw.parents);
  const background = over(raw.own, behind);
  return {
    color: over(raw.color, background),
    background,
    border: over(raw.border, behind),
    behind,
    placeholder: over(raw.placeholder, background),
  };
}
