// The invoice PDF zoomed as a customer zooms it on a 360-wide phone: pinched about the fingers,
// double-tapped to read a line and back to fit width, and stepped by the buttons about the middle of
// the view; each time the point of the document under the finger (or the middle) stays there. On a
// copy of 3174011001.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { billing, demoCopy, shoot, signInBilling } from './billingJourney.ts';
import { box, drawn, textRows, type TextRow } from './pdfSheets.ts';
import { doubleTap, pinch, restingScrollTop, swipe, taps, type Point } from './touch.ts';

/** The demo invoice's body text, in points (portal/documents/invoicePdf.ts). */
const BODY_TEXT_PT = 10.5;
/** The least height, in CSS px, of a line of text a customer reads without effort. */
const READABLE_PX = 12;
/** How far, in CSS px, a kept point may drift: the layout lands on fractions of a pixel. */
const KEPT_PX = 2;

async function openInvoice(page: Page, demo: Parameters<typeof demoCopy>[0]) {
  await signInBilling(page, await demoCopy(demo, '3174011001'));
  await billing(page).getByRole('button', { name: 'Riwayat Invoice' }).tap();
  await page.getByRole('dialog', { name: 'Riwayat Invoice' }).getByRole('button', { name: 'Buka invoice PDF' }).first().tap();
  const viewer = page.getByRole('dialog', { name: 'Invoice PDF' });
  const sheet = viewer.getByRole('img', { name: 'Halaman 1' });
  const body = viewer.locator('.portal-page__body');
  await expect.poll(() => drawn(sheet)).toBe(true);
  // the page has slid into place
  await expect.poll(async () => (await box(body)).x).toBe(0);
  const fitted = (await box(sheet)).width;
  return {
    viewer,
    sheet,
    body,
    fitted,
    zoomIn: viewer.getByRole('button', { name: 'Perbesar' }),
    zoomOut: viewer.getByRole('button', { name: 'Perkecil' }),
    /** The sheet's width as a multiple of its width at fit. */
    zoom: async () => (await box(sheet)).width / fitted,
  };
}

/** A point of the document: which sheet, and where on it as fractions of its width and height. */
interface SheetPoint {
  sheet: string;
  x: number;
  y: number;
}

function sheetPointAt(page: Page, at: Point): Promise<SheetPoint> {
  return page.evaluate(({ x, y }) => {
    const found = document.elementFromPoint(x, y);
    if (!(found instanceof HTMLCanvasElement)) throw new Error(`no sheet at ${x}, ${y}`);
    const frame = found.getBoundingClientRect();
    return { sheet: found.getAttribute('aria-label') ?? '', x: (x - frame.left) / frame.width, y: (y - frame.top) / frame.height };
  }, at);
}

async function screenPointOf(viewer: Locator, point: SheetPoint): Promise<Point> {
  const frame = await box(viewer.getByRole('img', { name: point.sheet }));
  return { x: frame.x + point.x * frame.width, y: frame.y + point.y * frame.height };
}

const apart = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The middle of the scrolling view, on the screen. */
async function middleOf(body: Locator): Promise<Point> {
  return body.evaluate((view) => {
    const frame = view.getBoundingClientRect();
    return { x: frame.left + view.clientWidth / 2, y: frame.top + view.clientHeight / 2 };
  });
}

/** The canvas holds as many pixels across as the screen shows of it (at most 2 a CSS pixel). */
function sharp(sheet: Locator): Promise<boolean> {
  return sheet.evaluate(
    (canvas: HTMLCanvasElement) => canvas.width === Math.round(canvas.clientWidth * Math.min(window.devicePixelRatio, 2)),
  );
}

/** CSS px a point of the page: the sheet's width over the page's own width in points. */
async function pxPerPoint(sheet: Locator): Promise<number> {
  const pageWidth = Number.parseFloat((await sheet.evaluate((canvas) => canvas.style.aspectRatio)).split('/')[0] ?? '');
  return (await box(sheet)).width / pageWidth;
}

/** The text row of the sheet that holds the screen's point `at`, in CSS px of the screen. */
async function rowAt(sheet: Locator, at: Point): Promise<{ top: number; bottom: number } | undefined> {
  const frame = await box(sheet);
  const y = (at.y - frame.y) / frame.height;
  const row = (await textRows(sheet)).find(({ top, bottom }) => top <= y && y <= bottom);
  return row === undefined ? undefined : { top: frame.y + row.top * frame.height, bottom: frame.y + row.bottom * frame.height };
}

/** The screen's point on the text row nearest `fraction` down the sheet, a little into its first word. */
async function pointOnRow(sheet: Locator, fraction: number): Promise<Point> {
  const rows = await textRows(sheet);
  const row = rows.reduce<TextRow | undefined>(
    (best, next) =>
      best === undefined || Math.abs((next.top + next.bottom) / 2 - fraction) < Math.abs((best.top + best.bottom) / 2 - fraction) ? next : best,
    undefined,
  );
  if (row === undefined) throw new Error('the sheet shows no text');
  const frame = await box(sheet);
  return { x: frame.x + row.left * frame.width + 3, y: frame.y + ((row.top + row.bottom) / 2) * frame.height };
}

test('a pinch zooms about the fingers, follows them as they move, is drawn sharp when they lift, and stops at fit width and at the most', async ({ page, demo }) => {
  const { viewer, sheet, body, zoom, zoomIn, zoomOut } = await openInvoice(page, demo);
  // across a line of text, with room for the fingers on both sides
  const centre = { x: 150, y: (await pointOnRow(sheet, 0.3)).y };
  const under = await sheetPointAt(page, centre);

  await pinch(page, centre, 60, 180);
  await expect.poll(zoom).toBeCloseTo(3, 2);
  expect(apart(await screenPointOf(viewer, under), centre)).toBeLessThan(KEPT_PX);
  // the viewer took the pinch: the browser's own zoom stayed out of it
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  await expect.poll(() => sharp(sheet)).toBe(true);
  await expect.poll(() => drawn(sheet)).toBe(true);
  await shoot(page, 'invoice-pinched.png');

  // one finger still scrolls, sideways and down
  const frame = await box(body);
  const scrolled = () => body.evaluate((view) => ({ left: view.scrollLeft, top: view.scrollTop }));
  const before = await scrolled();
  const across = frame.y + frame.height / 2;
  await swipe(page, { x: frame.x + frame.width * 0.8, y: across }, { x: frame.x + frame.width * 0.2, y: across });
  await restingScrollTop(body);
  const down = frame.x + frame.width / 2;
  await swipe(page, { x: down, y: frame.y + frame.height * 0.7 }, { x: down, y: frame.y + frame.height * 0.3 });
  await restingScrollTop(body);
  const after = await scrolled();
  expect(after.left).toBeGreaterThan(before.left + 100);
  expect(after.top).toBeGreaterThan(before.top + 200);
  expect(await zoom()).toBeCloseTo(3, 2);

  // fingers that close while they move carry the point between them along
  const from = { x: 200, y: 300 };
  const to = { x: 140, y: 420 };
  const carried = await sheetPointAt(page, from);
  await pinch(page, from, 180, 120, to);
  await expect.poll(zoom).toBeCloseTo(2, 2);
  expect(apart(await screenPointOf(viewer, carried), to)).toBeLessThan(KEPT_PX);

  const middle = await middleOf(body);
  await pinch(page, middle, 40, 300);
  await expect.poll(zoom).toBeCloseTo(4, 2);
  await expect(zoomIn).toBeDisabled();
  await expect.poll(() => sharp(sheet)).toBe(true);
  await pinch(page, middle, 300, 40);
  await expect.poll(zoom).toBeCloseTo(1, 2);
  await expect(zoomOut).toBeDisabled();
  expect(await body.evaluate((view) => view.scrollWidth > view.clientWidth)).toBe(false);
  await expect.poll(() => sharp(sheet)).toBe(true);
});

test('a double tap on a line zooms it to a readable size under the finger, and another fits the width again', async ({ page, demo }) => {
  const { viewer, sheet, body, zoom } = await openInvoice(page, demo);
  const finger = await pointOnRow(sheet, 0.25);
  const under = await sheetPointAt(page, finger);

  // a tap, another long after it, and a quick one far off are no double tap
  await taps(page, [finger, finger], 400);
  await taps(page, [finger, { x: finger.x + 60, y: finger.y }], 100);
  expect(await zoom()).toBe(1);

  await doubleTap(page, finger);
  await expect.poll(zoom).toBeGreaterThan(2);
  expect(apart(await screenPointOf(viewer, under), finger)).toBeLessThan(KEPT_PX);
  expect(BODY_TEXT_PT * (await pxPerPoint(sheet))).toBeGreaterThanOrEqual(READABLE_PX);
  await expect.poll(() => sharp(sheet)).toBe(true);
  await expect.poll(() => drawn(sheet)).toBe(true);
  // the line the finger is on, as pdf.js drew it at the new size
  const row = await rowAt(sheet, finger);
  expect(row).toBeDefined();
  expect((row?.bottom ?? 0) - (row?.top ?? 0)).toBeGreaterThanOrEqual(READABLE_PX);
  await shoot(page, 'invoice-double-tapped.png');

  await doubleTap(page, finger);
  await expect.poll(zoom).toBeCloseTo(1, 2);
  // the view started at its top-left corner, so the scroll range lets the line come back under the finger
  expect(apart(await screenPointOf(viewer, under), finger)).toBeLessThan(KEPT_PX);
  expect(await body.evaluate((view) => view.scrollWidth > view.clientWidth)).toBe(false);
  await expect.poll(() => sharp(sheet)).toBe(true);
});

test('the buttons step about the middle of the view, which stays on the same line of the invoice', async ({ page, demo }) => {
  const { viewer, body, zoom, zoomIn, zoomOut } = await openInvoice(page, demo);
  const middle = await middleOf(body);
  // at fit width the middle of the view falls below the first page's text: scroll a note of the second there
  const second = viewer.getByRole('img', { name: 'Halaman 2' });
  await body.evaluate((view, by) => view.scrollBy(0, by), (await pointOnRow(second, 0.12)).y - middle.y);
  const kept = await sheetPointAt(page, middle);
  expect(kept.sheet).toBe('Halaman 2');
  expect(await rowAt(second, middle)).toBeDefined();
  const keptInMiddle = async () => expect(apart(await screenPointOf(viewer, kept), middle)).toBeLessThan(KEPT_PX);

  const zooms: number[] = [];
  while (await zoomIn.isEnabled()) {
    expect(zooms.length).toBeLessThan(5);
    const was = await zoom();
    await zoomIn.tap();
    await expect.poll(zoom).toBeGreaterThan(was + 0.1);
    zooms.push(Math.round((await zoom()) * 10) / 10);
    await keptInMiddle();
  }
  expect(zooms).toEqual([1.5, 2, 3, 4]);
  // a line of text, not blank paper, in the middle of the view, and the bar still along the screen's foot
  expect(await rowAt(second, middle)).toBeDefined();
  await expect(viewer.locator('.pdf-viewer__actions')).toBeInViewport({ ratio: 1 });
  await expect.poll(() => drawn(second)).toBe(true);
  await shoot(page, 'invoice-buttons-most.png');

  while (await zoomOut.isEnabled()) {
    const was = await zoom();
    await zoomOut.tap();
    await expect.poll(zoom).toBeLessThan(was - 0.1);
    await keptInMiddle();
  }
  expect(await zoom()).toBeCloseTo(1, 2);
});
