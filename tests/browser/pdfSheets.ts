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
