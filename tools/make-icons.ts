/**
 * Draws the app's home-screen icons from the landing picture (src/assets/splash.svg) with the
 * machine's Chromium, into public/icons/. Run it after the picture changes
 * (`npm run icons`) and commit what it writes; the build only copies the files.
 *
 * The plain icons are the picture itself. The maskable one fills the whole square with the
 * picture's blue and keeps the picture inside the middle 80 %, the part every launcher shows.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, NOT_FOUND } from './browser';

const PICTURE = new URL('../src/assets/splash.svg', import.meta.url);
const OUT = new URL('../public/icons/', import.meta.url);
export const ICON_BLUE = '#1e88e5';

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
];

function pageFor(picture: string, size: number, maskable: boolean): string {
  const drawn = maskable ? Math.round(size * 0.8) : size;
  const background = maskable ? ICON_BLUE : 'transparent';
  const source = `data:image/svg+xml;base64,${Buffer.from(picture).toString('base64')}`;
  return (
    `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;display:flex;` +
    `align-items:center;justify-content:center;background:${background}">` +
    `<img src="${source}" width="${drawn}" height="${drawn}"></body></html>`
  );
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NOT_FOUND);
  const picture = readFileSync(PICTURE, 'utf8');
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await page.setContent(pageFor(picture, icon.size, icon.maskable));
      await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
      await page.screenshot({ path: new URL(icon.file, OUT).pathname, omitBackground: !icon.maskable });
      await page.close();
      console.info(`public/icons/${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
