import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './refresh.css';

/** How far the indicator must come down before letting go refreshes. */
export const REFRESH_THRESHOLD = 64;
const MAX_PULL = 110;
const RESISTANCE = 0.5;
/** Movement that still counts as a tap rather than a pull. */
const SLOP = 6;
const INDICATOR = 40;
const ARC = 2 * Math.PI * 8;

export interface PortalRefreshListProps {
  /** Called when a pull is let go beyond the threshold; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * A vertically scrolling list that can be pulled down from its top to refresh, by finger or mouse,
 * also when its content is shorter than the screen.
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
    let start: number | undefined;
    let distance = 0;
    let pulling = false;
    let busy = false;
    let unmounted = false;

    const show = (pulled: number, settling: boolean) => {
      const progress = Math.min(1, pulled / REFRESH_THRESHOLD);
      mark.classList.toggle('portal-refresh__indicator--settling', settling);
      mark.style.transform = `translate(-50%, ${pulled - INDICATOR}px) rotate(${pulled * 2.5}deg)`;
      mark.style.opacity = pulled <= 0 ? '0' : String(0.4 + 0.6 * progress);
      stroke.style.strokeDashoffset = String(ARC - ARC * 0.8 * progress);
    };

    const settle = () => {
      distance = 0;
      show(0, true);
    };

    const release = async () => {
      if (distance < REFRESH_THRESHOLD) {
        settle();
        return;
      }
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
          settle();
        }
      }
    };

    const begin = (y: number) => {
      start = busy || list.scrollTop > 0 ? undefined : y;
      distance = 0;
      pulling = false;
    };

    /** True when the move belongs to the pull and must not scroll the page. */
    const move = (y: number): boolean => {
      if (start === undefined) return false;
      const moved = y - start;
      if (!pulling) {
        if (moved < -SLOP || list.scrollTop > 0) start = undefined;
        if (start === undefined || moved < SLOP) return false;
        pulling = true;
        list.classList.add('portal-refresh__scroll--pulling');
        window.getSelection()?.removeAllRanges();
      }
      distance = Math.max(0, Math.min(MAX_PULL, (moved - SLOP) * RESISTANCE));
      show(distance, false);
      return true;
    };

    /** True when a pull ended, so the click that follows is no tap on a row. */
    const end = (): boolean => {
      const pulled = pulling;
      start = undefined;
      pulling = false;
      list.classList.remove('portal-refresh__scroll--pulling');
      if (pulled) void release();
      return pulled;
    };

    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY);
      else start = undefined;
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const touchEnd = () => {
      end();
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
      begin(event.clientY);
      window.addEventListener('pointermove', mouseMove);
      window.addEventListener('pointerup', mouseUp);
    };

    show(0, false);
    list.addEventListener('touchstart', touchStart, { passive: true });
    list.addEventListener('touchmove', touchMove, { passive: false });
    list.addEventListener('touchend', touchEnd);
    list.addEventListener('touchcancel', touchEnd);
    list.addEventListener('pointerdown', mouseDown);
    return () => {
      unmounted = true;
      list.removeEventListener('touchstart', touchStart);
      list.removeEventListener('touchmove', touchMove);
      list.removeEventListener('touchend', touchEnd);
      list.removeEventListener('touchcancel', touchEnd);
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
      <div className="portal-refresh__scroll" ref={scroller} aria-busy={refreshing}>
        <div className="portal-refresh__content">{children}</div>
      </div>
    </div>
  );
}
