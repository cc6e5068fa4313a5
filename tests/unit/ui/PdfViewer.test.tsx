// @vitest-environment jsdom
// The viewer's page and actions, and an invoice in it; pdf.js itself is drawn in Node (pdfPages.test.ts) and in Chromium.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_SAVED_MESSAGE, SAVED_MESSAGE, showInvoicePdf } from '../../../src/billing/invoicePdf.ts';
import { showPdfViewer, type PdfViewerServices } from '../../../src/ui/PdfViewer.tsx';
import { openPdfPages, type PdfPages } from '../../../src/ui/pdfPages.ts';
import type { HostChannels } from '../../../src/platform/HostChannels.ts';
import type { PdfDocuments } from '../../../src/platform/PdfDocuments.ts';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { deferred } from '../../support/deferred.ts';
import { eventually } from '../../support/waiting.ts';

// Vitest hoists this call above the imports, so the viewer receives the mock too, not just this
// test. The factory gives `openPdfPages` no result of its own; `beforeEach` must supply one before
// a viewer opens.
vi.mock('../../../src/ui/pdfPages.ts', () => ({ openPdfPages: vi.fn() }));

const BYTES = new TextEncoder().encode('%PDF-1.7 two pages');
const INVOICE = { invoice_number: 'INV-202501-1001', key: 'INV-202501-1001' };

/**
 * Rebuilt before each test, so call counts start at zero. The mock resolves to this very object,
 * which lets a test swap `draw` on it, as the zoom test does, provided it does so before the
 * viewer opens.
 */
let pages: PdfPages & { close: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // One upright and one sideways page: with equal sizes, a viewer that used the first page's size
  // for every sheet would still pass the checks on aspect ratio and scale.
  pages = {
    sizes: [
      { width: 595, height: 842 },
      { width: 842, height: 595 },
    ],
    draw: vi.fn(() => Promise.resolve()),
    close: vi.fn(() => Promise.resolve()),
  };
  // Set anew for each test, since the test of an unreadable document turns the same mock into a
  // rejecting one.
  vi.mocked(openPdfPages).mockResolvedValue(pages);
});

afterEach(cleanup);

/**
 * Stands in for the device's printing and sharing. Both methods record their arguments before they
 * answer, so a call counts even when its promise rejects, as it does for `share`.
 */
class RecordingDocuments implements PdfDocuments {
  constructor(private readonly printing = true, private readonly sharing = true) {}
  readonly printed: Array<[Uint8Array, string]> = [];
  readonly shared: Array<[Uint8Array, string]> = [];
  canPrint = () => this.printing;
  canShare = () => this.sharing;
  print = (bytes: Uint8Array, name: string) => {
    this.printed.push([bytes, name]);
    return Promise.resolve();
  };
  share = (bytes: Uint8Array, name: string) => {
    this.shared.push([bytes, name]);
    // a dismissed share sheet
    return Promise.reject(new DOMException('Share canceled', 'AbortError'));
  };
}

/** A host whose answers the test gives, call by call; `given` holds the answers it gave. */
function hostAnswering(...answers: Array<() => Promise<unknown>>) {
  // `calls` keeps the arguments of each `invoke` as one array, so a test can compare channel,
  // method and argument together.
  const calls: unknown[][] = [];
  const given: Array<Promise<unknown>> = [];
  const channels: HostChannels = {
    invoke: (...call) => {
      calls.push(call);
      // Answers are used up in order; once the list is empty the host answers `true`, so
      // `hostAnswering()` is a host that saves every time. They are functions, not promises, so
      // that a rejection comes into being only when the viewer asks and does not count as
      // unhandled before.
      const answer = (answers.shift() ?? (() => Promise.resolve(true)))();
      given.push(answer);
      return answer;
    },
  };
  return { channels, calls, given };
}

/**
 * Opens the invoice as the app does, through `showInvoicePdf` on a navigator with a mounted host,
 * and returns once the dialog is on screen. The host must be rendered first, as it is what draws
 * the navigator's overlays.
 */
async function showInvoice(services: PdfViewerServices) {
  const navigator = new PortalNavigator(browserHistory(window));
  render(
    <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
      <div />
    </PortalNavigatorHost>,
  );
  let closed: Promise<void> = Promise.resolve();
  // The callback stores the promise without returning or awaiting it. That promise settles when
  // the viewer closes, so an `act` that waited for it would never end.
  await act(async () => {
    closed = showInvoicePdf(navigator, BYTES, INVOICE, services);
  });
  const page = await screen.findByRole('dialog', { name: 'Invoice PDF' });
  // The search stays within the viewer's page, and `getByRole` throws when the button is missing,
  // so a press cannot silently do nothing. `act` flushes the React updates the click causes before
  // the next line runs.
  const press = (name: string) => act(() => fireEvent.click(within(page).getByRole('button', { name })));
  // Read from the navigator's state instead of the DOM; `undefined` means that no message is
  // showing.
  const message = () => navigator.getSnapshot().message?.text;
  return { navigator, page, press, message, closed: () => closed };
}

describe('the invoice viewer', () => {
  it('shows each page of the document under the app bar, and lets go of the document when closed', async () => {
    const { page, press, closed } = await showInvoice({ documents: new RecordingDocuments(), channels: hostAnswering().channels });
    expect(within(page).getByRole('heading').textContent).toBe('Invoice PDF');
    expect(within(page).getByRole('button', { name: 'Unduh PDF' }).getAttribute('title')).toBe('Unduh PDF');
    // The ratio is the page's own width and height, so 595 by 842 gives `595 / 842`. It is read
    // from the inline style, which jsdom keeps although it lays nothing out.
    expect(within(page).getAllByRole('img', { name: /^Halaman/ }).map((sheet) => [sheet.getAttribute('aria-label'), sheet.style.aspectRatio])).toEqual([
      ['Halaman 1', '595 / 842'],
      ['Halaman 2', '842 / 595'],
    ]);
    expect(vi.mocked(openPdfPages)).toHaveBeenCalledWith(BYTES);
    press('Kembali');
    // Waiting for the viewer's promise shows that closing settles it; only then are the dialog's
    // absence and the single `close` checked.
    await closed();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pages.close).toHaveBeenCalledTimes(1);
  });

  // Only the boolean `true` counts as saved. `false`, `undefined` and the string `'true'` leave
  // the screen without a message, and a rejected call shows the failure message.
  it.each([
    { answered: 'true', answer: () => Promise.resolve(true), message: SAVED_MESSAGE },
    { answered: 'false', answer: () => Promise.resolve(false), message: undefined },
    { answered: 'nothing', answer: () => Promise.resolve(undefined), message: undefined },
    { answered: 'the text true', answer: () => Promise.resolve('true'), message: undefined },
    { answered: 'a failure', answer: () => Promise.reject(new Error('no such channel')), message: NOT_SAVED_MESSAGE },
  ])('saves through the documents channel; $answered shows $message', async ({ answer, message }) => {
    const host = hostAnswering(answer);
    const viewer = await showInvoice({ documents: new RecordingDocuments(), channels: host.channels });
    viewer.press('Unduh PDF');
    await eventually(() => expect(host.calls).toHaveLength(1));
    expect(host.calls).toEqual([['kalvor.portal.documents', 'savePdf', { bytes: BYTES, name: 'invoice-INV-202501-1001.pdf' }]]);
    // The absence of a message cannot be polled for: the check would pass at once, before the
    // viewer had dealt with the answer. This branch therefore waits for the answer itself.
    if (message === undefined) {
      // the answer has been taken once the promise it came in has settled
      await host.given[0]?.catch(() => undefined);
      // Gives the viewer's own handlers on that promise another turn to run, and flushes any state
      // they set, before the absence is checked.
      await act(() => Promise.resolve());
      expect(viewer.message()).toBeUndefined();
    } else {
      await eventually(() => expect(viewer.message()).toBe(message));
    }
  });

  it('calls the host again, with the same name, at every press', async () => {
    const host = hostAnswering();
    const viewer = await showInvoice({ documents: new RecordingDocuments(), channels: host.channels });
    // There is no await between the two presses, so the second comes before the first answer has
    // been handled. Both must still reach the host: a save in progress does not swallow a press.
    viewer.press('Unduh PDF');
    viewer.press('Unduh PDF');
    await eventually(() => expect(host.calls).toHaveLength(2));
    expect(host.calls.map(([, , argument]) => (argument as { name: string }).name)).toEqual([
      'invoice-INV-202501-1001.pdf',
      'invoice-INV-202501-1001.pdf',
    ]);
  });

  it.each([
    ['saved', true],
    ['failed', false],
  ])('shows no message when the viewer has closed before the save %s', async (_, succeeds) => {
    // Holds the save open, so the test decides that the viewer closes first and the answer comes
    // second.
    const answer = deferred<unknown>();
    const viewer = await showInvoice({ documents: new RecordingDocuments(), channels: hostAnswering(() => answer.promise).channels });
    viewer.press('Unduh PDF');
    viewer.press('Kembali');
    await viewer.closed();
    if (succeeds) answer.resolve(true);
    else answer.reject(new Error('no such channel'));
    // The `catch` turns the failing case into a settled promise, so that `act` does not throw the
    // host's error; in both cases the viewer's handlers run before the message is read.
    await act(() => answer.promise.catch(() => undefined));
    expect(viewer.message()).toBeUndefined();
  });

  it.each([
    { print: true, share: true, actions: ['Cetak PDF', 'Bagikan PDF'] },
    { print: true, share: false, actions: ['Cetak PDF'] },
    { print: false, share: true, actions: ['Bagikan PDF'] },
    { print: false, share: false, actions: [] },
  ])('offers print $print and share $share as the device supports them, after the zoom', async ({ print, share, actions }) => {
    const documents = new RecordingDocuments(print, share);
    const { page, press } = await showInvoice({ documents, channels: hostAnswering().channels });
    const bar = page.querySelector<HTMLElement>('.pdf-viewer__actions');
    // The two zoom buttons are expected in every row of the table, so a missing bar, read here as
    // an empty list, fails with a readable difference instead of an error on `null`.
    expect(bar === null ? [] : within(bar).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Perkecil',
      'Perbesar',
      ...actions,
    ]);
    for (const action of actions) press(action);
    // printed and shared as "invoice.pdf", whatever the file is saved as; a dismissed share sheet is no failure
    await eventually(() => expect([...documents.printed, ...documents.shared]).toHaveLength(actions.length));
    // Prints are listed before shares, the same order as in `actions`. With both supported the
    // expected list is two equal pairs of `BYTES` and `invoice.pdf`.
    expect([...documents.printed, ...documents.shared]).toEqual(actions.map(() => [BYTES, 'invoice.pdf']));
    // The same element is still on screen, so the rejected share neither closed the viewer nor
    // opened it anew.
    expect(screen.getByRole('dialog', { name: 'Invoice PDF' })).toBe(page);
  });

  it('rejects without showing anything when the document cannot be read', async () => {
    vi.mocked(openPdfPages).mockRejectedValue(new Error('Invalid PDF structure.'));
    const navigator = new PortalNavigator(browserHistory(window));
    // No host is rendered, because nothing may be shown: the document is opened first, and its
    // error reaches the caller unchanged.
    await expect(showPdfViewer(navigator, BYTES, { title: 'Invoice PDF', fileName: 'invoice.pdf', documents: new RecordingDocuments() })).rejects.toThrow(
      'Invalid PDF structure.',
    );
    expect(navigator.getSnapshot().overlays).toEqual([]);
  });
});

describe('the zoom', () => {
  /** jsdom lays nothing out: a sheet is 336 wide at the first step, and wider by the step's share of its row. */
  const FITTED = 336;
  beforeEach(() => {
    // The scales expected below use 2, not this ratio, so a viewer that multiplied by the raw 2.75
    // would fail.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2.75);
    // Derives a sheet's width from the percentage on its parent row: at `150%` it is 336 * 150 /
    // 100 = 504. Elements other than a canvas report 0.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      const row = this.parentElement?.style.width ?? '';
      return this instanceof HTMLCanvasElement ? (FITTED * Number.parseFloat(row)) / 100 : 0;
    });
  });

  it('draws every sheet again at each step, at two canvas pixels a screen pixel, and drops the drawings it no longer needs', async () => {
    // Kept in the order of the calls: entries 0 and 1 are the two sheets at the first step, 2 and
    // 3 the same sheets at the second.
    const drawings: Array<{ index: number; scale: number; signal: AbortSignal; done: () => void }> = [];
    pages.draw = vi.fn((index: number, canvas: HTMLCanvasElement, scale: number, signal: AbortSignal) => {
      const drawing = deferred();
      drawings.push({
        index,
        scale,
        signal,
        // Ends a drawing by hand, so the test can finish an outdated one after its successor has
        // started. The canvas gets its width first, as it would have by the time a real drawing
        // resolves; 595 is the first page's width, and only that page's drawings are finished
        // here.
        done: () => {
          canvas.width = Math.floor(595 * scale);
          drawing.resolve();
        },
      });
      return drawing.promise;
    });
    const copied = vi.fn();
    // jsdom draws nothing on a canvas, so a context with `drawImage` alone takes its place;
    // `copied` counts how often a finished drawing is put on a sheet.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: copied } as unknown as CanvasRenderingContext2D);
    const { page, press } = await showInvoice({ documents: new RecordingDocuments(), channels: hostAnswering().channels });
    const [zoomOut, zoomIn] = ['Perkecil', 'Perbesar'].map((name) => within(page).getByRole<HTMLButtonElement>('button', { name }));
    const sheets = within(page).getAllByRole<HTMLCanvasElement>('img', { name: /^Halaman/ });
    // Leaves out aborted drawings, so what remains is the work for the zoom now on screen, first
    // page first.
    const scales = () => drawings.filter(({ signal }) => !signal.aborted).map(({ index, scale }) => [index, scale]);
    // A sheet 336 wide needs 672 canvas pixels, so the first page is drawn at 672 / 595, about
    // 1.13, and the wider second page at 672 / 842, about 0.80.
    expect(scales()).toEqual([
      [0, (FITTED * 2) / 595],
      [1, (FITTED * 2) / 842],
    ]);
    expect([zoomOut?.disabled, zoomIn?.disabled]).toEqual([true, false]);

    press('Perbesar');
    expect(drawings.slice(0, 2).every(({ signal }) => signal.aborted)).toBe(true);
    expect(scales()).toEqual([
      [0, (FITTED * 1.5 * 2) / 595],
      [1, (FITTED * 1.5 * 2) / 842],
    ]);
    // an aborted drawing is never shown; the one for the zoom on screen is
    await act(async () => {
      // Entry 0 is the first sheet's aborted drawing and entry 2 its replacement. Both resolve,
      // yet only one copy may follow.
      drawings[0]?.done();
      drawings[2]?.done();
    });
    expect(copied).toHaveBeenCalledTimes(1);
    // 336 * 1.5 * 2 = 1008 canvas pixels: the sheet took the size of the new drawing, not the 672
    // of the old one.
    expect(sheets[0]?.width).toBe(Math.floor(FITTED * 1.5 * 2));

    // on through 2 and 3 to the most, 4
    for (let step = 0; step < 3; step++) press('Perbesar');
    expect(scales()[0]).toEqual([0, (FITTED * 4 * 2) / 595]);
    expect([zoomOut?.disabled, zoomIn?.disabled]).toEqual([false, true]);
    // Four presses undo the four steps from 4 through 3, 2 and 1.5 to 1, where zooming out is
    // disabled again.
    for (let step = 0; step < 4; step++) press('Perkecil');
    expect(scales()[0]).toEqual([0, (FITTED * 2) / 595]);
    expect([zoomOut?.disabled, zoomIn?.disabled]).toEqual([true, false]);
  });
});

describe('a viewer without a save', () => {
  it('has no download action and prints under its own name', async () => {
    const navigator = new PortalNavigator(browserHistory(window));
    render(
      <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
        <div />
      </PortalNavigatorHost>,
    );
    const documents = new RecordingDocuments(true, false);
    await act(async () => {
      // The promise is dropped on purpose: it settles on closing, and this viewer stays open until
      // the test ends.
      void showPdfViewer(navigator, BYTES, { title: 'Syarat & Ketentuan', fileName: 'syarat-kalvor.pdf', documents });
    });
    const page = await screen.findByRole('dialog', { name: 'Syarat & Ketentuan' });
    expect(within(page).queryByRole('button', { name: 'Unduh PDF' })).toBeNull();
    act(() => fireEvent.click(within(page).getByRole('button', { name: 'Cetak PDF' })));
    expect(documents.printed).toEqual([[BYTES, 'syarat-kalvor.pdf']]);
  });
});
