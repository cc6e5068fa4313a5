// A PDF document's pages drawn with pdf.js, from its legacy build, which runs on the oldest WebView
// the app supports. Pages are drawn as pictures only: pdf.js's text layer reads streams in a way those
// WebViews lack. Fonts a document does not embed are drawn with the device's own (pdf.js's choice in
// a browser), so no font files ship with the app.
import { getDocument, GlobalWorkerOptions, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** A page's size in points (1/72 inch). */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

export interface PdfPages {
  /** Every page's size, in page order. */
  readonly sizes: readonly PdfPageSize[];
  /**
   * Draws page `index` (from 0) into the canvas at `scale` canvas pixels per point, sizing the canvas;
   * an abort stops the drawing and rejects.
   */
  draw(index: number, canvas: HTMLCanvasElement, scale: number, signal: AbortSignal): Promise<void>;
  /** Lets go of the document and its worker. */
  close(): Promise<void>;
}

/** Reads the document; rejects when the bytes are no PDF pdf.js can read. */
export async function openPdfPages(bytes: Uint8Array): Promise<PdfPages> {
  const task = getDocument({
    // pdf.js hands the data to its worker and detaches it; the caller's bytes stay whole for saving
    data: bytes.slice(),
    isEvalSupported: false,
    verbosity: VerbosityLevel.ERRORS,
  });
  try {
    const document = await task.promise;
    const sizes: PdfPageSize[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const { width, height } = (await document.getPage(number)).getViewport({ scale: 1 });
      sizes.push({ width, height });
    }
    return {
      sizes,
      async draw(index, canvas, scale, signal) {
        const page = await document.getPage(index + 1);
        signal.throwIfAborted();
        const viewport = page.getViewport({ scale });
        canvas.width = Math.max(1, Math.floor(viewport.width));
        canvas.height = Math.max(1, Math.floor(viewport.height));
        const task = page.render({ canvas, viewport });
        const cancel = () => task.cancel();
        signal.addEventListener('abort', cancel, { once: true });
        try {
          await task.promise;
        } finally {
          signal.removeEventListener('abort', cancel);
        }
      },
      close: () => task.destroy(),
    };
  } catch (error) {
    await task.destroy();
    throw error;
  }
}
