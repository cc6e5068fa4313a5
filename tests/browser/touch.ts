// Finger gestures through Chromium's own input pipeline, so that the browser scrolls as it would
// under a real finger, and ways to wait until a scroll has come to rest.
import type { Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** A finger on the screen, as CDP's touch events carry it. */
interface TouchPoint extends Point {
  id: number;
}

/** Milliseconds between two touch moves: a steady drag of about one frame per step. */
const STEP_MS = 16;
/** Long enough at rest before lifting that the browser sees no velocity and starts no fling. */
const HOLD_MS = 300;

/** Where each page's touch clock stands: a gesture never starts before the last one's lift. */
const clocks = new WeakMap<Page, number>();

/**
 * Drags one finger from `from` to `to` in `steps` moves and lifts it. The events carry their own
 * timestamps, running ahead of the clock: the drag runs at a finger's pace and rests before the
 * lift, so it scrolls exactly as far as the finger went, without momentum.
 */
export function swipe(page: Page, from: Point, to: Point, steps = 20): Promise<void> {
  return gesture(page, steps, (step) => [
    { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps, id: 1 },
  ]);
}

/**
 * The fingers land where `at(0)` puts them, move through `at(1)` … `at(steps)` one frame apart, rest
 * there and lift.
 */
async function gesture(page: Page, steps: number, at: (step: number) => TouchPoint[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Math.max(Date.now() / 1000, (clocks.get(page) ?? 0) + 0.05);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0), timestamp: start });
    for (let step = 1; step <= steps; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(step),
        timestamp: start + (step * STEP_MS) / 1000,
      });
    }
    const rest = start + (steps * STEP_MS + HOLD_MS) / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(steps), timestamp: rest });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: rest + 0.001 });
    clocks.set(page, rest + 0.001);
  } finally {
    await cdp.detach();
  }
}

/** A vertical swipe through the middle of `target`, from one fraction of its height to another. */
export async function swipeIn(page: Page, target: Locator, fromFraction: number, toFraction: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the swipe target is not laid out');
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + box.height * fromFraction }, { x, y: box.y + box.height * toFraction });
}

/** The element's scroll position once it has stood still for two frames. */
export async function restingScrollTop(scroller: Locator): Promise<number> {
  for (;;) {
    const resting = await scroller.evaluate(
      (element) =>
        new Promise<number | undefined>((resolve) => {
          const before = element.scrollTop;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(element.scrollTop === before ? before : undefined)),
          );
        }),
    );
    if (resting !== undefined) return resting;
  }
}

/** Milliseconds a finger stays down for a tap. */
const TAP_MS = 40;
/** Seconds between the last gesture and a series of taps, so that they never continue a series before them. */
const TAPS_APART = 1;

/**
 * Taps one finger on each point in turn, `gapMs` from a lift to the next landing by the events' own
 * clock; two taps on one point with a short gap are a double tap.
 */
export async function taps(page: Page, points: readonly Point[], gapMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let at = Math.max(Date.now() / 1000, (clocks.get(page) ?? 0) + TAPS_APART);
  try {
    for (const [index, { x, y }] of points.entries()) {
      if (index > 0) at += gapMs / 1000;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }], timestamp: at });
      at += TAP_MS / 1000;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at });
    }
    clocks.set(page, at);
  } finally {
    await cdp.detach();
  }
}

export function doubleTap(page: Page, point: Point): Promise<void> {
  return taps(page, [point, point], 120);
}

/**
 * Two fingers (ids 1 and 2) land together on either side of `centre`, `fromSpread` apart across, and
 * move in `steps` to `toSpread` apart, their middle going on to `to` (staying put unless given), then
 * rest and lift together: a pinch that does not fling.
 */
export function pinch(page: Page, centre: Point, fromSpread: number, toSpread: number, to = centre, steps = 20): Promise<void> {
  return gesture(page, steps, (step) => {
    const half = (fromSpread + ((toSpread - fromSpread) * step) / steps) / 2;
    const x = centre.x + ((to.x - centre.x) * step) / steps;
    const y = centre.y + ((to.y - centre.y) * step) / steps;
    return [
      { x: x - half, y, id: 1 },
      { x: x + half, y, id: 2 },
    ];
  });
}
