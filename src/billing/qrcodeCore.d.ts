// The encoder of the qrcode package, without its renderers, whose published types would bring Node's
// into the app.
declare module 'qrcode/lib/core/qrcode.js' {
  export interface BitMatrix {
    /** Modules per side. */
    readonly size: number;
    /** 1 for a dark module. */
    get(row: number, column: number): number;
  }

  export function create(
    text: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: BitMatrix; version: number };
}
