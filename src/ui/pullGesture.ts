// Pull-to-refresh as plain rules: when a drag becomes a pull, how far the indicator follows the
// finger, what letting go does, and how the indicator looks. The list only feeds it positions.

/** How far the indicator must come down before letting go refreshes. */
export const REFRESH_THRESHOLD = 64;
export const MAX_PULL = 110;
const RESISTANCE = 0.5;
/** Movement that still counts as a tap rather than a drag. */
export const SLOP = 6;
/** Scroll positions can be fractional: closer to the top than this counts as at the top. */
const AT_TOP = 1;
const INDICATOR = 40;

export type PullGesture =
  /** No finger down, or a drag that scrolls. */
  | { readonly phase: 'idle' }
  /** A finger is down on a list at its top and has not yet moved far enough to tell. */
  | { readonly phase: 'armed'; readonly start: number }
  /** The drag is a pull: the list does not scroll and the indicator follows. */
  | { readonly phase: 'pulling'; readonly start: number; readonly distance: number };

export const noPull: PullGesture = { phase: 'idle' };

/** Where the list stands when a finger touches it. */
export interface ListPosition {
  /** The list's own scroll position. */
  scrollTop: number;
  /** How far the list's top edge lies above what shows it, scrolled away by what contains it. */
  hiddenAbove: number;
}

export interface PullStart extends ListPosition {
  y: number;
  fingers: number;
  /** A refresh is still running. */
  refreshing: boolean;
}

function atTop({ scrollTop, hiddenAbove }: ListPosition): boolean {
  return scrollTop < AT_TOP && hiddenAbove < AT_TOP;
}

/** A drag can become a pull only when one finger lands on a list at its top while no refresh runs. */
export function pullStart(start: PullStart): PullGesture {
  return start.fingers === 1 && !start.refreshing && atTop(start) ? { phase: 'armed', start: start.y } : noPull;
}

/** The indicator's distance for a finger `moved` down from where it landed. */
export function pullDistance(moved: number): number {
  return Math.max(0, Math.min(MAX_PULL, (moved - SLOP) * RESISTANCE));
}

/**
 * The gesture after the finger moved to `y`. An armed drag that first goes up, or finds the list
 * scrolled, is a scroll for good; one that goes down past the slop is a pull until the finger lifts.
 */
export function pullMove(gesture: PullGesture, y: number, list: ListPosition): PullGesture {
  if (gesture.phase === 'idle') return gesture;
  const moved = y - gesture.start;
  if (gesture.phase === 'armed') {
    if (moved < -SLOP || !atTop(list)) return noPull;
    if (moved < SLOP) return gesture;
  }
  return { phase: 'pulling', start: gesture.start, distance: pullDistance(moved) };
}

/** What lifting the finger does: nothing after a scroll or a tap, else the indicator settles or refreshes. */
export function pullEnd(gesture: PullGesture): 'none' | 'settle' | 'refresh' {
  if (gesture.phase !== 'pulling') return 'none';
  return gesture.distance >= REFRESH_THRESHOLD ? 'refresh' : 'settle';
}

export interface IndicatorLook {
  /** From the list's top edge, in pixels; the indicator hides just above it at 0. */
  offset: number;
  rotation: number;
  opacity: number;
  /** How much of the ring's arc is drawn, 0 to 0.8. */
  arc: number;
}

/** The indicator at a pulled distance: it comes down with the finger and fills its arc to the threshold. */
export function indicatorLook(pulled: number): IndicatorLook {
  const progress = Math.min(1, pulled / REFRESH_THRESHOLD);
  return {
    offset: pulled - INDICATOR,
    rotation: pulled * 2.5,
    opacity: pulled <= 0 ? 0 : 0.4 + 0.6 * progress,
    arc: 0.8 * progress,
  };
}
