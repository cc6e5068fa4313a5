/*
 * Answers from the document's current visibility, on request or at each change, and stores no
 * state of its own.
 */
import type { AppLifecycle } from '../AppLifecycle.ts';

// A visible page is the browser's foreground.
export const webAppLifecycle = {
  isForeground(): boolean {
    return document.visibilityState === 'visible';
  },
  // The listener isn't called on subscribing; the starting state comes from isForeground.
  subscribe(listener: (foreground: boolean) => void): () => void {
    const changed = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppLifecycle;
