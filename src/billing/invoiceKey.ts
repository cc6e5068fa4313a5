// An invoice row's "key": what its document is asked for by, and what names the saved file.
import { displayValue, type JsonMap } from '../api/index.ts';
import { rawText } from './billingValues.ts';

/** The text of the key as it stands, "null" when the row has none. */
export function invoiceKey(invoice: JsonMap): string {
  return rawText(invoice.key);
}

/** Whether the row names a document: its key is neither blank nor the text "null". */
export function hasInvoiceKey(invoice: JsonMap): boolean {
  return displayValue(invoice.key, '') !== '';
}

/** The name the host saves the invoice's document under. */
export function invoiceFileName(invoice: JsonMap): string {
  return `invoice-${invoiceKey(invoice)}.pdf`;
}
