// The touches on the PDF viewer's sheets read as zoom gestures: two fingers pinch, two quick taps on
// one spot are a double tap. One finger is left to the browser, which scrolls; the rules are pdfZoom.ts's.
import { nextTap, pinchMove, pinchStart, type FingerTouch, type Fingers, type Pinch, type Point, type Tap } from './pdfZoom.ts';

export interface ZoomTouchHandlers {
  /** The zoom on screen now. */
  zoom(): number;
  /** A pinch moved: the view is to show `zoom`, with the document point `kept` under the view point `at`. */
  pinched(zoom: number, kept: Point, at: Point): void;
  /** The pinch's fingers have lifted. */
  pinchEnded(): void;
  doubleTapped(at: Point): void;
}

/** The touch under way, while it may still be a tap. */
type OpenTouch = Omit<FingerTouch, 'upAt'>;

/** Listens to touches on `target`, inside the scrolling `view`; answers the way to stop listening. */
export function listenForZoomTouches(view: HTMLElement, target: HTMLElement, handlers: ZoomTouchHandlers): () => void {
  let touch: OpenTouch | undefined;
  let waiting: Tap | undefined;
  let pinch: Pinch | undefined;

  const pointOf = (finger: Touch): Point => {
    const frame = view.getBoundingClientRect();
    return { x: finger.clientX - frame.left, y: finger.clientY - frame.top };
  };
  const fingersOf = (touches: TouchList): Fingers | undefined => {
    const [a, b] = [touches[0], touches[1]];
    return touches.length === 2 && a !== undefined && b !== undefined ? [pointOf(a), pointOf(b)] : undefined;
  };
  // a pinch runs while exactly two fingers are down; a third ends it, and lifting back to two starts another
  const pinchFrom = (touches: TouchList) => {
    const fingers = fingersOf(touches);
    if (pinch !== undefined && fingers === undefined) handlers.pinchEnded();
    pinch = fingers === undefined ? undefined : pinchStart(fingers, { x: view.scrollLeft, y: view.scrollTop }, handlers.zoom());
  };

  const started = (event: TouchEvent) => {
    const first = event.touches[0];
    if (event.touches.length === 1 && first !== undefined) {
      touch = { start: pointOf(first), downAt: event.timeStamp, farthest: 0, fingers: 1 };
    } else if (touch !== undefined) {
      touch = { ...touch, fingers: Math.max(touch.fingers, event.touches.length) };
    }
    pinchFrom(event.touches);
  };
  const moved = (event: TouchEvent) => {
    const first = event.touches[0];
    if (touch !== undefined && event.touches.length === 1 && first !== undefined) {
      const at = pointOf(first);
      touch = { ...touch, farthest: Math.max(touch.farthest, Math.hypot(at.x - touch.start.x, at.y - touch.start.y)) };
    }
    const fingers = fingersOf(event.touches);
    if (pinch === undefined || fingers === undefined) return;
    // the pinch moves the view itself; the browser would pan it a second time under the fingers
    if (event.cancelable) event.preventDefault();
    const { zoom, at } = pinchMove(pinch, fingers);
    handlers.pinched(zoom, pinch.kept, at);
  };
  const ended = (event: TouchEvent) => {
    pinchFrom(event.touches);
    if (event.touches.length > 0 || touch === undefined) return;
    const outcome = nextTap(waiting, { ...touch, upAt: event.timeStamp });
    touch = undefined;
    waiting = outcome.waiting;
    if (outcome.doubleTap !== undefined) handlers.doubleTapped(outcome.doubleTap);
  };
  const cancelled = (event: TouchEvent) => {
    pinchFrom(event.touches);
    touch = undefined;
    waiting = undefined;
  };

  target.addEventListener('touchstart', started, { passive: true });
  // not passive: a pinch's moves are the viewer's, not the browser's
  target.addEventListener('touchmove', moved, { passive: false });
  target.addEventListener('touchend', ended);
  target.addEventListener('touchcancel', cancelled);
  return () => {
    target.removeEventListener('touchstart', started);
    target.removeEventListener('touchmove', moved);
    target.removeEventListener('touchend', ended);
    target.removeEventListener('touchcancel', cancelled);
  };
}
