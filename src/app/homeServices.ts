// What the home screen needs of the services around it, each as small as the screen's use of it.
import type { JsonMap, PortalApi, PortalException } from '../api/index.ts';
import type { WifiEditForm } from './dialogs/WifiEditForm.ts';

/** The calls the home screen makes on the API client. */
export type HomeApi = Pick<
  PortalApi,
  | 'restoreSession'
  | 'login'
  | 'logout'
  | 'dashboard'
  | 'devices'
  | 'servicePlans'
  | 'inbox'
  | 'profile'
  | 'close'
  | 'registerFcmToken'
  | 'unreadCount'
  | 'updateWifi'
  | 'switchPlan'
  | 'inboxDetail'
  | 'markInboxRead'
  | 'invoices'
  | 'invoicePdf'
>;

/**
 * What a dialog that acts on the portal closes with: its result, the PortalException that ended the
 * session, or nothing when it was dismissed.
 */
export type DialogOutcome<T> = T | PortalException | undefined;

/** Told when a notification asks for a new update check. */
export interface UpdateTrigger {
  notifyListeners(): void;
}

/** The dialogs the home screen opens; drawn by its view. */
export interface HomeDialogs {
  /** The profile-completion prompt; true when the customer wants to complete now. */
  promptProfile(missingLabels: readonly string[]): Promise<boolean>;
  /** The logout confirmation; true for "Keluar". */
  confirmLogout(): Promise<boolean>;
  /**
   * The profile-completion page over the home screen, resolving with the saved customer, the end of
   * the session, or nothing.
   */
  completeProfile(customer: JsonMap): Promise<DialogOutcome<JsonMap>>;
  /** Closes every dialog and page above the home screen, as at the end of a session. */
  closeAll(): void;
  /** The WiFi edit dialog drawn from the form; resolves with the server's message, a session end or nothing. */
  editWifi(title: string, form: WifiEditForm): Promise<DialogOutcome<string>>;
  /** "Simpan perubahan WiFi?"; true only for "Ya, simpan". */
  confirmWifi(ssid: string): Promise<boolean>;
  /** The 4-second message bar at the bottom of the screen. */
  showMessage(text: string): void;
  /** The dialog of one inbox message's detail record; resolves when it is closed. */
  openMessage(detail: JsonMap): Promise<void>;
  /** The change-password dialog: the success text, the PortalException of a session end, or nothing. */
  changePassword(): Promise<DialogOutcome<string>>;
  /**
   * The "Riwayat Invoice" dialog of these invoices, whose buttons call `open`, which resolves with the
   * failure to show in the dialog; resolves when it is closed.
   */
  invoiceHistory(invoices: readonly JsonMap[], open: (invoice: JsonMap) => Promise<string | undefined>): Promise<void>;
  /** The viewer of an invoice's PDF over everything; resolves when it is closed, rejects when it cannot show it. */
  showInvoicePdf(bytes: Uint8Array, invoice: JsonMap): Promise<void>;
}
