/*
 * Pins down how loosely typed JSON values turn into display text, flags, maps and lists of rows.
 * Each input goes straight into one helper and the result is compared, so the cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { asMap, asRows, displayValue, enabled } from '../../../src/api/index.ts';

describe('displayValue', () => {
  // Text is trimmed before it is compared with "null", and the comparison is case-sensitive: '
  // null ' gives '-', but 'NULL' is shown as it stands.
  it.each([
    { value: undefined, fallback: undefined, shown: '-' },
    { value: null, fallback: undefined, shown: '-' },
    { value: '  null ', fallback: undefined, shown: '-' },
    { value: 'NULL', fallback: undefined, shown: 'NULL' },
    { value: '   ', fallback: '', shown: '' },
    { value: '', fallback: 'Pelanggan', shown: 'Pelanggan' },
    { value: 0, fallback: undefined, shown: '0' },
    { value: 12.5, fallback: undefined, shown: '12.5' },
    { value: false, fallback: undefined, shown: 'false' },
    { value: '  Budi Santoso\n', fallback: undefined, shown: 'Budi Santoso' },
  ])('$value with fallback $fallback is "$shown"', ({ value, fallback, shown }) => {
    expect(displayValue(value, fallback)).toBe(shown);
  });
});

describe('enabled', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [false, false],
    [0, false],
    ['0', false],
    [1.5, false],
    [null, false],
    [undefined, false],
  ])('%j is %s', (value, expected) => {
    expect(enabled(value)).toBe(expected);
  });
});

describe('asMap and asRows', () => {
  it('copies a JSON object and gives an empty map for anything else', () => {
    const source = { a: 1 };
    const copy = asMap(source);
    expect(copy).toEqual({ a: 1 });
    // toEqual alone would also pass for the very same object, so this line is what proves a copy.
    expect(copy).not.toBe(source);
    for (const other of [null, undefined, 'x', 3, [{ a: 1 }]]) expect(asMap(other)).toEqual({});
  });

  it('keeps only the objects of a list, in order', () => {
    // [1] is dropped although typeof calls an array an object too.
    expect(asRows([{ a: 1 }, 3, 'x', null, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(asRows({ a: 1 })).toEqual([]);
    expect(asRows(undefined)).toEqual([]);
  });
});
