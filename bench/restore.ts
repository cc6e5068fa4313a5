// A signed-in start: from the navigation to the end of the first frame that shows the dashboard's
// accounts, the session restored from its encrypted record, beside a signed-out start to the end of
// the first frame that shows the login's "Masuk" enabled. The portal's own time is taken out: the
// time in which at least one bridge exchange was in flight, from the page's resource timing (a
// fetch's start to the end of its body). Alternating cold loads at 4× CPU throttling; medians.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { recordPortalRequests, signIn } from './home.ts';
import { CPU_THROTTLING, fixed, launchChromium, median, phoneContext, startBenchStack, table, throttleCpu, watchMoment } from './support.ts';

const RUNS = 7;

interface Subject {
  name: string;
  /** A fresh page of the subject's context, its HTTP cache emptied. */
  open(): Promise<Page>;
  /** Ends the page; a signed-in context stays for the next start. */
  close(page: Page): Promise<void>;
  /** A script run in the page: its screen is ready for use. */
  ready: string;
}

interface Timing {
  painted: number;
  roundTrips: number;
  inFlight: number;
}

const LOGIN_READY = `[...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Masuk' && !b.disabled)`;
const DASHBOARD_READY = `document.querySelector('.portal-account') !== null`;

/** The bridge exchanges that began before the paint, and the time in which at least one was in flight. */
const ROUND_TRIPS = `((painted) => {
  const spans = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname === '/__bridge' && entry.startTime < painted)
    .map((entry) => [entry.startTime, Math.min(entry.responseEnd, painted)])
    .sort((a, b) => a[0] - b[0]);
  let inFlight = 0;
  let reached = 0;
  for (const [start, end] of spans) {
    if (end <= reached) continue;
    inFlight += end - Math.max(start, reached);
    reached = end;
  }
  return { painted, roundTrips: spans.length, inFlight };
})`;

async function measure(subject: Subject, url: string): Promise<Timing> {
  const page = await subject.open();
  await throttleCpu(page);
  const painted = await watchMoment(page, subject.ready, 'painted');
  const requests = recordPortalRequests(page);
  await page.goto(url);
  const paintedAt = await painted();
  // an exchange enters the resource timing only once its body has ended
  await requests.settled();
  const timing = (await page.evaluate(`${ROUND_TRIPS}(${paintedAt})`)) as Timing;
  await subject.close(page);
  return timing;
}

/** A fresh page whose HTTP cache is empty, so each start loads the app as a cold start does. */
async function coldPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  return page;
}

/** A context signed in once, whose stored session each start restores; closing a page keeps it. */
async function signedInContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signIn(page, url);
  await page.close();
  return context;
}

const bench = await startBenchStack();
const browser = await launchChromium();
try {
  const url = bench.stack.webhost.url;
  const signedIn = await signedInContext(browser, url);
  const subjects: Subject[] = [
    {
      name: 'signed-out start: login',
      open: async () => coldPage(await phoneContext(browser)),
      close: (page) => page.context().close(),
      ready: LOGIN_READY,
    },
    { name: 'signed-in start: dashboard', open: () => coldPage(signedIn), close: (page) => page.close(), ready: DASHBOARD_READY },
  ];
  const timings = new Map<string, Timing[]>(subjects.map((subject) => [subject.name, []]));
  for (const subject of subjects) await measure(subject, url);
  for (let run = 0; run < RUNS; run++) {
    for (const subject of subjects) timings.get(subject.name)?.push(await measure(subject, url));
  }
  const medians = [...timings].map(([name, runs]) => ({
    name,
    painted: median(runs.map((r) => r.painted)),
    roundTrips: median(runs.map((r) => r.roundTrips)),
    inFlight: median(runs.map((r) => r.inFlight)),
    own: median(runs.map((r) => r.painted - r.inFlight)),
  }));
  const signedOut = medians[0];
  const rows = [['', 'painted ms', 'round trips', 'in flight ms', 'own ms', 'own / signed-out', 'own − signed-out ms']];
  for (const value of medians) {
    rows.push([
      value.name,
      fixed(value.painted),
      fixed(value.roundTrips),
      fixed(value.inFlight),
      fixed(value.own),
      signedOut ? fixed(value.own / signedOut.own, 2) : '',
      signedOut ? fixed(value.own - signedOut.own) : '',
    ]);
  }
  console.log(table(rows));
  console.log(
    `(medians of ${RUNS} cold loads each at ${CPU_THROTTLING}× CPU throttling; own = painted − the time in which at least one portal round trip was in flight)`,
  );
  await signedIn.close();
} finally {
  await browser.close();
  await bench.close();
}
