// The full-screen PDF viewer: the document's pages one under another, zoomed by pinch and double tap,
// the app bar's download action where the document can be saved, and below them zoom, then print and
// share where the device offers them.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import type { HostChannels } from '../platform/HostChannels.ts';
import type { PdfDocuments } from '../platform/PdfDocuments.ts';
import * as icons from './billingGlyphs.ts';
import { PortalIconButton } from './PortalButton.tsx';
import type { PortalNavigator } from './PortalNavigator.ts';
import { PortalPage } from './PortalPage.tsx';
import { nearestScroller } from './nearestScroller.ts';
import { openPdfPages, type PdfPages, type PdfPageSize } from './pdfPages.ts';
import { doubleTapZoom, documentPoint, MIN_ZOOM, scrollKeeping, zoomInStep, zoomOutStep, type Point } from './pdfZoom.ts';
import { listenForZoomTouches } from './zoomTouches.ts';
import './pdfViewer.css';

export const DOCUMENTS_CHANNEL = 'kalvor.portal.documents';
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
  /**
   * The app bar's "Unduh PDF", which has the host save the document under `name` and tells `saved`, or
   * `notSaved` when the host cannot; absent, no such action.
   */
  save?: { channels: HostChannels; name: string; saved: string; notSaved: string };
}

/**
 * Saves through the host's documents channel. Only a plain true is a saved file; a host without the
 * channel fails, and the customer is pointed at the share action instead.
 */
async function saveDocument(
  bytes: Uint8Array,
  { channels, name, saved: savedMessage, notSaved }: NonNullable<PdfViewerOptions['save']>,
  navigator: PortalNavigator,
  shown: () => boolean,
): Promise<void> {
  let saved: unknown;
  try {
    saved = await channels.invoke(DOCUMENTS_CHANNEL, 'savePdf', { bytes, name });
  } catch {
    if (shown()) navigator.showMessage(notSaved);
    return;
  }
  if (saved === true && shown()) navigator.showMessage(savedMessage);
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
  /** Drawn again, at the sheet's width then, whenever this changes. */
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

/** The zoom on screen, and the document point to bring under a point of the view once it is laid out. */
interface ZoomView {
  zoom: number;
  /** The zoom the sheets are drawn for: a pinch stretches the drawings, and its lift draws them anew. */
  drawnZoom: number;
  anchor?: { kept: Point; at: Point };
}

/** The view at `zoom`, keeping where it is the document point now under `at`, a point of the view laid out at `from`. */
function zoomedAbout(view: HTMLElement, from: number, zoom: number, at: Point): ZoomView {
  return { zoom, drawnZoom: zoom, anchor: { kept: documentPoint({ x: view.scrollLeft, y: view.scrollTop }, from, at), at } };
}

function PdfViewerPage({ bytes, pages, options, onSave }: {
  bytes: Uint8Array;
  pages: PdfPages;
  options: PdfViewerOptions;
  onSave: (() => void) | undefined;
}) {
  const sheets = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<ZoomView>({ zoom: MIN_ZOOM, drawnZoom: MIN_ZOOM });
  const { zoom, drawnZoom } = shown;
  // the zoom laid out now, for the touch listeners: set with the layout, so it always matches the scroll offsets
  const laidOut = useRef(MIN_ZOOM);

  useLayoutEffect(() => {
    laidOut.current = shown.zoom;
    const view = sheets.current === null ? undefined : nearestScroller(sheets.current);
    if (view === undefined || shown.anchor === undefined) return;
    const { kept, at } = shown.anchor;
    const offsets = scrollKeeping(
      kept,
      at,
      shown.zoom,
      { width: view.clientWidth, height: view.clientHeight },
      { width: view.scrollWidth, height: view.scrollHeight },
    );
    view.scrollLeft = offsets.x;
    view.scrollTop = offsets.y;
  }, [shown]);

  useEffect(() => {
    const target = sheets.current;
    const view = target === null ? undefined : nearestScroller(target);
    if (target === null || view === undefined) return;
    return listenForZoomTouches(view, target, {
      zoom: () => laidOut.current,
      pinched: (next, kept, at) => setShown((now) => ({ zoom: next, drawnZoom: now.drawnZoom, anchor: { kept, at } })),
      // the last move may not be laid out yet: its zoom and anchor stay, and are drawn
      pinchEnded: () => setShown((now) => ({ ...now, drawnZoom: now.zoom })),
      doubleTapped: (at) => setShown(zoomedAbout(view, laidOut.current, doubleTapZoom(laidOut.current), at)),
    });
  }, []);

  /** The buttons zoom about the middle of the view. */
  const zoomAboutMiddle = (next: number) => {
    const view = sheets.current === null ? undefined : nearestScroller(sheets.current);
    setShown(
      view === undefined
        ? { zoom: next, drawnZoom: next }
        : zoomedAbout(view, zoom, next, { x: view.clientWidth / 2, y: view.clientHeight / 2 }),
    );
  };
  const [zoomOut, zoomIn] = [zoomOutStep(zoom), zoomInStep(zoom)];

  const { documents, fileName } = options;
  // a dismissed share sheet or print dialog is no failure, and the others have nothing to tell
  const ignore = () => undefined;
  const zooming = (
    <div className="pdf-viewer__group">
      <PortalIconButton
        icon={icons.zoomOut}
        label="Perkecil"
        {...(zoomOut === undefined ? {} : { onPressed: () => zoomAboutMiddle(zoomOut) })}
      />
      <PortalIconButton
        icon={icons.zoomIn}
        label="Perbesar"
        {...(zoomIn === undefined ? {} : { onPressed: () => zoomAboutMiddle(zoomIn) })}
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
      {/* wider than the screen once zoomed in, when the page scrolls sideways too; margins grow with the sheets */}
      <div ref={sheets} className="pdf-viewer__pages" style={{ width: `${zoom * 100}%`, '--pdf-zoom': zoom } as CSSProperties}>
        {pages.sizes.map((size, index) => (
          // the pages of one document never change
          <PdfPageCanvas key={index} pages={pages} index={index} size={size} zoom={drawnZoom} />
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
