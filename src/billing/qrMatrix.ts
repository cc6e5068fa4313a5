import { create } from 'qrcode/lib/core/qrcode.js';
import type { QrMatrix } from './qrLayout.ts';

/**
 * The module matrix of `text` at error-correction level L, in the smallest version that holds it;
 * undefined for a text no QR code can carry.
 */
export function qrMatrix(text: string): QrMatrix | undefined {
  let modules;
  try {
    ({ modules } = create(text, { errorCorrectionLevel: 'L' }));
  } catch {
    return undefined;
  }
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}
