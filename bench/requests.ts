// The exact portal requests (method, path) of a sign-in, a restore, each page load, pull-to-refresh,
// a QRIS payment and a minute of its billing polls, in the foreground and in the background. Requests
// are read from the bridge exchanges the page sends. The minute is virtual: Playwright's clock
// stands still after the payment is created and is moved on 5 seconds at a time, each step waiting
// for the poll it brings to be answered. A request sent twice within one step is marked.
import type { Page } from '@playwright/test';
import { swipeIn } from '../tests/browser/touch.ts';
import { homeIdle, PAGE_BUTTONS, recordPortalRequests, showPage, signIn, type PortalRequest } from './home.ts';
import { launchChromium, phoneContext, startBenchStack, table } from './support.ts';

const POLL_MS = 5000;
const MINUTE_MS = 60_000;

interface Step {
  name: string;
  requests: PortalRequest[];
  /** Requests that this step is expected to repeat, by path prefix, with how often. */
  repeats?: { prefix: string; expected: number };
}

/**
 * From the first document on, the page's visibility is the benchmark's to set. A script text: the
 * bundler's helpers that name functions do not exist in the page.
 */
const VISIBILITY_OVERRIDE = `
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.__benchSetHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
`;

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => (window as unknown as { __benchSetHidden(value: boolean): void }).__benchSetHidden(value), hidden);

const isBridge = (address: string) => new URL(address).pathname === '/__bridge';

/** Runs `act` and waits until it has sent at least one portal request. */
async function sending(page: Page, act: () => Promise<void>): Promise<void> {
  const sent = page.waitForRequest((request) => isBridge(request.url()));
  await act();
  await sent;
}

const billing = (page: Page) => page.locator('.billing');

async function billingIdle(page: Page): Promise<void> {
  await billing(page).locator('button:not(:disabled)', { hasText: 'Riwayat Invoice' }).waitFor();
  await billing(page).locator('.billing__progress').waitFor({ state: 'detached' });
  await homeIdle(page);
}

/** A finger pulls the page area down from its top, and the reload it starts ends. */
async function pull(page: Page): Promise<void> {
  const list = page.locator('.portal-refresh__scroll').first();
  await sending(page, () => swipeIn(page, list, 0.1, 0.9));
  await list.and(page.locator('[aria-busy="false"]')).waitFor();
}

/** Pays with QRIS: confirms the dialog; the payment page the app opens is closed again. */
async function payWithQris(page: Page): Promise<void> {
  const opened = page.waitForEvent('popup');
  await billing(page).getByRole('button', { name: 'Bayar dengan QRIS' }).tap();
  await page.getByRole('dialog', { name: 'Buat transaksi pembayaran?' }).getByRole('button', { name: 'Buat transaksi' }).tap();
  await (await opened).close();
  await page.getByRole('img', { name: 'Kode QRIS' }).waitFor();
  await billingIdle(page);
}

/** Distinct requests of a step in the order first sent, with their counts and a mark for a duplicate. */
function rowsOf(step: Step): string[][] {
  const counts = new Map<string, { request: PortalRequest; count: number }>();
  for (const request of step.requests) {
    const key = `${request.method} ${request.path}`;
    const seen = counts.get(key) ?? { request, count: 0 };
    seen.count += 1;
    counts.set(key, seen);
  }
  if (counts.size === 0) return [[step.name, '', '(none)', '0', step.repeats ? `expected ${step.repeats.expected}` : '']];
  return [...counts.values()].map(({ request, count }, index) => {
    const repeats = step.repeats !== undefined && request.path.startsWith(step.repeats.prefix) ? step.repeats : undefined;
    const mark = repeats ? (count === repeats.expected ? `expected ${repeats.expected}` : `expected ${repeats.expected} ←`) : count > 1 ? 'duplicate? ←' : '';
    return [index === 0 ? step.name : '', request.method, request.path, String(count), mark];
  });
}

const bench = await startBenchStack();
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  await context.addInitScript(VISIBILITY_OVERRIDE);
  // the clock flows as usual until the payment stands; then only the benchmark moves it
  await context.clock.install();
  const page = await context.newPage();
  const requests = recordPortalRequests(page);
  const steps: Step[] = [];
  const step = async (name: string, act: () => Promise<void>, repeats?: Step['repeats']) => {
    await requests.settled();
    requests.take();
    await act();
    await requests.settled();
    steps.push({ name, requests: requests.take(), ...(repeats ? { repeats } : {}) });
  };

  await step('sign-in', () => signIn(page, bench.stack.webhost.url));
  await step('restore (the app started again)', async () => {
    await page.reload();
    await page.locator('.portal-account').first().waitFor();
    await homeIdle(page);
  });
  for (const name of PAGE_BUTTONS) await step(`page load: ${name}`, () => showPage(page, name));
  await step('pull-to-refresh: dashboard', () => pull(page));
  await step('page load: billing (pay button)', () =>
    sending(page, () => page.getByRole('navigation').getByRole('button', { name: 'Bayar Tagihan' }).tap()).then(() => billingIdle(page)),
  );
  await step('pull-to-refresh: billing', () => pull(page).then(() => billingIdle(page)));
  await step('QRIS payment created', () => payWithQris(page));

  // a moment ahead of the page's clock, which goes on while this call travels
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  const statusPrefix = '/api/qris/status/';
  await step(
    'billing polls, a minute in the foreground',
    async () => {
      for (let tick = 0; tick < MINUTE_MS / POLL_MS; tick++) {
        await sending(page, () => page.clock.runFor(POLL_MS));
        await requests.settled(100);
      }
    },
    { prefix: statusPrefix, expected: MINUTE_MS / POLL_MS },
  );
  await step(
    'billing polls, a minute in the background',
    async () => {
      await setHidden(page, true);
      await page.clock.runFor(MINUTE_MS);
    },
    { prefix: statusPrefix, expected: 0 },
  );
  await step('back in the foreground', () => sending(page, () => setHidden(page, false)), { prefix: statusPrefix, expected: 1 });

  console.log(table([['step', 'method', 'path', 'count', ''], ...steps.flatMap(rowsOf)]));
  console.log(
    `(portal requests read from the bridge exchanges; the poll minutes run on Playwright's clock, moved ${POLL_MS / 1000} s at a time; ← marks a request sent more often than it should be)`,
  );
  await context.close();
} finally {
  await browser.close();
  await bench.close();
}
