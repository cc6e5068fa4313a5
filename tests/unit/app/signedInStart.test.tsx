// @vitest-environment jsdom
// A file of its own: the signed-in frame's and pages' code is fetched once per module graph, and the
// case needs the first fetch.
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { ScriptedHomeApi } from '../../support/homeDoubles.ts';
import { showHome } from '../../support/homeScreen.tsx';
import { loadHomeChunks } from '../../support/homeChunks.ts';

// the chunks' modules stand ready, so their code arrives within a moment of being asked for
beforeAll(() => Promise.all([loadHomeChunks(), import('../../../src/app/HomeFrame.tsx')]));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('a signed-in start draws the frame and the dashboard as soon as their code has arrived, with no timer to wait out', async () => {
  // React's own timers among them: one that held the frame's reveal back to 300 ms after its loading look
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // the profile check after the restore never answers: no later change draws the screen by chance
  showHome(new ScriptedHomeApi().answer('restoreSession', true).answer('profile', new Promise(() => undefined)));
  // turns of the event loop, none of them a timer's
  // and outside act(), which would draw a held-back reveal at once where the browser waits for it
  for (let turn = 0; turn < 200 && screen.queryByText('3174011001') === null; turn++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  expect(screen.queryByText('3174011001')).not.toBeNull();
  expect(screen.getByRole('heading', { name: 'Beranda' })).toBeTruthy();
});
