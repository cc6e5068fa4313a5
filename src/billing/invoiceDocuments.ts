// The invoice history and the PDF viewer as the home screen and the billing page open them: each is
// loaded when first needed, so that neither the dialog nor pdf.js weighs on the first screen.
import type { JsonMap } from '../api/index.ts';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import type { InvoiceHistoryOptions, InvoiceHistorySource, InvoiceHistoryState } from './invoiceHistory.tsx';
import type { PdfViewerServices } from '../ui/PdfViewer.tsx';

export interface InvoiceDocuments {
  /** The "Riwayat Invoice" dialog; resolves when it is closed. */
  openHistory(options: InvoiceHistoryOptions): Promise<void>;
  /**
   * The viewer of an invoice's PDF; resolves when the customer closes it, rejects when the document
   * cannot be read or the viewer cannot be loaded.
   */
  showPdf(bytes: Uint8Array, invoice: JsonMap): Promise<void>;
}

/** A history source that never changes: the home screen's list, just loaded, with nothing loading. */
export function fixedHistory(invoices: readonly JsonMap[]): InvoiceHistorySource {
  const state: InvoiceHistoryState = { invoices, loading: false, error: undefined };
  return { subscribe: () => () => undefined, getSnapshot: () => state };
}

export function invoiceDocuments(navigator: PortalNavigator, services: PdfViewerServices): InvoiceDocuments {
  return {
    async openHistory(options) {
      const { openInvoiceHistory } = await import('./invoiceHistory.tsx');
      await openInvoiceHistory(navigator, options);
    },
    async showPdf(bytes, invoice) {
      const { showInvoicePdf } = await import('./invoicePdf.ts');
      await showInvoicePdf(navigator, bytes, invoice, services);
    },
  };
}
