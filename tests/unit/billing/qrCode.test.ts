/*
 * Checks the QR drawing code in three steps: how many modules a text needs, how large they are
 * drawn, and which path outlines the dark ones. Real matrices from qrMatrix cover the size and the
 * finder pattern, while small hand-drawn matrices cover the path rules.
 */
import { describe, expect, it } from 'vitest';
import { QR_QUIET_ZONE, QR_SIZE, qrLayout, qrPath, type QrMatrix } from '../../../src/billing/qrLayout.ts';
import { qrMatrix } from '../../../src/billing/qrMatrix.ts';

/**
 * Each '#' is a dark module. A position outside the rows reads as undefined and so counts as
 * light, and an empty list gives a matrix of size 0.
 */
function matrixOf(rows: string[]): QrMatrix {
  return { size: rows.length, isDark: (row, column) => rows[row]?.[column] === '#' };
}

describe('the QR code size', () => {
  it.each([
    [21, 220 / 21],
    [25, 8.8],
    [57, 220 / 57],
    [177, 220 / 177],
  ])('%i modules share 220 px inside a 10 px quiet zone', (modules, moduleSize) => {
    // The layout is in module units, so multiplying by moduleSize gives pixels. With 25 modules of
    // 8.8 px, side is 240 / 8.8 = 27.27 and origin is -10 / 8.8 = -1.136.
    const layout = qrLayout(modules);
    expect(layout.moduleSize).toBeCloseTo(moduleSize, 9);
    // the drawn square is 240 px, and the modules start 10 px in
    expect(layout.side * layout.moduleSize).toBeCloseTo(QR_SIZE, 9);
    expect(-layout.origin * layout.moduleSize).toBeCloseTo(QR_QUIET_ZONE, 9);
    // The margin after the last module equals the one before the first: -1.136 + 27.273 - 25 is
    // again 1.136.
    expect(layout.origin + layout.side - modules).toBeCloseTo(-layout.origin, 9);
  });
});

describe('the QR code version and level', () => {
  // the capacities of level L: at M, version 1 holds 34 digits or 14 bytes
  it.each([
    { name: 'one letter', text: 'A', size: 21 },
    { name: '41 digits', text: '1'.repeat(41), size: 21 },
    { name: '42 digits', text: '1'.repeat(42), size: 25 },
    { name: '17 bytes of text', text: 'abcdefghijklmnopq', size: 21 },
    { name: '18 bytes of text', text: 'abcdefghijklmnopqr', size: 25 },
  ])('$name gives $size modules a side', ({ text, size }) => {
    expect(qrMatrix(text)?.size).toBe(size);
  });

  // Byte mode at level L ends at 2953 bytes in version 40, so 2954 is the first length that fits
  // nowhere.
  it.each([
    ['a text longer than any version holds', 'x'.repeat(2954)],
    ['an empty text', ''],
  ])('gives nothing for %s', (_case, text) => {
    expect(qrMatrix(text)).toBeUndefined();
  });

  it('starts with the dark top row of the finder pattern', () => {
    // A missing matrix falls back to an empty one, so the pattern below fails instead of qrPath
    // receiving undefined.
    const path = qrPath(qrMatrix('A') ?? matrixOf([]));
    expect(path).toMatch(/^M0 0h7v1h-7z.*M14 0h7v1h-7zM0 1h1v1h-1zM6 1h1v1h-1z/);
  });
});

describe('the QR code outline', () => {
  it.each([
    ['no dark module', ['..', '..'], ''],
    ['one module', ['.#', '..'], 'M1 0h1v1h-1z'],
    ['a run and a gap', ['##.#', '....', '.##.', '....'], 'M0 0h2v1h-2zM3 0h1v1h-1zM1 2h2v1h-2z'],
    ['a full row', ['###', '...', '#.#'], 'M0 0h3v1h-3zM0 2h1v1h-1zM2 2h1v1h-1z'],
  ])('draws %s as one rectangle per horizontal run', (_case, rows, path) => {
    expect(qrPath(matrixOf(rows))).toBe(path);
  });
});
