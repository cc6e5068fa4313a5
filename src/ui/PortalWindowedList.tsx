// A long list in the page's own flow that draws only the items near what its scroller shows: a
// spacer above and below stands for the others, so the scroll height is the whole list's. Items
// are measured once drawn; an item not drawn yet counts with the estimate.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { listKeys, nextRange, sameRange, windowRange, type WindowRange } from './windowRange.ts';
import './windowedList.css';

/**
 * How far beyond the shown part items are drawn once the list moves, so a swipe finds them
 * standing; the first draw stops at the view's edges, so that the list shows sooner.
 */
const OVERSCAN_PX = 800;

/** Measurements in one frame at most; a list settles in two or three. */
const SETTLE_PASSES = 8;

export interface PortalWindowedListProps<T> {
  items: readonly T[];
  /** The item's own identity; an empty text means it has none. */
  identity: (item: T) => string;
  /** Draws one item. Keep it the same function between draws: an item is drawn again only when it, its position or this changes. */
  renderItem: (item: T, index: number) => ReactNode;
  /** The height of an item not drawn yet, in pixels. */
  estimate: number;
  /** Pixels between neighbouring items. */
  gap?: number;
  label?: string;
  className?: string;
}

interface RowProps<T> {
  item: T;
  index: number;
  count: number;
  rowKey: string;
  renderItem: (item: T, index: number) => ReactNode;
}

function RowOf<T>({ item, index, count, rowKey, renderItem }: RowProps<T>) {
  return (
    <div className="portal-windowed__item" role="listitem" aria-setsize={count} aria-posinset={index + 1} data-window-key={rowKey}>
      {renderItem(item, index)}
    </div>
  );
}

const Row = memo(RowOf) as typeof RowOf;

/** The nearest box that scrolls the element, or none when the page itself scrolls. */
function scrollerOf(element: HTMLElement): HTMLElement | undefined {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return box;
  }
  return undefined;
}

export function PortalWindowedList<T>({ items, identity, renderItem, estimate, gap = 0, label, className }: PortalWindowedListProps<T>) {
  const keys = useMemo(() => listKeys(items, identity), [items, identity]);
  const heights = useRef(new Map<string, number>());
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  /** The box that scrolls the list, none for the page, once looked up. */
  const scroller = useRef<HTMLElement | undefined | null>(null);
  const overscan = useRef(0);
  // before the first layout: as if the list began at the top of a window-high view
  const [range, setRange] = useState<WindowRange>(() =>
    windowRange(Array<number>(keys.length).fill(estimate), gap, 0, window.innerHeight),
  );

  /** The view in pixels from the list's top when last measured; until then, a window-high view at the top. */
  const view = useRef({ top: 0, bottom: window.innerHeight });

  /** Settles the range; `measure` first reads what was drawn and where the view is. */
  const settle = useCallback(
    (measure: boolean) => {
      const box = root.current;
      const drawn = list.current;
      if (box === null || drawn === null) return;
      if (measure) {
        for (const element of drawn.children) {
          const key = (element as HTMLElement).dataset.windowKey;
          const height = element.getBoundingClientRect().height;
          // an item not laid out keeps its estimate
          if (key !== undefined && height > 0) heights.current.set(key, height);
        }
        if (scroller.current === null) scroller.current = scrollerOf(box);
        const shown = scroller.current === undefined ? { top: 0, bottom: window.innerHeight } : scroller.current.getBoundingClientRect();
        const top = box.getBoundingClientRect().top;
        view.current = { top: shown.top - top, bottom: shown.bottom - top };
      }
      const measured = keys.map((key) => heights.current.get(key) ?? estimate);
      const { top, bottom } = view.current;
      setRange((current) => {
        const next = nextRange(current, measured, gap, { top, bottom, overscan: overscan.current });
        return sameRange(current, next) ? current : next;
      });
    },
    [keys, estimate, gap],
  );
  const update = useCallback(() => settle(true), [settle]);

  /** The range drawn last. */
  const drawnRange = useRef(range);
  useLayoutEffect(() => {
    drawnRange.current = range;
  });

  // Every draw settles the range with what is known at once, and measures what it drew in the frame's
  // own callbacks, before the frame is shown: there the browser lays the page out anyway, where a
  // measurement in the task that drew (a page switch's, an answer's) would force that whole layout
  // into it. Each measurement draws what the one before found missing, until nothing changes.
  useLayoutEffect(() => {
    settle(false);
    const frame = requestAnimationFrame(() => {
      for (let pass = 0; pass < SETTLE_PASSES; pass++) {
        const before = drawnRange.current;
        flushSync(update);
        if (drawnRange.current === before) return;
      }
    });
    return () => cancelAnimationFrame(frame);
  });

  useLayoutEffect(() => {
    const box = root.current;
    const drawn = list.current;
    if (box === null || drawn === null) return;
    if (scroller.current === null) scroller.current = scrollerOf(box);
    const target: HTMLElement | Window = scroller.current ?? window;
    // scrolling or moving the focus through the list draws ahead of it
    const moved = () => {
      overscan.current = OVERSCAN_PX;
      update();
    };
    target.addEventListener('scroll', moved, { passive: true });
    drawn.addEventListener('focusin', moved);
    window.addEventListener('resize', update);
    // an item that changes height moves the ones below it
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resized?.observe(drawn);
    if (target !== window) resized?.observe(target as HTMLElement);
    return () => {
      target.removeEventListener('scroll', moved);
      drawn.removeEventListener('focusin', moved);
      window.removeEventListener('resize', update);
      resized?.disconnect();
    };
  }, [update]);

  const shown = Math.min(range.end, items.length);
  const rows: ReactNode[] = [];
  for (let index = Math.min(range.start, shown); index < shown; index++) {
    const key = keys[index] ?? `p:${index}`;
    rows.push(<Row key={key} rowKey={key} item={items[index] as T} index={index} count={items.length} renderItem={renderItem} />);
  }
  const listStyle: CSSProperties = { gap };
  return (
    <div className={className === undefined ? 'portal-windowed' : `portal-windowed ${className}`} ref={root}>
      <div className="portal-windowed__spacer" style={{ height: range.before }} aria-hidden="true" />
      <div className="portal-windowed__list" role="list" aria-label={label} style={listStyle} ref={list}>
        {rows}
      </div>
      <div className="portal-windowed__spacer" style={{ height: range.after }} aria-hidden="true" />
    </div>
  );
}
