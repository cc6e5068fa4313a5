// The home screen's view: the login screen while signed out, otherwise the frame with app bar, side
// menu, page area and bottom bar (HomeFrame, loaded with the sign-in). The controller holds the
// state; this draws it and wires controls.
import { useState, useSyncExternalStore } from 'react';
import type { PortalApi } from '../api/index.ts';
import { fixedHistory, invoiceDocuments, type InvoiceDocuments } from '../billing/invoiceDocuments.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import { openPortalLink } from '../views/openPortalLink.ts';
import { PortalButton } from '../ui/PortalButton.tsx';
import { PortalDialog } from '../ui/PortalDialog.tsx';
import { PortalErrorBoundary } from '../ui/PortalErrorBoundary.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { homeFrameModule } from './homeModules.ts';
import { registrationDialogs } from './homeRegistration.ts';
import type { HomeDialogs } from './homeServices.ts';
import type { PortalHomeProps } from './homeProps.ts';
import { LoginPage } from './LoginPage.tsx';
import { GENERIC_ERROR, PortalHomeController, type HomeState } from './PortalHomeController.ts';
import { useLateModule } from '../ui/LateModule.ts';
import { useScreenController } from '../ui/useScreenController.ts';
import { PortalProgressBar } from '../ui/PortalProgressBar.tsx';


/**
 * Builds the dialogs the controller asks for, so that the controller can await answers without
 * knowing React. `completeProfile` is left out of the type because PortalHome adds it from the
 * registration dialogs, which the login screen uses too.
 */
function homeDialogs(
  navigator: PortalNavigator,
  api: Pick<PortalApi, 'changePassword'>,
  links: LinkOpener,
  invoices: InvoiceDocuments,
): Omit<HomeDialogs, 'completeProfile'> {
  // A yes/no question as a promise of a boolean. Only the yes button closes with true; the no
  // button's false and a dialog closed without an answer both count as no, so dismissing a
  // question never confirms it.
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
  // Several entries import their dialog's code on first use, so their promises cover the loading
  // as well as the answer, and a chunk that fails to load rejects the call.
  return {
    // The labels of the missing fields become one line: "Alamat" and "Email" read "Alamat, Email".
    // After a no, the controller does not ask again until a logout or session end resets its
    // prompt flag.
    promptProfile: (labels) =>
      ask(
        'Lengkapi Data Anda',
        `Mohon lengkapi data profil Anda agar teknisi lebih mudah menangani layanan.\n\n${labels.join(', ')}\n\nData yang sudah terisi tidak dapat diubah.`,
        'Nanti saja',
        'Lengkapi Sekarang',
      ),
    // Asked before anything is undone: on a no, `_logout` returns with push, session and kept data
    // untouched.
    confirmLogout: () => ask('Keluar dari portal?', 'Anda perlu masuk kembali untuk mengakses akun.', 'Batal', 'Keluar'),
    // Called when the session ends, so that no dialog of the signed-in customer stays above the
    // login screen.
    closeAll: () => navigator.popToRoot(),
    editWifi: async (title, form) => (await import('./dialogs/WifiEditDialog.tsx')).openWifiEdit(navigator, title, form),
    confirmWifi: async (ssid) => (await import('./dialogs/WifiEditDialog.tsx')).confirmWifiChange(navigator, ssid),
    showMessage: (text) => navigator.showMessage(text),
    // Must stay pending until the message is closed, because the controller reloads the inbox
    // right after it. Without the await on the dialog, the list would reload while the message is
    // still being read.
    openMessage: async (detail) => {
      const { inboxMessageDialog } = await import('../views/inboxWidgets.tsx');
      await navigator.showDialog((dialog) =>
        inboxMessageDialog(detail, (href) => void openPortalLink(href, links), () => dialog.close()),
      );
    },
    changePassword: async () => (await import('./dialogs/PasswordDialog.tsx')).openPasswordDialog(navigator, api),
    // The controller has already loaded the list, so the history gets a fixed source. `onOpen` is
    // the controller's `_invoicePdf`, which resolves with a failure text for the dialog to show,
    // or undefined when there is none.
    invoiceHistory: (list, onOpen) => invoices.openHistory({ source: fixedHistory(list), place: 'home', onOpen }),
    // The returned promise is what holds the screen busy: the controller awaits it inside its busy
    // operation while the PDF is open.
    showInvoicePdf: (bytes, invoice) => invoices.showPdf(bytes, invoice),
  };
}

/** The signed-in frame, drawn once its code and its pages' have arrived; a progress bar until then. */
function LateHomeFrame(props: PortalHomeProps & { controller: PortalHomeController; state: HomeState }) {
  // Until the module arrives only the bar is drawn. The session and its data live in the
  // controller above, so loading goes on meanwhile and the frame starts from the current state.
  const frame = useLateModule(homeFrameModule);
  if (!frame) return <PortalProgressBar label="Memuat" />;
  const HomeFrame = frame.default;
  return <HomeFrame {...props} />;
}

/**
 * Owns the controller and chooses between login and frame by `signedIn` alone, not by whether data
 * is present. A restore can therefore show the frame with a kept dashboard while the portal is
 * still being asked.
 */
export function PortalHome(props: PortalHomeProps) {
  const { api, push, routes, updates, lifecycle, navigator } = props;
  // Made once per mount, so registration and profile completion share one set of dialogs. It reads
  // the props of the first render; later values of `images` or `location` do not reach it.
  const [registration] = useState(() =>
    registrationDialogs(navigator, { api, images: props.images, location: props.location, documents: props.documents }),
  );
  // The services are gathered when the controller is made, not on each render. Without the kept
  // dashboard or the reminders their keys are absent, and the controller skips that work through
  // optional calls.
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
        // Puts the notification route and the profile prompt behind the state change that signs
        // in, so the frame can be drawn first. Browsers hold animation frames back in a hidden
        // page, so this work then waits until the page is visible. The wrapper keeps the frame's
        // timestamp from reaching `run`.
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
            // The promise is returned because the form waits for it before emptying the password.
            // It covers the dashboard load as well, and it resolves on a refused login too, since
            // the controller turns the failure into `state.error`.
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
