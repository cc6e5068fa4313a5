import type { MotionPreference } from '../MotionPreference.ts';

const QUERY = '(prefers-reduced-motion: reduce)';

// The browser's reduced-motion media query, which Android's WebView takes from the system setting.
export const webMotionPreference = {
  reducedMotion(): boolean {
    return window.matchMedia(QUERY).matches;
  },
  subscribe(listener: (reduced: boolean) => void): () => void {
    const query = window.matchMedia(QUERY);
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  },
} satisfies MotionPreference;
