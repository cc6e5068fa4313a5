import { describe, expect, it } from 'vitest';
import { createFrameTicker } from '../../../src/ui/frameTicker.ts';

function fakeFrames() {
  const pending = new Map<number, FrameRequestCallback>();
  let next = 1;
  return {
    pending,
    request: (callback: FrameRequestCallback) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle: number) => {
      pending.delete(handle);
    },
    /** Runs the frame the browser would paint next. */
    frame(now: number) {
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback(now);
    },
  };
}

describe('the frame ticker', () => {
  it('asks for one frame at a time however many listen, and none once nobody does', () => {
    const frames = fakeFrames();
    const ticker = createFrameTicker(frames.request, frames.cancel);
    const seen: string[] = [];
    const stopA = ticker.subscribe((now) => seen.push(`a${now}`));
    const stopB = ticker.subscribe((now) => seen.push(`b${now}`));
    expect(frames.pending.size).toBe(1);
    frames.frame(16);
    expect(frames.pending.size).toBe(1);
    stopA();
    frames.frame(32);
    stopB();
    expect(frames.pending.size).toBe(0);
    expect(seen).toEqual(['a16', 'b16', 'b32']);
  });
});
