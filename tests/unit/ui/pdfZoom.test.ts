import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  documentPoint,
  doubleTapZoom,
  MAX_ZOOM,
  nextTap,
  pinchMove,
  pinchStart,
  READING_ZOOM,
  scrollKeeping,
  TAP_MS,
  TAP_SLOP,
  zoomInStep,
  zoomOutStep,
  type FingerTouch,
  type Fingers,
  type Point,
  type Tap,
} from '../../../src/ui/pdfZoom.ts';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX } from '../../../src/ui/doubleTap.ts';

/** A 360 × 683 view over two A4 sheets laid out 360 × 986 at fit width. */
const VIEW = { width: 360, height: 683 };
const FITTED = { width: 360, height: 986 };
const scaled = (zoom: number) => ({ width: FITTED.width * zoom, height: FITTED.height * zoom });

describe('how far the zoom goes', () => {
  it.each([
    [0.2, 1],
    [1, 1],
    [2.3, 2.3],
    [MAX_ZOOM, MAX_ZOOM],
    [9, MAX_ZOOM],
  ])('%s is shown as %s', (asked, shown) => {
    expect(clampZoom(asked)).toBe(shown);
  });
});

describe('keeping a point of the document under a point of the view', () => {
  it.each<[string, Point, number, Point, number, Point]>([
    ['fit width to twice, about the middle', { x: 0, y: 0 }, 1, { x: 180, y: 341.5 }, 2, { x: 180, y: 341.5 }],
    ['fit width to the reading zoom, about a finger near the top left', { x: 0, y: 0 }, 1, { x: 40, y: 100 }, 2.5, { x: 60, y: 150 }],
    ['twice to three times, scrolled away from the corner', { x: 200, y: 900 }, 2, { x: 100, y: 300 }, 3, { x: 350, y: 1500 }],
    ['four times back to twice, about the middle', { x: 900, y: 2000 }, 4, { x: 180, y: 341.5 }, 2, { x: 360, y: 829.25 }],
  ])('%s', (_case, scroll, from, at, to, offsets) => {
    const kept = documentPoint(scroll, from, at);
    const now = scrollKeeping(kept, at, to, VIEW, scaled(to));
    expect(now.x).toBeCloseTo(offsets.x, 9);
    expect(now.y).toBeCloseTo(offsets.y, 9);
    // the point the view shows at `at` is the one it showed before
    expect(documentPoint(now, to, at)).toEqual(kept);
  });

  it.each<[string, Point, Point, number, { width: number; height: number }, Point]>([
    ['a point by the left edge cannot go right of it', { x: 5, y: 400 }, { x: 180, y: 341.5 }, 2, scaled(2), { x: 0, y: 458.5 }],
    ['a point by the bottom cannot rise past the end', { x: 180, y: 980 }, { x: 180, y: 341.5 }, 3, scaled(3), { x: 360, y: 2958 - 683 }],
    ['at fit width nothing scrolls sideways', { x: 300, y: 300 }, { x: 20, y: 100 }, 1, FITTED, { x: 0, y: 200 }],
    ['content shorter than the view does not scroll', { x: 100, y: 200 }, { x: 180, y: 300 }, 1, { width: 360, height: 600 }, { x: 0, y: 0 }],
  ])('%s, as far as the scroll range allows', (_case, kept, at, zoom, content, offsets) => {
    expect(scrollKeeping(kept, at, zoom, VIEW, content)).toEqual(offsets);
  });
});

describe('a pinch', () => {
  const apart = (middle: Point, spread: number): Fingers => [
    { x: middle.x - spread / 2, y: middle.y },
    { x: middle.x + spread / 2, y: middle.y },
  ];

  it.each<[string, number, Fingers, Fingers, number]>([
    ['fingers twice as far apart double the zoom', 1, apart({ x: 180, y: 300 }, 100), apart({ x: 180, y: 300 }, 200), 2],
    ['fingers closing to half halve it', 3, apart({ x: 180, y: 300 }, 200), apart({ x: 180, y: 300 }, 100), 1.5],
    ['diagonal fingers count their straight distance', 1, [{ x: 100, y: 100 }, { x: 130, y: 140 }], [{ x: 70, y: 60 }, { x: 160, y: 180 }], 3],
    ['no further in than the maximum', 2, apart({ x: 180, y: 300 }, 50), apart({ x: 180, y: 300 }, 300), MAX_ZOOM],
    ['no further out than fit width', 1.5, apart({ x: 180, y: 300 }, 300), apart({ x: 180, y: 300 }, 60), 1],
    ['fingers landing on one spot zoom by their distance from a pixel', 1, apart({ x: 180, y: 300 }, 0), apart({ x: 180, y: 300 }, 2), 2],
  ])('%s', (_case, zoom, from, to, after) => {
    expect(pinchMove(pinchStart(from, { x: 0, y: 0 }, zoom), to).zoom).toBeCloseTo(after, 9);
  });

  it('keeps the document point between the fingers under their middle, also as they pan', () => {
    const scroll = { x: 120, y: 640 };
    const pinch = pinchStart(apart({ x: 150, y: 300 }, 100), scroll, 1.5);
    expect(pinch.kept).toEqual(documentPoint(scroll, 1.5, { x: 150, y: 300 }));
    const { zoom, at } = pinchMove(pinch, apart({ x: 200, y: 250 }, 150));
    expect([zoom, at]).toEqual([2.25, { x: 200, y: 250 }]);
    const offsets = scrollKeeping(pinch.kept, at, zoom, VIEW, scaled(zoom));
    expect(documentPoint(offsets, zoom, at)).toEqual(pinch.kept);
  });
});

describe('taps', () => {
  const first: Tap = { at: { x: 100, y: 200 }, upAt: 1000 };
  const touch = (change: Partial<FingerTouch> = {}): FingerTouch => ({
    start: { x: 100, y: 200 },
    downAt: 1100,
    upAt: 1160,
    farthest: 0,
    fingers: 1,
    ...change,
  });

  it.each<[string, Tap | undefined, FingerTouch, 'double' | 'waiting' | 'none']>([
    ['a quick second tap on the same spot', first, touch(), 'double'],
    ['the second landing just in time', first, touch({ downAt: 1000 + DOUBLE_TAP_MS, upAt: 1000 + DOUBLE_TAP_MS + 50 }), 'double'],
    ['the second landing too late', first, touch({ downAt: 1001 + DOUBLE_TAP_MS, upAt: 1001 + DOUBLE_TAP_MS + 50 }), 'waiting'],
    ['the second landing just near enough', first, touch({ start: { x: 100 + 18, y: 200 + 24 } }), 'double'],
    ['the second landing too far off', first, touch({ start: { x: 100 + DOUBLE_TAP_SLOP_PX + 1, y: 200 } }), 'waiting'],
    ['a single tap', undefined, touch(), 'waiting'],
    ['a finger that moves a little', first, touch({ farthest: TAP_SLOP }), 'double'],
    ['a drag after a tap', first, touch({ farthest: TAP_SLOP + 1 }), 'none'],
    ['a press held long after a tap', first, touch({ upAt: 1100 + TAP_MS + 1 }), 'none'],
    ['two fingers after a tap', first, touch({ fingers: 2 }), 'none'],
  ])('%s', (_case, waiting, ended, outcome) => {
    const next = nextTap(waiting, ended);
    const found = next.doubleTap !== undefined ? 'double' : next.waiting !== undefined ? 'waiting' : 'none';
    expect(found).toBe(outcome);
    if (outcome === 'double') expect([next.doubleTap, next.waiting]).toEqual([ended.start, undefined]);
    if (outcome === 'waiting') expect(next.waiting).toEqual({ at: ended.start, upAt: ended.upAt });
  });

  it('takes a third quick tap as the first of another double tap', () => {
    const taps = [0, 150, 300, 450].map((at) => touch({ downAt: at, upAt: at + 50 }));
    const doubles: number[] = [];
    taps.reduce<Tap | undefined>((waiting, tap, index) => {
      const next = nextTap(waiting, tap);
      if (next.doubleTap !== undefined) doubles.push(index);
      return next.waiting;
    }, undefined);
    expect(doubles).toEqual([1, 3]);
  });

  it.each([
    [1, READING_ZOOM],
    [1.2, 1],
    [READING_ZOOM, 1],
    [MAX_ZOOM, 1],
  ])('a double tap at %s zooms to %s', (zoom, next) => {
    expect(doubleTapZoom(zoom)).toBe(next);
  });
});

describe('the buttons', () => {
  it.each<[number, number | undefined, number | undefined]>([
    [1, undefined, 1.5],
    [1.5, 1, 2],
    [2, 1.5, 3],
    [3, 2, 4],
    [MAX_ZOOM, 3, undefined],
    // from a pinched or double-tapped zoom, on to a stop a tenth away at least
    [1.05, 1, 1.5],
    [1.45, 1, 2],
    [1.6, 1, 2],
    [READING_ZOOM, 2, 3],
    [3.2, 2, 4],
    [3.9, 3, MAX_ZOOM],
  ])('from %s "Perkecil" goes to %s and "Perbesar" to %s', (zoom, out, into) => {
    expect([zoomOutStep(zoom), zoomInStep(zoom)]).toEqual([out, into]);
  });
});
