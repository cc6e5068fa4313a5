// The full-screen PDF viewer: the document's pages one under another, the app bar's download action
// where the document can be saved, and below them zoom, then print and share where the device
// offers them.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { JsonMap } from '../api/index.ts';
import type { HostChannels } from '../platform/HostChannels.ts';
import type { PdfDocuments } from '../platform/PdfDocuments.ts';
import * as icons from '../ui/billingGlyphs.ts';
import { PortalIconButton } from '../ui/PortalButton.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { PortalPage } from '../ui/PortalPage.tsx';
import { invoiceFileName } from './invoiceKey.ts';
import { nearestScroller } from './nearestScroller.ts';
import { openPdfPages, type PdfPages, type PdfPageSize } from './pdfPages.ts';
import './pdfViewer.css';

export const DOCUMENTS_CHANNEL = 'kalvor.portal.documents';
export const SAVED_MESSAGE = 'Invoice tersimpan di folder Download.';
export const NOT_SAVED_MESSAGE = 'Invoice belum dapat disimpan. Gunakan tombol bagikan PDF.';
/** Sharper than this costs memory without showing more on a phone's screen. */
const MAX_PIXEL_RATIO = 2;
/** The zoom steps, as multiples of the screen's width for the sheets. */
export const ZOOM_STEPS: readonly number[] = [1, 1.5, 2, 3];

/** The device services the viewer's actions use. */
export interface PdfViewerServices {
  documents: PdfDocuments;
  channels: HostChannels;
}

export interface PdfViewerOptions {
  /** The app bar's title. */
  title: string;
  /** The document's name when it is printed or shared. */
  fileName: string;
  documents: PdfDocuments;
  /** The app bar's "Unduh PDF", which has the host save the document under `name`; absent, no such action. */
  save?: { channels: HostChannels; name: string };
}

/**
 * Saves through the host's documents channel. Only a plain true is a saved file; a host without the
 * channel fails, and the customer is pointed at the share action instead.
 */
async function saveDocument(
  bytes: Uint8Array,
  { channels, name }: NonNullable<PdfViewerOptions['save']>,
  navigator: PortalNavigator,
  shown: () => boolean,
): Promise<void> {
  let saved: unknown;
  try {
    saved = await channels.invoke(DOCUMENTS_CHANNEL, 'savePdf', { bytes, name });
  } catch {
    if (shown()) navigator.showMessage(NOT_SAVED_MESSAGE);
    return;
  }
  if (saved === true && shown()) navigator.showMessage(SAVED_MESSAGE);
}

/** Shows a drawing made aside in the sheet on screen, in one step. */
function showDrawn(drawn: HTMLCanvasElement, sheet: HTMLCanvasElement): void {
  sheet.width = drawn.width;
  sheet.height = drawn.height;
  sheet.getContext('2d')?.drawImage(drawn, 0, 0);
}

function PdfPageCanvas({ pages, index, size, zoom }: {
  pages: PdfPages;
  index: number;
  size: PdfPageSize;
  /** Drawn again, at the sheet's new width, whenever the zoom changes. */
  zoom: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = size;
  useEffect(() => {
    const sheet = canvas.current;
    if (sheet === null) return;
    // as many canvas pixels as the screen shows, so the text stays sharp at every zoom
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    const pixelWidth = Math.round(sheet.clientWidth * ratio);
    if (pixelWidth <= 0) return;
    const drawing = new AbortController();
    // drawn aside and shown when whole, so a redraw at another zoom never blanks the sheet
    const aside = document.createElement('canvas');
    pages
      .draw(index, aside, pixelWidth / width, drawing.signal)
      .then(() => {
        if (!drawing.signal.aborted) showDrawn(aside, sheet);
      })
      // a page pdf.js cannot draw stays a blank sheet among the others; a drawing for an older zoom ends here too
      .catch(() => undefined);
    return () => drawing.abort();
  }, [pages, index, width, zoom]);
  return (
    <canvas
      ref={canvas}
      className="pdf-viewer__page"
      style={{ aspectRatio: `${width} / ${height}` }}
      role="img"
      aria-label={`Halaman ${index + 1}`}
    />
  );
}

/** Where the middle of the view stands, as fractions of the scrolled content's width and height. */
interface ViewCentre {
  x: number;
  y: number;
}

function centreOf(view: HTMLElement): ViewCentre {
  return {
    x: (view.scrollLeft + view.clientWidth / 2) / view.scrollWidth,
    y: (view.scrollTop + view.clientHeight / 2) / view.scrollHeight,
  };
}

function PdfViewerPage({ bytes, pages, options, onSave }: {
  bytes: Uint8Array;
  pages: PdfPages;
  options: PdfViewerOptions;
  onSave: (() => void) | undefined;
}) {
  const sheets = useRef<HTMLDivElement>(null);
  const centre = useRef<ViewCentre | undefined>(undefined);
  const [step, setStep] = useState(0);
  const zoom = ZOOM_STEPS[step] ?? 1;
  const zoomTo = (next: number) => {
    const view = sheets.current === null ? undefined : nearestScroller(sheets.current);
    centre.current = view === undefined ? undefined : centreOf(view);
    setStep(next);
  };
  // the part of the document in the middle of the screen stays there as the sheets grow or shrink
  useLayoutEffect(() => {
    const view = sheets.current === null ? undefined : nearestScroller(sheets.current);
    const kept = centre.current;
    centre.current = undefined;
    if (view === undefined || kept === undefined) return;
    view.scrollLeft = kept.x * view.scrollWidth - view.clientWidth / 2;
    view.scrollTop = kept.y * view.scrollHeight - view.clientHeight / 2;
  }, [step]);

  const { documents, fileName } = options;
  // a dismissed share sheet or print dialog is no failure, and the others have nothing to tell
  const ignore = () => undefined;
  const zooming = (
    <div className="pdf-viewer__group">
      <PortalIconButton icon={icons.zoomOut} label="Perkecil" {...(step > 0 ? { onPressed: () => zoomTo(step - 1) } : {})} />
      <PortalIconButton
        icon={icons.zoomIn}
        label="Perbesar"
        {...(step < ZOOM_STEPS.length - 1 ? { onPressed: () => zoomTo(step + 1) } : {})}
      />
    </div>
  );
  const actions: ReactElement[] = [];
  if (documents.canPrint()) {
    actions.push(
      <PortalIconButton
        key="print"
        icon={icons.print}
        label="Cetak PDF"
        onPressed={() => void documents.print(bytes, fileName).catch(ignore)}
      />,
    );
  }
  if (documents.canShare()) {
    actions.push(
      <PortalIconButton
        key="share"
        icon={icons.share}
        label="Bagikan PDF"
        onPressed={() => void documents.share(bytes, fileName).catch(ignore)}
      />,
    );
  }

  return (
    <PortalPage
      title={options.title}
      padding={0}
      actions={
        onSave === undefined ? undefined : <PortalIconButton icon={icons.download} label="Unduh PDF" onPressed={onSave} />
      }
      footer={
        <div className="pdf-viewer__actions">
          {zooming}
          {actions.length === 0 ? null : (
            <div className="pdf-viewer__group pdf-viewer__documents">
              {actions}
            </div>
          )}
        </div>
      }
    >
      {/* wider than the screen once zoomed in, when the page scrolls sideways too */}
      <div ref={sheets} className="pdf-viewer__pages" style={{ width: `${zoom * 100}%` }}>
        {pages.sizes.map((size, index) => (
          // the pages of one document never change
          <PdfPageCanvas key={index} pages={pages} index={index} size={size} zoom={zoom} />
        ))}
      </div>
    </PortalPage>
  );
}

/**
 * Reads the document, then shows it as a page over the current screen; resolves when the page is
 * closed and rejects, without showing anything, when the bytes are no readable PDF.
 */
export async function showPdfViewer(navigator: PortalNavigator, bytes: Uint8Array, options: PdfViewerOptions): Promise<void> {
  const pages = await openPdfPages(bytes);
  let shown = true;
  const { save } = options;
  const onSave = save === undefined ? undefined : () => void saveDocument(bytes, save, navigator, () => shown);
  try {
    await navigator.pushPage(() => <PdfViewerPage bytes={bytes} pages={pages} options={options} onSave={onSave} />);
  } finally {
    shown = false;
    // the document is done with; letting go of it can fail only in ways nobody needs to see
    await pages.close().catch(() => undefined);
  }
}

/** An invoice's viewer, alike in both places: saved as "invoice-<key>.pdf", printed and shared as "invoice.pdf". */
export function showInvoicePdf(
  navigator: PortalNavigator,
  bytes: Uint8Array,
  invoice: JsonMap,
  { documents, channels }: PdfViewerServices,
): Promise<void> {
  return showPdfViewer(navigator, bytes, {
    title: 'Invoice PDF',
    fileName: 'invoice.pdf',
    documents,
    save: { channels, name: invoiceFileName(invoice) },
  });
}
