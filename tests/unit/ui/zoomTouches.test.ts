// @vitest-environment jsdom
// How touch sequences on the sheets come out as pinches and double taps; Chromium's own touches in
// tests/browser/pdfZoom.spec.ts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Point } from '../../../src/ui/pdfZoom.ts';
import { listenForZoomTouches } from '../../../src/ui/zoomTouches.ts';

type Phase = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';
/** One event: its kind, the milliseconds it happens at, and the fingers down after it. */
type Step = readonly [Phase, number, ...Point[]];

let view: HTMLElement;
let sheets: HTMLElement;
let calls: string[];
let stop: () => void;
/** Whether each touchmove was kept from the browser. */
let prevented: boolean[];

beforeEach(() => {
  // jsdom lays nothing out: the view stands at the screen's corner, unscrolled
  view = document.createElement('div');
  sheets = view.appendChild(document.createElement('div'));
  document.body.append(view);
  calls = [];
  prevented = [];
  let zoom = 1;
  stop = listenForZoomTouches(view, sheets, {
    zoom: () => zoom,
    pinched: (next, kept, at) => {
      zoom = next;
      calls.push(`pinch ${next} keeping ${kept.x},${kept.y} under ${at.x},${at.y}`);
    },
    pinchEnded: () => calls.push('lift'),
    doubleTapped: (at) => calls.push(`double tap ${at.x},${at.y}`),
  });
});

afterEach(() => {
  stop();
  view.remove();
});

function play(steps: readonly Step[]): string[] {
  for (const [type, time, ...fingers] of steps) {
    const event = new Event(type, { bubbles: true, cancelable: type === 'touchmove' });
    const touches = fingers.map(({ x, y }) => ({ clientX: x, clientY: y }));
    Object.defineProperties(event, { touches: { value: touches }, timeStamp: { value: time } });
    sheets.dispatchEvent(event);
    if (type === 'touchmove') prevented.push(event.defaultPrevented);
  }
  return calls;
}

const at = (x: number, y = 300): Point => ({ x, y });
const tap = (time: number, point = at(100)): Step[] => [
  ['touchstart', time, point],
  ['touchend', time + 40],
];

describe('pinches', () => {
  it('zooms as the fingers spread, keeping the point between them, and tells when they lift', () => {
    expect(
      play([
        ['touchstart', 0, at(150)],
        ['touchstart', 5, at(150), at(250)],
        ['touchmove', 20, at(100), at(300)],
        ['touchmove', 40, at(50), at(350)],
        ['touchend', 60, at(50)],
        ['touchend', 70],
      ]),
    ).toEqual(['pinch 2 keeping 200,300 under 200,300', 'pinch 3 keeping 200,300 under 200,300', 'lift']);
    // the browser pans none of it, and the lift of a pinch is no tap
    expect(prevented).toEqual([true, true]);
  });

  it('ends at a third finger, and starts afresh from the zoom reached when back to two', () => {
    expect(
      play([
        ['touchstart', 0, at(100), at(200)],
        ['touchmove', 20, at(50), at(250)],
        ['touchstart', 30, at(50), at(250), at(300, 500)],
        ['touchmove', 40, at(40), at(260), at(300, 500)],
        ['touchend', 50, at(40), at(260)],
        ['touchmove', 60, at(-15), at(315)],
        ['touchcancel', 70],
      ]),
    ).toEqual(['pinch 2 keeping 150,300 under 150,300', 'lift', 'pinch 3 keeping 75,150 under 150,300', 'lift']);
  });

  it('leaves one finger to the browser', () => {
    expect(play([['touchstart', 0, at(100)], ['touchmove', 20, at(100, 200)], ['touchend', 40]])).toEqual([]);
    expect(prevented).toEqual([false]);
  });
});

describe('double taps', () => {
  it.each<[string, Step[], string[]]>([
    ['two quick taps on one spot', [...tap(0), ...tap(200, at(110, 305))], ['double tap 110,305']],
    ['a tap alone', tap(0), []],
    ['a tap, a drag and a tap', [...tap(0), ['touchstart', 100, at(100)], ['touchmove', 120, at(100, 250)], ['touchend', 140], ...tap(200)], []],
    ['a tap cancelled by the browser after a tap', [...tap(0), ['touchstart', 100, at(100)], ['touchcancel', 120], ...tap(200)], []],
    ['a pinch after a tap', [...tap(0), ['touchstart', 80, at(100)], ['touchstart', 90, at(100), at(140)], ['touchend', 100, at(100)], ['touchend', 110]], ['lift']],
    ['three quick taps', [...tap(0), ...tap(150), ...tap(300)], ['double tap 100,300']],
  ])('%s', (_case, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });
});
