// The second tap of a double tap: one that comes soon after another, where it was. A dialog that the
// first tap opened is not closed by it on its barrier; the PDF viewer zooms on it.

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

/**
 * How soon after the press that opened a dialog a press there on its barrier is taken for the second
 * tap of it: less than the dialog's 200 ms slide-in, so a tap outside a dialog in place closes it.
 */
export const DIALOG_SECOND_TAP_MS = 150;

/** Whether `next` is the second tap after `first`: at most `withinMs` later and a fingertip away. */
export function isSecondTap(first: Press | undefined, next: Press, withinMs = DOUBLE_TAP_MS): boolean {
  if (first === undefined) return false;
  const wait = next.at - first.at;
  return wait >= 0 && wait <= withinMs && Math.hypot(next.x - first.x, next.y - first.y) <= DOUBLE_TAP_SLOP_PX;
}
