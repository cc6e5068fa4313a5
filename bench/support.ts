// What the browser benchmarks share: the demo stack on free ports in a temporary folder, Debian's
// Chromium at the phone size of the browser tests, CPU throttling, the phone's network profiles, and the
// tables they print.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumExecutable } from '../scripts/chromium.ts';
import { buildApp, REPO_ROOT, startDemoStack, type DemoStack } from '../scripts/demoStack.ts';
import { BRIDGE_PATH } from '../src/platform/web/bridgeProtocol.ts';
import { startWebHost } from '../webhost/index.ts';

export const CPU_THROTTLING = 4;

export interface BenchStack {
  stack: DemoStack;
  /** The folder the app was built into and is served from. */
  appDir: string;
  close(): Promise<void>;
}

export async function startBenchStack(): Promise<BenchStack> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'kalvor-bench-'));
  const appDir = path.join(root, 'app');
  const stack = await startDemoStack({
    portalPort: 0,
    webhostPort: 0,
    portalDataDir: path.join(root, 'portal'),
    appDir,
    downloadsDir: path.join(root, 'downloads'),
  });
  return {
    stack,
    appDir,
    async close() {
      await stack.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** A build to measure: its name in the tables and the address of the web host that serves it. */
export interface BenchBuild {
  label: string;
  url: string;
}

/** Build settings as `BENCH_AGAINST_SETTINGS` writes them: `NAME=value` pairs parted by blanks. */
function againstSettings(text: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const pair of text.split(/\s+/).filter((part) => part !== '')) {
    const [name, value] = pair.split('=', 2);
    if (!name?.startsWith('VITE_') || value === undefined) throw new Error(`BENCH_AGAINST_SETTINGS takes VITE_NAME=value pairs, not "${pair}"`);
    settings[name] = value;
  }
  return settings;
}

/**
 * The builds a benchmark measures side by side: this tree's, and with `BENCH_AGAINST` set to a git
 * revision, that revision's too, built from a worktree of its own (beside this tree's node_modules)
 * and served by a second web host against the same demo portal. `BENCH_AGAINST_SETTINGS` (for example
 * `VITE_EXTRA_LAST_DASHBOARD=off`) builds the other one with those settings: alone, this tree again.
 * `close` takes the worktree away.
 */
export async function benchBuilds(bench: BenchStack): Promise<{ builds: BenchBuild[]; close(): Promise<void> }> {
  const own: BenchBuild = { label: 'this tree', url: bench.stack.webhost.url };
  const revision = process.env.BENCH_AGAINST?.trim();
  const settingsText = process.env.BENCH_AGAINST_SETTINGS?.trim() ?? '';
  if (!revision && !settingsText) return { builds: [own], close: () => Promise.resolve() };
  const settings = againstSettings(settingsText);
  const label = [revision ?? 'this tree', ...(settingsText ? [`with ${settingsText}`] : [])].join(' ');
  const root = await mkdtemp(path.join(os.tmpdir(), 'kalvor-bench-against-'));
  const tree = revision ? path.join(root, 'tree') : REPO_ROOT;
  const close = async () => {
    if (revision) execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: REPO_ROOT, stdio: 'ignore' });
    await rm(root, { recursive: true, force: true });
  };
  if (revision) execFileSync('git', ['worktree', 'add', '--detach', tree, revision], { cwd: REPO_ROOT, stdio: 'ignore' });
  try {
    if (revision) await symlink(path.join(REPO_ROOT, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
    const appDir = path.join(root, 'app');
    await buildApp(appDir, bench.stack.portalBaseUrl, bench.stack.portal.port, tree, settings);
    const host = await startWebHost({ port: 0, appDir, portalOrigin: bench.stack.portal.url, ca: bench.stack.portal.ca });
    return {
      builds: [own, { label, url: host.url }],
      async close() {
        await host.close();
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The switches every benchmark's Chromium runs with: no GPU, nothing of its own on the network. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
}

/** A fresh phone-sized context: no cache, no storage carried over from another run. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
}

export async function throttleCpu(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
}

/** When the moment is: right as the test first holds, or once the frame drawn after it has ended. */
export type MomentKind = 'holds' | 'painted';

/**
 * A script text for the page, run before any of its own scripts: it watches the page's changes and
 * calls `report` (a script expression taking `performance.now()`) at the first moment the test holds.
 */
export function momentScript(test: string, kind: MomentKind, report: string): string {
  // a message posted from the next frame's animation callback arrives once that frame is drawn
  const afterPaint = `requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (${report})(performance.now());
      channel.port2.postMessage(null);
    });`;
  return `
    new MutationObserver((_, observer) => {
      if (!(${test})) return;
      observer.disconnect();
      ${kind === 'painted' ? afterPaint : `(${report})(performance.now());`}
    }).observe(document, { subtree: true, childList: true, attributes: true });
  `;
}

/**
 * The first moment a test (a script run in the page) holds, watched from before any of the page's
 * scripts run and reported through a binding. Polling it from Playwright instead would compile
 * Playwright's own page script on the main thread while the page starts, inside what is measured.
 * Call before the page is opened; the answer is the page's `performance.now()` at that moment.
 */
export async function watchMoment(page: Page, test: string, kind: MomentKind = 'holds'): Promise<() => Promise<number>> {
  let report: (at: number) => void = () => undefined;
  const reported = new Promise<number>((resolve) => (report = resolve));
  await page.exposeBinding('__benchMoment', (_source, at: unknown) => report(Number(at)));
  await page.addInitScript(momentScript(test, kind, 'window.__benchMoment'));
  return () => reported;
}

/** The network a page's portal exchanges travel: loopback as it is, or a phone's mobile connection. */
export interface NetworkProfile {
  name: string;
  /** Chromium's emulated conditions for the bridge's exchanges, in ms and bytes a second; none on loopback. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const NETWORK_PROFILES: readonly NetworkProfile[] = [
  { name: 'loopback' },
  // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
  { name: 'mobile', conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
];

/** The profiles' conditions, as a benchmark's note under its tables says them. */
export function networkNote(): string {
  return NETWORK_PROFILES.flatMap(({ name, conditions }) =>
    conditions
      ? [`${name}: the bridge's exchanges at ${conditions.latency} ms latency, ${(conditions.downloadThroughput * 8) / 1000} kbit/s down, ${(conditions.uploadThroughput * 8) / 1000} kbit/s up`]
      : [],
  ).join('; ');
}

/** Sends a DevTools command to one page. */
export type PageCommand = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

/**
 * Puts the bridge's exchanges of the web host at `origin` on the profile's network. Only those: on a
 * phone the app's own files come from the app itself, and only the portal's exchanges cross the
 * mobile network. Chromium applies the conditions only while the page's network domain is on, which
 * here keeps no answer's body.
 */
export async function emulateNetwork(send: PageCommand, origin: string, profile: NetworkProfile): Promise<void> {
  if (!profile.conditions) return;
  await send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: [{ urlPattern: `${origin}${BRIDGE_PATH}`, ...profile.conditions }],
  });
}

/** The value at or below which `share` (0 to 1) of the values lie: the nearest rank. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Columns padded to their widest cell; the first is left-aligned, the others right-aligned. */
export function table(rows: ReadonlyArray<readonly string[]>): string {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  return rows
    .map((row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  '))
    .join('\n');
}

export const fixed = (value: number, digits = 0): string => value.toFixed(digits);
export const kB = (bytes: number): string => (bytes / 1000).toFixed(1);
