// The "Riwayat Invoice" dialog of the dashboard and of the billing page: the paid invoices, five rows
// each and a button that opens the invoice's PDF. The two places differ in the details below.
import { Fragment, useState, useSyncExternalStore, type ReactElement } from 'react';
import { displayValue, type JsonMap } from '../api/index.ts';
import * as icons from '../ui/billingGlyphs.ts';
import { ErrorPanel } from '../ui/ErrorPanel.tsx';
import { PortalButton } from '../ui/PortalButton.tsx';
import { PortalDialog } from '../ui/PortalDialog.tsx';
import { PortalInfo } from '../ui/PortalInfo.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { numeric, portalDate, rupiah } from '../views/formatting.ts';
import { hasInvoiceKey } from './invoiceKey.ts';
import './invoiceHistory.css';

/** Said when the billing page's load ended without the invoices and without a message of its own. */
export const INVOICES_UNLOADED = 'Invoice belum dapat dimuat. Silakan coba lagi.';

/** Where the dialog was opened from. */
export type InvoiceHistoryPlace = 'home' | 'billing';

/** What the dialog reads while it is open. */
export interface InvoiceHistoryState {
  /** The paid invoices; absent while the billing page has not loaded them. */
  readonly invoices: readonly JsonMap[] | undefined;
  /** The billing page is busy: its "Buka invoice PDF" buttons are disabled meanwhile. */
  readonly loading: boolean;
  /** Why the billing page has no invoices to show, once its load has failed. */
  readonly error: string | undefined;
}

/**
 * The dialog's state, read live while it is open. The billing page passes its controller, whose
 * snapshot carries `invoices` and `loading` (any store of that shape will do); the home screen passes
 * `fixedHistory` of the list it has just loaded.
 */
export interface InvoiceHistorySource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): InvoiceHistoryState;
}

export interface InvoiceHistoryOptions {
  source: InvoiceHistorySource;
  place: InvoiceHistoryPlace;
  /**
   * "Buka invoice PDF" of one invoice; the owner screen refuses it while busy. Resolves when the
   * viewer is closed, with the failure's message when the invoice could not be shown.
   */
  onOpen: (invoice: JsonMap) => Promise<string | undefined>;
  /** The billing page's load again, for invoices that could not be loaded. */
  onRetry?: () => void;
}

/** The failure of one invoice's "Buka invoice PDF", shown under its button. */
interface OpenFailure {
  readonly index: number;
  readonly message: string;
}

function invoiceRows(invoice: JsonMap): ReactElement {
  return (
    <div className="invoice-history__rows">
      <PortalInfo label="Nomor invoice" value={displayValue(invoice.invoice_number)} />
      <PortalInfo label="Paket" value={displayValue(invoice.plan_name)} />
      <PortalInfo label="Periode" value={displayValue(invoice.period_label)} />
      <PortalInfo label="Dibayar pada" value={portalDate(invoice.paid_at)} />
      <PortalInfo label="Jumlah" value={rupiah(numeric(invoice.total_amount))} last />
    </div>
  );
}

function openButton(invoice: JsonMap, place: InvoiceHistoryPlace, open: () => void, loading: boolean): ReactElement | null {
  if (place === 'home') {
    return (
      <PortalButton variant="outlined" icon={icons.invoice} onPressed={open} block>
        Buka invoice PDF
      </PortalButton>
    );
  }
  if (!hasInvoiceKey(invoice)) return null;
  return (
    <PortalButton variant="outlined" {...(loading ? {} : { onPressed: open })} block>
      Buka invoice PDF
    </PortalButton>
  );
}

function InvoiceHistoryContent(options: InvoiceHistoryOptions) {
  const { place, onOpen, onRetry } = options;
  const { invoices: live, loading, error } = useSyncExternalStore(options.source.subscribe, options.source.getSnapshot);
  // the list stays as it was when the dialog showed it, while the loading mark follows the page
  const [invoices, keep] = useState(live);
  if (invoices === undefined && live !== undefined) keep(live);
  const [failure, setFailure] = useState<OpenFailure>();
  const home = place === 'home';
  const open = (invoice: JsonMap, index: number) => {
    setFailure(undefined);
    void onOpen(invoice).then((message) => {
      if (message !== undefined) setFailure({ index, message });
    });
  };

  if (invoices === undefined) {
    if (loading || onRetry === undefined) return <p className="invoice-history__note">Memuat invoice...</p>;
    return <ErrorPanel message={error ?? INVOICES_UNLOADED} onRetry={onRetry} reveal />;
  }
  if (invoices.length === 0) {
    return (
      <p className={home ? 'invoice-history__note invoice-history__note--grey' : 'invoice-history__note'}>
        Belum ada invoice berstatus lunas.
      </p>
    );
  }
  return (
    <div className="invoice-history">
      {invoices.map((invoice, index) => (
        // the rows have no identity of their own; the list does not change while it is shown
        <Fragment key={index}>
          {index === 0 ? null : home ? (
            <div className="invoice-history__space" />
          ) : (
            <hr className="invoice-history__divider" />
          )}
          <div className="invoice-history__invoice">
            {invoiceRows(invoice)}
            {openButton(invoice, place, () => open(invoice, index), loading)}
            {failure?.index === index ? (
              <ErrorPanel message={failure.message} reveal {...(loading ? {} : { onRetry: () => open(invoice, index) })} />
            ) : null}
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/** Shows the dialog; resolves when it is closed with its close icon, a tap outside or back. */
export async function openInvoiceHistory(navigator: PortalNavigator, options: InvoiceHistoryOptions): Promise<void> {
  await navigator.showDialog(() => (
    <PortalDialog title="Riwayat Invoice" content={<InvoiceHistoryContent {...options} />} />
  ));
}
