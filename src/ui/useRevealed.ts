// Brings a block into view when it appears and whenever its text changes: a failure or a notice is
// shown where the customer looks, however far the list or the dialog was scrolled.
import { useLayoutEffect, useRef, type RefObject } from 'react';

export function useRevealed<T extends HTMLElement>(text: string, enabled = true): RefObject<T | null> {
  const block = useRef<T>(null);
  useLayoutEffect(() => {
    // a DOM without layout (the unit tests') has no scrolling to do
    if (enabled) block.current?.scrollIntoView?.({ block: 'nearest' });
  }, [text, enabled]);
  return block;
}
