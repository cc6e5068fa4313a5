// @vitest-environment jsdom
// The windowed list measures what it drew in the frame's callbacks, never by a layout forced in the
// task that drew it, and fills the view within that frame; what it draws before then follows its
// estimate and the heights it knows.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PortalWindowedList } from '../../../src/ui/PortalWindowedList.tsx';

const ITEM_HEIGHT = 40;
const ESTIMATE = 120;

let measurements = 0;

// jsdom lays nothing out: every drawn item is 40 px high, the list stands at the top of the view
beforeEach(() => {
  measurements = 0;
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    measurements += 1;
    const height = this.classList.contains('portal-windowed__item') ? ITEM_HEIGHT : 0;
    return DOMRect.fromRect({ x: 0, y: 0, width: 360, height });
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const items = Array.from({ length: 500 }, (_, index) => `Pesan ${index + 1}`);

function list(shown: readonly string[]) {
  return (
    <PortalWindowedList items={shown} identity={(item) => item} renderItem={(item) => <p>{item}</p>} estimate={ESTIMATE} label="Pesan" />
  );
}

const drawnItems = () => document.querySelectorAll('[role="listitem"]').length;
const nextFrame = () => act(() => vi.advanceTimersToNextFrame());

describe('PortalWindowedList', () => {
  it('draws by its estimate at once and measures what it drew in the next frame, not before', async () => {
    render(list(items));
    expect(measurements).toBe(0);
    const byEstimate = Math.ceil(window.innerHeight / ESTIMATE);
    expect(drawnItems()).toBe(byEstimate);

    await nextFrame();
    expect(measurements).toBeGreaterThan(0);
    // measured smaller than estimated: within that one frame, enough items to fill the view
    expect(drawnItems()).toBeGreaterThanOrEqual(Math.ceil(window.innerHeight / ITEM_HEIGHT));
    expect(drawnItems()).toBeLessThan(items.length);
  });

  it('draws items that arrive later with the heights it measured, still without measuring in that task', async () => {
    const { rerender } = render(list([]));
    await nextFrame();
    expect(drawnItems()).toBe(0);

    measurements = 0;
    rerender(list(items));
    expect(measurements).toBe(0);
    expect(drawnItems()).toBeGreaterThan(0);
    await nextFrame();
    expect(measurements).toBeGreaterThan(0);
    expect(drawnItems()).toBeGreaterThanOrEqual(Math.ceil(window.innerHeight / ITEM_HEIGHT));
  });
});
