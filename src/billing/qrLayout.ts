// How a QR code's module matrix becomes the drawn code: its size on screen with the quiet zone, and
// the outline of its dark modules. Pure, so the rules hold without a renderer.

/** Every code is this wide and tall on screen, quiet zone included. */
export const QR_SIZE = 240;
/** The white margin around the modules. */
export const QR_QUIET_ZONE = 10;

export interface QrMatrix {
  /** Modules per side. */
  readonly size: number;
  /** Whether the module at that row and column is dark. */
  isDark(row: number, column: number): boolean;
}

/** The drawing in module units: the modules from 0 to their count, the quiet zone around them. */
export interface QrLayout {
  /** The side of one module in pixels. */
  readonly moduleSize: number;
  /** Where the drawn square starts, left and top: the quiet zone's width, negative. */
  readonly origin: number;
  /** The drawn square's side, quiet zone included. */
  readonly side: number;
}

/** The modules share what the quiet zone leaves of the 240 pixels, whatever the version. */
export function qrLayout(modules: number): QrLayout {
  const moduleSize = (QR_SIZE - 2 * QR_QUIET_ZONE) / modules;
  const margin = QR_QUIET_ZONE / moduleSize;
  return { moduleSize, origin: -margin, side: modules + 2 * margin };
}

/** The dark modules as one SVG path in module units, a rectangle per horizontal run. */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row += 1) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column += 1;
      parts.push(`M${start} ${row}h${column - start}v1h${start - column}z`);
    }
  }
  return parts.join('');
}
