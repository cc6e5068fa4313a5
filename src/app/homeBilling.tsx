// Page 5 of the home screen: the billing page, which loads as a chunk of its own when first shown and
// is given the home screen's API, customer, payment session and callbacks.
import { lazy, Suspense, useMemo } from 'react';
import { displayValue } from '../api/index.ts';
import type { BillingApi } from '../billing/BillingFlow.ts';
import type { BillingDocuments, BillingPageProps } from '../billing/BillingPage.tsx';
import { invoiceDocuments } from '../billing/invoiceDocuments.ts';
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import type { HostChannels } from '../platform/HostChannels.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import type { PdfDocuments } from '../platform/PdfDocuments.ts';
import { PortalErrorBoundary } from '../ui/PortalErrorBoundary.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { PortalProgressBar } from '../ui/PortalProgressBar.tsx';
import { GENERIC_ERROR, type HomeState, type PortalHomeController } from './PortalHomeController.ts';

const BillingPage = lazy(() => import('../billing/BillingPage.tsx').then(({ BillingPage: page }) => ({ default: page })));

export interface HomeBillingProps {
  controller: PortalHomeController;
  state: HomeState;
  api: BillingApi;
  lifecycle: AppLifecycle;
  links: LinkOpener;
  navigator: PortalNavigator;
  documents: PdfDocuments;
  channels: HostChannels;
  /** The payment's steps and "Bagikan bukti", when the build shows them. */
  receipt?: BillingPageProps['receipt'];
}

export function HomeBilling({ controller, state, api, lifecycle, links, navigator, documents, channels, receipt }: HomeBillingProps) {
  const owner = displayValue(state.dashboard?.customer.customer_code, '');
  const pageDocuments = useMemo<BillingDocuments>(() => {
    const invoices = invoiceDocuments(navigator, { documents, channels });
    return {
      // a history that cannot be loaded opens nothing; the page stays as it is
      openHistory: (source, onOpen, onRetry) =>
        void invoices.openHistory({ source, place: 'billing', onOpen, onRetry }).catch(() => undefined),
      showPdf: (bytes, invoice) => invoices.showPdf(bytes, invoice),
    };
  }, [navigator, documents, channels]);
  return (
    <PortalErrorBoundary message={GENERIC_ERROR}>
      <Suspense
        fallback={
          <div className="home__progress">
            <PortalProgressBar label="Memuat" />
          </div>
        }
      >
        <BillingPage
          // another customer's page is another page, with its own look-up of the stored payment
          key={owner}
          api={api}
          owner={owner}
          session={controller.paymentSession}
          billingKey={controller.billingKey}
          onSessionExpired={controller._billingError}
          onBusy={controller._billingBusy}
          onPaid={controller._billPaid}
          lifecycle={lifecycle}
          links={links}
          navigator={navigator}
          documents={pageDocuments}
          receipt={receipt}
        />
      </Suspense>
    </PortalErrorBoundary>
  );
}
