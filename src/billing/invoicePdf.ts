// An invoice in the PDF viewer, alike in both places it opens: saved as "invoice-<key>.pdf", printed
// and shared as "invoice.pdf".
import type { JsonMap } from '../api/index.ts';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { showPdfViewer, type PdfViewerServices } from '../ui/PdfViewer.tsx';
import { invoiceFileName } from './invoiceKey.ts';

export const SAVED_MESSAGE = 'Invoice tersimpan di folder Download.';
export const NOT_SAVED_MESSAGE = 'Invoice belum dapat disimpan. Gunakan tombol bagikan PDF.';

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
    save: { channels, name: invoiceFileName(invoice), saved: SAVED_MESSAGE, notSaved: NOT_SAVED_MESSAGE },
  });
}
