// The weight of the first screen: a fresh build of the app, the login screen opened in Chromium, and
// every HTML, JS, CSS and font file of the build with its raw, gzip and brotli size and whether the
// login screen loaded it before it was ready ("Masuk" enabled; the HTML carries the prerendered login)
// or after, until the network was idle (the update check's code). The JS of the ready first screen is
// set against its 100 kB gzipped budget.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fixed, kB, launchChromium, phoneContext, startBenchStack, table } from './support.ts';

const FIRST_SCREEN_JS_BUDGET = 100_000;
const KINDS: Record<string, string> = { '.html': 'HTML', '.js': 'JS', '.mjs': 'JS', '.css': 'CSS', '.woff2': 'font', '.woff': 'font' };

interface Weight {
  file: string;
  kind: string;
  raw: number;
  gzip: number;
  brotli: number;
  /** Loaded before the login was ready, after it, or not at all. */
  firstScreen: 'yes' | 'after' | '';
}

async function filesOf(dir: string, under = ''): Promise<string[]> {
  const entries = await readdir(path.join(dir, under), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const relative = path.posix.join(under, entry.name);
      return entry.isDirectory() ? filesOf(dir, relative) : Promise.resolve([relative]);
    }),
  );
  return nested.flat();
}

const bench = await startBenchStack();
const browser = await launchChromium();
const loaded = new Map<string, 'yes' | 'after'>();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const origin = new URL(bench.stack.webhost.url).origin;
  // the moment "Masuk" is enabled, seen from inside the page from its first parsed byte
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const masuk = [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Masuk');
      if (!masuk || masuk.disabled) return;
      Reflect.set(window, 'benchReady', performance.now());
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto(bench.stack.webhost.url);
  await page.waitForFunction(() => Reflect.get(window, 'benchReady') !== undefined);
  await page.waitForLoadState('networkidle');
  // each file as the page asked for it: before the login was ready, or after
  const requests = await page.evaluate(() => {
    const ready = Number(Reflect.get(window, 'benchReady'));
    return [
      { url: location.href, before: true },
      ...performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, before: entry.startTime < ready })),
    ];
  });
  for (const { url: address, before } of requests) {
    const url = new URL(address);
    const file = url.pathname === '/' ? 'index.html' : url.pathname.replace(/^\//, '');
    if (url.origin === origin && !loaded.has(file)) loaded.set(file, before ? 'yes' : 'after');
  }
  await context.close();

  const weights: Weight[] = [];
  for (const file of await filesOf(bench.appDir)) {
    const kind = KINDS[path.extname(file)];
    if (kind === undefined) continue;
    const bytes = await readFile(path.join(bench.appDir, file));
    weights.push({
      file,
      kind,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      firstScreen: loaded.get(file) ?? '',
    });
  }
  const order = { yes: 0, after: 1, '': 2 } as const;
  weights.sort((a, b) => order[a.firstScreen] - order[b.firstScreen] || b.gzip - a.gzip);

  const rows = [['file', 'kind', 'first screen', 'raw kB', 'gzip kB', 'brotli kB']];
  for (const weight of weights) {
    rows.push([weight.file, weight.kind, weight.firstScreen, kB(weight.raw), kB(weight.gzip), kB(weight.brotli)]);
  }
  console.log(table(rows));

  const totals = [['first screen', 'files', 'raw kB', 'gzip kB', 'brotli kB', 'gzip / budget']];
  const groups = [
    ...['HTML', 'JS', 'CSS', 'font'].map((kind) => ({ label: kind, kind, when: 'yes' })),
    { label: 'JS after ready', kind: 'JS', when: 'after' },
  ];
  for (const { label, kind, when } of groups) {
    const first = weights.filter((weight) => weight.firstScreen === when && weight.kind === kind);
    const sum = (key: 'raw' | 'gzip' | 'brotli') => first.reduce((total, weight) => total + weight[key], 0);
    totals.push([
      label,
      String(first.length),
      kB(sum('raw')),
      kB(sum('gzip')),
      kB(sum('brotli')),
      label === 'JS' ? fixed(sum('gzip') / FIRST_SCREEN_JS_BUDGET, 2) : '',
    ]);
  }
  console.log(`\n${table(totals)}\n(the budget of the JS loaded before the login is ready is ${kB(FIRST_SCREEN_JS_BUDGET)} kB gzipped)`);
} finally {
  await browser.close();
  await bench.close();
}
