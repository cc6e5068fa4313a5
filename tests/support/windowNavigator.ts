// A navigator over the test window's own history, and the clean-up after a test that leaves the
// next one on the screen's own history entry.
import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { browserHistory } from '../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../src/ui/PortalNavigator.ts';

let shown: PortalNavigator | undefined;

/** A navigator over the window's history; `clearWindowNavigator` ends it after the test. */
export function windowNavigator(): PortalNavigator {
  shown = new PortalNavigator(browserHistory(window));
  return shown;
}

/** Closes what the test left open, disposes its navigator and waits until the history is back at the screen's entry. */
export async function clearWindowNavigator(): Promise<void> {
  shown?.popToRoot();
  shown?.dispose();
  shown = undefined;
  await waitFor(() => expect(browserHistory(window).depth).toBe(0));
}

/** The next pop event, once every listener added before this call has handled it. */
export const nextPop = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
