// The pay button's 2.4-second loop as plain values: when it may run, where it stands, and what each
// value draws. The button only feeds it the time and the conditions.
import { cssColor, withOpacity, type Argb } from './theme.ts';

export const LOOP_MS = 2400;

export interface LoopConditions {
  /** The app is in the foreground. */
  foreground: boolean;
  /** A finger is down on the button. */
  pressed: boolean;
  /** No full-screen page covers the button. */
  tickerEnabled: boolean;
  /** The platform asks for reduced motion. */
  reducedMotion: boolean;
}

/** Stopped at `value`, or running since `since` (a timestamp in ms) from `value`. */
export interface LoopClock {
  readonly running: boolean;
  readonly value: number;
  readonly since: number;
}

export const initialClock: LoopClock = { running: false, value: 0, since: 0 };

export function loopMayRun(conditions: LoopConditions): boolean {
  return conditions.foreground && !conditions.pressed && conditions.tickerEnabled && !conditions.reducedMotion;
}

/** The loop's value at `now`, 0 ≤ value < 1: it repeats from 0, never in reverse. */
export function loopValue(clock: LoopClock, now: number): number {
  if (!clock.running) return clock.value;
  const value = clock.value + (now - clock.since) / LOOP_MS;
  return value - Math.floor(value);
}

/**
 * Starts or stops the loop to match the conditions: a running loop is left alone, a stopped one
 * continues from where it stood; stopping keeps the value, except that reduced motion parks it at 0.
 */
export function syncLoop(clock: LoopClock, conditions: LoopConditions, now: number): LoopClock {
  if (loopMayRun(conditions)) {
    return clock.running ? clock : { running: true, value: clock.value, since: now };
  }
  return { running: false, value: conditions.reducedMotion ? 0 : loopValue(clock, now), since: now };
}

function cubic(a: number, b: number, s: number): number {
  const r = 1 - s;
  return 3 * a * s * r * r + 3 * b * s * s * r + s * s * s;
}

/** The standard ease-in-out curve, cubic Bézier (0.42, 0) (0.58, 1). */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  let low = 0;
  let high = 1;
  // x(s) rises monotonically, so halving the interval finds s to far below a pixel's worth
  for (let step = 0; step < 32; step++) {
    const middle = (low + high) / 2;
    if (cubic(0.42, 0.58, middle) < x) low = middle;
    else high = middle;
  }
  return cubic(0, 1, (low + high) / 2);
}

/** The pulse: up in the first half of the loop, down in the second. */
export function pulse(t: number): number {
  return t < 0.5 ? easeInOut(2 * t) : easeInOut(2 * (1 - t));
}

/** The shine ring's rotation in degrees: a quarter turn back at 0, one full turn per loop. */
export function shineRotation(t: number): number {
  return t * 360 - 90;
}

function shadowBlur(blurRadius: number): number {
  // a blur radius of the drawing model is sigma = 0.57735 r + 0.5; a CSS blur length is 2 sigma
  return 2 * (blurRadius * 0.57735 + 0.5);
}

const round = (value: number) => Number(value.toFixed(3));

/** The disc's two shadows at pulse p, front first as CSS lists them: the halo over the drop shadow. */
export function discShadows(p: number): string {
  const drop = `0 ${round(6 + 2 * p)}px ${round(shadowBlur(18 + 4 * p))}px ${cssColor(withOpacity(0xffff6f00, 0.42 + 0.08 * p))}`;
  const halo = `0 0 0 ${round(8 * p)}px ${cssColor(withOpacity(0xffff8f3c, 0.28 * (1 - p)))}`;
  return `${halo}, ${drop}`;
}

const SHINE_STOPS: readonly (readonly [Argb, number])[] = [
  [0x00000000, 0],
  [0x00000000, 4 / 36],
  [0x26ffffff, 7 / 36],
  [0xffffe082, 11 / 36],
  [0xffffffff, 14 / 36],
  [0xffffb74d, 17 / 36],
  [0x8cff8f3c, 20 / 36],
  [0x00000000, 25 / 36],
  [0x00000000, 1],
];

/** The sweep gradient of the shine, starting at 3 o'clock and running clockwise. */
export const shineGradient = `conic-gradient(from 90deg, ${SHINE_STOPS.map(
  ([color, stop]) => `${cssColor(color)} ${round(stop)}turn`,
).join(', ')})`;

// The disc's fill runs between the alignment points (−0.342, −0.94) and (0.342, 0.94) of its square;
// CSS spans a gradient line corner to corner, so the stops are pulled towards the middle to match.
const AXIS = { x: 0.342, y: 0.94 };
const CSS_SCALE = Math.hypot(AXIS.x, AXIS.y) / (AXIS.x + AXIS.y);
const DISC_ANGLE = 180 - (Math.atan2(AXIS.x, AXIS.y) * 180) / Math.PI;
const cssStop = (stop: number) => `${round((0.5 + (stop - 0.5) * CSS_SCALE) * 100)}%`;

export const discGradient = `linear-gradient(${round(DISC_ANGLE)}deg, ${cssColor(0xffff8f3c)} ${cssStop(0)}, ${cssColor(
  0xffff6f00,
)} ${cssStop(0.55)}, ${cssColor(0xffe65100)} ${cssStop(1)})`;
