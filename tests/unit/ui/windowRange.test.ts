import { describe, expect, it } from 'vitest';
import { listKeys, nextRange, windowRange, type WindowRange } from '../../../src/ui/windowRange.ts';

const tens = (count: number) => Array<number>(count).fill(10);

describe('windowRange', () => {
  it.each<[string, readonly number[], number, number, number, WindowRange]>([
    ['no items', [], 0, 0, 100, { start: 0, end: 0, before: 0, after: 0 }],
    ['a band at the top', tens(100), 0, 0, 35, { start: 0, end: 4, before: 0, after: 960 }],
    ['a band in the middle', tens(100), 0, 205, 245, { start: 20, end: 25, before: 200, after: 750 }],
    ['an item ending at the band\'s top edge is kept', tens(100), 0, 200, 210, { start: 19, end: 21, before: 190, after: 790 }],
    ['a band past the end keeps the last item', tens(10), 0, 500, 600, { start: 9, end: 10, before: 90, after: 0 }],
    ['a band above the list keeps the first item', tens(10), 0, -300, -100, { start: 0, end: 1, before: 0, after: 90 }],
    ['gaps between neighbours', tens(10), 5, 30, 50, { start: 2, end: 4, before: 30, after: 6 * 15 }],
    ['heights of their own', [10, 50, 10, 50, 10], 0, 55, 75, { start: 1, end: 4, before: 10, after: 10 }],
  ])('%s', (_, heights, gap, top, bottom, range) => {
    expect(windowRange(heights, gap, top, bottom)).toEqual(range);
  });

  it('accounts for every pixel: before, the drawn items and after make the whole list', () => {
    const heights = Array.from({ length: 500 }, (_, index) => 40 + (index % 7) * 13);
    const whole = heights.reduce((sum, height) => sum + height, 0) + 8 * (heights.length - 1);
    for (const top of [0, 1234, 9000, 40000]) {
      const range = windowRange(heights, 8, top, top + 800);
      const drawn = heights.slice(range.start, range.end).reduce((sum, height) => sum + height, 0) + 8 * (range.end - range.start - 1);
      expect(range.before + drawn + range.after).toBe(whole);
    }
  });
});

describe('nextRange', () => {
  const drawn: WindowRange = { start: 10, end: 30, before: 100, after: 700 };

  it.each<[string, readonly number[], { top: number; bottom: number }, WindowRange]>([
    ['a view within the drawn items and half the overscan keeps them', tens(100), { top: 160, bottom: 240 }, drawn],
    ['measured heights move only the spacers', [...tens(10), ...Array<number>(90).fill(20)], { top: 160, bottom: 240 }, { start: 10, end: 30, before: 100, after: 1400 }],
    ['a view near the drawn edge draws around it with the whole overscan', tens(100), { top: 260, bottom: 280 }, { start: 15, end: 38, before: 150, after: 620 }],
    ['a view far off draws around it anew', tens(100), { top: 800, bottom: 850 }, { start: 69, end: 95, before: 690, after: 50 }],
    ['a list grown shorter keeps what is left of the drawn items', tens(20), { top: 160, bottom: 240 }, { start: 10, end: 20, before: 100, after: 0 }],
    ['an emptied list draws nothing', [], { top: 160, bottom: 240 }, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_, heights, view, range) => {
    expect(nextRange(drawn, heights, 0, { ...view, overscan: 100 })).toEqual(range);
  });
});

describe('listKeys', () => {
  it.each<[string, readonly string[], readonly string[]]>([
    ['own identities', ['7', '8'], ['i:7', 'i:8']],
    ['missing ones take their position', ['', '7', ''], ['p:0', 'i:7', 'p:2']],
    ['a repeated one takes its occurrence', ['7', '7', '7'], ['i:7', 'd:2:7', 'd:3:7']],
    // no identity can take the form of a fallback
    ['identities that look like fallbacks', ['p:1', '', 'd:2:7', '7', '7'], ['i:p:1', 'p:1', 'i:d:2:7', 'i:7', 'd:2:7']],
  ])('%s', (_, identities, keys) => {
    const made = listKeys(identities, (identity) => identity);
    expect(made).toEqual(keys);
    expect(new Set(made).size).toBe(made.length);
  });
});
