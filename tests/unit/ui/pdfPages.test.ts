// The pdf.js side of the viewer in Node, where @napi-rs/canvas (pdf.js's own optional dependency)
// stands in for the WebView's canvas.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { PDFDocument, rgb } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { openPdfPages } from '../../../src/ui/pdfPages.ts';

beforeAll(async () => {
  // pdf.js runs its worker in this thread when the worker's module is already loaded
  await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
});

/** A portrait A4 page with a red block in its upper left quarter, then a landscape page in blue. */
async function twoPages(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const first = pdf.addPage([595, 842]);
  first.drawRectangle({ x: 0, y: 421, width: 297, height: 421, color: rgb(1, 0, 0) });
  const second = pdf.addPage([842, 595]);
  second.drawRectangle({ x: 0, y: 0, width: 842, height: 595, color: rgb(0, 0, 1) });
  return pdf.save();
}

function pixel(canvas: Canvas, x: number, y: number): number[] {
  return [...canvas.getContext('2d').getImageData(x, y, 1, 1).data.subarray(0, 3)];
}

describe('openPdfPages', () => {
  it('gives every page its size and draws each at the scale asked for', async () => {
    const bytes = await twoPages();
    const pages = await openPdfPages(bytes);
    try {
      expect(pages.sizes).toEqual([
        { width: 595, height: 842 },
        { width: 842, height: 595 },
      ]);
      const canvas = createCanvas(1, 1);
      await pages.draw(0, canvas as unknown as HTMLCanvasElement, 0.5, new AbortController().signal);
      expect([canvas.width, canvas.height]).toEqual([297, 421]);
      expect(pixel(canvas, 10, 10)).toEqual([255, 0, 0]);
      expect(pixel(canvas, 250, 400)).toEqual([255, 255, 255]);
      await pages.draw(1, canvas as unknown as HTMLCanvasElement, 0.25, new AbortController().signal);
      expect([canvas.width, canvas.height]).toEqual([210, 148]);
      expect(pixel(canvas, 100, 70)).toEqual([0, 0, 255]);
    } finally {
      await pages.close();
    }
  });

  it.each([
    { when: 'before it starts', abort: (drawing: AbortController) => drawing.abort() },
    { when: 'while it runs', abort: (drawing: AbortController) => void Promise.resolve().then(() => drawing.abort()) },
  ])('stops a drawing aborted $when, and draws the same page again afterwards', async ({ abort }) => {
    const pages = await openPdfPages(await twoPages());
    try {
      const canvas = createCanvas(1, 1);
      const drawing = new AbortController();
      const drawn = pages.draw(0, canvas as unknown as HTMLCanvasElement, 0.5, drawing.signal);
      abort(drawing);
      await expect(drawn).rejects.toThrow();
      await pages.draw(0, canvas as unknown as HTMLCanvasElement, 0.5, new AbortController().signal);
      expect(pixel(canvas, 10, 10)).toEqual([255, 0, 0]);
    } finally {
      await pages.close();
    }
  });

  it('leaves the bytes it was given whole, for saving, printing and sharing', async () => {
    const bytes = await twoPages();
    const copy = bytes.slice();
    const pages = await openPdfPages(bytes);
    await pages.close();
    expect(bytes.byteLength).toBe(copy.byteLength);
    expect(bytes).toEqual(copy);
  });

  it('refuses bytes that are no PDF', async () => {
    await expect(openPdfPages(new TextEncoder().encode('<html>not a pdf</html>'))).rejects.toThrow();
  });
});
