// Memory: the JS heap and the DOM after 500 page switches and 100 dialogs, against the first of the
// 20 cycles that make them, and how the heap grows over 20 cycles more (1000 switches). A cycle is
// five rounds of the five pages (WiFi, Plan, Inbox, Profil, Home), and in each round one dialog
// opened on the page shown and closed again: the WiFi edit, the plan switch, an inbox message, the
// password change and the side menu. Each reading follows a
// garbage collection forced through CDP. V8's heap also holds the machine code it compiles as
// functions grow hot, which goes on long after the first cycle; a heap snapshot tells that code
// apart from the objects, whose growth is what a leak would show.
// The cycles run twice: through Playwright, whose own page script (its locators' engine) lives in
// the page's V8 heap beside the app and grows hot there too, and through the own CDP pipe, where
// script texts of a few lines tap the controls.
import type { CDPSession, Page } from '@playwright/test';
import { launchCdpChromium, type CdpPage } from './cdpBrowser.ts';
import { CUSTOMER, homeIdle, PAGE_BUTTONS, showPage, signIn, type PageButton } from './home.ts';
import { idle, signInByScript, until } from './pipeHome.ts';
import { fixed, launchChromium, phoneContext, startBenchStack, table } from './support.ts';

const CYCLES = 40;
const ROUNDS = 5;
/** The cycle by which 500 pages have been switched to, and the goals there and beyond. */
const SETTLED = 20;
const GOALS = { heap: 1.1, objects: 1.05, growthAfterSettled: 0.03 } as const;
const READ_AFTER = new Set([1, 2, 5, 10, 20, 30, 40]);

interface Reading {
  heap: number;
  /** Of the heap: compiled code, and everything else the snapshot holds in V8's heap. */
  code: number;
  objects: number;
  nodes: number;
  listeners: number;
}

/** The parts of a heap snapshot this reads. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The DevTools calls a reading makes, through either way's session. */
interface HeapProbe {
  collectGarbage(): Promise<void>;
  usedSize(): Promise<number>;
  domCounters(): Promise<{ nodes: number; listeners: number }>;
  /** A heap snapshot's text, as its chunks arrive. */
  snapshot(): Promise<string>;
}

/** A signed-in home screen, driven one way. */
interface MemoryPage {
  probe: HeapProbe;
  showPage(name: PageButton): Promise<void>;
  /** Opens the dialog of the page shown, closes it again and waits until no load runs. */
  dialogRound(name: PageButton): Promise<void>;
  close(): Promise<void>;
}

/** The dialog each page opens, and how it is closed: a button inside it or the back button. */
const DIALOGS: Record<PageButton, { open(page: Page): Promise<void>; close(page: Page): Promise<void> }> = {
  WiFi: {
    open: (page) => page.locator('.ont-ssid').first().getByRole('button', { name: 'Edit' }).tap(),
    close: (page) => back(page),
  },
  Plan: {
    open: (page) => page.locator('.plan-account').first().getByRole('button', { name: 'Switch Plan' }).tap(),
    close: (page) => back(page),
  },
  Inbox: {
    open: (page) => page.locator('.portal-message__tap').first().tap(),
    close: (page) => page.getByRole('dialog').getByRole('button', { name: 'Tutup' }).last().tap(),
  },
  Profil: {
    open: (page) => page.getByRole('main').getByRole('button', { name: 'Ubah Password' }).tap(),
    close: (page) => back(page),
  },
  Home: {
    open: (page) => page.getByRole('button', { name: 'Open navigation menu' }).tap(),
    close: (page) => page.getByRole('button', { name: 'Tutup menu' }).tap(),
  },
};

async function back(page: Page): Promise<void> {
  await page.goBack();
}

/** A script text that clicks the first (or last) button named `name`, by its label or its text, within `scope`. */
function clickButton(scope: string, name: string, pick: 'first' | 'last' = 'first'): string {
  const buttons = `[...document.querySelectorAll(${JSON.stringify(`${scope} button`)})]`;
  const text = JSON.stringify(name);
  const named = `${buttons}.filter((button) => button.getAttribute('aria-label') === ${text} || button.textContent.trim() === ${text})`;
  return `${named}.at(${pick === 'first' ? 0 : -1}).click()`;
}

/** The same dialogs as script texts for the own pipe. */
const SCRIPTED_DIALOGS: Record<PageButton, { open: string; close: string }> = {
  WiFi: { open: clickButton('.ont-ssid', 'Edit'), close: 'history.back()' },
  Plan: { open: clickButton('.plan-account', 'Switch Plan'), close: 'history.back()' },
  Inbox: { open: `document.querySelector('.portal-message__tap').click()`, close: clickButton('[role="dialog"]', 'Tutup', 'last') },
  Profil: { open: clickButton('main', 'Ubah Password'), close: 'history.back()' },
  Home: { open: clickButton('', 'Open navigation menu'), close: clickButton('', 'Tutup menu') },
};

const DIALOG_SHOWN = `document.querySelector('[role="dialog"]') !== null`;

async function playwrightPage(url: string): Promise<MemoryPage> {
  const browser = await launchChromium();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await signIn(page, url);
  return {
    probe: {
      collectGarbage: async () => void (await cdp.send('HeapProfiler.collectGarbage')),
      usedSize: async () => (await cdp.send('Runtime.getHeapUsage')).usedSize,
      async domCounters() {
        const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
        return { nodes, listeners: jsEventListeners };
      },
      async snapshot() {
        const chunks: string[] = [];
        const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
        cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
        await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
        cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
        return chunks.join('');
      },
    },
    showPage: (name) => showPage(page, name),
    async dialogRound(name) {
      const dialog = DIALOGS[name];
      await dialog.open(page);
      await page.getByRole('dialog').waitFor();
      await dialog.close(page);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // closing a message reloads the inbox
      await homeIdle(page);
    },
    close: () => browser.close(),
  };
}

async function pipePage(url: string): Promise<MemoryPage> {
  const cdp = await launchCdpChromium();
  const context = await cdp.newContext();
  const page: CdpPage = await context.newPage();
  await signInByScript(page, url, CUSTOMER);
  const number = (value: unknown) => (typeof value === 'number' ? value : Number.NaN);
  return {
    probe: {
      collectGarbage: async () => void (await page.send('HeapProfiler.collectGarbage')),
      usedSize: async () => number((await page.send('Runtime.getHeapUsage')).usedSize),
      async domCounters() {
        const counters = await page.send('Memory.getDOMCounters');
        return { nodes: number(counters.nodes), listeners: number(counters.jsEventListeners) };
      },
      async snapshot() {
        const chunks: string[] = [];
        const stop = page.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(String(chunk)));
        await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
        stop();
        return chunks.join('');
      },
    },
    async showPage(name) {
      await page.run(clickButton(name === 'Inbox' ? 'header' : 'nav', name));
      await idle(page);
    },
    async dialogRound(name) {
      const dialog = SCRIPTED_DIALOGS[name];
      await page.run(dialog.open);
      await until(page, DIALOG_SHOWN);
      await page.run(dialog.close);
      await until(page, `!(${DIALOG_SHOWN})`);
      await idle(page);
    },
    close: () => cdp.close(),
  };
}

/** Self sizes by kind: V8's compiled code, and the rest of its heap (Blink's own nodes left out). */
function heapParts(text: string): { code: number; objects: number } {
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const parts = { code: 0, objects: 0 };
  for (let node = 0; node < nodes.length; node += fields.length) {
    const kind = types[nodes[node + type] ?? -1];
    const bytes = nodes[node + size] ?? 0;
    if (kind === 'code') parts.code += bytes;
    else if (kind !== 'native' && kind !== 'synthetic') parts.objects += bytes;
  }
  return parts;
}

async function read(probe: HeapProbe): Promise<Reading> {
  await probe.collectGarbage();
  const heap = await probe.usedSize();
  const counters = await probe.domCounters();
  return { heap, ...heapParts(await probe.snapshot()), ...counters };
}

const ratio = (value: number, first: number | undefined) => (first ? fixed(value / first, 3) : '');
const verdict = (met: boolean) => (met ? 'met' : 'not met');

/** The cycles on a signed-in page, and the readings after the cycles of READ_AFTER. */
async function cycles(page: MemoryPage): Promise<Map<number, Reading>> {
  const readings = new Map<number, Reading>();
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of PAGE_BUTTONS) {
        await page.showPage(name);
        if (PAGE_BUTTONS[round] === name) await page.dialogRound(name);
      }
    }
    if (READ_AFTER.has(cycle)) readings.set(cycle, await read(page.probe));
  }
  return readings;
}

function report(way: string, readings: Map<number, Reading>): void {
  const first = readings.get(1);
  const settled = readings.get(SETTLED);
  const last = readings.get(CYCLES);
  const rows = [['after cycle', 'heap MB', '/ cycle 1', 'code MB', 'objects MB', '/ cycle 1', 'DOM nodes', 'listeners']];
  for (const [cycle, reading] of readings) {
    rows.push([
      String(cycle),
      fixed(reading.heap / 1e6, 2),
      ratio(reading.heap, first?.heap),
      fixed(reading.code / 1e6, 2),
      fixed(reading.objects / 1e6, 2),
      ratio(reading.objects, first?.objects),
      String(reading.nodes),
      String(reading.listeners),
    ]);
  }
  console.log(`\n${way}\n${table(rows)}`);
  if (!first || !settled || !last) return;
  const objects = settled.objects / first.objects;
  const growth = last.heap / settled.heap - 1;
  console.log(
    [
      `after cycle ${SETTLED}: heap ${fixed(settled.heap / first.heap, 3)} × cycle 1, goal ≤ ${GOALS.heap.toFixed(2)} × (${verdict(settled.heap / first.heap <= GOALS.heap)}); ` +
        `objects ${fixed(objects, 3)} ×, goal ≤ ${GOALS.objects.toFixed(2)} × (${verdict(objects <= GOALS.objects)})`,
      `heap from cycle ${SETTLED} to ${CYCLES}: ${fixed(growth * 100, 1)} %, goal ≤ ${fixed(GOALS.growthAfterSettled * 100)} % (${verdict(growth <= GOALS.growthAfterSettled)})`,
    ].join('\n'),
  );
}

const WAYS = { Playwright: playwrightPage, 'own CDP pipe': pipePage } as const;

const bench = await startBenchStack();
try {
  for (const [way, open] of Object.entries(WAYS)) {
    const page = await open(bench.stack.webhost.url);
    try {
      report(way, await cycles(page));
    } finally {
      await page.close();
    }
  }
  console.log(
    `(${CYCLES * ROUNDS * PAGE_BUTTONS.length} page switches and ${CYCLES * ROUNDS} dialogs in ${CYCLES} cycles each way, each reading after ` +
      "HeapProfiler.collectGarbage; heap: V8's used size; code and objects: a heap snapshot's compiled code and the rest)",
  );
} finally {
  await bench.close();
}
