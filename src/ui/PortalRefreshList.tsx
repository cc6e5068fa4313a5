import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  indicatorLook,
  noPull,
  pullEnd,
  pullMove,
  pullStart,
  REFRESH_THRESHOLD,
  type ListPosition,
  type PullGesture,
} from './pullGesture.ts';
import './refresh.css';

const ARC = 2 * Math.PI * 8;

/** How much of the element's top edge lies above what shows it: the screen and every box that clips it. */
function hiddenAbove(element: HTMLElement): number {
  let shownFrom = 0;
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    if (getComputedStyle(box).overflowY !== 'visible') shownFrom = Math.max(shownFrom, box.getBoundingClientRect().top);
  }
  return Math.max(0, shownFrom - element.getBoundingClientRect().top);
}

export interface PortalRefreshListProps {
  /** Called when a pull is let go beyond the threshold; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * A vertically scrolling list that can be pulled down from its top to refresh, by finger or mouse,
 * also when its content is shorter than the screen. Once scrolled, a drag scrolls it.
 */
export function PortalRefreshList({ onRefresh, children }: PortalRefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const refresh = useRef(onRefresh);
  const [refreshing, setRefreshing] = useState(false);

  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const list = scroller.current;
    const mark = indicator.current;
    const stroke = arc.current;
    if (!list || !mark || !stroke) return;
    let gesture: PullGesture = noPull;
    let busy = false;
    let unmounted = false;

    const position = (): ListPosition => ({ scrollTop: list.scrollTop, hiddenAbove: hiddenAbove(list) });

    const show = (pulled: number, settling: boolean) => {
      const look = indicatorLook(pulled);
      mark.classList.toggle('portal-refresh__indicator--settling', settling);
      mark.style.transform = `translate(-50%, ${look.offset}px) rotate(${look.rotation}deg)`;
      mark.style.opacity = String(look.opacity);
      stroke.style.strokeDashoffset = String(ARC - ARC * look.arc);
    };

    const release = async () => {
      busy = true;
      setRefreshing(true);
      show(REFRESH_THRESHOLD, true);
      try {
        await refresh.current();
      } catch {
        // the screen shows its own failure; the list only stops spinning
      } finally {
        busy = false;
        if (!unmounted) {
          setRefreshing(false);
          show(0, true);
        }
      }
    };

    /** True when a pull ended, so the click that follows is no tap on a row. */
    const end = (mayRefresh = true): boolean => {
      const outcome = pullEnd(gesture);
      gesture = noPull;
      list.classList.remove('portal-refresh__scroll--pulling');
      if (outcome === 'refresh' && mayRefresh) void release();
      else if (outcome !== 'none') show(0, true);
      return outcome !== 'none';
    };

    const begin = (y: number, fingers: number) => {
      // a second finger ends a pull without refreshing
      if (gesture.phase === 'pulling') end(false);
      gesture = pullStart({ y, fingers, refreshing: busy, ...position() });
    };

    /** True when the move belongs to the pull and must not scroll the page. */
    const move = (y: number): boolean => {
      const before = gesture.phase;
      if (before === 'idle') return false;
      gesture = pullMove(gesture, y, position());
      if (gesture.phase !== 'pulling') return false;
      if (before !== 'pulling') {
        list.classList.add('portal-refresh__scroll--pulling');
        window.getSelection()?.removeAllRanges();
      }
      show(gesture.distance, false);
      return true;
    };

    const touchStart = (event: TouchEvent) => {
      begin(event.touches[0]?.clientY ?? 0, event.touches.length);
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const touchEnd = () => {
      end();
    };
    // a touch the system took away is no release
    const touchCancel = () => {
      end(false);
    };

    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const mouseMove = (event: PointerEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const mouseUp = () => {
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
      if (end()) {
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        // a release outside the list sends no click; the guard must not eat the next real one
        setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };
    const mouseDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientY, 1);
      window.addEventListener('pointermove', mouseMove);
      window.addEventListener('pointerup', mouseUp);
    };

    show(0, false);
    list.addEventListener('touchstart', touchStart, { passive: true });
    list.addEventListener('touchmove', touchMove, { passive: false });
    list.addEventListener('touchend', touchEnd);
    list.addEventListener('touchcancel', touchCancel);
    list.addEventListener('pointerdown', mouseDown);
    return () => {
      unmounted = true;
      list.removeEventListener('touchstart', touchStart);
      list.removeEventListener('touchmove', touchMove);
      list.removeEventListener('touchend', touchEnd);
      list.removeEventListener('touchcancel', touchCancel);
      list.removeEventListener('pointerdown', mouseDown);
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
    };
  }, []);

  return (
    <div className="portal-refresh">
      <div
        className={refreshing ? 'portal-refresh__indicator portal-refresh__indicator--spinning' : 'portal-refresh__indicator'}
        ref={indicator}
        aria-hidden="true"
      >
        <svg viewBox="0 0 24 24" width="24" height="24">
          <circle ref={arc} cx="12" cy="12" r="8" strokeDasharray={ARC} />
        </svg>
      </div>
      {/* focusable so a keyboard can scroll a list that holds nothing focusable */}
      <div className="portal-refresh__scroll" ref={scroller} aria-busy={refreshing} tabIndex={0}>
        <div className="portal-refresh__content">{children}</div>
      </div>
    </div>
  );
}
