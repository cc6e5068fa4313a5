// Memory: the JS heap and the DOM after 500 page switches and 100 dialogs, against the first of the
// 20 cycles that make them. A cycle is five rounds of the five pages (WiFi, Plan, Inbox, Profil,
// Home), and in each round one dialog opened on the page shown and closed again: the WiFi edit, the
// plan switch, an inbox message, the password change and the side menu. Each reading follows a
// garbage collection forced through CDP. V8's heap also holds the machine code it compiles as
// functions grow hot, which goes on long after the first cycle; a heap snapshot tells that code
// apart from the objects, whose growth is what a leak would show.
import type { CDPSession, Page } from '@playwright/test';
import { homeIdle, PAGE_BUTTONS, showPage, signIn, type PageButton } from './home.ts';
import { fixed, launchChromium, phoneContext, startBenchStack, table } from './support.ts';

const CYCLES = 20;
const ROUNDS = 5;
const GOAL = 1.1;
const READ_AFTER = new Set([1, 2, 5, 10, 15, 20]);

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

async function dialogRound(page: Page, name: PageButton): Promise<void> {
  const dialog = DIALOGS[name];
  await dialog.open(page);
  await page.getByRole('dialog').waitFor();
  await dialog.close(page);
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // closing a message reloads the inbox
  await homeIdle(page);
}

/** Self sizes by kind: V8's compiled code, and the rest of its heap (Blink's own nodes left out). */
async function heapParts(cdp: CDPSession): Promise<{ code: number; objects: number }> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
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

async function read(cdp: CDPSession): Promise<Reading> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, ...(await heapParts(cdp)), nodes, listeners: jsEventListeners };
}

const ratio = (value: number, first: number | undefined) => (first ? fixed(value / first, 3) : '');
const verdict = (last: number | undefined, first: number | undefined) =>
  first && last && last / first <= GOAL ? 'met' : 'not met';

const bench = await startBenchStack();
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signIn(page, bench.stack.webhost.url);
  const readings = new Map<number, Reading>();
  let switches = 0;
  let dialogs = 0;
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of PAGE_BUTTONS) {
        await showPage(page, name);
        switches += 1;
        if (PAGE_BUTTONS[round] === name) {
          await dialogRound(page, name);
          dialogs += 1;
        }
      }
    }
    if (READ_AFTER.has(cycle)) readings.set(cycle, await read(cdp));
  }
  const first = readings.get(1);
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
  console.log(table(rows));
  console.log(
    `(${switches} page switches and ${dialogs} dialogs in ${CYCLES} cycles, each reading after HeapProfiler.collectGarbage; heap: V8's used size; code and objects: a heap snapshot's compiled code and the rest)`,
  );
  console.log(`goal ≤ ${GOAL.toFixed(2)} × cycle 1: heap ${verdict(last?.heap, first?.heap)}, objects ${verdict(last?.objects, first?.objects)}`);
  await context.close();
} finally {
  await browser.close();
  await bench.close();
}
