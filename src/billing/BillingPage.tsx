// The billing page as the home screen's page 5: the flow's snapshot drawn as one pullable list under
// a progress bar, every control wired to an operation of the flow.
import { Children, useEffect, useSyncExternalStore } from 'react';
import type { JsonMap, PaymentSession, PortalException } from '../api/index.ts';
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import type { TextShare } from '../platform/TextShare.ts';
import { PortalButton } from '../ui/PortalButton.tsx';
import { PortalDialog } from '../ui/PortalDialog.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { PortalProgressBar } from '../ui/PortalProgressBar.tsx';
import { PortalRefreshList } from '../ui/PortalRefreshList.tsx';
import { useScreenController } from '../ui/useScreenController.ts';
import { BillingFlow, type BillingApi, type BillingState } from './BillingFlow.ts';
import type { BillingKey } from './billingKey.ts';
import { billingWidgets } from './billingWidgets.tsx';
import type { PaymentTimeline } from './paymentTimeline.ts';
import './billing.css';

/** What the invoice history reads of the page while it is open. */
export interface BillingHistorySource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): Pick<BillingState, 'invoices' | 'loading' | 'error'>;
}

/** The invoice history and the PDF viewer, which the page opens over itself. */
export interface BillingDocuments {
  /**
   * The history dialog, drawn from the page's invoices, loading flag and error; a row's button calls
   * `onOpen`, which resolves with the failure to show in the dialog, and `onRetry` loads the page again.
   */
  openHistory(source: BillingHistorySource, onOpen: (invoice: JsonMap) => Promise<string | undefined>, onRetry: () => void): void;
  /** The viewer of one invoice's PDF; resolves when the customer closes it. */
  showPdf(bytes: Uint8Array, invoice: JsonMap): Promise<void>;
}

export interface BillingPageProps {
  api: BillingApi;
  owner: string;
  session: PaymentSession;
  billingKey: BillingKey;
  onSessionExpired: (error: PortalException) => void;
  onBusy: (busy: boolean) => void;
  /** Told when a payment has ended paid. */
  onPaid?: () => void;
  lifecycle: AppLifecycle;
  links: LinkOpener;
  navigator: PortalNavigator;
  documents: BillingDocuments;
  /** The payment's steps and its shared receipt; a build without them passes none. */
  receipt?: { timeline: PaymentTimeline; share: TextShare; now?: () => Date };
}

function confirmPayment(navigator: PortalNavigator, lines: readonly string[]): Promise<boolean> {
  return navigator
    .showDialog<boolean>((dialog) => (
      <PortalDialog
        title="Buat transaksi pembayaran?"
        content={<p className="billing-confirm">{lines.join('\n')}</p>}
        actions={[
          <PortalButton key="no" variant="text" onPressed={() => dialog.close(false)}>
            Batal
          </PortalButton>,
          <PortalButton key="yes" onPressed={() => dialog.close(true)}>
            Buat transaksi
          </PortalButton>,
        ]}
      />
    ))
    .then((answer) => answer === true);
}

export function BillingPage(props: BillingPageProps) {
  const { navigator, billingKey, documents, receipt } = props;
  const flow = useScreenController(
    () =>
      new BillingFlow({
        api: props.api,
        owner: props.owner,
        session: props.session,
        onSessionExpired: props.onSessionExpired,
        onBusy: props.onBusy,
        ...(props.onPaid === undefined ? {} : { onPaid: props.onPaid }),
        lifecycle: props.lifecycle,
        links: props.links,
        confirm: (lines) => confirmPayment(navigator, lines),
        showPdf: (bytes, invoice) => documents.showPdf(bytes, invoice),
        afterFrame: (run) => requestAnimationFrame(() => run()),
        ...(receipt === undefined ? {} : { receipt: { ...receipt, showMessage: (text) => navigator.showMessage(text) } }),
      }),
  );
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  useEffect(() => billingKey.attach(flow), [billingKey, flow]);
  // the back button does not leave the page while it loads
  useEffect(() => (state.loading ? navigator.holdBack() : undefined), [navigator, state.loading]);

  const idle = !state.loading;
  const elements = billingWidgets(state, {
    ...(idle
      ? {
          onRetry: () => void flow._load(),
          onSelect: (choice) => void flow._select(choice),
          onCreate: (method) => void flow._create(method),
          onOpenPayment: (address) => void flow._openLink(address),
          onCloseTransaction: flow._closeTransaction,
          onHistory: () => documents.openHistory(flow, flow._pdf, () => void flow._load()),
        }
      : {}),
    ...(state.checking ? {} : { onCheck: () => void flow._check() }),
    onShare: () => void flow._shareReceipt(),
  });
  return (
    <div className="billing">
      {state.loading ? (
        <div className="billing__progress">
          <PortalProgressBar label="Memuat" />
        </div>
      ) : null}
      <PortalRefreshList onRefresh={flow._load}>{Children.toArray(elements)}</PortalRefreshList>
    </div>
  );
}
