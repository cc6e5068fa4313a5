// Cold start: first contentful paint and the time until the screen can be used, for the app's login
// screen beside a blank page and a React "hello" page, each built by the same Vite and served by the
// same web host. The app's first paint is its login prerendered in index.html, before any script runs;
// ready is "Masuk" enabled, after React has taken the screen over and the session read has answered.
// The app starts twice over: as on its first start ever, its storage and notification worker still to
// be made, and as on any later start, in a browser it has started in once, its HTTP cache emptied.
// With BENCH_AGAINST set to a git revision, that revision's build starts the same two ways beside them.
// Runs alternate between all of them at 4× CPU throttling, each driven both through Playwright and
// through a pipe of our own with nothing else attached (cdpBrowser.ts), and each on loopback and on a
// phone's mobile network (the bridge's exchanges slowed by Chromium's emulation; the login waits for
// none of them, which the second profile shows); medians and ratios.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from '@playwright/test';
import { startWebHost } from '../webhost/index.ts';
import { launchCdpChromium, loadUntil, type CdpBrowser } from './cdpBrowser.ts';
import {
  benchBuilds,
  CPU_THROTTLING,
  emulateNetwork,
  fixed,
  launchChromium,
  median,
  NETWORK_PROFILES,
  networkNote,
  phoneContext,
  startBenchStack,
  table,
  watchMoment,
  type NetworkProfile,
} from './support.ts';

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

async function measure(browser: Browser, subject: Subject, profile: NetworkProfile): Promise<Timing> {
  const context = await phoneContext(browser);
  if (subject.started) {
    const first = await context.newPage();
    const ready = await watchMoment(first, subject.ready);
    await first.goto(subject.url);
    await ready();
    await first.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (subject.started) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await emulateNetwork((method, params) => cdp.send(method as 'Network.enable', params), new URL(subject.url).origin, profile);
  const ready = await watchMoment(page, subject.ready);
  await page.goto(subject.url);
  const readyAt = await ready();
  const timing = { fcp: await page.evaluate<number>(FIRST_PAINT), ready: readyAt };
  await context.close();
  return timing;
}

/** The same measure in a page that nothing but our own pipe is attached to (see cdpBrowser.ts). */
async function measureUninspected(cdp: CdpBrowser, subject: Subject, profile: NetworkProfile): Promise<Timing> {
  const context = await cdp.newContext();
  try {
    if (subject.started) {
      const first = await context.newPage();
      await loadUntil(first, subject.url, subject.ready);
      await first.close();
    }
    const page = await context.newPage();
    if (subject.started) await page.send('Network.clearBrowserCache');
    await page.throttleCpu();
    await emulateNetwork(page.send, new URL(subject.url).origin, profile);
    const ready = await loadUntil(page, subject.url, subject.ready);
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
  const ways: Array<{ name: string; measure: (subject: Subject, profile: NetworkProfile) => Promise<Timing> }> = [
    { name: 'Playwright', measure: (subject, profile) => measure(browser, subject, profile) },
    { name: 'own CDP pipe', measure: (subject, profile) => measureUninspected(cdp, subject, profile) },
  ];
  const rowName = (subject: Subject, profile: NetworkProfile) => `${subject.name}, ${profile.name}`;
  const timings = new Map(
    ways.map((way) => [way.name, new Map<string, Timing[]>(NETWORK_PROFILES.flatMap((profile) => subjects.map((subject) => [rowName(subject, profile), []])))]),
  );
  // one cold load of each first, for the disk cache and Chromium's own start; not counted
  for (const way of ways) for (const subject of subjects) await way.measure(subject, NETWORK_PROFILES[0] ?? { name: 'loopback' });
  for (let run = 0; run < RUNS; run++) {
    for (const way of ways) {
      for (const profile of NETWORK_PROFILES) {
        for (const subject of subjects) timings.get(way.name)?.get(rowName(subject, profile))?.push(await way.measure(subject, profile));
      }
    }
  }
  for (const [way, runs] of timings) {
    const medians = new Map(
      [...runs].map(([name, values]) => [name, { fcp: median(values.map((r) => r.fcp)), ready: median(values.map((r) => r.ready)) }]),
    );
    const rows = [[way, 'FCP ms', 'FCP / hello', 'ready ms', 'ready / blank', 'ready / hello', 'ready − hello ms']];
    for (const profile of NETWORK_PROFILES) {
      // each against the blank and the React page on the same network
      const [blank, hello] = subjects.slice(0, 2).map((subject) => medians.get(rowName(subject, profile)));
      for (const subject of subjects) {
        const value = medians.get(rowName(subject, profile));
        if (!value) continue;
        rows.push([
          rowName(subject, profile),
          fixed(value.fcp),
          hello ? fixed(value.fcp / hello.fcp, 2) : '',
          fixed(value.ready),
          blank ? fixed(value.ready / blank.ready, 2) : '',
          hello ? fixed(value.ready / hello.ready, 2) : '',
          hello ? fixed(value.ready - hello.ready) : '',
        ]);
      }
    }
    console.log(`${table(rows)}\n`);
  }
  console.log(
    `(medians of ${RUNS} cold loads each at ${CPU_THROTTLING}× CPU throttling; ready: the login's "Masuk" enabled, the others' content drawn; ` +
      `${networkNote()})`,
  );
} finally {
  await browser.close();
  await cdp.close();
  for (const host of hosts) await host.close();
  await close();
  await bench.close();
  await rm(root, { recursive: true, force: true });
}
