/*
 * Pins how raw portal values turn into display text: amounts into rupiah, loose JSON values into
 * numbers, and date texts into Indonesian dates. The cases are tables of input and exact output,
 * and each calls one function directly without rendering. The date cases need a fixed time zone,
 * which is set before them and restored afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { numeric, portalDate, rupiah } from '../../../src/views/formatting.ts';

describe('rupiah', () => {
  it.each([
    [0, 'Rp 0'],
    [999.4, 'Rp 999'],
    [999.5, 'Rp 1.000'],
    [1000000, 'Rp 1.000.000'],
    [1234567.5, 'Rp 1.234.568'],
    [-1500, 'Rp -1.500'],
    [-2.5, 'Rp -3'],
    [2.5, 'Rp 3'],
    [-0.4, 'Rp 0'],
    [150000, 'Rp 150.000'],
    [2 ** 60, 'Rp 1.152.921.504.606.846.976'],
    [Number.NaN, 'Rp 0'],
  ])('%s gives %s', (amount, text) => {
    // Halves round away from zero, so 2.5 gives 3 and -2.5 gives -3. A value that rounds to zero
    // loses its minus sign, and NaN reads as zero.
    expect(rupiah(amount)).toBe(text);
  });
});

describe('numeric', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['lunas', 0],
    ['1,5', 0],
    [true, 0],
    [' 7 ', 7],
    ['12.5', 12.5],
    ['150.000', 150],
    [150000, 150000],
    ['-3', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['0x10', 0],
    ['Infinity', 0],
    [{ amount: 5 }, 0],
  ])('%j reads as %s', (value, number) => {
    // A text counts only if all of it is a plain decimal number, apart from blanks around it. The
    // dot is a decimal point, so "150.000" is 150 and not 150000.
    expect(numeric(value)).toBe(number);
  });
});

describe('portalDate', () => {
  // a device seven hours ahead of UTC, without daylight saving
  beforeAll(() => {
    vi.stubEnv('TZ', 'Asia/Jakarta');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('runs in the zone the cases assume', () => {
    // The offset counts minutes behind UTC, so seven hours ahead is -420. If the zone did not take
    // effect, this fails by name instead of leaving puzzling dates below.
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(-420);
  });

  it.each<[unknown, boolean, string]>([
    [undefined, false, '-'],
    [null, false, '-'],
    ['', false, '-'],
    ['   ', false, '-'],
    ['null', false, '-'],
    ['besok', false, 'besok'],
    ['2026-01-09', false, '9 Januari 2026'],
    ['20260109', false, '9 Januari 2026'],
    ['2026-12-31 23:05:00', true, '31 Desember 2026 23:05'],
    ['2026-01-09T17:30:00Z', true, '10 Januari 2026 00:30'],
    ['2026-01-09T17:30:00z', true, '10 Januari 2026 00:30'],
    ['2026-03-05T08:04:00', false, '5 Maret 2026'],
    ['2026-03-05T08:04:00', true, '5 Maret 2026 08:04'],
    ['2026-03-05T08:04:00.123456+07:00', true, '5 Maret 2026 08:04'],
    ['2026-03-05 0804', true, '5 Maret 2026 08:04'],
    ['2026-03-05T23:30:00-0200', true, '6 Maret 2026 08:30'],
    ['2026-03-05T10+05', true, '5 Maret 2026 12:00'],
    ['2026-03-05T08:04:00,5Z', true, '5 Maret 2026 15:04'],
    ['2026-03-05 08:04:00 Z', true, '5 Maret 2026 15:04'],
    ['+2026-06-01', false, '1 Juni 2026'],
    ['2026-13-01', false, '1 Januari 2027'],
    ['2026-04-31', false, '1 Mei 2026'],
    ['2026-03-05T', false, '2026-03-05T'],
    ['5 Maret 2026', false, '5 Maret 2026'],
    [20260109, false, '9 Januari 2026'],
  ])('%j (time %s) gives %s', (value, time, text) => {
    // A time with a zone is moved to local time: 17:30Z plus seven hours is 00:30 the next day.
    // One without a zone is already local. Month 13 rolls into the next January, and unreadable
    // text comes back unchanged.
    expect(portalDate(value, { time })).toBe(text);
  });

  it('writes every month by its Indonesian name', () => {
    const names = Array.from({ length: 12 }, (_, month) =>
      portalDate(`2026-${String(month + 1).padStart(2, '0')}-01`).split(' ')[1],
    );
    expect(names).toEqual([
      'Januari',
      'Februari',
      'Maret',
      'April',
      'Mei',
      'Juni',
      'Juli',
      'Agustus',
      'September',
      'Oktober',
      'November',
      'Desember',
    ]);
  });
});
