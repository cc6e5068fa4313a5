// Test doubles for the home controller's services: real in-memory stand-ins that record calls and
// let a test decide every answer.
import { expect } from 'vitest';
import type { DashboardData, JsonMap, PortalException } from '../../src/api/index.ts';
import type { DialogOutcome, HomeApi, HomeDialogs } from '../../src/app/homeServices.ts';
import { PortalHomeController, type PortalHomeServices } from '../../src/app/PortalHomeController.ts';
import type { WifiEditForm } from '../../src/app/dialogs/WifiEditForm.ts';
import type { AppLifecycle } from '../../src/platform/AppLifecycle.ts';
import type { HostChannels } from '../../src/platform/HostChannels.ts';
import type { PdfDocuments } from '../../src/platform/PdfDocuments.ts';
import type { NotificationRoutes, PortalPush } from '../../src/push/PortalPush.ts';
import { eventually } from './waiting.ts';

/**
 * An Error instance makes the call reject, a promise lets the test settle the call later, and any
 * other value resolves it.
 */
type Answer<T> = T | Error | Promise<T>;
/**
 * These names key the recorded calls, the answer queues and the defaults. Because `defaults` is a
 * Record over this union, a new name without a default does not type-check.
 */
type Operation =
  | 'restoreSession'
  | 'login'
  | 'logout'
  | 'dashboard'
  | 'devices'
  | 'servicePlans'
  | 'inbox'
  | 'profile'
  | 'updateWifi'
  | 'switchPlan'
  | 'inboxDetail'
  | 'markInboxRead'
  | 'changePassword'
  | 'invoices'
  | 'invoicePdf'
  | 'payBill'
  | 'createPayment'
  | 'qris'
  | 'paymentStatus'
  | 'readPayment'
  | 'savePayment'
  | 'regions'
  | 'generateCustomerCode'
  | 'registerCustomer'
  | 'termsPdf'
  | 'completeProfile'
  | 'sendTestPush';

/**
 * `extra` is spread last, so it replaces whole top-level fields. Overriding `code` there leaves
 * `customer.customer_code` at the argument's value, and passing `customer` replaces that object
 * entirely.
 */
export function dashboardOf(code: string, extra: Partial<DashboardData> = {}): DashboardData {
  return {
    customer: { customer_code: code, full_name: `Pelanggan ${code}` },
    billingInfo: undefined,
    pppoeAccounts: [],
    recentBillPayments: [],
    activeAccounts: 0,
    code,
    name: `Pelanggan ${code}`,
    ...extra,
  };
}

/** Each operation answers from its queue, then with its default; every call is recorded. */
export class ScriptedHomeApi implements HomeApi {
  unreadCount: number | undefined = undefined;
  /**
   * Each entry is the operation's name followed by the arguments in call order. An omitted
   * optional argument is still recorded, so `markInboxRead()` leaves `['markInboxRead',
   * undefined]`.
   */
  readonly calls: Array<[Operation, ...unknown[]]> = [];
  closed = false;
  private readonly queues = new Map<Operation, Array<Answer<unknown>>>();
  /**
   * The answers once a queue is empty. The field is readonly but its entries are not, so a test
   * can replace one for the rest of its run. A default is not used up: repeated calls get the very
   * same object or array.
   */
  readonly defaults: Record<Operation, Answer<unknown>> = {
    restoreSession: false,
    login: undefined,
    logout: undefined,
    dashboard: dashboardOf('3174011001'),
    devices: [],
    servicePlans: {},
    inbox: [],
    profile: { customer_code: '3174011001' },
    updateWifi: 'Pengaturan WiFi berhasil dikirim.',
    switchPlan: 'Service plan berhasil diganti.',
    inboxDetail: {},
    markInboxRead: undefined,
    changePassword: 'Password berhasil diubah.',
    invoices: [],
    invoicePdf: new TextEncoder().encode('%PDF-1.7'),
    payBill: {},
    createPayment: {},
    qris: {},
    paymentStatus: 'pending',
    readPayment: undefined,
    savePayment: undefined,
    regions: [],
    generateCustomerCode: '3174010001',
    registerCustomer: { customer_code: '3174010001', default_password: 'k7m2qx9p' },
    termsPdf: new TextEncoder().encode('%PDF-1.7'),
    completeProfile: { customer_code: '3174011001' },
    sendTestPush: undefined,
  };

  /**
   * Appends to what is already queued, so answers come out in the order given. After
   * `answer('inbox', a)` and `answer('inbox', b)`, three calls to `inbox` get a, b and then the
   * default empty list.
   */
  answer(operation: Operation, ...answers: Array<Answer<unknown>>): this {
    this.queues.set(operation, [...(this.queues.get(operation) ?? []), ...answers]);
    return this;
  }

  /**
   * Counts calls made, not calls answered: one that rejected or is still pending is included,
   * because `next` records before it looks up the answer.
   */
  count(operation: Operation): number {
    return this.calls.filter(([name]) => name === operation).length;
  }

  /**
   * The path the scripted operations share: record the call, take the oldest queued answer or else
   * the default, and turn it into a promise. T is only a cast, so the compiler does not check a
   * queued value against the operation's result type.
   */
  private next<T>(operation: Operation, ...args: unknown[]): Promise<T> {
    this.calls.push([operation, ...args]);
    const queued = this.queues.get(operation)?.shift();
    // Compared with undefined rather than tested for truth, so a queued false, 0 or empty string
    // is delivered. A queued undefined uses up its place and yields the default.
    const answer = queued === undefined ? this.defaults[operation] : queued;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as T);
  }

  /** Whether a restore finds a stored session record, which it reports before the portal answers. */
  storedRecord = true;
  /**
   * `onRecord` runs synchronously, before the call is recorded and whatever the answer will be, so
   * a test can see the state between a found record and a held-back answer.
   */
  restoreSession = (onRecord?: () => void) => {
    if (this.storedRecord) onRecord?.();
    return this.next<boolean>('restoreSession');
  };
  login = (code: string, password: string) => this.next<void>('login', code, password);
  logout = () => this.next<void>('logout');
  dashboard = () => this.next<DashboardData>('dashboard');
  devices = () => this.next<JsonMap[]>('devices');
  servicePlans = () => this.next<JsonMap>('servicePlans');
  inbox = () => this.next<JsonMap[]>('inbox');
  profile = () => this.next<JsonMap>('profile');
  updateWifi = (deviceId: string, wlanIndex: number, ssid: string, password: string) =>
    this.next<string>('updateWifi', deviceId, wlanIndex, ssid, password);
  switchPlan = (accountId: string, planId: string) => this.next<string>('switchPlan', accountId, planId);
  inboxDetail = (id: string) => this.next<JsonMap>('inboxDetail', id);
  markInboxRead = (id?: string) => this.next<void>('markInboxRead', id);
  /** Not a home call: the password dialog makes it with the home screen's API. */
  changePassword = (current: string, next: string, confirmation: string) =>
    this.next<string>('changePassword', current, next, confirmation);
  invoices = () => this.next<JsonMap[]>('invoices');
  invoicePdf = (invoiceId: string) => this.next<Uint8Array>('invoicePdf', invoiceId);
  /** The billing page's calls, which it makes with the home screen's API. */
  payBill = (pppoeUserId?: string, payMode?: string) => this.next<JsonMap>('payBill', pppoeUserId, payMode);
  createPayment = (paymentMethod: string, pppoeUserId?: string, payMode?: string) =>
    this.next<JsonMap>('createPayment', paymentMethod, pppoeUserId, payMode);
  qris = (pppoeUserId?: string) => this.next<JsonMap>('qris', pppoeUserId);
  paymentStatus = (reference: string, isQris: boolean) => this.next<string>('paymentStatus', reference, isQris);
  readPayment = (owner: string) => this.next<JsonMap | undefined>('readPayment', owner);
  savePayment = (owner: string, payment?: JsonMap) => this.next<void>('savePayment', owner, payment);
  /** The registration's and the profile completion's calls, which their dialogs make with the home screen's API. */
  regions = (level: string, parentCode?: string) => this.next<JsonMap[]>('regions', level, parentCode);
  generateCustomerCode = (prefix: string) => this.next<string>('generateCustomerCode', prefix);
  registerCustomer = (fields: Readonly<Record<string, string>>, photo?: Uint8Array) =>
    this.next<JsonMap>('registerCustomer', fields, photo);
  termsPdf = () => this.next<Uint8Array>('termsPdf');
  completeProfile = (fields: Readonly<Record<string, string>>, photos: Readonly<Record<string, Uint8Array>>) =>
    this.next<JsonMap>('completeProfile', fields, photos);
  /**
   * Resolves without going through `next`, so it appears neither in `calls` nor in `count`.
   */
  registerFcmToken = () => Promise.resolve();
  /** The notification card's test, which it sends with the home screen's API. */
  sendTestPush = () => this.next<void>('sendTestPush');
  /**
   * Only sets the flag: calls made after closing are still recorded and answered.
   */
  close = () => {
    this.closed = true;
  };
}

/** A device that neither prints nor shares, for screens whose tests open no PDF. */
export const NO_PDF_DOCUMENTS: PdfDocuments = {
  canPrint: () => false,
  canShare: () => false,
  // Rejects instead of resolving quietly, so a screen that prints without heeding `canPrint` sees
  // a failure.
  print: () => Promise.reject(new Error('this device does not print')),
  share: () => Promise.reject(new Error('this device does not share')),
};

/** A host without channels. */
export const NO_HOST_CHANNELS: HostChannels = { invoke: () => Promise.reject(new Error('no host channels')) };

/**
 * The log keeps the order of calls across methods. The three fields above it are plain values for
 * a test to set, and setting one tells no listener until `emit` is called.
 */
export class RecordingPush implements PortalPush {
  message = 'Notifikasi aktif.';
  available = true;
  sessionExpired = false;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit() {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not change who is told in this round.
    for (const listener of [...this.listeners]) listener();
  }
  bind() {
    this.calls.push('bind');
  }
  unbind() {
    this.calls.push('unbind');
    // Ending the binding also clears the expired flag, without telling the listeners.
    this.sessionExpired = false;
  }
  logout() {
    this.calls.push('logout');
    return Promise.resolve();
  }
  sync(options?: { requestPermission?: boolean }) {
    // The log shows whether permission was asked for: `sync({ requestPermission: true })` records
    // 'sync+permission', while false or no options records 'sync'.
    this.calls.push(options?.requestPermission ? 'sync+permission' : 'sync');
    return Promise.resolve();
  }
  requestOnFirstOpen() {
    this.calls.push('requestOnFirstOpen');
    return Promise.resolve();
  }
  close() {
    this.calls.push('close');
  }
}

/**
 * `initialRoute` is only held for reading and is not sent to subscribers. `tap` reaches those
 * subscribed at that moment, and a route tapped with nobody listening is not kept.
 */
export class RouteEvents implements NotificationRoutes {
  private readonly listeners = new Set<(route: string) => void>();
  constructor(readonly initialRoute: string | undefined = undefined) {}
  subscribe(listener: (route: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tap(route: string) {
    for (const listener of [...this.listeners]) listener(route);
  }
}

export class SwitchableLifecycle implements AppLifecycle {
  foreground = true;
  private readonly listeners = new Set<(foreground: boolean) => void>();
  isForeground() {
    return this.foreground;
  }
  subscribe(listener: (foreground: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The field changes before the listeners run, so `isForeground` agrees with the value they
   * receive. They are called even if the value is the same as before. Assigning `foreground`
   * directly changes it silently.
   */
  set(foreground: boolean) {
    this.foreground = foreground;
    for (const listener of [...this.listeners]) listener(foreground);
  }
}

/**
 * Some dialogs answer at once from a field the test sets. The WiFi, message, history and PDF
 * dialogs return promises that stay pending until closed, which lets a test look at the state
 * while one is open.
 */
export class ScriptedDialogs implements HomeDialogs {
  prompts: Array<readonly string[]> = [];
  promptAnswer = false;
  logoutAnswer = true;
  closedAll = 0;
  /** The completion page: closed without saving unless a test says otherwise. */
  completeProfile: (customer: JsonMap) => Promise<DialogOutcome<JsonMap>> = () => Promise.resolve(undefined);
  promptProfile(labels: readonly string[]) {
    this.prompts.push(labels);
    return Promise.resolve(this.promptAnswer);
  }
  confirmLogout() {
    return Promise.resolve(this.logoutAnswer);
  }
  /**
   * Message dialogs are not among those closed here: their promises wait for `closeMessage`. The
   * WiFi closer is optional because no such dialog may have been opened yet.
   */
  closeAll() {
    this.closedAll += 1;
    this.closeWifi?.();
    this.closeHistory();
    this.closePdf();
  }
  /** The WiFi edit dialog: open until its form closes it (or closeAll does). */
  wifiTitles: string[] = [];
  wifiForm: WifiEditForm | undefined;
  /**
   * Holds the closer of the latest WiFi dialog only, as opening another replaces it.
   */
  private closeWifi: (() => void) | undefined;
  editWifi(title: string, form: WifiEditForm) {
    this.wifiTitles.push(title);
    this.wifiForm = form;
    return new Promise<DialogOutcome<string>>((resolve) => {
      // The form receives the promise's own resolve, so what it passes there becomes the dialog's
      // outcome. A promise settles once, so a later `closeAll` cannot change that outcome.
      form.attach(resolve);
      this.closeWifi = () => {
        form.detach();
        resolve(undefined);
      };
    });
  }
  confirmations: string[] = [];
  /**
   * May be a promise, so a test can keep the confirmation open and settle it later.
   */
  confirmAnswer: boolean | Promise<boolean> = true;
  confirmWifi(ssid: string) {
    this.confirmations.push(ssid);
    return Promise.resolve(this.confirmAnswer);
  }
  messages: string[] = [];
  showMessage(text: string) {
    this.messages.push(text);
  }
  /** The message dialogs opened; each stays open until `closeMessage`. */
  openedMessages: JsonMap[] = [];
  private messageCloses: Array<() => void> = [];
  openMessage(detail: JsonMap) {
    this.openedMessages.push(detail);
    return new Promise<void>((resolve) => this.messageCloses.push(resolve));
  }
  closeMessage() {
    // Closes the oldest open message first: with A and then B open, the first call settles A and
    // the second B. With none open it does nothing.
    this.messageCloses.shift()?.();
  }
  /** The invoice lists the history dialog was opened with, and its buttons; open until `closeHistory`. */
  histories: Array<readonly JsonMap[]> = [];
  /**
   * Does nothing until a history is opened, then holds the callback of the latest one, so a test
   * can press an invoice's button by calling it.
   */
  openInvoice: (invoice: JsonMap) => void = () => undefined;
  private historyCloses: Array<() => void> = [];
  invoiceHistory(invoices: readonly JsonMap[], open: (invoice: JsonMap) => void) {
    this.histories.push(invoices);
    this.openInvoice = open;
    return new Promise<void>((resolve) => this.historyCloses.push(resolve));
  }
  closeHistory() {
    // `splice(0)` empties the list as it hands over the closers, so each is called once and a
    // second `closeHistory` finds nothing to do.
    for (const close of this.historyCloses.splice(0)) close();
  }
  /** The PDFs the viewer was opened with; open until `closePdf`, or failing with `pdfFailure`. */
  pdfs: Array<[Uint8Array, JsonMap]> = [];
  pdfFailure: Error | undefined;
  private pdfCloses: Array<() => void> = [];
  showInvoicePdf(bytes: Uint8Array, invoice: JsonMap) {
    this.pdfs.push([bytes, invoice]);
    // The opening is recorded before the failure is returned, so `pdfs` also lists the attempts
    // that failed.
    if (this.pdfFailure) return Promise.reject(this.pdfFailure);
    return new Promise<void>((resolve) => this.pdfCloses.push(resolve));
  }
  closePdf() {
    for (const close of this.pdfCloses.splice(0)) close();
  }
  /**
   * A PortalException set here is the value the dialog resolves with, not a rejection.
   */
  passwordResult: string | PortalException | undefined = undefined;
  passwordDialogs = 0;
  changePassword() {
    this.passwordDialogs += 1;
    return Promise.resolve(this.passwordResult);
  }
}

/** Frames run when the test says so. */
export class ManualFrames {
  private queue: Array<() => void> = [];
  /**
   * An arrow function in a field keeps its `this`, which `homeWith` needs because it passes
   * `afterFrame` on without the object.
   */
  readonly afterFrame = (run: () => void) => {
    this.queue.push(run);
  };
  run() {
    // The queue is swapped out before anything runs, so a callback that asks for another frame
    // gets it on the next `run`, not in this one. A callback that keeps rescheduling itself
    // therefore cannot loop forever here.
    const due = this.queue;
    this.queue = [];
    for (const run of due) run();
  }
}

export function homeWith(
  options: {
    api?: ScriptedHomeApi;
    initialRoute?: string;
    wifiApplied?: PortalHomeServices['wifiApplied'];
    lastDashboard?: PortalHomeServices['lastDashboard'];
    reminders?: PortalHomeServices['reminders'];
  } = {},
) {
  // Passing an `api` lets a test queue answers before the controller exists. The same instance is
  // returned for checking its calls.
  const api = options.api ?? new ScriptedHomeApi();
  const push = new RecordingPush();
  const routes = new RouteEvents(options.initialRoute);
  const lifecycle = new SwitchableLifecycle();
  const dialogs = new ScriptedDialogs();
  const frames = new ManualFrames();
  // `notifyListeners` counts through `this`, so it has to be called as a method of `updates`.
  const updates = { notified: 0, notifyListeners() { this.notified += 1; } };
  // waits end at once; the test sees how long they would have been
  const delays: number[] = [];
  const delay = (ms: number) => {
    delays.push(ms);
    return Promise.resolve();
  };
  // The controller is built but not started; the caller does that. The last three services are
  // spread in only when given, so their keys are absent rather than present with undefined.
  const home = new PortalHomeController({
    api,
    push,
    routes,
    updates,
    lifecycle,
    dialogs,
    afterFrame: frames.afterFrame,
    delay,
    ...(options.wifiApplied === undefined ? {} : { wifiApplied: options.wifiApplied }),
    ...(options.lastDashboard === undefined ? {} : { lastDashboard: options.lastDashboard }),
    ...(options.reminders === undefined ? {} : { reminders: options.reminders }),
  });
  // `state` is a function so that each call reads the current snapshot instead of one taken at
  // construction.
  return { home, api, push, routes, lifecycle, dialogs, frames, updates, delays, state: () => home.getSnapshot() };
}

/** A home screen started on a stored session that is still valid, once the restore has bound push to it. */
export async function signedInHome(options: Parameters<typeof homeWith>[0] = {}) {
  const api = options.api ?? new ScriptedHomeApi();
  // Queued before `start`, since the default answer is false, which means no session. It goes
  // behind any `restoreSession` answers already queued on a passed `api`, and those would be used
  // first.
  api.answer('restoreSession', true);
  const home = homeWith({ ...options, api });
  home.home.start();
  // binding push is the restore's last step, after its last change of the state
  await eventually(() => expect(home.push.calls).toContain('bind'));
  return home;
}
