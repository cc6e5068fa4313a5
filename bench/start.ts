// Cold start: first contentful paint and the time until the screen can be used, for the app's login
// screen beside a blank page and a React "hello" page, each built by the same Vite and served by the
// same web host. The app's first paint is its login prerendered in index.html, before any script runs;
// ready is "Masuk" enabled, after React has taken the screen over and the session read has answered.
// The app starts twice over: as on its first start ever, its storage and notification worker still to
// be made, and as on any later start, in a browser it has started in once, its HTTP cache emptied.
// With BENCH_AGAINST set to a git revision, that revision's build starts the same two ways beside them.
// Runs alternate between all of them at 4× CPU throttling, each driven both through Playwright and
// through a pipe of our own with nothing else attached (cdpBrowser.ts); medians and ratios.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from '@playwright/test';
import { startWebHost } from '../webhost/index.ts';
import { launchCdpChromium, type CdpBrowser, type CdpPage } from './cdpBrowser.ts';
import { benchBuilds, CPU_THROTTLING, fixed, launchChromium, median, phoneContext, startBenchStack, table, throttleCpu, watchMoment } from './support.ts';

const RUNS = 7;

/** A page to open and, as a script run in the page, the test that its screen is ready for use. */
interface Subject {
  name: string;
  url: string;
  ready: string;
  /** Started once before, in the same browser context, with the HTTP cache emptied since. */
  started?: boolean;
}

interface Timing {
  fcp: number;
  ready: number;
}

const LOGIN_READY = `[...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Masuk' && !b.disabled)`;

/** The blank page, and the React page built with the app's Vite, in folders of their own. */
async function buildReferences(root: string): Promise<{ blank: string; hello: string }> {
  const blank = path.join(root, 'blank');
  const hello = path.join(root, 'hello');
  await mkdir(blank, { recursive: true });
  await writeFile(path.join(blank, 'index.html'), '<!doctype html><html lang="id"><title>blank</title><p id="ready">blank</p></html>');
  await build({
    root: fileURLToPath(new URL('./hello/', import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: hello, emptyOutDir: true, target: 'chrome103' },
  });
  return { blank, hello };
}

/** The first contentful paint's moment, a script text: a page may be ready before its first paint. */
const FIRST_PAINT = `new Promise((resolve) => {
  new PerformanceObserver((entries, observer) => {
    const paint = entries.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    observer.disconnect();
    resolve(paint.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

async function measure(browser: Browser, subject: Subject): Promise<Timing> {
  const context = await phoneContext(browser);
  if (subject.started) {
    const first = await context.newPage();
    const ready = await watchMoment(first, subject.ready);
    await first.goto(subject.url);
    await ready();
    await first.close();
  }
  const page = await context.newPage();
  if (subject.started) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
  }
  await throttleCpu(page);
  const ready = await watchMoment(page, subject.ready);
  await page.goto(subject.url);
  const readyAt = await ready();
  const timing = { fcp: await page.evaluate<number>(FIRST_PAINT), ready: readyAt };
  await context.close();
  return timing;
}

/**
 * The page's `performance.now()` when the subject's ready test first holds, loading it in `page`:
 * the page notes the moment itself, and it is asked for once the document stands.
 */
async function readyIn(page: CdpPage, subject: Subject): Promise<number> {
  await page.send('Page.enable');
  await page.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `window.benchReadyAt = new Promise((resolve) => {
      new MutationObserver((_, observer) => {
        if (!(${subject.ready})) return;
        observer.disconnect();
        resolve(performance.now());
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });`,
  });
  await page.navigate(subject.url);
  for (;;) {
    // before the new document commits, the blank one answers or its context goes away
    const at = await page.run<number | undefined>('window.benchReadyAt').catch(() => undefined);
    if (at !== undefined) return at;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The same measure in a page that nothing but our own pipe is attached to (see cdpBrowser.ts). */
async function measureUninspected(cdp: CdpBrowser, subject: Subject): Promise<Timing> {
  const context = await cdp.newContext();
  try {
    if (subject.started) {
      const first = await context.newPage();
      await readyIn(first, subject);
      await first.close();
    }
    const page = await context.newPage();
    if (subject.started) await page.send('Network.clearBrowserCache');
    await page.throttleCpu();
    const ready = await readyIn(page, subject);
    return { fcp: await page.run<number>(FIRST_PAINT), ready };
  } finally {
    await context.close();
  }
}

const root = await mkdtemp(path.join(os.tmpdir(), 'kalvor-bench-start-'));
const bench = await startBenchStack();
const { builds, close } = await benchBuilds(bench);
const hosts: Array<{ close(): Promise<void> }> = [];
const browser = await launchChromium();
const cdp = await launchCdpChromium();
try {
  const references = await buildReferences(root);
  const serve = async (appDir: string) => {
    const host = await startWebHost({ port: 0, appDir, portalOrigin: bench.stack.portal.url, ca: bench.stack.portal.ca });
    hosts.push(host);
    return host.url;
  };
  const subjects: Subject[] = [
    { name: 'blank page', url: await serve(references.blank), ready: "document.getElementById('ready') !== null" },
    { name: 'React hello', url: await serve(references.hello), ready: "document.getElementById('ready') !== null" },
    ...builds.flatMap((build): Subject[] => {
      const of = builds.length > 1 ? ` (${build.label})` : '';
      return [
        { name: `app login, first start${of}`, url: build.url, ready: LOGIN_READY },
        { name: `app login, later start${of}`, url: build.url, ready: LOGIN_READY, started: true },
      ];
    }),
  ];
  const ways: Array<{ name: string; measure: (subject: Subject) => Promise<Timing> }> = [
    { name: 'Playwright', measure: (subject) => measure(browser, subject) },
    { name: 'own CDP pipe', measure: (subject) => measureUninspected(cdp, subject) },
  ];
  const timings = new Map(ways.map((way) => [way.name, new Map<string, Timing[]>(subjects.map((subject) => [subject.name, []]))]));
  // one cold load of each first, for the disk cache and Chromium's own start; not counted
  for (const way of ways) for (const subject of subjects) await way.measure(subject);
  for (let run = 0; run < RUNS; run++) {
    for (const way of ways) for (const subject of subjects) timings.get(way.name)?.get(subject.name)?.push(await way.measure(subject));
  }
  for (const [way, runs] of timings) {
    const medians = new Map(
      [...runs].map(([name, values]) => [name, { fcp: median(values.map((r) => r.fcp)), ready: median(values.map((r) => r.ready)) }]),
    );
    const blank = medians.get('blank page');
    const hello = medians.get('React hello');
    const rows = [[way, 'FCP ms', 'FCP / hello', 'ready ms', 'ready / blank', 'ready / hello', 'ready − hello ms']];
    for (const [name, value] of medians) {
      rows.push([
        name,
        fixed(value.fcp),
        hello ? fixed(value.fcp / hello.fcp, 2) : '',
        fixed(value.ready),
        blank ? fixed(value.ready / blank.ready, 2) : '',
        hello ? fixed(value.ready / hello.ready, 2) : '',
        hello ? fixed(value.ready - hello.ready) : '',
      ]);
    }
    console.log(`${table(rows)}\n`);
  }
  console.log(`(medians of ${RUNS} cold loads each at ${CPU_THROTTLING}× CPU throttling; ready: the login's "Masuk" enabled, the others' content drawn)`);
} finally {
  await browser.close();
  await cdp.close();
  for (const host of hosts) await host.close();
  await close();
  await bench.close();
  await rm(root, { recursive: true, force: true });
}
