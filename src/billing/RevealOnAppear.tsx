// A block of a scrolling list that, when it appears, scrolls the list until the block stands at the
// list's top: a payment's panel is what the customer needs next, however far down the list was
// scrolled when the payment was started, and whatever the page loaded above it.
import { useContext, useEffectEvent, useLayoutEffect, useRef, type ReactNode } from 'react';
import { PortalMotionContext } from '../ui/PortalMotion.ts';
import { nearestScroller } from '../ui/nearestScroller.ts';

/**
 * Scrolls once, at the first draw with `ready` set: a page that is still loading may yet put blocks
 * above it. Its `scroll-margin-top` is the room left above the block once it stands at the top.
 */
export function RevealOnAppear({ className, ready, children }: { className: string; ready: boolean; children: ReactNode }) {
  const block = useRef<HTMLDivElement>(null);
  const revealed = useRef(false);
  const { reducedMotion } = useContext(PortalMotionContext);
  const reveal = useEffectEvent((element: HTMLElement) => {
    const list = nearestScroller(element);
    if (list === undefined) return;
    const margin = parseFloat(getComputedStyle(element).scrollMarginTop) || 0;
    const top = list.scrollTop + element.getBoundingClientRect().top - list.getBoundingClientRect().top - margin;
    list.scrollTo({ top, behavior: reducedMotion ? 'auto' : 'smooth' });
  });
  // later draws leave the list where the customer scrolled it
  useLayoutEffect(() => {
    if (!ready || revealed.current || block.current === null) return;
    revealed.current = true;
    reveal(block.current);
  }, [ready]);
  return (
    <div ref={block} className={className}>
      {children}
    </div>
  );
}
