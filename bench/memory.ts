// Memory: the JS heap and the DOM after 500 page switches and 100 dialogs, against the first of the
// 20 cycles that make them. A cycle is five rounds of the five pages (WiFi, Plan, Inbox, Profil,
// Home), and in each round one dialog opened on the page shown and closed again: the WiFi edit, the
// plan switch, an inbox message, the password change and the side menu. Each reading follows a
// garbage collection forced through CDP.
import type { CDPSession, Page } from '@playwright/test';
import { homeIdle, PAGE_BUTTONS, showPage, signIn, type PageButton } from './home.ts';
import { fixed, launchChromium, phoneContext, startBenchStack, table } from './support.ts';

const CYCLES = 20;
const ROUNDS = 5;
const GOAL = 1.1;
const READ_AFTER = new Set([1, 2, 5, 10, 15, 20]);

interface Reading {
  heap: number;
  nodes: number;
  listeners: number;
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

async function read(cdp: CDPSession): Promise<Reading> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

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
  const rows = [['after cycle', 'heap MB', '/ cycle 1', 'DOM nodes', 'listeners']];
  for (const [cycle, reading] of readings) {
    rows.push([
      String(cycle),
      fixed(reading.heap / 1e6, 2),
      first ? fixed(reading.heap / first.heap, 3) : '',
      String(reading.nodes),
      String(reading.listeners),
    ]);
  }
  console.log(table(rows));
  const last = readings.get(CYCLES);
  const ratio = first && last ? last.heap / first.heap : Number.NaN;
  console.log(
    `(${switches} page switches and ${dialogs} dialogs in ${CYCLES} cycles; heap used after HeapProfiler.collectGarbage; goal ≤ ${GOAL.toFixed(2)} × cycle 1: ${ratio <= GOAL ? 'met' : 'not met'})`,
  );
  await context.close();
} finally {
  await browser.close();
  await bench.close();
}
