// Long lists: the inbox with 2,000 messages, the dashboard and the plan page with 500 accounts and
// the WiFi page with 200 clients, in Chromium at 4× CPU throttling, signed in as a copy of a demo
// customer whose lists the demo portal lengthened (its newest message with its HTML body, its
// accounts and its ONT's WiFi clients repeated); the answers come through the bridge as any answer
// does. For each: the time from the tap to the frame that shows the list (its first items drawn,
// and a list that draws only what is near the view holding all of them), the longest task
// meanwhile, and the time from the tap that leaves it to the next page's frame. Every run then
// scrolls each list to its end, untimed, to see that its last item is there to be drawn. Runs take
// turns between Playwright and a DevTools pipe of our own, which no network inspection slows
// (cdpBrowser.ts).
import { request, type Browser } from '@playwright/test';
import { seededCustomer } from '../portal/seed/index.ts';
import { launchCdpChromium, type CdpBrowser } from './cdpBrowser.ts';
import { CUSTOMER, signIn } from './home.ts';
import { idle, signInByScript, type ScriptedPage } from './pipeHome.ts';
import { benchBuilds, CPU_THROTTLING, fixed, launchChromium, median, phoneContext, startBenchStack, table, throttleCpu, type BenchStack } from './support.ts';

const RUNS = 5;
const SHOW_GOAL_MS = 200;
const TASK_GOAL_MS = 50;

interface Case {
  name: string;
  /** The button that shows the list, the one that leaves it, and what a drawn item is. */
  show: string;
  leave: string;
  item: string;
  count: number;
}

const MESSAGES = 2000;
const ACCOUNTS = 500;
const WIFI_CLIENTS = 200;

const CASES: Case[] = [
  { name: 'inbox, 2000 messages', show: 'Inbox', leave: 'Home', item: '.portal-message__tap', count: MESSAGES },
  { name: 'dashboard, 500 accounts', show: 'Home', leave: 'WiFi', item: '.portal-account', count: ACCOUNTS },
  { name: 'plan, 500 accounts', show: 'Plan', leave: 'Home', item: '.plan-account', count: ACCOUNTS },
  { name: 'WiFi, 200 clients', show: 'WiFi', leave: 'Home', item: '.ont-client', count: WIFI_CLIENTS },
];

/** A copy of the demo customer with its lists lengthened, made through the portal's control interface. */
async function lengthenedCopy(bench: BenchStack): Promise<string> {
  const { portal } = bench.stack;
  const control = await request.newContext({
    baseURL: portal.url,
    ignoreHTTPSErrors: true,
    extraHTTPHeaders: { 'x-control-token': portal.controlToken },
  });
  try {
    const call = async (path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> => {
      const answer = await control.post(path, { data });
      const json = (await answer.json()) as Record<string, unknown>;
      if (!answer.ok()) throw new Error(`${path}: ${answer.status()} ${JSON.stringify(json)}`);
      return json;
    };
    const code = String((await call('__control/customers', { like: CUSTOMER })).customer_code);
    // a copy starts with an empty inbox; the demo customer's newest message, with its HTML body, is repeated
    const newest = seededCustomer(CUSTOMER, Date.now())?.inbox[0];
    if (!newest?.subject) throw new Error(`${CUSTOMER} has no message to repeat`);
    await call('__control/inbox', { customer_code: code, subject: newest.subject, text: newest.text, body: newest.body });
    await call('__control/lengthen', { customer_code: code, messages: MESSAGES, accounts: ACCOUNTS, wifi_clients: WIFI_CLIENTS });
    return code;
  } finally {
    await control.dispose();
  }
}

/**
 * Taps the bar button in the page and resolves with the milliseconds to the first frame in which
 * the list shows: `count` items stand, or some stand in a list that says it holds `count`
 * (`aria-setsize`); with `count` 0, the frame in which none stands. The longest task meanwhile
 * comes with it, and the time to the end of the answers the tap asked the bridge for. The page's
 * changes are watched, not polled frame by frame: a poll in every frame would make the browser run
 * each frame's work on the page's thread while the answer is awaited, which no phone does. A script
 * text: the bundler's helpers that name functions do not exist in the page.
 */
function timedTap(page: ListPage, button: string, done: { selector: string; count: number }): Promise<{ ms: number; longestTask: number; request: number }> {
  return page.run(`new Promise((resolve) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)));
    observer.observe({ type: 'longtask' });
    const target = [...document.querySelectorAll('nav button, header button')].find(
      (element) => element.getAttribute('aria-label') === ${JSON.stringify(button)} || element.textContent.trim() === ${JSON.stringify(button)},
    );
    const holds = () => {
      const drawn = document.querySelectorAll(${JSON.stringify(done.selector)}).length;
      const held = drawn > 0 && document.querySelector('[role="listitem"][aria-setsize="${done.count}"]') !== null;
      return ${done.count} === 0 ? drawn === 0 : drawn >= ${done.count} || held;
    };
    // the frame after the change that made the list show is the one that shows it
    const shown = () => requestAnimationFrame(() => {
      const ms = performance.now() - started;
      // a long task is reported after it ends
      setTimeout(() => {
        observer.disconnect();
        // the bridge requests the tap started, up to the end of the last answer
        const bridged = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/__bridge') && entry.startTime >= started);
        const request = Math.max(0, ...bridged.map((entry) => entry.responseEnd - started));
        resolve({ ms, longestTask: Math.max(0, ...tasks), request });
      }, 100);
    });
    const changes = new MutationObserver(() => {
      if (!holds()) return;
      changes.disconnect();
      shown();
    });
    changes.observe(document.body, { subtree: true, childList: true, attributes: true });
    // the buffer holds 250 entries: the tap's own must find room
    performance.clearResourceTimings();
    const started = performance.now();
    target.click();
    // a page drawn within the tap, or one already standing, changes nothing more
    if (holds()) {
      changes.disconnect();
      shown();
    }
  })`);
}

/** Scrolls the page area down until the list's last item stands; fails when it never does. */
async function reachEnd(page: ListPage, list: Case): Promise<void> {
  await page.run(`new Promise((resolve, reject) => {
    const scroller = document.querySelector('.portal-refresh__scroll');
    let tries = 0;
    const step = () => {
      const last = document.querySelectorAll(${JSON.stringify(list.item)}).length >= ${list.count}
        || document.querySelector('[role="listitem"][aria-posinset="${list.count}"][aria-setsize="${list.count}"]') !== null;
      if (last) return resolve(undefined);
      if (++tries > 200) return reject(new Error('the last item of ${list.name} never stood'));
      scroller.scrollTop = scroller.scrollHeight;
      requestAnimationFrame(() => requestAnimationFrame(step));
    };
    step();
  })`);
}

type Figures = { show: number[]; request: number[]; task: number[]; leave: number[] };

/** A signed-in home screen, at 4× throttling, in one of the two browsers. */
interface ListPage extends ScriptedPage {
  close(): Promise<void>;
}

/** How a run's page is driven: through Playwright, as every other benchmark and test, or through a pipe of our own. */
type Way = 'Playwright' | 'own CDP pipe';
const WAYS: readonly Way[] = ['Playwright', 'own CDP pipe'];

interface Browsers {
  playwright: Browser;
  cdp: CdpBrowser;
}

async function signedInPage(browsers: Browsers, way: Way, url: string, code: string): Promise<ListPage> {
  if (way === 'Playwright') {
    const context = await phoneContext(browsers.playwright);
    const page = await context.newPage();
    await signIn(page, url, code);
    await throttleCpu(page);
    return { run: (script) => page.evaluate(script), close: () => context.close() };
  }
  const context = await browsers.cdp.newContext();
  const page = await context.newPage();
  await signInByScript(page, url, code);
  await page.throttleCpu();
  return { run: (script) => page.run(script), close: () => context.close() };
}

/** One run through every list, signed in afresh on `url`, adding its figures to `results`. */
async function runLists(browsers: Browsers, way: Way, bench: BenchStack, url: string, results: Map<string, Figures>): Promise<void> {
  const code = await lengthenedCopy(bench);
  const page = await signedInPage(browsers, way, url, code);
  for (const list of CASES) {
    // start from the page that leaving shows, idle
    await idle(page);
    await timedTap(page, list.leave, { selector: list.item, count: 0 });
    await idle(page);
    const shown = await timedTap(page, list.show, { selector: list.item, count: list.count });
    await idle(page);
    const left = await timedTap(page, list.leave, { selector: list.item, count: 0 });
    const figures = results.get(list.name) ?? { show: [], request: [], task: [], leave: [] };
    figures.show.push(shown.ms);
    figures.request.push(shown.request);
    figures.task.push(shown.longestTask);
    figures.leave.push(left.ms);
    results.set(list.name, figures);
  }
  for (const list of CASES) {
    await idle(page);
    await timedTap(page, list.leave, { selector: list.item, count: 0 });
    await idle(page);
    await timedTap(page, list.show, { selector: list.item, count: list.count });
    await reachEnd(page, list);
  }
  await page.close();
}

function figuresTable(results: Map<string, Figures>): string {
  const lines = [['', 'show ms', `/ ${SHOW_GOAL_MS} ms`, 'of it request ms', 'longest task ms', `/ ${TASK_GOAL_MS} ms`, 'leave ms']];
  for (const [name, figures] of results) {
    const show = median(figures.show);
    const task = median(figures.task);
    lines.push([
      name,
      fixed(show),
      fixed(show / SHOW_GOAL_MS, 2),
      fixed(median(figures.request)),
      fixed(task),
      fixed(task / TASK_GOAL_MS, 2),
      fixed(median(figures.leave)),
    ]);
  }
  return table(lines);
}

const bench = await startBenchStack();
const { builds, close } = await benchBuilds(bench);
const browsers: Browsers = { playwright: await launchChromium(), cdp: await launchCdpChromium() };
try {
  const label = (build: string, way: Way) => `${build}, ${way}`;
  const results = new Map(builds.flatMap((build) => WAYS.map((way) => [label(build.label, way), new Map<string, Figures>()] as const)));
  // builds and ways take turns run by run, so the machine's moods fall on all alike
  for (let run = 0; run < RUNS; run++) {
    for (const build of builds) {
      for (const way of WAYS) await runLists(browsers, way, bench, build.url, results.get(label(build.label, way)) ?? new Map());
    }
  }
  for (const [name, figures] of results) console.log(`\n${name}\n${figuresTable(figures)}`);
  const [own, other] = builds;
  if (own && other) {
    for (const way of WAYS) {
      const ours = results.get(label(own.label, way));
      const theirs = results.get(label(other.label, way));
      const lines = [[`${way}: this tree / ${other.label}`, 'show', 'longest task', 'leave']];
      for (const [name, figures] of ours ?? []) {
        const them = theirs?.get(name);
        if (!them) continue;
        // a longest task of 0 is none over 50 ms: no ratio to it
        const ratio = (a: number[], b: number[]) => {
          const [mine, before] = [median(a), median(b)];
          if (before === 0) return mine === 0 ? 'none either' : `${fixed(mine)} ms, none before`;
          if (mine === 0) return `none, ${fixed(before)} ms before`;
          return fixed(mine / before, 2);
        };
        lines.push([name, ratio(figures.show, them.show), ratio(figures.task, them.task), ratio(figures.leave, them.leave)]);
      }
      console.log(`\n${table(lines)}`);
    }
  }
  console.log(
    `(medians of ${RUNS} runs at ${CPU_THROTTLING}× CPU throttling; show includes the page's request through the bridge; ` +
      '"of it request" runs from the tap to the end of that answer; Playwright inspects the network of every page it drives, ' +
      'the own CDP pipe opens its pages with nothing attached but itself)',
  );
} finally {
  await browsers.playwright.close();
  await browsers.cdp.close();
  await close();
  await bench.close();
}
