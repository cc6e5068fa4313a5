import { createContext } from 'react';

/** What a dialog or page frame may ask of the overlay that shows it. */
export interface OverlayControls {
  /** Closes the overlay without a result, unless its owner's guard refuses. */
  requestClose(): void;
}

export const OverlayContext = createContext<OverlayControls | null>(null);
