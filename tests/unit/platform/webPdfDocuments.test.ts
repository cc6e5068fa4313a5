// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPdfDocuments } from '../../../src/platform/web/webPdfDocuments.ts';

const BYTES = new TextEncoder().encode('%PDF-1.7');

let addresses: string[];
let revoked: string[];

beforeEach(() => {
  // Emptied for each test so that the numbering in the addresses starts at 1 again.
  addresses = [];
  revoked = [];
  // jsdom has no object URLs; these stand for them and record what became of them
  URL.createObjectURL = vi.fn((blob: Blob) => {
    // Count, file name and type go into the address, so one comparison of the frame's `src` checks
    // all three. The name exists only on a `File`; a plain `Blob` would put "undefined" there.
    const address = `blob:copy-${addresses.length + 1}-${(blob as File).name}-${blob.type}`;
    addresses.push(address);
    return address;
  });
  URL.revokeObjectURL = vi.fn((address: string) => void revoked.push(address));
});

afterEach(() => {
  document.body.replaceChildren();
});

/** The hidden frame a print made, its document loaded, with the print dialog it opened counted. */
function loadFrame(): { frame: HTMLIFrameElement; prints: () => number } {
  const frame = document.body.querySelector('iframe');
  // The frame has to be attached by the time `print()` returns its promise, because callers come
  // here without awaiting first. A detached frame has no `contentWindow`.
  if (frame === null || frame.contentWindow === null) throw new Error('no frame was made');
  // The spy goes in before the load event, as loading is what sets off the dialog.
  const print = vi.spyOn(frame.contentWindow, 'print').mockImplementation(() => undefined);
  frame.dispatchEvent(new Event('load'));
  return { frame, prints: () => print.mock.calls.length };
}

describe('printing in the browser', () => {
  it('opens the print dialog of a copy of the document in a hidden frame once it has loaded', async () => {
    const documents = createWebPdfDocuments(window);
    expect(documents.canPrint()).toBe(true);
    // Left unawaited, since the load event it depends on is fired by `loadFrame()` below.
    const printing = documents.print(BYTES, 'invoice.pdf');
    const { frame, prints } = loadFrame();
    await printing;
    expect(prints()).toBe(1);
    expect(frame.src).toBe('blob:copy-1-invoice.pdf-application/pdf');
    expect(frame.style.visibility).toBe('hidden');
  });

  it('keeps one copy at a time: the next print lets go of the one before', async () => {
    const documents = createWebPdfDocuments(window);
    const first = documents.print(BYTES, 'invoice.pdf');
    loadFrame();
    await first;
    const second = documents.print(BYTES, 'invoice.pdf');
    // `querySelector` returns the first frame in the document, so this reaches the second print's
    // frame only if the earlier one is already gone.
    loadFrame();
    await second;
    expect(document.body.querySelectorAll('iframe')).toHaveLength(1);
    // The second address stays unrevoked while its frame is still in the page.
    expect(revoked).toEqual([addresses[0]]);
  });
});

/** jsdom's files know no arrayBuffer(); its FileReader reads them. */
function bytesOf(file: File): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // `result` is an ArrayBuffer here because the read was started with `readAsArrayBuffer`.
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsArrayBuffer(file);
  });
}

describe('sharing in the browser', () => {
  // The last predicate says yes only to a PDF file, so the check must hand `canShare` a sample
  // file of that type; calling it with no data would give false.
  it.each([
    ['lacks the Web Share API', undefined, false],
    ['cannot share files', () => false, false],
    ['can share a PDF file', (data?: ShareData) => data?.files?.[0]?.type === 'application/pdf', true],
  ])('is offered only where the browser %s', (_, canShare, offered) => {
    vi.stubGlobal('navigator', { ...window.navigator, canShare });
    expect(createWebPdfDocuments(window).canShare()).toBe(offered);
    vi.unstubAllGlobals();
  });

  it('shares the document as a PDF file of its name', async () => {
    const share = vi.fn((_data?: ShareData) => Promise.resolve());
    vi.stubGlobal('navigator', { ...window.navigator, share });
    await createWebPdfDocuments(window).share(BYTES, 'invoice.pdf');
    // Undone ahead of the assertions, so a failing one cannot leave the stub behind for later
    // tests.
    vi.unstubAllGlobals();
    const file = share.mock.calls[0]?.[0]?.files?.[0] as File;
    // Both byte sequences are spread into plain arrays, which compares contents whichever
    // `Uint8Array` class made them.
    expect([file.name, file.type, [...(await bytesOf(file))]]).toEqual(['invoice.pdf', 'application/pdf', [...BYTES]]);
  });
});
