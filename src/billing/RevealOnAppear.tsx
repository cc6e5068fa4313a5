// A block of a scrolling list that, when it appears, scrolls the list until the block stands at the
// list's top: a new payment's panel is what the customer needs next, however far down the list was
// scrolled when the payment was started.
import { useContext, useEffectEvent, useLayoutEffect, useRef, type ReactNode } from 'react';
import { PortalMotionContext } from '../ui/PortalMotion.ts';
import { nearestScroller } from './nearestScroller.ts';

/** Its `scroll-margin-top` is the room left above the block once it stands at the top. */
export function RevealOnAppear({ className, children }: { className: string; children: ReactNode }) {
  const block = useRef<HTMLDivElement>(null);
  const { reducedMotion } = useContext(PortalMotionContext);
  const reveal = useEffectEvent((element: HTMLElement) => {
    const list = nearestScroller(element);
    if (list === undefined) return;
    const margin = parseFloat(getComputedStyle(element).scrollMarginTop) || 0;
    const top = list.scrollTop + element.getBoundingClientRect().top - list.getBoundingClientRect().top - margin;
    list.scrollTo({ top, behavior: reducedMotion ? 'auto' : 'smooth' });
  });
  // once, when the block appears: a later redraw leaves the list where the customer scrolled it
  useLayoutEffect(() => {
    if (block.current !== null) reveal(block.current);
  }, []);
  return (
    <div ref={block} className={className}>
      {children}
    </div>
  );
}
