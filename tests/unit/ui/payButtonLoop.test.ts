import { describe, expect, it } from 'vitest';
import {
  discShadows,
  easeInOut,
  initialClock,
  LOOP_MS,
  loopMayRun,
  loopValue,
  pulse,
  shineRotation,
  syncLoop,
  type LoopConditions,
} from '../../../src/ui/payButtonLoop.ts';

const allowed: LoopConditions = { foreground: true, pressed: false, tickerEnabled: true, reducedMotion: false };

describe('when the loop may run', () => {
  it.each<[string, Partial<LoopConditions>, boolean]>([
    ['foreground, not pressed, not covered, motion allowed', {}, true],
    ['in the background', { foreground: false }, false],
    ['while a finger is down', { pressed: true }, false],
    ['under a full-screen page', { tickerEnabled: false }, false],
    ['with reduced motion', { reducedMotion: true }, false],
  ])('%s: %s', (_case, change, runs) => {
    expect(loopMayRun({ ...allowed, ...change })).toBe(runs);
    expect(syncLoop(initialClock, { ...allowed, ...change }, 1000).running).toBe(runs);
  });
});

describe('the loop clock', () => {
  it('runs from 0 to 1 in 2.4 seconds and then again from 0, never in reverse', () => {
    const clock = syncLoop(initialClock, allowed, 1000);
    expect([0, 600, 1200, 2399, 2400, 3000].map((elapsed) => loopValue(clock, 1000 + elapsed))).toEqual([
      0,
      0.25,
      0.5,
      2399 / LOOP_MS,
      0,
      0.25,
    ]);
  });

  it('leaves a running loop alone when nothing stops it', () => {
    const running = syncLoop(initialClock, allowed, 1000);
    expect(syncLoop(running, allowed, 2000)).toBe(running);
  });

  it.each<[string, Partial<LoopConditions>]>([
    ['held', { pressed: true }],
    ['sent to the background', { foreground: false }],
    ['covered', { tickerEnabled: false }],
  ])('stops where it stood when %s and continues from there', (_case, change) => {
    const running = syncLoop(initialClock, allowed, 0);
    const stopped = syncLoop(running, { ...allowed, ...change }, 900);
    expect(stopped.running).toBe(false);
    expect(loopValue(stopped, 5000)).toBe(0.375);
    const resumed = syncLoop(stopped, allowed, 10_000);
    expect(loopValue(resumed, 10_000 + 600)).toBe(0.625);
  });

  it('parks at 0 under reduced motion, also when it was already stopped', () => {
    const running = syncLoop(initialClock, allowed, 0);
    const held = syncLoop(running, { ...allowed, pressed: true }, 900);
    const parked = syncLoop(held, { ...allowed, pressed: true, reducedMotion: true }, 1000);
    expect(parked).toMatchObject({ running: false, value: 0 });
    expect(syncLoop(running, { ...allowed, reducedMotion: true }, 1800)).toMatchObject({ running: false, value: 0 });
  });
});

describe('what a loop value draws', () => {
  it('eases in and out symmetrically along the standard curve', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    // the curve is slow at its ends: a quarter of the time covers far less than a quarter of the way
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });

  it('pulses up in the first half of the loop and back down in the second', () => {
    expect(pulse(0)).toBe(0);
    expect(pulse(0.5)).toBe(1);
    expect(pulse(0.25)).toBeCloseTo(0.5, 6);
    expect(pulse(0.75)).toBeCloseTo(0.5, 6);
    expect(pulse(0.1)).toBeCloseTo(pulse(0.9), 9);
  });

  it('turns the shine once per loop from a quarter turn back', () => {
    expect([0, 0.25, 0.5, 0.999].map(shineRotation)).toEqual([-90, 0, 90, 0.999 * 360 - 90]);
  });

  it('swells the halo and deepens the drop shadow with the pulse', () => {
    expect(discShadows(0)).toBe('0 0 0 0px rgba(255, 143, 60, 0.278), 0 6px 21.785px rgba(255, 111, 0, 0.42)');
    expect(discShadows(1)).toBe('0 0 0 8px rgba(255, 143, 60, 0), 0 8px 26.403px rgba(255, 111, 0, 0.502)');
  });
});
