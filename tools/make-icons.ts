/**
 * Draws the app's icons and splash pictures from the landing picture (src/assets/splash.svg)
 * with the machine's Chromium: the home-screen icons of the installable web app into
 * public/icons/, the launcher icons and splash pictures of the Android app into
 * android/app/src/main/res/. Run it after the picture changes (`npm run icons`) and commit what
 * it writes; the builds only copy the files.
 *
 * Web: the plain icons are the picture itself. The maskable one fills the whole square with the
 * picture's blue and keeps the picture inside the middle 80 %, the part every launcher shows.
 *
 * Android, for every screen density:
 * - the adaptive launcher icon (Android 8 and newer): the picture's blue as its background
 *   (`values/ic_launcher_background.xml`), the picture's white drawing as its foreground, inside
 *   the circle in the middle that every launcher mask keeps, and the same drawing as the
 *   monochrome layer that Android 13 tints for themed icons;
 * - the legacy square and round icons of the older launchers;
 * - the splash icon of the system splash (Android 12 and newer, and the splash library below
 *   it): the picture inside the middle circle that the splash shows, on the landing screen's
 *   white (`values/splash.xml`);
 * - the legacy splash pictures, portrait and landscape: the landing screen as it first shows,
 *   the picture on white.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { findChromium, NOT_FOUND } from './browser';

const PICTURE = new URL('../src/assets/splash.svg', import.meta.url);
const WEB_OUT = new URL('../public/icons/', import.meta.url);
const ANDROID_OUT = new URL('../android/app/src/main/res/', import.meta.url);
export const ICON_BLUE = '#1e88e5';
/** The landing screen's background (`--colour-opening-splash` in src/shell/shell.css). */
export const LANDING_WHITE = '#ffffff';

interface Drawing {
  /** Where it goes, under its folder. */
  file: string;
  width: number;
  height: number;
  background: string;
  /** The picture's square side, centred. */
  drawn: number;
  /** The picture without its blue square: its white drawing alone. */
  drawingOnly?: boolean;
  /** A blue disc under the picture, for the round legacy icon. */
  disc?: boolean;
}

/** Screen densities: the folder suffix and its pixels per dp. */
export const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** The legacy splash pictures, by folder, as wide and high as the template's. */
const SPLASH_SIZES: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

const WEB_ICONS: Drawing[] = [
  { file: 'icon-192.png', width: 192, height: 192, background: 'transparent', drawn: 192 },
  { file: 'icon-512.png', width: 512, height: 512, background: 'transparent', drawn: 512 },
  { file: 'maskable-512.png', width: 512, height: 512, background: ICON_BLUE, drawn: Math.round(512 * 0.8) },
];

export function androidDrawings(): Drawing[] {
  const drawings: Drawing[] = [];
  for (const [density, scale] of DENSITIES) {
    const px = (dp: number) => Math.round(dp * scale);
    const mipmap = `mipmap-${density}`;
    // Adaptive layers are 108 dp; the masks keep at least the circle of 66 dp in the middle,
    // which holds the drawing at 64 dp (its corners lie inside that circle).
    const layer = { width: px(108), height: px(108), background: 'transparent', drawn: px(64), drawingOnly: true };
    drawings.push(
      { file: `${mipmap}/ic_launcher_foreground.png`, ...layer },
      { file: `${mipmap}/ic_launcher_monochrome.png`, ...layer },
      { file: `${mipmap}/ic_launcher.png`, width: px(48), height: px(48), background: 'transparent', drawn: px(48) },
      {
        file: `${mipmap}/ic_launcher_round.png`,
        width: px(48),
        height: px(48),
        background: 'transparent',
        drawn: px(42),
        drawingOnly: true,
        disc: true,
      },
      // The splash icon is 288 dp; the splash shows the circle of 192 dp in its middle, which
      // holds the picture's rounded square at 144 dp.
      {
        file: `drawable-${density}/splash_icon.png`,
        width: px(288),
        height: px(288),
        background: 'transparent',
        drawn: px(144),
      },
    );
  }
  for (const [folder, width, height] of SPLASH_SIZES) {
    // As `.splash__picture`: at most 90 % of the width and 55 % of the height.
    const drawn = Math.round(Math.min(width * 0.9, height * 0.55));
    drawings.push({ file: `${folder}/splash.png`, width, height, background: LANDING_WHITE, drawn });
  }
  return drawings;
}

/** The picture's white drawing alone: the picture without its blue rounded square. */
export function drawingOnly(picture: string): string {
  const withoutSquare = picture.replace(/<rect\b[^>]*\/>/, '');
  if (withoutSquare === picture) throw new Error('The landing picture has no rounded square to leave out.');
  return withoutSquare;
}

function pageFor(picture: string, drawing: Drawing): string {
  const svg = drawing.drawingOnly ? drawingOnly(picture) : picture;
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  // The backdrop is an element of its own: a background on the body would fill the whole page.
  const backdrop = drawing.disc ? `border-radius:50%;background:${ICON_BLUE}` : `background:${drawing.background}`;
  return (
    `<!doctype html><html><body style="margin:0">` +
    `<div style="width:${drawing.width}px;height:${drawing.height}px;display:flex;align-items:center;` +
    `justify-content:center;${backdrop}">` +
    `<img src="${source}" width="${drawing.drawn}" height="${drawing.drawn}"></div></body></html>`
  );
}

async function draw(browser: Browser, picture: string, drawing: Drawing, folder: URL, shown: string) {
  const page = await browser.newPage({ viewport: { width: drawing.width, height: drawing.height } });
  await page.setContent(pageFor(picture, drawing));
  await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
  const path = new URL(drawing.file, folder);
  mkdirSync(new URL('.', path), { recursive: true });
  await page.screenshot({ path: path.pathname, omitBackground: drawing.background === 'transparent' });
  await page.close();
  console.info(`${shown}${drawing.file}`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NOT_FOUND);
  const picture = readFileSync(PICTURE, 'utf8');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    for (const icon of WEB_ICONS) await draw(browser, picture, icon, WEB_OUT, 'public/icons/');
    for (const drawing of androidDrawings()) {
      await draw(browser, picture, drawing, ANDROID_OUT, 'android/app/src/main/res/');
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1]?.endsWith('make-icons.ts')) await main();
