// Long lists: the inbox with 2,000 messages, the dashboard with 500 accounts and the WiFi page with
// 200 clients, in Chromium at 4× CPU throttling. The demo portal's answers are lengthened on their
// way through the bridge. For each: the time from the tap to the frame that shows the list (its
// first items drawn, and a list that draws only what is near the view holding all of them), the
// longest task meanwhile, and the time from the tap that leaves it to the next page's frame. Every
// run then scrolls each list to its end, untimed, to see that its last item is there to be drawn.
import type { Page, Route } from '@playwright/test';
import { DEMO_PASSWORD } from '../portal/seed/index.ts';
import { CPU_THROTTLING, fixed, launchChromium, median, phoneContext, startBenchStack, table, throttleCpu } from './support.ts';

const RUNS = 5;
const SHOW_GOAL_MS = 200;
const TASK_GOAL_MS = 50;
const CUSTOMER = '3174011001';

type Answer = Record<string, unknown>;

const record = (value: unknown): Answer => (typeof value === 'object' && value !== null ? (value as Answer) : {});
const rows = (value: unknown): Answer[] => (Array.isArray(value) ? value.map(record) : []);
const copies = (template: Answer, count: number, vary: (index: number) => Answer): Answer[] =>
  Array.from({ length: count }, (_, index) => ({ ...template, ...vary(index) }));

interface Case {
  name: string;
  path: string;
  /** The button that shows the list, the one that leaves it, and what a drawn item is. */
  show: string;
  leave: string;
  item: string;
  count: number;
  lengthen(answer: Answer, count: number): Answer;
}

const CASES: Case[] = [
  {
    name: 'inbox, 2000 messages',
    path: '/api/inbox',
    show: 'Inbox',
    leave: 'Home',
    item: '.portal-message__tap',
    count: 2000,
    lengthen(answer, count) {
      const template = rows(answer.messages)[0] ?? {};
      const messages = copies(template, count, (i) => ({ id: 900000 + i, subject: `Pesan ${i + 1}`, is_read: i % 3 === 0 }));
      return { ...answer, messages, unreadCount: messages.filter((m) => !m.is_read).length };
    },
  },
  {
    name: 'dashboard, 500 accounts',
    path: '/api/dashboard',
    show: 'Home',
    leave: 'Plan',
    item: '.portal-account',
    count: 500,
    lengthen(answer, count) {
      const template = rows(answer.pppoeAccounts)[0] ?? {};
      return { ...answer, pppoeAccounts: copies(template, count, (i) => ({ username: `akun${i + 1}` })) };
    },
  },
  {
    name: 'WiFi, 200 clients',
    path: '/api/devices',
    show: 'WiFi',
    leave: 'Home',
    item: '.ont-client',
    count: 200,
    lengthen(answer, count) {
      const devices = rows(answer.devices).slice(0, 1).map((device) => {
        const genieacs = record(device.genieacs);
        const template = rows(genieacs.wifiConnectedDevices)[0] ?? rows(genieacs.lanHosts)[0] ?? {};
        const clients = copies(template, count, (i) => ({ hostName: `perangkat-${i + 1}`, macAddress: `02:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}` }));
        return { ...device, genieacs: { ...genieacs, wifiConnectedDevices: clients } };
      });
      return { ...answer, devices };
    },
  },
];

/** Answers a bridged request for one of the lists with the lengthened answer, framed as the bridge frames it. */
async function lengthenAnswer(route: Route): Promise<void> {
  const address = /"url":"([^"]+)"/.exec(route.request().postData() ?? '')?.[1];
  const list = address === undefined ? undefined : CASES.find((c) => new URL(address).pathname === c.path);
  if (list === undefined) return route.continue();
  const response = await route.fetch();
  const body = await response.body();
  const first = body.indexOf(0x0a);
  const second = body.indexOf(0x0a, first + 1);
  const head = record(JSON.parse(body.subarray(first + 1, second).toString()));
  const upstream = JSON.parse(body.subarray(second + 1).toString()) as unknown;
  const lengthened = Buffer.from(JSON.stringify(list.lengthen(record(upstream), list.count)));
  const headers = (Array.isArray(head.headers) ? (head.headers as Array<[string, string]>) : []).map(
    ([name, value]): [string, string] => (name.toLowerCase() === 'content-length' ? [name, String(lengthened.length)] : [name, value]),
  );
  const framed = Buffer.concat([body.subarray(0, first + 1), Buffer.from(`${JSON.stringify({ ...head, headers })}\n`), lengthened]);
  return route.fulfill({ status: response.status(), headers: response.headers(), body: framed });
}

/**
 * Taps the bar button in the page and resolves with the milliseconds to the first frame in which
 * the list shows: `count` items stand, or some stand in a list that says it holds `count`
 * (`aria-setsize`); with `count` 0, the frame in which none stands. The longest task meanwhile
 * comes with it, and the time to the end of the answers the tap asked the bridge for. A script text: the bundler's helpers that name functions do not exist in the page.
 */
function timedTap(page: Page, button: string, done: { selector: string; count: number }): Promise<{ ms: number; longestTask: number; request: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)));
    observer.observe({ type: 'longtask' });
    const target = [...document.querySelectorAll('nav button, header button')].find(
      (element) => element.getAttribute('aria-label') === ${JSON.stringify(button)} || element.textContent.trim() === ${JSON.stringify(button)},
    );
    // the buffer holds 250 entries: the tap's own must find room
    performance.clearResourceTimings();
    const started = performance.now();
    target.click();
    const check = () => {
      const drawn = document.querySelectorAll(${JSON.stringify(done.selector)}).length;
      const held = drawn > 0 && document.querySelector('[role="listitem"][aria-setsize="${done.count}"]') !== null;
      if (${done.count} === 0 ? drawn > 0 : drawn < ${done.count} && !held) return requestAnimationFrame(check);
      const ms = performance.now() - started;
      // a long task is reported after it ends
      setTimeout(() => {
        observer.disconnect();
        // the bridge requests the tap started, up to the end of the last answer
        const bridged = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/__bridge') && entry.startTime >= started);
        const request = Math.max(0, ...bridged.map((entry) => entry.responseEnd - started));
        resolve({ ms, longestTask: Math.max(0, ...tasks), request });
      }, 100);
    };
    requestAnimationFrame(check);
  })`);
}

/** Waits until no load runs: a tap on a bar button while one does is ignored, as the home screen is busy. */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(`![...document.querySelectorAll('nav button, header button')].some((button) => button.disabled)`);
}

/** Scrolls the page area down until the list's last item stands; fails when it never does. */
async function reachEnd(page: Page, list: Case): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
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

const bench = await startBenchStack();
const browser = await launchChromium();
try {
  const results = new Map<string, { show: number[]; request: number[]; task: number[]; leave: number[] }>();
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.route('**/__bridge', lengthenAnswer);
    await page.goto(bench.stack.webhost.url);
    await page.getByLabel('Kode Customer').fill(CUSTOMER);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.locator('.portal-account').first().waitFor();
    await throttleCpu(page);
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
    await context.close();
  }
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
  console.log(table(lines));
  console.log(
    `(medians of ${RUNS} runs at ${CPU_THROTTLING}× CPU throttling; show includes the page's request through the bridge, ` +
      'whose lengthened answer the benchmark hands over itself; "of it request" runs from the tap to the end of that answer)',
  );
} finally {
  await browser.close();
  await bench.close();
}
