import { createContext } from 'react';

/**
 * Whether animations may run for a part of the screen: the app in the foreground, the platform not
 * asking for reduced motion, and the part not covered by a full-screen page (its ticker mode).
 */
export interface PortalMotion {
  foreground: boolean;
  reducedMotion: boolean;
  tickerEnabled: boolean;
}

export const defaultMotion: PortalMotion = { foreground: true, reducedMotion: false, tickerEnabled: true };

export const PortalMotionContext = createContext<PortalMotion>(defaultMotion);
