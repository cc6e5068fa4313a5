// `npx tsx scripts/renderAssets.ts`: renders the app's logo and icon from their SVG sources in
// assets/ to the PNGs the app shows, with the same headless Chromium the browser tests drive.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumExecutable } from './chromium.ts';

const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url));

const IMAGES = [
  { source: 'portal_logo.svg', target: 'portal_logo.png', width: 440, height: 440 },
  { source: 'portal_icon.svg', target: 'portal_icon.png', width: 512, height: 512 },
] as const;

const browser = await chromium.launch({ executablePath: chromiumExecutable() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const image of IMAGES) {
    const svg = await readFile(path.join(ASSETS, image.source), 'utf8');
    await page.setViewportSize({ width: image.width, height: image.height });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${image.width}px;height:${image.height}px}</style>${svg}`,
    );
    await page.locator('svg').first().screenshot({ path: path.join(ASSETS, image.target), omitBackground: true });
    process.stdout.write(`assets/${image.target} ${image.width}×${image.height}\n`);
  }
} finally {
  await browser.close();
}
