// The home screen's view: the login screen while signed out, otherwise the frame with app bar, side
// menu, page area and bottom bar. The controller holds the state; this draws it and wires controls.
import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import type { PortalApi } from '../api/index.ts';
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import { fixedHistory, invoiceDocuments, type InvoiceDocuments } from '../billing/invoiceDocuments.ts';
import type { HostChannels } from '../platform/HostChannels.ts';
import type { DeviceSettings } from '../platform/DeviceSettings.ts';
import type { ImagePicker } from '../platform/ImagePicker.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import type { LocationService } from '../platform/LocationService.ts';
import type { PdfDocuments } from '../platform/PdfDocuments.ts';
import type { TextShare } from '../platform/TextShare.ts';
import type { NotificationRoutes, PortalPush } from '../push/PortalPush.ts';
import { ErrorPanel } from '../ui/ErrorPanel.tsx';
import { icons } from '../ui/icons.tsx';
import { PortalBottomBar, type BottomBarItem } from '../ui/PortalBottomBar.tsx';
import { PortalButton, PortalIconButton } from '../ui/PortalButton.tsx';
import { PortalDialog } from '../ui/PortalDialog.tsx';
import { PortalErrorBoundary } from '../ui/PortalErrorBoundary.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { PortalAppBar } from '../ui/PortalPage.tsx';
import { PortalRefreshList } from '../ui/PortalRefreshList.tsx';
import { openPortalLink } from '../views/openPortalLink.ts';
import type { BillingApi } from '../billing/BillingFlow.ts';
import { PaymentTimeline } from '../billing/paymentTimeline.ts';
import { HomeBilling } from './homeBilling.tsx';
import { HomeDrawer } from './HomeDrawer.tsx';
import type { HomePagesProps } from './homePages.tsx';
import { registrationDialogs, type RegistrationDialogsApi } from './homeRegistration.ts';
import { PAGE_TITLES, unreadBadgeCount } from './homeFrame.ts';
import type { HomeApi, HomeDialogs, UpdateTrigger } from './homeServices.ts';
import { LoginPage } from './LoginPage.tsx';
import { GENERIC_ERROR, PAGES, PortalHomeController, type HomeState } from './PortalHomeController.ts';
import type { Settings } from './settings.ts';
import { useScreenController } from '../ui/useScreenController.ts';
import './home.css';
import { PortalProgressBar } from '../ui/PortalProgressBar.tsx';

export interface PortalHomeProps {
  api: HomeApi & BillingApi & RegistrationDialogsApi & Pick<PortalApi, 'supportWhatsapp' | 'changePassword' | 'sendTestPush'>;
  push: PortalPush;
  routes: NotificationRoutes;
  updates: UpdateTrigger;
  lifecycle: AppLifecycle;
  navigator: PortalNavigator;
  links: LinkOpener;
  settings: Settings;
  /** Printing and sharing of the invoice PDFs. */
  documents: PdfDocuments;
  /** The host's channels; the documents channel saves the invoice PDFs. */
  channels: HostChannels;
  /** The camera and the gallery, for the house and tax-card photos. */
  images: ImagePicker;
  /** The GPS position of the registration and the profile. */
  location: LocationService;
  /** The share sheet of the payment receipt. */
  share: TextShare;
  /** The phone's maker and its settings pages, for the notification guide. */
  deviceSettings: DeviceSettings;
}

function homeDialogs(
  navigator: PortalNavigator,
  api: Pick<PortalApi, 'changePassword'>,
  links: LinkOpener,
  invoices: InvoiceDocuments,
): Omit<HomeDialogs, 'completeProfile'> {
  const ask = (title: string, text: string, no: string, yes: string) =>
    navigator
      .showDialog<boolean>((dialog) => (
        <PortalDialog
          title={title}
          content={<p className="home-dialog__text">{text}</p>}
          actions={[
            <PortalButton key="no" variant="text" onPressed={() => dialog.close(false)}>
              {no}
            </PortalButton>,
            <PortalButton key="yes" onPressed={() => dialog.close(true)}>
              {yes}
            </PortalButton>,
          ]}
        />
      ))
      .then((answer) => answer === true);
  return {
    promptProfile: (labels) =>
      ask(
        'Lengkapi Data Anda',
        `Mohon lengkapi data profil Anda agar teknisi lebih mudah menangani layanan.\n\n${labels.join(', ')}\n\nData yang sudah terisi tidak dapat diubah.`,
        'Nanti saja',
        'Lengkapi Sekarang',
      ),
    confirmLogout: () => ask('Keluar dari portal?', 'Anda perlu masuk kembali untuk mengakses akun.', 'Batal', 'Keluar'),
    closeAll: () => navigator.popToRoot(),
    editWifi: async (title, form) => (await import('./dialogs/WifiEditDialog.tsx')).openWifiEdit(navigator, title, form),
    confirmWifi: async (ssid) => (await import('./dialogs/WifiEditDialog.tsx')).confirmWifiChange(navigator, ssid),
    showMessage: (text) => navigator.showMessage(text),
    openMessage: async (detail) => {
      const { inboxMessageDialog } = await import('../views/inboxWidgets.tsx');
      await navigator.showDialog((dialog) =>
        inboxMessageDialog(detail, (href) => void openPortalLink(href, links), () => dialog.close()),
      );
    },
    changePassword: async () => (await import('./dialogs/PasswordDialog.tsx')).openPasswordDialog(navigator, api),
    invoiceHistory: (list, open) => invoices.openHistory(fixedHistory(list), 'home', open),
    showInvoicePdf: (bytes, invoice) => invoices.showPdf(bytes, invoice),
  };
}

export function PortalHome(props: PortalHomeProps) {
  const { api, push, routes, updates, lifecycle, navigator } = props;
  const [registration] = useState(() =>
    registrationDialogs(navigator, { api, images: props.images, location: props.location, documents: props.documents }),
  );
  const controller = useScreenController(
    () =>
      new PortalHomeController({
        api,
        push,
        routes,
        updates,
        lifecycle,
        dialogs: {
          ...homeDialogs(
            navigator,
            api,
            props.links,
            invoiceDocuments(navigator, { documents: props.documents, channels: props.channels }),
          ),
          completeProfile: registration.completeProfile,
        },
        afterFrame: (run) => requestAnimationFrame(() => run()),
        ...(props.settings.extras.wifiApplied ? { wifiApplied: {} } : {}),
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // the boundary stands below the controller, so a render fault keeps the session and the client
  return (
    <PortalErrorBoundary message={GENERIC_ERROR} onRetry={() => void controller._refresh()} resetKey={state}>
      {state.signedIn ? (
        <HomeFrame {...props} controller={controller} state={state} />
      ) : (
        <LoginPage
          busy={state.busy}
          error={state.error}
          onLogin={controller._login}
          onRegister={registration.register}
          supportWhatsapp={api.supportWhatsapp}
          whatsappPrefix={props.settings.whatsappPrefix}
          links={props.links}
        />
      )}
    </PortalErrorBoundary>
  );
}

function HomeFrame({ controller, state, api, navigator, links, settings, push, lifecycle, documents, channels, share, deviceSettings }: PortalHomeProps & {
  controller: PortalHomeController;
  state: HomeState;
}) {
  const idle = !state.busy;
  const unread = unreadBadgeCount(state);
  // the steps' times live as long as the payment session does: while the customer stays signed in
  const [timeline] = useState(() => new PaymentTimeline());
  const openMenu = () =>
    void navigator.showDialog((menu) => (
      <HomeDrawer
        controller={controller}
        close={() => menu.close()}
        openSupport={() => void openPortalLink(`${settings.whatsappPrefix}${api.supportWhatsapp}`, links)}
      />
    ));

  return (
    <div className="home">
      <PortalAppBar
        leading={<PortalIconButton icon={icons.menu} label="Open navigation menu" onPressed={openMenu} />}
        title={PAGE_TITLES[state.page]}
        actions={
          <>
            <span className="home__code">{state.dashboard?.code ?? ''}</span>
            <span className="home__inbox">
              <PortalIconButton
                icon={icons.inbox}
                label="Inbox"
                {...(idle ? { onPressed: () => void controller._selectPage(PAGES.inbox) } : {})}
              />
              {unread >= 1 ? (
                <span className="home__badge" aria-label={`${unread} belum dibaca`}>
                  {unread}
                </span>
              ) : null}
            </span>
            <PortalIconButton
              icon={icons.refresh}
              label="Refresh"
              {...(idle ? { onPressed: () => void controller._refresh() } : {})}
            />
          </>
        }
      />
      <main className="home__area">
        {state.page === PAGES.billing ? (
          <HomeBilling
            controller={controller}
            state={state}
            api={api}
            lifecycle={lifecycle}
            links={links}
            navigator={navigator}
            documents={documents}
            channels={channels}
            receipt={settings.extras.paymentReceipt ? { timeline, share } : undefined}
          />
        ) : (
          <>
            {state.busy ? <div className="home__progress">
                <PortalProgressBar label="Memuat" />
              </div> : null}
            {state.error === undefined ? null : (
              <ErrorPanel message={state.error} {...(idle ? { onRetry: () => void controller._refresh() } : {})} />
            )}
            <PortalRefreshList onRefresh={controller._refresh}>
              <PortalErrorBoundary
                key={state.page}
                message={GENERIC_ERROR}
                onRetry={() => void controller._refresh()}
                resetKey={state}
              >
                <PageContent controller={controller} state={state} services={{ push, links, settings, navigator, api, deviceSettings }} />
              </PortalErrorBoundary>
            </PortalRefreshList>
          </>
        )}
      </main>
      <PortalBottomBar
        currentIndex={state.page}
        {...(idle
          ? { onSelect: (index: BottomBarItem) => void controller._selectPage(index), onPay: controller._billing }
          : {})}
      />
    </div>
  );
}

const HomePages = lazy(() => import('./homePages.tsx'));

// a component of its own, so that a fault in a page builder stays inside the page's boundary; the
// pages' code arrives under the page area's loading look
function PageContent(props: HomePagesProps) {
  return (
    <Suspense
      fallback={
        <div className="home__progress">
          <PortalProgressBar label="Memuat" />
        </div>
      }
    >
      <HomePages {...props} />
    </Suspense>
  );
}
