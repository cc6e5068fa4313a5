import { describe, expect, it } from 'vitest';
import {
  indicatorLook,
  MAX_PULL,
  noPull,
  pullDistance,
  pullEnd,
  pullMove,
  pullStart,
  REFRESH_THRESHOLD,
  SLOP,
  type ListPosition,
  type PullGesture,
  type PullStart,
} from '../../../src/ui/pullGesture.ts';

const top: ListPosition = { scrollTop: 0, hiddenAbove: 0 };
const landing: PullStart = { y: 100, fingers: 1, refreshing: false, ...top };

/** A drag that lands as `start` says and moves through `moves`: finger y and the list's scroll position. */
function drag(start: Partial<PullStart>, moves: readonly (readonly [number, number?])[]): PullGesture {
  return moves.reduce<PullGesture>(
    (gesture, [y, scrollTop = 0]) => pullMove(gesture, y, { scrollTop, hiddenAbove: 0 }),
    pullStart({ ...landing, ...start }),
  );
}

describe('when a drag may become a pull', () => {
  it.each<[string, Partial<PullStart>, PullGesture['phase']]>([
    ['one finger on a list at its top', {}, 'armed'],
    ['a list scrolled down by one pixel', { scrollTop: 1 }, 'idle'],
    ['a list scrolled far down', { scrollTop: 1200 }, 'idle'],
    ['a list a fraction of a pixel from its top', { scrollTop: 0.4 }, 'armed'],
    ['a list whose top edge is scrolled out of view by what contains it', { hiddenAbove: 300 }, 'idle'],
    ['two fingers', { fingers: 2 }, 'idle'],
    ['while a refresh still runs', { refreshing: true }, 'idle'],
  ])('%s: %s', (_case, start, phase) => {
    expect(pullStart({ ...landing, ...start }).phase).toBe(phase);
  });
});

describe('what a drag is', () => {
  it.each<[string, Partial<PullStart>, readonly (readonly [number, number?])[], PullGesture['phase'], ReturnType<typeof pullEnd>]>([
    ['at the top, down by less than the slop: still a tap', {}, [[100 + SLOP - 1]], 'armed', 'none'],
    ['at the top, down a little: a pull that settles', {}, [[110], [140]], 'pulling', 'settle'],
    ['at the top, down far: a pull that refreshes', {}, [[120], [200], [300]], 'pulling', 'refresh'],
    ['at the top, first up: a scroll, also when the finger then comes down', {}, [[90], [300]], 'idle', 'none'],
    ['at the top, but the list scrolls before the finger passes the slop', {}, [[103, 2], [300, 0]], 'idle', 'none'],
    ['scrolled down, down far: a scroll back up', { scrollTop: 500 }, [[200, 400], [400, 200], [600, 0]], 'idle', 'none'],
    ['scrolled down, down past the top: still a scroll', { scrollTop: 50 }, [[200, 0], [500, 0]], 'idle', 'none'],
    ['a pull that goes back above its start: a pull of nothing', {}, [[200], [40]], 'pulling', 'settle'],
  ])('%s', (_case, start, moves, phase, outcome) => {
    const gesture = drag(start, moves);
    expect(gesture.phase).toBe(phase);
    expect(pullEnd(gesture)).toBe(outcome);
  });

  it('ends without a pull when no finger is down', () => {
    expect(pullMove(noPull, 500, top)).toBe(noPull);
    expect(pullEnd(noPull)).toBe('none');
  });
});

describe('how far the indicator follows the finger', () => {
  it.each<[number, number]>([
    [-50, 0],
    [SLOP, 0],
    [SLOP + 10, 5],
    [SLOP + 2 * REFRESH_THRESHOLD, REFRESH_THRESHOLD],
    [SLOP + 2 * MAX_PULL, MAX_PULL],
    [2000, MAX_PULL],
  ])('a finger %s down brings it %s', (moved, distance) => {
    expect(pullDistance(moved)).toBe(distance);
  });

  it('refreshes from exactly the threshold', () => {
    const at = (distance: number): PullGesture => ({ phase: 'pulling', start: 0, distance });
    expect([REFRESH_THRESHOLD - 0.5, REFRESH_THRESHOLD, MAX_PULL].map((distance) => pullEnd(at(distance)))).toEqual([
      'settle',
      'refresh',
      'refresh',
    ]);
  });
});

describe('how the indicator looks', () => {
  it.each<[number, { offset: number; rotation: number; opacity: number; arc: number }]>([
    [0, { offset: -40, rotation: 0, opacity: 0, arc: 0 }],
    [REFRESH_THRESHOLD / 2, { offset: -8, rotation: 80, opacity: 0.7, arc: 0.4 }],
    [REFRESH_THRESHOLD, { offset: 24, rotation: 160, opacity: 1, arc: 0.8 }],
    [MAX_PULL, { offset: 70, rotation: 275, opacity: 1, arc: 0.8 }],
  ])('pulled %s: %o', (pulled, look) => {
    const shown = indicatorLook(pulled);
    expect(shown.offset).toBe(look.offset);
    expect(shown.rotation).toBe(look.rotation);
    expect(shown.opacity).toBeCloseTo(look.opacity, 9);
    expect(shown.arc).toBeCloseTo(look.arc, 9);
  });
});
