// What the home screen needs of the services around it, each as small as the screen's use of it.
import type { JsonMap, PortalApi } from '../api/index.ts';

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
>;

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
   * The profile-completion page over the home screen, resolving with what it closed with: the saved
   * customer map, a PortalException, or nothing. Absent where the page is not available yet.
   */
  completeProfile?: (customer: JsonMap) => Promise<unknown>;
  /** Closes every dialog and page above the home screen, as at the end of a session. */
  closeAll(): void;
}
