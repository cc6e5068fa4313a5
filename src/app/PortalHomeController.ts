// The home screen's state and operations: session restore, login, page loads, notification routes,
// the end of a session and logout. No React here; PortalHome draws the snapshot.
import {
  asRows,
  displayValue,
  enabled,
  MESSAGES,
  PaymentSession,
  PortalException,
  type DashboardData,
  type JsonMap,
} from '../api/index.ts';
import { BillingKey } from '../billing/billingKey.ts';
import { invoiceKey } from '../billing/invoiceKey.ts';
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import type { NotificationRoutes, PortalPush } from '../push/PortalPush.ts';
import { SnapshotStore } from '../ui/SnapshotStore.ts';
import type { HomeApi, HomeDialogs, UpdateTrigger } from './homeServices.ts';
import type { BillReminders } from './BillReminders.ts';
import type { KeptDashboard, LastDashboard } from './LastDashboard.ts';
import { WifiEditForm } from './dialogs/WifiEditForm.ts';
import { WifiAppliedCheck, type WifiAppliedState } from './WifiAppliedCheck.ts';

/** The home screen's pages by their place in the frame. */
export const PAGES = { dashboard: 0, wifi: 1, plans: 2, inbox: 3, profile: 4, billing: 5 } as const;
export type HomePage = (typeof PAGES)[keyof typeof PAGES];
/** The pages of the bottom bar's items; the billing page is reached through the pay button. */
export type TabPage = Exclude<HomePage, typeof PAGES.billing>;

export interface HomeState {
  readonly busy: boolean;
  readonly signedIn: boolean;
  readonly error: string | undefined;
  readonly dashboard: DashboardData | undefined;
  /** When the dashboard shown was answered, while it is the one kept from before this start; absent for a fresh one. */
  readonly dashboardSavedAt: Date | undefined;
  readonly profile: JsonMap | undefined;
  readonly devices: readonly JsonMap[] | undefined;
  readonly plans: JsonMap | undefined;
  readonly inbox: readonly JsonMap[] | undefined;
  readonly page: HomePage;
  /** The API's unread count as of the last change. */
  readonly unreadCount: number | undefined;
  readonly pushMessage: string;
  readonly pushAvailable: boolean;
  /** Whether the ONT has taken the name of the last WiFi save; absent without the check. */
  readonly wifiApplied: WifiAppliedState['mark'];
  /** Whether the due-date reminders are on; absent in a build without them, until read. */
  readonly remindersOn: boolean | undefined;
}

export interface PortalHomeServices {
  api: HomeApi;
  push: PortalPush;
  routes: NotificationRoutes;
  updates: UpdateTrigger;
  lifecycle: AppLifecycle;
  dialogs: HomeDialogs;
  /** Runs the function after the next frame is drawn. */
  afterFrame: (run: () => void) => void;
  /** Waits the given milliseconds; a real timer unless given. */
  delay?: (ms: number) => Promise<void>;
  /** Whether a WiFi save is followed by the check that its ONT took the name; the build decides. */
  wifiApplied?: boolean;
  /** The dashboard kept for the next signed-in start; none when the build leaves it out. */
  lastDashboard?: LastDashboard;
  /** The due-date reminders planned on the phone; none when the build leaves them out. */
  reminders?: BillReminders;
}

export const GENERIC_ERROR = 'Terjadi kesalahan. Silakan coba lagi.';
/** How long the WiFi edit's fields outlive its dialog. */
export const FIELD_RELEASE_MS = 300;

const KNOWN_ROUTES: readonly string[] = ['home', 'inbox', 'billing', 'plans', 'wifi', 'profile'];
// a map, so that a route such as "constructor" finds no page of Object's
const ROUTE_PAGES: ReadonlyMap<string, HomePage> = new Map([
  ['wifi', PAGES.wifi],
  ['plans', PAGES.plans],
  ['inbox', PAGES.inbox],
  ['profile', PAGES.profile],
]);

/** A route the home screen opens: one of its own, or the dashboard for anything else. */
const homeRoute = (route: string): string => (KNOWN_ROUTES.includes(route) ? route : 'home');

const SIGNED_OUT = {
  signedIn: false,
  dashboard: undefined,
  dashboardSavedAt: undefined,
  profile: undefined,
  devices: undefined,
  plans: undefined,
  inbox: undefined,
  page: PAGES.dashboard,
} as const satisfies Partial<HomeState>;

type Patch = { -readonly [K in keyof HomeState]?: HomeState[K] };

const keptPatch = ({ dashboard, savedAt }: KeptDashboard): Patch => ({ signedIn: true, dashboard, dashboardSavedAt: savedAt });
/** How a busy operation ended: its work done, failed (the failure is in the state), or the screen gone. */
type BusyOutcome = 'done' | 'failed' | 'gone';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PortalHomeController extends SnapshotStore<HomeState> {
  readonly paymentSession = new PaymentSession();
  /** The embedded billing page, which the refresh of page 5 reloads. */
  readonly billingKey = new BillingKey();
  private pendingRoute: string | undefined;
  private profilePrompted = false;
  private started = false;
  private readonly wifiCheck: WifiAppliedCheck | undefined;
  private foreground: boolean;
  private seenDevices: readonly JsonMap[] | undefined;

  constructor(private readonly services: PortalHomeServices) {
    super({
      busy: true,
      signedIn: false,
      error: undefined,
      dashboard: undefined,
      dashboardSavedAt: undefined,
      profile: undefined,
      devices: undefined,
      plans: undefined,
      inbox: undefined,
      page: PAGES.dashboard,
      unreadCount: services.api.unreadCount,
      pushMessage: services.push.message,
      pushAvailable: services.push.available,
      wifiApplied: undefined,
      remindersOn: undefined,
    });
    this.foreground = services.lifecycle.isForeground();
    // the screen is closed for good: its client goes with it, after push is released
    this._own(() => services.api.close());
    this._own(() => services.push.close());
    if (services.wifiApplied) {
      const check = new WifiAppliedCheck({
        devices: () => services.api.devices(),
        onSessionEnd: (error) => this._set(this._handleError(error)),
      });
      this.wifiCheck = check;
      this._own(() => check.dispose());
      this._own(check.subscribe(() => this._set({})));
    }
  }

  /** Starts listening and restores the session; called once when the screen is shown. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { lifecycle, push, routes, afterFrame } = this.services;
    this._own(
      lifecycle.subscribe((foreground) => {
        this.foreground = foreground;
        this._followWifi();
        if (foreground && this.state.signedIn && !this.isDisposed) void push.sync();
      }),
    );
    this._own(push.subscribe(() => this._pushChanged()));
    const launch = routes.initialRoute;
    this.pendingRoute = launch === undefined ? undefined : homeRoute(launch);
    this._own(routes.subscribe((route) => this._notificationOpened(route)));
    void this.services.reminders?.enabled().then((remindersOn) => {
      if (!this.isDisposed) this._set({ remindersOn });
    });
    void this._restore();
    afterFrame(() => {
      if (!this.isDisposed) void push.requestOnFirstOpen();
    });
  }

  /**
   * Runs `work` with the screen busy. What it writes into the patch, with a failure's change on top,
   * becomes the state when it ends, unless the screen has gone meanwhile.
   */
  private async _whileBusy(work: (patch: Patch) => Promise<void>, start: Patch = {}): Promise<BusyOutcome> {
    this._set({ ...start, busy: true });
    const patch: Patch = {};
    let outcome: BusyOutcome = 'done';
    try {
      await work(patch);
    } catch (error) {
      outcome = 'failed';
      if (!this.isDisposed) Object.assign(patch, this._handleError(error));
    }
    if (this.isDisposed) return 'gone';
    this._set({ ...patch, busy: false });
    return outcome;
  }

  async _restore(): Promise<void> {
    const { api, lastDashboard } = this.services;
    const kept = lastDashboard?.read();
    // the kept dashboard stands from the record's discovery until the portal's first answer
    let recordFound = false;
    let waiting = true;
    const showKept = async (): Promise<void> => {
      recordFound = true;
      const shown = await kept;
      if (shown && waiting && !this.isDisposed) this._set(keptPatch(shown));
    };
    const outcome = await this._whileBusy(async (patch) => {
      let restored: boolean;
      try {
        restored = await api.restoreSession(kept && (() => void showKept()));
      } catch (error) {
        waiting = false;
        // the portal out of reach: what was kept stays on screen beside the failure
        const shown = recordFound ? await kept : undefined;
        if (shown) Object.assign(patch, keptPatch(shown));
        throw error;
      }
      waiting = false;
      patch.signedIn = restored;
      if (!restored) {
        // without a session the kept dashboard goes too, and nothing of it stays on screen
        Object.assign(patch, { dashboard: undefined, dashboardSavedAt: undefined });
        await Promise.all([lastDashboard?.clear(), this.services.reminders?.drop()]);
      } else if (!this.isDisposed) {
        await this._loadDashboard(patch);
      }
    });
    if (outcome !== 'gone') this._afterLogin();
  }

  /** Loads the dashboard into the patch, which makes it the fresh one, and keeps it for the next start. */
  private async _loadDashboard(patch: Patch): Promise<void> {
    const dashboard = await this.services.api.dashboard();
    patch.dashboard = dashboard;
    patch.dashboardSavedAt = undefined;
    if (this.isDisposed) return;
    void this.services.lastDashboard?.save(dashboard);
    void this.services.reminders?.follow(dashboard);
  }

  /** Handed to the login screen: signs in and loads the dashboard. */
  readonly _login = async (customerCode: string, password: string): Promise<void> => {
    const { api } = this.services;
    const outcome = await this._whileBusy(
      async (patch) => {
        // what another customer left is never shown to this one, nor reminds them
        await Promise.all([this.services.lastDashboard?.clear(), this.services.reminders?.drop()]);
        await api.login(customerCode, password);
        patch.signedIn = true;
        if (!this.isDisposed) await this._loadDashboard(patch);
      },
      { error: undefined },
    );
    if (outcome !== 'gone') this._afterLogin();
  };

  _afterLogin(): void {
    if (this.isDisposed || !this.state.signedIn) return;
    const { push, api, afterFrame } = this.services;
    push.bind(api);
    afterFrame(() => this._consumeRoute());
    if (this.profilePrompted) return;
    this.profilePrompted = true;
    afterFrame(() => void this._checkProfile());
  }

  /** Loads the profile once per sign-in and offers its completion when data is missing. */
  private async _checkProfile(): Promise<void> {
    const shown = () => !this.isDisposed && this.state.signedIn;
    if (!shown()) return;
    const { api, dialogs } = this.services;
    try {
      const profile = await api.profile();
      if (!shown()) return;
      this._set({ profile });
      const missing = asRows(profile.missing_fields);
      if (missing.length === 0 || enabled(profile.profile_complete)) return;
      const complete = await dialogs.promptProfile(missing.map((row) => displayValue(row.label)));
      if (complete && !this.isDisposed) await this._completeProfile();
    } catch (error) {
      if (!this.isDisposed) this._set(this._handleError(error));
    }
  }

  readonly _completeProfile = async (): Promise<void> => {
    const customer = this.state.profile ?? this.state.dashboard?.customer;
    if (!customer) return;
    const result = await this.services.dialogs.completeProfile(customer);
    if (this.isDisposed) return;
    if (result instanceof PortalException) {
      this._set(this._handleError(result));
    } else if (result !== undefined) {
      this._set({ profile: result });
      await this._refresh();
    }
  };

  /** Reloads the page shown with exactly one request. */
  readonly _refresh = (): Promise<void> => this._reload(false);

  /** `keepError` leaves the error shown while the page reloads, as after a refused plan switch. */
  private async _reload(keepError: boolean): Promise<void> {
    const { page } = this.state;
    // the billing page loads its own data and reports its busy state through _billingBusy
    if (page === PAGES.billing) {
      await this.billingKey.load();
      return;
    }
    if (this.state.busy) return;
    const { api } = this.services;
    const outcome = await this._whileBusy(
      async (patch) => {
        switch (page) {
          case PAGES.dashboard:
            await this._loadDashboard(patch);
            break;
          case PAGES.wifi:
            patch.devices = await api.devices();
            break;
          case PAGES.plans:
            patch.plans = await api.servicePlans();
            break;
          case PAGES.inbox:
            patch.inbox = await api.inbox();
            break;
          case PAGES.profile:
            patch.profile = await api.profile();
            break;
        }
      },
      keepError ? {} : { error: undefined },
    );
    if (outcome !== 'gone') this._consumeRoute();
  }

  readonly _selectPage = (page: TabPage): Promise<void> => {
    this._set({ page });
    return this._refresh();
  };

  readonly _billing = (): void => {
    if (!this.state.busy) this._set({ page: PAGES.billing });
  };

  /** Handed to the billing page: a paid bill needs no reminder; the next dashboard plans again if one is still due. */
  readonly _billPaid = (): void => {
    void this.services.reminders?.drop();
  };

  /** The "Notifikasi" card's switch of the due-date reminders. */
  readonly _setReminders = async (on: boolean): Promise<void> => {
    const { reminders } = this.services;
    if (reminders === undefined) return;
    // the switch moves once the choice is stored, so that what it shows survives the app's end
    await reminders.setEnabled(on, this.state.signedIn ? this.state.dashboard : undefined, () => {
      if (!this.isDisposed) this._set({ remindersOn: on });
    });
  };

  /** Handed to the billing page: a session it saw end ends here, and its busy report stops with it. */
  readonly _billingError = (error: PortalException): void => {
    this._set({ ...this._handleError(error), busy: false });
  };

  /** Handed to the billing page: the home screen is busy while the page loads; then a waiting route is taken. */
  readonly _billingBusy = (busy: boolean): void => {
    this._set({ busy });
    if (!busy) this._consumeRoute();
  };

  /** Starts the edit of one SSID of an ONT and returns at once. */
  readonly _editWifi = (device: JsonMap, ssid: JsonMap, wlanIndex: number): void => {
    const serial = displayValue(device.ont_serial_number, '');
    let saved: string | undefined;
    void this._change(
      `Edit WiFi · WLAN ${wlanIndex}`,
      async (name, password) => {
        const message = await this.services.api.updateWifi(serial, wlanIndex, name, password);
        saved = name;
        return message;
      },
      displayValue(ssid.ssid, ''),
    ).then(() => {
      // after the reload, whose devices may already report the new name
      if (saved !== undefined && !this.isDisposed && this.state.signedIn) {
        this.wifiCheck?.saved({ serial, wlanIndex, ssid: saved }, this.state.devices);
      }
    });
  };

  /** The WiFi edit dialog; then the server's message and a reload, or the end of the session. */
  async _change(title: string, submit: (ssid: string, password: string) => Promise<string>, initialSsid: string): Promise<void> {
    if (this.state.busy) return;
    const { dialogs } = this.services;
    const form = new WifiEditForm({ initialSsid, submit, confirm: (name) => dialogs.confirmWifi(name) });
    const result = await dialogs.editWifi(title, form);
    await (this.services.delay ?? wait)(FIELD_RELEASE_MS);
    form.dispose();
    if (this.isDisposed || result === undefined) return;
    if (result instanceof PortalException) {
      this._set(this._handleError(result));
      return;
    }
    dialogs.showMessage(result);
    await this._refresh();
  }

  /** Switches an account to a plan, shows the server's answer, and reloads the page either way. */
  readonly _switchPlan = async (account: JsonMap, plan: JsonMap): Promise<void> => {
    if (this.state.busy) return;
    const { api, dialogs } = this.services;
    const outcome = await this._whileBusy(async () => {
      const message = await api.switchPlan(displayValue(account.id, ''), displayValue(plan.id, ''));
      if (!this.isDisposed) dialogs.showMessage(message);
    });
    // a refusal stays in the error panel while the page shows the server's current state
    if (outcome !== 'gone' && this.state.signedIn) await this._reload(outcome === 'failed');
  };

  _consumeRoute(): void {
    if (this.isDisposed || this.state.busy || !this.state.signedIn) return;
    const route = this.pendingRoute;
    if (route === undefined) return;
    this.pendingRoute = undefined;
    if (route === 'billing') {
      this._billing();
      return;
    }
    this._set({ page: ROUTE_PAGES.get(route) ?? PAGES.dashboard });
    void this._refresh();
  }

  _notificationOpened(route: string): void {
    if (route === 'update') {
      this.services.updates.notifyListeners();
      return;
    }
    this.pendingRoute = homeRoute(route);
    this._consumeRoute();
  }

  _pushChanged(): void {
    if (this.isDisposed) return;
    // the billing page goes with the session, and its busy report would never end
    const ended = this.services.push.sessionExpired
      ? { ...this._handleError(new PortalException(MESSAGES.sessionExpired, true)), busy: false }
      : {};
    this._set(ended);
  }

  /** The state change a failure brings; a session end also closes every overlay and forgets the data. */
  _handleError(error: unknown): Patch {
    const message = error instanceof PortalException ? error.message : GENERIC_ERROR;
    if (!(error instanceof PortalException && error.sessionExpired)) return { error: message };
    this.services.dialogs.closeAll();
    this.services.push.unbind();
    void this.services.lastDashboard?.clear();
    void this.services.reminders?.drop();
    this.profilePrompted = false;
    this.paymentSession.clear();
    return { ...SIGNED_OUT, error: message };
  }

  readonly _logout = async (): Promise<void> => {
    const confirmed = await this.services.dialogs.confirmLogout();
    if (!confirmed || this.isDisposed) return;
    this._set({ busy: true });
    await this.services.push.logout();
    try {
      await this.services.api.logout();
    } catch {
      // logout removed the local session and the pending payment whatever the server said
    }
    await Promise.all([this.services.lastDashboard?.clear(), this.services.reminders?.drop()]);
    if (this.isDisposed) return;
    this.profilePrompted = false;
    this.paymentSession.clear();
    this._set({ ...SIGNED_OUT, error: undefined, busy: false });
  };

  /** Opens one inbox message, then reloads the list so read states and the count come from the server. */
  readonly _openInbox = async (id: string): Promise<void> => {
    if (this.state.busy) return;
    const { api, dialogs } = this.services;
    await this._whileBusy(async (patch) => {
      const detail = await api.inboxDetail(id);
      if (this.isDisposed) return;
      // the message is read with the screen idle; the list reloads once it is closed
      this._set({ busy: false });
      await dialogs.openMessage(detail);
      if (this.isDisposed) return;
      patch.inbox = await api.inbox();
    });
  };

  /** Marks one message, or all without an id; the local marks follow only the server's acceptance. */
  readonly _markInbox = async (id?: string): Promise<void> => {
    if (this.state.busy) return;
    const { api } = this.services;
    await this._whileBusy(
      async (patch) => {
        await api.markInboxRead(id);
        if (this.isDisposed) return;
        const marked = this.state.inbox?.map((row) =>
          id === undefined || displayValue(row.id, '') === id ? { ...row, is_read: true } : row,
        );
        // kept in the state itself, so that a failed reload leaves them
        this._set({ inbox: marked });
        patch.inbox = await api.inbox();
      },
      { error: undefined },
    );
  };

  /** The change-password dialog; its success text goes to the message bar, a session end to `_handleError`. */
  readonly _changePassword = async (): Promise<void> => {
    if (this.state.busy) return;
    const { dialogs } = this.services;
    const result = await dialogs.changePassword();
    if (this.isDisposed || result === undefined) return;
    if (result instanceof PortalException) {
      this._set(this._handleError(result));
      return;
    }
    dialogs.showMessage(result);
  };

  /** Loads the paid invoices with the screen busy, its error left shown, then opens their history. */
  readonly _invoiceHistory = async (): Promise<void> => {
    if (this.state.busy) return;
    const { api, dialogs } = this.services;
    let invoices: readonly JsonMap[] = [];
    const outcome = await this._whileBusy(async () => {
      invoices = await api.invoices();
    });
    if (outcome !== 'done') return;
    // opened with the screen idle, so that its buttons can open a PDF
    try {
      await dialogs.invoiceHistory(invoices, this._invoicePdf);
    } catch (error) {
      if (!this.isDisposed) this._set(this._handleError(error));
    }
  };

  /**
   * Downloads an invoice's PDF and shows it; the screen stays busy until the viewer is closed. A
   * failure is told in the history dialog it was opened from, over the screen: it resolves with the
   * message. Only the end of the session goes to `_handleError`.
   */
  readonly _invoicePdf = async (invoice: JsonMap): Promise<string | undefined> => {
    if (this.state.busy) return undefined;
    const { api, dialogs } = this.services;
    let failure: string | undefined;
    await this._whileBusy(
      async () => {
        try {
          const bytes = await api.invoicePdf(invoiceKey(invoice));
          if (!this.isDisposed) await dialogs.showInvoicePdf(bytes, invoice);
        } catch (error) {
          if (error instanceof PortalException && error.sessionExpired) throw error;
          failure = error instanceof PortalException ? error.message : GENERIC_ERROR;
        }
      },
      { error: undefined },
    );
    return failure;
  };

  /** Every change also takes the API's unread count and the push status as they are now. */
  protected override _set(patch: Patch): void {
    const { push, api } = this.services;
    super._set({
      ...patch,
      unreadCount: api.unreadCount,
      pushMessage: push.message,
      pushAvailable: push.available,
      wifiApplied: this.wifiCheck?.getSnapshot().mark,
    });
    this._followWifi();
  }

  /** The WiFi check follows the session, the page shown and the devices it loads. */
  private _followWifi(): void {
    const check = this.wifiCheck;
    if (check === undefined || this.isDisposed) return;
    const { signedIn, page, devices } = this.state;
    if (!signedIn) check.clear();
    if (devices !== this.seenDevices) {
      this.seenDevices = devices;
      if (devices !== undefined) check.seen(devices);
    }
    check.setShown(signedIn && page === PAGES.wifi && this.foreground);
  }
}
