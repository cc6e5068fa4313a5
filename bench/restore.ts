// A signed-in start: from the navigation to the end of the first frame that shows the dashboard's
// accounts as the portal answered them now, the session restored from its encrypted record, and to
// the end of the first frame that showed the dashboard kept from the start before ("Diperbarui …"),
// beside a signed-out start to the end of the first frame that shows the login's "Masuk" enabled.
// Starts stall rarely, so each is made 30 times and printed as p50, p95 and max, with the moment
// its first portal exchange left. The portal's own time is taken out as well: the time in which at
// least one bridge exchange was in flight, from the page's resource timing (a fetch's start to the
// end of its body). Each start runs on loopback and on a phone's mobile network (the bridge's
// exchanges slowed by Chromium's emulation), through Playwright and through the own pipe
// (cdpBrowser.ts); all of them take turns, cold, at 4× CPU throttling. With BENCH_AGAINST set to a
// git revision (or BENCH_AGAINST_SETTINGS to other build settings), that build starts the same ways
// beside this tree's, and a table of this tree's figures over that build's follows.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { BRIDGE_PATH } from '../src/platform/web/bridgeProtocol.ts';
import { launchCdpChromium, loadUntil, type CdpBrowser, type CdpContext, type CdpPage } from './cdpBrowser.ts';
import { CUSTOMER, recordPortalRequests, signIn } from './home.ts';
import { signInByScript } from './pipeHome.ts';
import {
  benchBuilds,
  momentScript,
  CPU_THROTTLING,
  emulateNetwork,
  fixed,
  launchChromium,
  median,
  NETWORK_PROFILES,
  networkNote,
  percentile,
  phoneContext,
  startBenchStack,
  table,
  watchMoment,
  type NetworkProfile,
} from './support.ts';

const RUNS = 30;
/** A start this many times its median counts as stalled. */
const STALL = 2;

interface Timing {
  painted: number;
  /** When the kept dashboard was painted; undefined when it was not. */
  keptPainted: number | undefined;
  roundTrips: number;
  inFlight: number;
  /** When the first bridge exchange left; undefined when none did before the paint. */
  firstExchange: number | undefined;
}

/** One kind of start of one build, driven one way: it makes a cold start on a network and measures it. */
interface Starter {
  subject: string;
  /** The way and the build, as the tables name them. */
  way: string;
  measure(profile: NetworkProfile): Promise<Timing>;
}

const LOGIN_READY = `[...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Masuk' && !b.disabled)`;
const KEPT_SHOWN = `document.querySelector('.dashboard-kept') !== null`;
const DASHBOARD_READY = `document.querySelector('.portal-account') !== null && !(${KEPT_SHOWN})`;
/** Notes in the page when the kept dashboard was first painted, for ROUND_TRIPS to answer. */
const KEPT_MOMENT = momentScript(`document.querySelector('.portal-account') !== null && ${KEPT_SHOWN}`, 'painted', '((at) => (window.benchKeptAt = at))');
const SUBJECTS = { signedOut: 'signed-out start: login', signedIn: 'signed-in start: dashboard' } as const;

/** A row of the tables: the starts of one subject, and the moment of each it stands for. */
interface Series {
  name: string;
  subject: string;
  moment(timing: Timing): number | undefined;
  /** Whether the round trips before the moment are the start's own (they are counted up to `painted`). */
  roundTrips: boolean;
}

const SERIES: readonly Series[] = [
  { name: SUBJECTS.signedOut, subject: SUBJECTS.signedOut, moment: (t) => t.painted, roundTrips: true },
  { name: 'signed-in start: last known dashboard', subject: SUBJECTS.signedIn, moment: (t) => t.keptPainted, roundTrips: false },
  { name: SUBJECTS.signedIn, subject: SUBJECTS.signedIn, moment: (t) => t.painted, roundTrips: true },
];

/** The bridge exchanges that began before the paint, and the time in which at least one was in flight. */
const ROUND_TRIPS = `((painted) => {
  const spans = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname === '${BRIDGE_PATH}' && entry.startTime < painted)
    .map((entry) => [entry.startTime, Math.min(entry.responseEnd, painted)])
    .sort((a, b) => a[0] - b[0]);
  let inFlight = 0;
  let reached = 0;
  for (const [start, end] of spans) {
    if (end <= reached) continue;
    inFlight += end - Math.max(start, reached);
    reached = end;
  }
  return { painted, keptPainted: window.benchKeptAt, roundTrips: spans.length, inFlight, firstExchange: spans[0]?.[0] };
})`;

/**
 * Resolves once no bridge exchange has ended for a second: an exchange enters the resource timing
 * only once its body has ended, and a page closed before the cookie record is saved would lose it.
 */
const EXCHANGES_SETTLED = `new Promise((resolve) => {
  const ended = () => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === '${BRIDGE_PATH}').length;
  let seen = ended();
  let since = performance.now();
  const look = () => {
    const now = ended();
    if (now !== seen) [seen, since] = [now, performance.now()];
    if (performance.now() - since >= 1000) resolve(undefined);
    else setTimeout(look, 100);
  };
  look();
})`;

/** A fresh page whose HTTP cache is empty, so each start loads the app as a cold start does. */
async function coldPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  return page;
}

async function measurePlaywright(page: Page, url: string, ready: string, profile: NetworkProfile): Promise<Timing> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await emulateNetwork((method, params) => session.send(method as 'Network.enable', params), new URL(url).origin, profile);
  await page.addInitScript(KEPT_MOMENT);
  const painted = await watchMoment(page, ready, 'painted');
  const requests = recordPortalRequests(page);
  await page.goto(url);
  const paintedAt = await painted();
  // an exchange enters the resource timing only once its body has ended
  await requests.settled();
  return (await page.evaluate(`${ROUND_TRIPS}(${paintedAt})`)) as Timing;
}

async function measurePipe(page: CdpPage, url: string, ready: string, profile: NetworkProfile): Promise<Timing> {
  await page.send('Network.clearBrowserCache');
  await page.throttleCpu();
  await emulateNetwork(page.send, new URL(url).origin, profile);
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: KEPT_MOMENT });
  const paintedAt = await loadUntil(page, url, ready, 'painted');
  await page.run(EXCHANGES_SETTLED);
  return page.run<Timing>(`${ROUND_TRIPS}(${paintedAt})`);
}

/** The two starts through Playwright: the signed-in one in a context signed in once, whose stored session each start restores. */
async function playwrightStarters(browser: Browser, url: string, of: string): Promise<{ starters: Starter[]; close(): Promise<void> }> {
  const signedIn = await phoneContext(browser);
  const first = await signedIn.newPage();
  await signIn(first, url);
  await first.close();
  const way = `Playwright${of}`;
  return {
    starters: [
      {
        subject: SUBJECTS.signedOut,
        way,
        async measure(profile) {
          const context = await phoneContext(browser);
          try {
            return await measurePlaywright(await coldPage(context), url, LOGIN_READY, profile);
          } finally {
            await context.close();
          }
        },
      },
      {
        subject: SUBJECTS.signedIn,
        way,
        async measure(profile) {
          const page = await coldPage(signedIn);
          try {
            return await measurePlaywright(page, url, DASHBOARD_READY, profile);
          } finally {
            await page.close();
          }
        },
      },
    ],
    close: () => signedIn.close(),
  };
}

/** The same two starts through the own pipe, with nothing else attached to the page. */
async function pipeStarters(cdp: CdpBrowser, url: string, of: string): Promise<{ starters: Starter[]; close(): Promise<void> }> {
  const signedIn: CdpContext = await cdp.newContext();
  const first = await signedIn.newPage();
  await signInByScript(first, url, CUSTOMER);
  await first.close();
  const way = `own CDP pipe${of}`;
  return {
    starters: [
      {
        subject: SUBJECTS.signedOut,
        way,
        async measure(profile) {
          const context = await cdp.newContext();
          try {
            return await measurePipe(await context.newPage(), url, LOGIN_READY, profile);
          } finally {
            await context.close();
          }
        },
      },
      {
        subject: SUBJECTS.signedIn,
        way,
        async measure(profile) {
          const page = await signedIn.newPage();
          try {
            return await measurePipe(page, url, DASHBOARD_READY, profile);
          } finally {
            await page.close();
          }
        },
      },
    ],
    close: () => signedIn.close(),
  };
}

const key = (starter: Starter, profile: NetworkProfile) => `${starter.way}|${starter.subject}|${profile.name}`;

function wayTable(way: string, timings: ReadonlyMap<string, Timing[]>): string {
  const rows = [
    [way, 'p50 ms', 'p95 ms', 'max ms', 'p50 / login', 'p95 / login', 'max / p50', 'first exchange p50, max ms', 'round trips', 'in flight ms', 'own p50 ms'],
  ];
  const stalls: string[] = [];
  for (const profile of NETWORK_PROFILES) {
    const of = (subject: string) => timings.get(`${way}|${subject}|${profile.name}`) ?? [];
    const login = median(of(SUBJECTS.signedOut).map((t) => t.painted));
    for (const series of SERIES) {
      const runs = of(series.subject);
      const moments = runs.flatMap((t) => series.moment(t) ?? []);
      if (moments.length === 0) continue;
      const p50 = median(moments);
      const exchanges = runs.flatMap((t) => t.firstExchange ?? []);
      const trips = series.roundTrips
        ? [
            exchanges.length > 0 ? `${fixed(median(exchanges))}, ${fixed(Math.max(...exchanges))}` : 'none',
            fixed(median(runs.map((t) => t.roundTrips))),
            fixed(median(runs.map((t) => t.inFlight))),
            fixed(median(runs.map((t) => t.painted - t.inFlight))),
          ]
        : ['', '', '', ''];
      const missing = runs.length - moments.length;
      rows.push([
        `${series.name}, ${profile.name}${missing > 0 ? ` (not shown in ${missing})` : ''}`,
        fixed(p50),
        fixed(percentile(moments, 0.95)),
        fixed(Math.max(...moments)),
        fixed(p50 / login, 2),
        fixed(percentile(moments, 0.95) / login, 2),
        fixed(Math.max(...moments) / p50, 2),
        ...trips,
      ]);
      for (const [index, moment] of moments.entries()) {
        if (moment <= STALL * p50) continue;
        const first = series.roundTrips ? runs[index]?.firstExchange : undefined;
        const left = first === undefined ? '' : `, first exchange at ${fixed(first)} ms`;
        stalls.push(`  ${series.name}, ${profile.name}: ${fixed(moment)} ms${left}`);
      }
    }
  }
  const stalled = stalls.length > 0 ? `starts over ${STALL} × their median:\n${stalls.join('\n')}` : `no start over ${STALL} × its median`;
  return `${table(rows)}\n${stalled}`;
}

/** Each figure of this tree's over the same figure of the other build, way by way. */
function againstTable(way: string, of: string, other: string, timings: ReadonlyMap<string, Timing[]>): string {
  const rows = [[`${way}: this tree / ${other}`, 'p50', 'p95', 'max']];
  for (const profile of NETWORK_PROFILES) {
    for (const series of SERIES) {
      const moments = (build: string) => (timings.get(`${build}|${series.subject}|${profile.name}`) ?? []).flatMap((t) => series.moment(t) ?? []);
      const ours = moments(`${way}${of}`);
      const theirs = moments(`${way} (${other})`);
      if (ours.length === 0 || theirs.length === 0) continue;
      const ratio = (figure: (values: number[]) => number) => fixed(figure(ours) / figure(theirs), 2);
      rows.push([`${series.name}, ${profile.name}`, ratio(median), ratio((v) => percentile(v, 0.95)), ratio((v) => Math.max(...v))]);
    }
  }
  return table(rows);
}

const bench = await startBenchStack();
const { builds, close } = await benchBuilds(bench);
const browser = await launchChromium();
const cdp = await launchCdpChromium();
try {
  const named = (label: string) => (builds.length > 1 ? ` (${label})` : '');
  const ways = [];
  for (const build of builds) {
    ways.push(await playwrightStarters(browser, build.url, named(build.label)), await pipeStarters(cdp, build.url, named(build.label)));
  }
  const starters = ways.flatMap((way) => way.starters);
  const timings = new Map<string, Timing[]>();
  // one cold start of each first, for the disk cache and Chromium's own start; not counted
  for (const profile of NETWORK_PROFILES) for (const starter of starters) await starter.measure(profile);
  // builds, ways, starts and networks take turns run by run, so the machine's moods fall on all alike
  for (let run = 0; run < RUNS; run++) {
    for (const starter of starters) {
      for (const profile of NETWORK_PROFILES) {
        const runs = timings.get(key(starter, profile)) ?? [];
        runs.push(await starter.measure(profile));
        timings.set(key(starter, profile), runs);
      }
    }
  }
  for (const way of new Set(starters.map((starter) => starter.way))) console.log(`${wayTable(way, timings)}\n`);
  const [own, other] = builds;
  if (own && other) {
    for (const way of ['Playwright', 'own CDP pipe']) console.log(`${againstTable(way, named(own.label), other.label, timings)}\n`);
  }
  console.log(
    `(${RUNS} cold starts each at ${CPU_THROTTLING}× CPU throttling; login = the signed-out start's p50 on the same network; ` +
      `${networkNote()}; own = painted − the time in which at least one portal round trip was in flight)`,
  );
  for (const way of ways) await way.close();
} finally {
  await browser.close();
  await cdp.close();
  await close();
  await bench.close();
}
