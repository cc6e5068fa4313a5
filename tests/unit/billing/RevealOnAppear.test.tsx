// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RevealOnAppear } from '../../../src/billing/RevealOnAppear.tsx';
import { defaultMotion, PortalMotionContext } from '../../../src/ui/PortalMotion.ts';

afterEach(cleanup);

// jsdom lays nothing out: the list's top edge stands at 60 on the screen, the block's at -140
beforeEach(() => {
  // The class is read at call time, so the block gets -140 and everything else, the list included,
  // gets 60.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const y = this.classList.contains('revealed') ? -140 : 60;
    return DOMRect.fromRect({ x: 0, y, width: 360, height: 100 });
  });
});

interface Drawn {
  shown: boolean;
  /** The page has done loading; true unless given. */
  ready?: boolean;
  reducedMotion?: boolean;
  status?: string;
  /** The block's scroll-margin-top. */
  margin?: string;
}

/**
 * Every draw returns the same tree shape, with null holding the place of an absent style or block.
 * A rerender therefore updates the mounted block instead of replacing it, and the checks for a
 * single scroll rely on that.
 */
function draw({ shown, ready = true, reducedMotion = false, status = 'pending', margin }: Drawn) {
  return (
    <PortalMotionContext.Provider value={{ ...defaultMotion, reducedMotion }}>
      {margin === undefined ? null : <style>{`.revealed { scroll-margin-top: ${margin}; }`}</style>}
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <div>
          <p>Tagihan</p>
          {shown ? (
            <RevealOnAppear className="revealed" ready={ready}>
              <p>{status}</p>
            </RevealOnAppear>
          ) : null}
        </div>
      </div>
    </PortalMotionContext.Provider>
  );
}

/** A list scrolled 500 down, without the block yet. */
function scrolledList() {
  // The first render leaves the block out, so that it appears in a later rerender, on a list that
  // is already scrolled.
  const view = render(draw({ shown: false }));
  const list = view.getByTestId('list');
  const scrollTo = vi.fn();
  // The mock is set on this one element, so a scroll of any other element would not be counted.
  Object.assign(list, { scrollTo });
  list.scrollTop = 500;
  return { view, scrollTo };
}

describe('a block that scrolls its list to it when it appears', () => {
  it.each([
    { motion: 'smoothly', reducedMotion: false, behavior: 'smooth' },
    { motion: 'at once with reduced motion', reducedMotion: true, behavior: 'auto' },
  ])('brings its top to the list top $motion', ({ reducedMotion, behavior }) => {
    const { view, scrollTo } = scrolledList();
    expect(scrollTo).not.toHaveBeenCalled();
    view.rerender(draw({ shown: true, reducedMotion }));
    // 200 above the list's top edge, in a list scrolled 500 down
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 300, behavior });
  });

  it('waits until the page is ready, then scrolls once: a later load leaves the list where it is', () => {
    const { view, scrollTo } = scrolledList();
    // The block is mounted here but the page is still loading, so appearing alone must not scroll.
    // Going back to not ready and ready again later must not count as a new appearance.
    view.rerender(draw({ shown: true, ready: false }));
    expect(scrollTo).not.toHaveBeenCalled();
    view.rerender(draw({ shown: true, ready: true }));
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 300, behavior: 'smooth' });
    view.rerender(draw({ shown: true, ready: false }));
    view.rerender(draw({ shown: true, ready: true }));
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('leaves room above it by its scroll margin, and leaves the list alone on later redraws', () => {
    const { view, scrollTo } = scrolledList();
    view.rerender(draw({ shown: true, margin: '16px' }));
    // The block stands at -140 and the list at 60, so the target is 500 - 200 = 300, less the
    // margin of 16, which makes 284.
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 284, behavior: 'smooth' });
    // Only the text inside the block changes, and the scroll count must stay at one.
    view.rerender(draw({ shown: true, margin: '16px', status: 'paid' }));
    expect(view.getByText('paid')).toBeDefined();
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});
