// The home screen's view: the login screen while signed out, otherwise the frame with app bar, side
// menu, page area and bottom bar (HomeFrame, loaded with the sign-in). The controller holds the
// state; this draws it and wires controls.
import { useState, useSyncExternalStore } from 'react';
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
import { openPortalLink } from '../views/openPortalLink.ts';
import { PortalButton } from '../ui/PortalButton.tsx';
import { PortalDialog } from '../ui/PortalDialog.tsx';
import { PortalErrorBoundary } from '../ui/PortalErrorBoundary.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import type { BillingApi } from '../billing/BillingFlow.ts';
import type { EarlyLogin } from './earlyLogin.ts';
import { homeFrameModule } from './homeModules.ts';
import { registrationDialogs, type RegistrationDialogsApi } from './homeRegistration.ts';
import type { HomeApi, HomeDialogs, UpdateTrigger } from './homeServices.ts';
import type { BillReminders } from './BillReminders.ts';
import type { LastDashboard } from './LastDashboard.ts';
import { LoginPage } from './LoginPage.tsx';
import { GENERIC_ERROR, PortalHomeController, type HomeState } from './PortalHomeController.ts';
import type { Settings } from './settings.ts';
import { useLateModule } from '../ui/LateModule.ts';
import { useScreenController } from '../ui/useScreenController.ts';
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
  /** The dashboard kept for a signed-in start, its read begun with the app's start; used when the build keeps one. */
  lastDashboard?: LastDashboard;
  /** The due-date reminders; given when the build has them. */
  reminders?: BillReminders;
  /** The prerendered login as the customer used it before React took it over. */
  earlyLogin?: EarlyLogin | undefined;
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
    invoiceHistory: (list, onOpen) => invoices.openHistory({ source: fixedHistory(list), place: 'home', onOpen }),
    showInvoicePdf: (bytes, invoice) => invoices.showPdf(bytes, invoice),
  };
}

/** The signed-in frame, drawn once its code and its pages' have arrived; a progress bar until then. */
function LateHomeFrame(props: PortalHomeProps & { controller: PortalHomeController; state: HomeState }) {
  const frame = useLateModule(homeFrameModule);
  if (!frame) return <PortalProgressBar label="Memuat" />;
  const HomeFrame = frame.default;
  return <HomeFrame {...props} />;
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
        wifiApplied: props.settings.extras.wifiApplied,
        ...(props.lastDashboard && { lastDashboard: props.lastDashboard }),
        ...(props.reminders && { reminders: props.reminders }),
      }),
  );
  // the controller is made with the screen, so its snapshot is still the start's, as prerendered
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // the boundary stands below the controller, so a render fault keeps the session and the client
  return (
    <PortalErrorBoundary message={GENERIC_ERROR} onRetry={() => void controller._refresh()} resetKey={state}>
      {state.signedIn ? (
        <LateHomeFrame {...props} controller={controller} state={state} />
      ) : (
        <LoginPage
          busy={state.busy}
          error={state.error}
          onLogin={(code, password) => {
            // the frame's code travels while the portal answers
            homeFrameModule.preload();
            return controller._login(code, password);
          }}
          onRegister={registration.register}
          supportWhatsapp={api.supportWhatsapp}
          whatsappPrefix={props.settings.whatsappPrefix}
          links={props.links}
          early={props.earlyLogin}
        />
      )}
    </PortalErrorBoundary>
  );
}
