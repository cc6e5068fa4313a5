// The guide per phone maker, looked up by the maker's name as Android reports it.
import { describe, expect, it } from 'vitest';
import { DEFAULT_GUIDE, makerGuide } from '../../../src/push/makerGuides.ts';

describe('the guide per phone maker', () => {
  // Case and outer blanks do not count, so ' Samsung ' and 'samsung' find the same guide. Other
  // names, the empty one included, fall back to the guide whose maker is 'Android'.
  it.each([
    ['samsung', 'Samsung'],
    ['Xiaomi', 'Xiaomi'],
    ['OPPO', 'Oppo'],
    ['vivo', 'Vivo'],
    ['realme', 'realme'],
    [' Samsung ', 'Samsung'],
    ['XIAOMI', 'Xiaomi'],
    ['Google', 'Android'],
    ['OnePlus', 'Android'],
    ['', 'Android'],
    // names an object lookup would find on its prototype
    ['constructor', 'Android'],
    ['__proto__', 'Android'],
  ])('Build.MANUFACTURER %j gets the guide for %s', (manufacturer, maker) => {
    expect(makerGuide(manufacturer).maker).toBe(maker);
  });

  it('an unknown maker gets the general guide itself', () => {
    // Compared by identity: the fallback is the shared object, not a copy, so it must not be
    // changed by whoever receives it.
    expect(makerGuide('Nokia')).toBe(DEFAULT_GUIDE);
  });

  it.each(['samsung', 'xiaomi', 'oppo', 'vivo', 'realme', ''])('the guide for %j names Kalvor in both lists, in whole sentences', (manufacturer) => {
    const { notifications, battery } = makerGuide(manufacturer);
    for (const steps of [notifications, battery]) {
      expect(steps.length).toBeGreaterThan(0);
      expect(steps.some((step) => step.includes('Kalvor'))).toBe(true);
      // A capital first and a full stop last; since the dot matches no line break, each step is
      // also a single line.
      for (const step of steps) expect(step).toMatch(/^[A-Z].*\.$/);
    }
  });
});
