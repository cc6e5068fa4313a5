// The PDF viewer's zoom as plain rules: how far it goes, which scroll offsets keep a point of the
// document under a finger or the middle of the view, what two fingers make of the zoom, when two taps
// are a double tap, and where the buttons step. The viewer only feeds it touches and scroll offsets.
//
// The sheets and the margins between them are laid out in proportion to the zoom, so a point of the
// document is a point of the content at zoom 1 ("fit width"), and the content at zoom z is that
// scaled by z.
import { isSecondTap } from './doubleTap.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Fit width: the sheets as wide as the screen. */
export const MIN_ZOOM = 1;
/**
 * On a 360-wide phone a point of an A4 sheet is 0.56 CSS px at fit width, so the invoice's 10.5-point
 * body text stands 5.9 px high there and 23.7 px at 4×, big enough for anyone.
 */
export const MAX_ZOOM = 4;
/**
 * Where a double tap zooms in to: the invoice's body text (10.5 pt) stands 14.8 CSS px high on a
 * 360-wide phone, and its smallest (9 pt) 12.7.
 */
export const READING_ZOOM = 2.5;
/** The buttons' stops, as multiples of the screen's width. */
export const ZOOM_STEPS: readonly number[] = [1, 1.5, 2, 3, 4];
/** A button's step changes the zoom by a tenth at least: from a pinched 1.45 it goes on to 2, not to 1.5. */
const STEP_MARGIN = 1.1;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The document point (in the content's coordinates at zoom 1) under `at`, a point of the view. */
export function documentPoint(scroll: Point, zoom: number, at: Point): Point {
  return { x: (scroll.x + at.x) / zoom, y: (scroll.y + at.y) / zoom };
}

/**
 * The scroll offsets that bring the document point `kept` under `at` once the content is laid out at
 * `zoom` (and so is `content` big), as far as the scroll range allows.
 */
export function scrollKeeping(kept: Point, at: Point, zoom: number, view: Size, content: Size): Point {
  const within = (offset: number, range: number) => Math.min(Math.max(0, range), Math.max(0, offset));
  return {
    x: within(kept.x * zoom - at.x, content.width - view.width),
    y: within(kept.y * zoom - at.y, content.height - view.height),
  };
}

/** Two fingers on the view, in the view's coordinates. */
export type Fingers = readonly [Point, Point];

/** A pinch from its start: the document point between the fingers, the zoom then and the fingers' distance then. */
export interface Pinch {
  readonly kept: Point;
  readonly zoom: number;
  readonly spread: number;
}

function spreadOf([a, b]: Fingers): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

function middleOf([a, b]: Fingers): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

export function pinchStart(fingers: Fingers, scroll: Point, zoom: number): Pinch {
  // fingers that land on one spot would divide by nothing
  return { kept: documentPoint(scroll, zoom, middleOf(fingers)), zoom, spread: Math.max(1, spreadOf(fingers)) };
}

/**
 * The zoom after the fingers moved to `fingers`, grown as their distance grew, and the view point the
 * pinch's document point now stands under: their middle, which also pans when both fingers move.
 */
export function pinchMove(pinch: Pinch, fingers: Fingers): { zoom: number; at: Point } {
  return { zoom: clampZoom((pinch.zoom * spreadOf(fingers)) / pinch.spread), at: middleOf(fingers) };
}

/** Movement that still counts as a tap rather than a drag. */
export const TAP_SLOP = 10;
/** A finger held longer is a press, not a tap. */
export const TAP_MS = 500;

/** One touch from its first finger's landing to its last finger's lift; times in milliseconds. */
export interface FingerTouch {
  readonly start: Point;
  readonly downAt: number;
  readonly upAt: number;
  /** The farthest the finger went from where it landed. */
  readonly farthest: number;
  /** The most fingers that were down at once. */
  readonly fingers: number;
}

/** A tap waiting to be the first of a double tap. */
export interface Tap {
  readonly at: Point;
  readonly upAt: number;
}

function isTap(touch: FingerTouch): boolean {
  return touch.fingers === 1 && touch.farthest <= TAP_SLOP && touch.upAt - touch.downAt <= TAP_MS;
}

/**
 * What a touch that has ended makes of the tap waiting before it: a double tap at the second tap's
 * landing, or the touch as the tap now waiting (none when it was no tap). A third tap starts afresh.
 */
export function nextTap(waiting: Tap | undefined, touch: FingerTouch): { doubleTap?: Point; waiting?: Tap } {
  if (!isTap(touch)) return {};
  // counted from the first tap's lift to the second's landing
  const first = waiting === undefined ? undefined : { ...waiting.at, at: waiting.upAt };
  if (isSecondTap(first, { ...touch.start, at: touch.downAt })) return { doubleTap: touch.start };
  return { waiting: { at: touch.start, upAt: touch.upAt } };
}

/** A double tap reads at the reading zoom, and fits the width again from any zoom in. */
export function doubleTapZoom(zoom: number): number {
  return zoom > MIN_ZOOM ? MIN_ZOOM : READING_ZOOM;
}

/** "Perbesar" from `zoom`: the next stop up, the maximum past the last one, none at the maximum. */
export function zoomInStep(zoom: number): number | undefined {
  if (zoom >= MAX_ZOOM) return undefined;
  return ZOOM_STEPS.find((step) => step >= zoom * STEP_MARGIN) ?? MAX_ZOOM;
}

/** "Perkecil" from `zoom`: the next stop down, fit width below the first one, none at fit width. */
export function zoomOutStep(zoom: number): number | undefined {
  if (zoom <= MIN_ZOOM) return undefined;
  return [...ZOOM_STEPS].reverse().find((step) => step <= zoom / STEP_MARGIN) ?? MIN_ZOOM;
}
