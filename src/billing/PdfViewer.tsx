// The full-screen PDF viewer: the document's pages one under another, the app bar's download action
// where the document can be saved, and print and share below where the device offers them.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { JsonMap } from '../api/index.ts';
import type { HostChannels } from '../platform/HostChannels.ts';
import type { PdfDocuments } from '../platform/PdfDocuments.ts';
import { icons } from '../ui/icons.tsx';
import { PortalIconButton } from '../ui/PortalButton.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { PortalPage } from '../ui/PortalPage.tsx';
import { invoiceFileName } from './invoiceKey.ts';
import { openPdfPages, type PdfPages, type PdfPageSize } from './pdfPages.ts';
import './pdfViewer.css';

export const DOCUMENTS_CHANNEL = 'kalvor.portal.documents';
export const SAVED_MESSAGE = 'Invoice tersimpan di folder Download.';
export const NOT_SAVED_MESSAGE = 'Invoice belum dapat disimpan. Gunakan tombol bagikan PDF.';
/** Sharper than this costs memory without showing more on a phone's screen. */
const MAX_PIXEL_RATIO = 2;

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

function PdfPageCanvas({ pages, index, size, pixelWidth }: {
  pages: PdfPages;
  index: number;
  size: PdfPageSize;
  pixelWidth: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = size;
  useEffect(() => {
    if (canvas.current === null || pixelWidth <= 0) return;
    // a page pdf.js cannot draw stays a blank sheet among the others
    pages.draw(index, canvas.current, pixelWidth / width).catch(() => undefined);
  }, [pages, index, pixelWidth, width]);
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

function PdfViewerPage({ bytes, pages, options, onSave }: {
  bytes: Uint8Array;
  pages: PdfPages;
  options: PdfViewerOptions;
  onSave: (() => void) | undefined;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  const [pixelWidth, setPixelWidth] = useState(0);
  useLayoutEffect(() => {
    const element = sheet.current;
    if (element === null) return;
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    setPixelWidth(Math.round(element.clientWidth * ratio));
  }, []);

  const { documents, fileName } = options;
  // a dismissed share sheet or print dialog is no failure, and the others have nothing to tell
  const ignore = () => undefined;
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
      footer={actions.length === 0 ? undefined : <div className="pdf-viewer__actions">{actions}</div>}
    >
      <div className="pdf-viewer__pages">
        <div ref={sheet} className="pdf-viewer__width" />
        {pages.sizes.map((size, index) => (
          // the pages of one document never change
          <PdfPageCanvas key={index} pages={pages} index={index} size={size} pixelWidth={pixelWidth} />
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
