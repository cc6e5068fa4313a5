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
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import type { NotificationRoutes, PortalPush } from '../push/PortalPush.ts';
import type { HomeApi, HomeDialogs, UpdateTrigger } from './homeServices.ts';
import { WifiEditForm } from './WifiEditForm.ts';

/** 0 dashboard, 1 WiFi/ONT, 2 service plans, 3 inbox, 4 profile, 5 billing. */
export type HomePage = 0 | 1 | 2 | 3 | 4 | 5;

export interface HomeState {
  readonly busy: boolean;
  readonly signedIn: boolean;
  readonly error: string | undefined;
  readonly dashboard: DashboardData | undefined;
  readonly profile: JsonMap | undefined;
  readonly devices: readonly JsonMap[] | undefined;
  readonly plans: JsonMap | undefined;
  readonly inbox: readonly JsonMap[] | undefined;
  readonly page: HomePage;
  /** The API's unread count as of the last change. */
  readonly unreadCount: number | undefined;
  readonly pushMessage: string;
  readonly pushAvailable: boolean;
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
}

export const GENERIC_ERROR = 'Terjadi kesalahan. Silakan coba lagi.';
/** How long the WiFi edit's fields outlive its dialog. */
export const FIELD_RELEASE_MS = 300;

const KNOWN_ROUTES: readonly string[] = ['home', 'inbox', 'billing', 'plans', 'wifi', 'profile'];
const ROUTE_PAGES: Readonly<Record<string, HomePage>> = { wifi: 1, plans: 2, inbox: 3, profile: 4 };

const SIGNED_OUT = {
  signedIn: false,
  dashboard: undefined,
  profile: undefined,
  devices: undefined,
  plans: undefined,
  inbox: undefined,
  page: 0,
} as const satisfies Partial<HomeState>;

type Patch = { -readonly [K in keyof HomeState]?: HomeState[K] };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isTextKeyedMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Error);
}

export class PortalHomeController {
  readonly paymentSession = new PaymentSession();
  private state: HomeState;
  private readonly listeners = new Set<() => void>();
  private readonly releases: Array<() => void> = [];
  private pendingRoute: string | undefined;
  private profilePrompted = false;
  private started = false;
  isDisposed = false;

  constructor(private readonly services: PortalHomeServices) {
    this.state = {
      busy: true,
      signedIn: false,
      error: undefined,
      dashboard: undefined,
      profile: undefined,
      devices: undefined,
      plans: undefined,
      inbox: undefined,
      page: 0,
      unreadCount: services.api.unreadCount,
      pushMessage: services.push.message,
      pushAvailable: services.push.available,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): HomeState => this.state;

  /** Starts listening and restores the session; called once when the screen is shown. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { lifecycle, push, routes, afterFrame } = this.services;
    this.releases.push(
      lifecycle.subscribe((foreground) => {
        if (foreground && this.state.signedIn && !this.isDisposed) void push.sync();
      }),
    );
    this.releases.push(push.subscribe(() => this._pushChanged()));
    this.pendingRoute = routes.initialRoute;
    this.releases.push(routes.subscribe((route) => this._notificationOpened(route)));
    void this._restore();
    afterFrame(() => {
      if (!this.isDisposed) void push.requestOnFirstOpen();
    });
  }

  /** The screen is closed: stop listening and close the API client. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const release of this.releases.splice(0)) release();
    this.listeners.clear();
    this.services.api.close();
  }

  async _restore(): Promise<void> {
    const { api } = this.services;
    let patch: Patch = {};
    try {
      patch.signedIn = await api.restoreSession();
      if (patch.signedIn && !this.isDisposed) patch.dashboard = await api.dashboard();
    } catch (error) {
      patch = { ...patch, ...this._handleError(error) };
    }
    if (this.isDisposed) return;
    this._set({ ...patch, busy: false });
    this._afterLogin();
  }

  /** Handed to the login screen: signs in and loads the dashboard. */
  readonly _login = async (customerCode: string, password: string): Promise<void> => {
    const { api } = this.services;
    this._set({ busy: true, error: undefined });
    let patch: Patch = {};
    try {
      await api.login(customerCode, password);
      patch.signedIn = true;
      if (!this.isDisposed) patch.dashboard = await api.dashboard();
    } catch (error) {
      patch = { ...patch, ...this._handleError(error) };
    }
    if (this.isDisposed) return;
    this._set({ ...patch, busy: false });
    this._afterLogin();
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
      // without the completion page there is nothing to offer yet
      if (missing.length === 0 || enabled(profile.profile_complete) || !dialogs.completeProfile) return;
      const complete = await dialogs.promptProfile(missing.map((row) => displayValue(row.label)));
      if (complete && !this.isDisposed) await this._completeProfile();
    } catch (error) {
      if (!this.isDisposed) this._set(this._handleError(error));
    }
  }

  readonly _completeProfile = async (): Promise<void> => {
    const customer = this.state.profile ?? this.state.dashboard?.customer;
    const open = this.services.dialogs.completeProfile;
    if (!customer || !open) return;
    const result = await open(customer);
    if (this.isDisposed) return;
    if (result instanceof PortalException) {
      this._set(this._handleError(result));
    } else if (isTextKeyedMap(result)) {
      this._set({ profile: result });
      await this._refresh();
    }
  };

  /** Reloads the page shown with exactly one request. */
  readonly _refresh = (): Promise<void> => this._reload(false);

  /** `keepError` leaves the error shown while the page reloads, as after a refused plan switch. */
  private async _reload(keepError: boolean): Promise<void> {
    // the billing page reloads itself
    if (this.state.page === 5 || this.state.busy) return;
    const { api } = this.services;
    this._set({ busy: true, ...(keepError ? {} : { error: undefined }) });
    let patch: Patch = {};
    try {
      switch (this.state.page) {
        case 0:
          patch.dashboard = await api.dashboard();
          break;
        case 1:
          patch.devices = await api.devices();
          break;
        case 2:
          patch.plans = await api.servicePlans();
          break;
        case 3:
          patch.inbox = await api.inbox();
          break;
        case 4:
          patch.profile = await api.profile();
          break;
      }
    } catch (error) {
      patch = this._handleError(error);
    }
    if (this.isDisposed) return;
    this._set({ ...patch, busy: false });
    this._consumeRoute();
  }

  readonly _selectPage = (index: 0 | 1 | 2 | 3 | 4): Promise<void> => {
    this._set({ page: index });
    return this._refresh();
  };

  readonly _billing = (): void => {
    if (!this.state.busy) this._set({ page: 5 });
  };

  /** Starts the edit of one SSID of an ONT and returns at once. */
  readonly _editWifi = (device: JsonMap, ssid: JsonMap, wlanIndex: number): void => {
    const serial = displayValue(device.ont_serial_number, '');
    void this._change(
      `Edit WiFi · WLAN ${wlanIndex}`,
      (name, password) => this.services.api.updateWifi(serial, wlanIndex, name, password),
      displayValue(ssid.ssid, ''),
    );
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
    dialogs.showMessage(String(result));
    await this._refresh();
  }

  /** Switches an account to a plan, shows the server's answer, and reloads the page either way. */
  readonly _switchPlan = async (account: JsonMap, plan: JsonMap): Promise<void> => {
    if (this.state.busy) return;
    const { api, dialogs } = this.services;
    this._set({ busy: true });
    let patch: Patch = {};
    try {
      const message = await api.switchPlan(displayValue(account.id, ''), displayValue(plan.id, ''));
      if (!this.isDisposed) dialogs.showMessage(message);
    } catch (error) {
      if (!this.isDisposed) patch = this._handleError(error);
    }
    if (this.isDisposed) return;
    this._set({ ...patch, busy: false });
    // a refusal stays in the error panel while the page shows the server's current state
    if (this.state.signedIn) await this._reload(patch.error !== undefined);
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
    this._set({ page: ROUTE_PAGES[route] ?? 0 });
    void this._refresh();
  }

  _notificationOpened(route: string): void {
    if (route === 'update') {
      this.services.updates.notifyListeners();
      return;
    }
    this.pendingRoute = KNOWN_ROUTES.includes(route) ? route : 'home';
    this._consumeRoute();
  }

  _pushChanged(): void {
    if (this.isDisposed) return;
    const ended = this.services.push.sessionExpired
      ? this._handleError(new PortalException(MESSAGES.sessionExpired, true))
      : {};
    this._set(ended);
  }

  /** The state change a failure brings; a session end also closes every overlay and forgets the data. */
  _handleError(error: unknown): Patch {
    const message = error instanceof PortalException ? error.message : GENERIC_ERROR;
    if (!(error instanceof PortalException && error.sessionExpired)) return { error: message };
    this.services.dialogs.closeAll();
    this.services.push.unbind();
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
    if (this.isDisposed) return;
    this.profilePrompted = false;
    this.paymentSession.clear();
    this._set({ ...SIGNED_OUT, error: undefined, busy: false });
  };

  /** Opens one inbox message, then reloads the list so read states and the count come from the server. */
  readonly _openInbox = async (id: string): Promise<void> => {
    if (this.state.busy) return;
    const { api, dialogs } = this.services;
    this._set({ busy: true });
    let patch: Patch = {};
    try {
      const detail = await api.inboxDetail(id);
      if (this.isDisposed) return;
      this._set({ busy: false });
      await dialogs.openMessage(detail);
      if (this.isDisposed) return;
      patch.inbox = await api.inbox();
    } catch (error) {
      patch = this._handleError(error);
    }
    if (this.isDisposed) return;
    this._set({ ...patch, busy: false });
  };

  /** Marks one message, or all without an id; the local marks follow only the server's acceptance. */
  readonly _markInbox = async (id?: string): Promise<void> => {
    if (this.state.busy) return;
    const { api } = this.services;
    this._set({ busy: true, error: undefined });
    let patch: Patch = {};
    try {
      await api.markInboxRead(id);
      if (this.isDisposed) return;
      const marked = this.state.inbox?.map((row) =>
        id === undefined || displayValue(row.id, '') === id ? { ...row, is_read: true } : row,
      );
      // kept in the state itself, so that a failed reload leaves them
      this._set({ inbox: marked });
      patch.inbox = await api.inbox();
    } catch (error) {
      patch = this._handleError(error);
    }
    if (this.isDisposed) return;
    this._set({ ...patch, busy: false });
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

  private _set(patch: Patch): void {
    if (this.isDisposed) return;
    const { push, api } = this.services;
    const next: HomeState = {
      ...this.state,
      ...patch,
      unreadCount: api.unreadCount,
      pushMessage: push.message,
      pushAvailable: push.available,
    };
    const changed = (Object.keys(next) as Array<keyof HomeState>).some((key) => next[key] !== this.state[key]);
    if (!changed) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
