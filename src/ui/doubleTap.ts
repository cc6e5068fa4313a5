// The second tap of a double tap: one that comes soon after another, where it was. A dialog that the
// first tap opened takes no such press, so that it is neither closed by it nor answered unread; the
// PDF viewer zooms on it.

export interface Press {
  readonly x: number;
  readonly y: number;
  /** Milliseconds on the page's clock (performance.now). */
  readonly at: number;
}

/** Android's own double-tap timeout. */
export const DOUBLE_TAP_MS = 300;
/** About a fingertip: a second tap lands this near the first. */
export const DOUBLE_TAP_SLOP_PX = 48;

/** Whether `next` is the second tap after `first`: at most 300 ms later and a fingertip away. */
export function isSecondTap(first: Press | undefined, next: Press): boolean {
  if (first === undefined) return false;
  const wait = next.at - first.at;
  return wait >= 0 && wait <= DOUBLE_TAP_MS && Math.hypot(next.x - first.x, next.y - first.y) <= DOUBLE_TAP_SLOP_PX;
}
