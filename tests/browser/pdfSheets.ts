// What the PDF viewer's journeys read of its sheets: where one is laid out, and whether pdf.js has
// drawn into it.
import type { Locator } from '@playwright/test';

export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** Whether pdf.js has drawn something other than white into the canvas. */
export function drawn(sheet: Locator): Promise<boolean> {
  return sheet.evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context || canvas.width < 2 || canvas.height < 2) return false;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    for (let index = 0; index < data.length; index += 4) {
      if ((data[index] ?? 255) < 200 || (data[index + 1] ?? 255) < 200 || (data[index + 2] ?? 255) < 200) return true;
    }
    return false;
  });
}

/** A row of text on a sheet, as fractions of the sheet's height (top, bottom) and width (where its ink starts). */
export interface TextRow {
  top: number;
  bottom: number;
  left: number;
}

/**
 * The sheet's rows of dark ink from top to bottom, each at least `shortest` canvas pixels high so that
 * a rule between rows does not count: the lines of text as pdf.js drew them.
 */
export function textRows(sheet: Locator, shortest = 4): Promise<TextRow[]> {
  return sheet.evaluate((canvas: HTMLCanvasElement, least: number) => {
    const context = canvas.getContext('2d');
    if (!context) return [];
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    const inkFrom = (y: number) => {
      for (let x = 0; x < width; x++) {
        const index = (y * width + x) * 4;
        if (((data[index] ?? 255) + (data[index + 1] ?? 255) + (data[index + 2] ?? 255)) / 3 < 140) return x;
      }
      return undefined;
    };
    const rows: Array<{ top: number; bottom: number; left: number }> = [];
    let open: { top: number; left: number } | undefined;
    for (let y = 0; y <= height; y++) {
      const left = y < height ? inkFrom(y) : undefined;
      if (left !== undefined) open = open === undefined ? { top: y, left } : { top: open.top, left: Math.min(open.left, left) };
      else if (open !== undefined) {
        if (y - open.top >= least) rows.push({ top: open.top / height, bottom: y / height, left: open.left / width });
        open = undefined;
      }
    }
    return rows;
  }, shortest);
}
