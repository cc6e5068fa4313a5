// `npx tsx scripts/renderAndroidAssets.ts`: renders the Android launcher icons and splash screens
// from the SVG sources in assets/ into android/app/src/main/res, with the browser tests' Chromium.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { chromiumExecutable } from './chromium.ts';

/**
 * Both folders are resolved from this module's own URL, so the script reads and writes the same
 * places whatever directory it is run from.
 */
const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url));
const RES = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));

// launcher icons are 48 dp, adaptive foregrounds 108 dp; the densities scale them
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
/**
 * Sizes are whole pixels written out, not scaled from one base, because the aspect ratio changes
 * between densities: 480×320 is 3:2, 1280×720 is 16:9. Each port entry swaps the sides of its land
 * counterpart.
 */
const SPLASHES = [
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
] as const;

/**
 * Each call replaces the shared page's content. `style` comes after the base rules, so it can add
 * to or override them; `target` is relative to RES.
 */
async function render(page: Page, svg: string, width: number, height: number, style: string, target: string): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;width:${width}px;height:${height}px;overflow:hidden}${style}</style><main>${svg}</main>`,
  );
  // Without omitBackground the corners cut off by a border radius would come out white instead of
  // transparent.
  await page.screenshot({ path: path.join(RES, target), omitBackground: true });
  process.stdout.write(`${target} ${width}×${height}\n`);
}

const icon = await readFile(path.join(ASSETS, 'portal_icon.svg'), 'utf8');
const logo = await readFile(path.join(ASSETS, 'portal_logo.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: chromiumExecutable() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [density, scale] of DENSITIES) {
    // Every scale must give whole pixels for the viewport: 48 × 1.5 = 72 here, and 108 × 1.5 = 162
    // for the foreground.
    const launcher = 48 * scale;
    const fill = `svg{display:block;width:100%;height:100%}main{width:100%;height:100%;overflow:hidden}`;
    await render(page, icon, launcher, launcher, `${fill}main{border-radius:${launcher * 0.1}px}`, `mipmap-${density}/ic_launcher.png`);
    await render(page, icon, launcher, launcher, `${fill}main{border-radius:50%}`, `mipmap-${density}/ic_launcher_round.png`);
    // the icon is full bleed: the launcher's mask shows the middle 72 of the 108 dp
    await render(page, icon, 108 * scale, 108 * scale, fill, `mipmap-${density}/ic_launcher_foreground.png`);
  }
  for (const [folder, width, height] of SPLASHES) {
    // The logo takes 45% of the shorter side, so both orientations of a density show it equally
    // large: 800×480 and 480×800 both give 216.
    const side = Math.round(Math.min(width, height) * 0.45);
    await render(
      page,
      logo,
      width,
      height,
      `body{background:#FFFFFF;display:grid;place-items:center}svg{display:block;width:${side}px;height:${side}px}`,
      `${folder}/splash.png`,
    );
  }
} finally {
  // Runs after a failed render too, so no Chromium process is left behind; the error still ends
  // the script.
  await browser.close();
}
