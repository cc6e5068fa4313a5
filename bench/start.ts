// Cold start: first contentful paint and the time until the screen can be used, for the app's login
// screen beside a blank page and a React "hello" page, each built by the same Vite and served by the
// same web host. The app's first paint is its login prerendered in index.html, before any script runs;
// ready is "Masuk" enabled, after React has taken the screen over and the session read has answered.
// The app starts twice over: as on its first start ever, its storage and notification worker still to
// be made, and as on any later start, in a browser it has started in once, its HTTP cache emptied.
// With BENCH_AGAINST set to a git revision, that revision's build starts the same two ways beside them.
// Runs alternate between all of them at 4× CPU throttling; medians and ratios.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from '@playwright/test';
import { startWebHost } from '../webhost/index.ts';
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
  // a page may be ready before its first paint
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((entries, observer) => {
          const paint = entries.getEntriesByName('first-contentful-paint')[0];
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  const timing = { fcp, ready: readyAt };
  await context.close();
  return timing;
}

const root = await mkdtemp(path.join(os.tmpdir(), 'kalvor-bench-start-'));
const bench = await startBenchStack();
const { builds, close } = await benchBuilds(bench);
const hosts: Array<{ close(): Promise<void> }> = [];
const browser = await launchChromium();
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
  const timings = new Map<string, Timing[]>(subjects.map((subject) => [subject.name, []]));
  // one cold load of each first, for the disk cache and Chromium's own start; not counted
  for (const subject of subjects) await measure(browser, subject);
  for (let run = 0; run < RUNS; run++) {
    for (const subject of subjects) timings.get(subject.name)?.push(await measure(browser, subject));
  }
  const medians = new Map(
    [...timings].map(([name, runs]) => [name, { fcp: median(runs.map((r) => r.fcp)), ready: median(runs.map((r) => r.ready)) }]),
  );
  const blank = medians.get('blank page');
  const hello = medians.get('React hello');
  const rows = [['', 'FCP ms', 'FCP / hello', 'ready ms', 'ready / blank', 'ready / hello', 'ready − hello ms']];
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
  console.log(table(rows));
  console.log(`(medians of ${RUNS} cold loads each at ${CPU_THROTTLING}× CPU throttling; ready: the login's "Masuk" enabled, the others' content drawn)`);
} finally {
  await browser.close();
  for (const host of hosts) await host.close();
  await close();
  await bench.close();
  await rm(root, { recursive: true, force: true });
}
