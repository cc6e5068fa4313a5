// The billing page's state and operations: the bill and the paid invoices, the choice of an account or
// a bundle, the creation of a payment, the pending transaction kept in the session and in storage, and
// its status poll. No React here; BillingPage draws the snapshot.
import {
  asMap,
  displayValue,
  enabled,
  PortalException,
  type JsonMap,
  type PaymentSession,
  type PortalApi,
} from '../api/index.ts';
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import type { TextShare } from '../platform/TextShare.ts';
import { SnapshotStore } from '../ui/SnapshotStore.ts';
import { numeric, rupiah } from '../views/formatting.ts';
import { rawText } from './billingValues.ts';
import { paymentLink } from './paymentLink.ts';
import { RECEIPT_TITLE, receiptText } from './paymentSteps.ts';
import type { PaymentTimeline, PaymentTimes } from './paymentTimeline.ts';
import { isFinal, isLongExpired, isPaid, transactionOrder } from './transactionStatus.ts';

export const BILLING_MESSAGES = {
  ownerUnknown: 'Identitas pelanggan belum tersedia. Refresh Beranda untuk mengakses pembayaran.',
  savedIncomplete: 'Transaksi tersimpan belum lengkap. Hubungi admin sebelum membuat transaksi baru.',
  createdIncomplete: 'Transaksi belum lengkap. Refresh tagihan sebelum mencoba kembali.',
  linkUnopened: 'Halaman pembayaran belum dapat dibuka. Gunakan tombol Buka pembayaran untuk mencoba lagi.',
  statusUnchecked: 'Status belum dapat diperiksa.',
  generic: 'Permintaan belum berhasil. Silakan coba lagi.',
  forgotten: 'Transaksi tidak ditemukan lagi. Silakan buat pembayaran baru.',
} as const;

export const RECEIPT_MESSAGES = {
  copied: 'Bukti pembayaran disalin. Tempel di aplikasi pesan untuk membagikannya.',
  failed: 'Bukti pembayaran belum dapat dibagikan.',
} as const;

export const POLL_MS = 5000;

/** The calls the billing page makes on the API client. */
export type BillingApi = Pick<
  PortalApi,
  'payBill' | 'invoices' | 'createPayment' | 'qris' | 'paymentStatus' | 'readPayment' | 'savePayment' | 'invoicePdf'
>;

export interface BillingState {
  /** The last bill the portal answered. */
  readonly bill: JsonMap | undefined;
  /** The paid invoices; undefined until the first load has them. */
  readonly invoices: readonly JsonMap[] | undefined;
  /** The transaction being paid. */
  readonly transaction: JsonMap | undefined;
  readonly isQris: boolean;
  /** The last status the portal reported for the transaction. */
  readonly status: string;
  readonly accountId: string | undefined;
  /** "all" or "unpaid" for a bundle. */
  readonly payMode: string | undefined;
  /** A load, a payment creation or a PDF download is running. */
  readonly loading: boolean;
  /** A status query is running. */
  readonly checking: boolean;
  readonly error: string | undefined;
  readonly statusError: string | undefined;
  /** The payment page could not be opened; told in the transaction panel, beside its button. */
  readonly linkError: string | undefined;
  /** Why the page ended the last transaction itself: the portal no longer knows it, or it expired long ago. */
  readonly notice: string | undefined;
  /** The stored pending payment has been looked up during this page's life. */
  readonly restored: boolean;
  /** When the app saw the transaction's steps; only where the build shows the receipt. */
  readonly times: PaymentTimes | undefined;
}

export interface BillingChoice {
  accountId?: string;
  payMode?: string;
}

export interface BillingServices {
  api: BillingApi;
  /** The signed-in customer's code; empty while the dashboard is not loaded. */
  owner: string;
  /** The home screen's record of the transaction, which outlives the page. */
  session: PaymentSession;
  onSessionExpired: (error: PortalException) => void;
  /** Told whether the page is loading, so the home screen is busy with it. */
  onBusy: (busy: boolean) => void;
  /** Told when a payment has ended paid, before the bill is loaded afresh. */
  onPaid?: () => void;
  lifecycle: AppLifecycle;
  links: LinkOpener;
  /** The confirmation dialog with the given lines of text; true only for "Buat transaksi". */
  confirm: (lines: readonly string[]) => Promise<boolean>;
  /** The PDF viewer over the screen; resolves when the customer closes it. */
  showPdf: (bytes: Uint8Array, invoice: JsonMap) => Promise<void>;
  /** Runs the function after the next frame is drawn. */
  afterFrame: (run: () => void) => void;
  /** Runs `tick` every `ms` until the returned function is called; a real interval unless given. */
  every?: (ms: number, tick: () => void) => () => void;
  /** The device's clock, which tells a transaction that expired long ago; the real one unless given. */
  clock?: () => Date;
  /** The payment's steps, last check and shared receipt; a build without them passes none. */
  receipt?: ReceiptServices;
}

export interface ReceiptServices {
  /** Outlives the page, as the payment session does. */
  timeline: PaymentTimeline;
  share: TextShare;
  /** The message bar. */
  showMessage: (text: string) => void;
  /** The clock of the steps' times; the device's unless given. */
  now?: () => Date;
}

type Patch = { -readonly [K in keyof BillingState]?: BillingState[K] };

/** A gateway method as the customer picked it: its name, else its code. */
function methodName(method: JsonMap): string {
  return displayValue(method.paymentName, rawText(method.paymentMethod));
}

/** The five lines of the confirmation before a payment is created; no method means QRIS. */
export function confirmationLines(bill: JsonMap, payMode: string | undefined, method?: JsonMap): string[] {
  const target =
    payMode === 'all'
      ? 'Semua modem'
      : payMode === 'unpaid'
        ? 'Modem yang belum bayar'
        : displayValue(asMap(bill.pu).username, 'Akun yang dipilih');
  const name = method === undefined ? 'QRIS' : methodName(method);
  return [
    `Sasaran: ${target}`,
    `Metode: ${name}`,
    `Tagihan: ${rupiah(numeric(bill.amount))}`,
    `Biaya metode: ${rupiah(numeric(method?.totalFee))}`,
    'Total akhir mengikuti transaksi dari server.',
  ];
}

/** Whether a stored transaction can be shown again: it must carry what its kind is paid and polled by. */
function restorable(transaction: JsonMap, isQris: boolean): boolean {
  const reference = displayValue(isQris ? transaction.order_no : transaction.paymentCode, '');
  if (isQris) return reference !== '' && displayValue(transaction.qris_dynamic, '') !== '';
  return reference !== '' || paymentLink(transaction.paymentUrl) !== undefined;
}

const everyInterval = (ms: number, tick: () => void) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

export class BillingFlow extends SnapshotStore<BillingState> {
  private stopPoll: (() => void) | undefined;
  private started = false;
  private sharing = false;
  /** The confirmation dialog is open: a second tap on a method opens no second one. */
  private confirming = false;

  constructor(private readonly services: BillingServices) {
    const { session } = services;
    super({
      bill: undefined,
      invoices: undefined,
      transaction: session.transaction,
      isQris: session.isQris,
      status: session.status,
      accountId: undefined,
      payMode: undefined,
      loading: false,
      checking: false,
      error: undefined,
      statusError: undefined,
      linkError: undefined,
      notice: undefined,
      restored: false,
      times: services.receipt?.timeline.of(session.transaction),
    });
    this._own(() => this._stopPoll());
  }

  private _now(): Date {
    return this.services.receipt?.now?.() ?? new Date();
  }

  /** Starts the steps of a transaction the app has just taken, from the portal or from storage. */
  private _learnt(transaction: JsonMap, method: string): PaymentTimes | undefined {
    return this.services.receipt?.timeline.learnt(transaction, method, this._now());
  }

  /** Adds a status the portal answered to the steps of the transaction shown. */
  private _timesAnswered(final: boolean): PaymentTimes | undefined {
    const { transaction } = this.state;
    return transaction === undefined ? undefined : this.services.receipt?.timeline.answered(transaction, final, this._now());
  }

  /** Listens to the app's lifecycle, loads, and polls a transaction the session still holds at once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this._own(
      this.services.lifecycle.subscribe((foreground) => {
        this._stopPoll();
        if (!foreground || this.state.transaction === undefined) return;
        void this._check();
        this._poll();
      }),
    );
    void this._load();
    this._poll();
  }

  /** Loads the bill, then the invoices; looks up the stored pending payment once per page life. */
  readonly _load = async (): Promise<void> => {
    if (this.state.loading || this.isDisposed) return;
    this._set({ loading: true, error: undefined });
    this._notifyBusy();
    const { api } = this.services;
    try {
      const { accountId, payMode } = this.state;
      const bill = await api.payBill(accountId, payMode);
      if (this.isDisposed) return;
      const account = bill.pppoeUserId;
      const present = account !== undefined && account !== null;
      this._set({ bill, ...(present && this.state.payMode === undefined ? { accountId: rawText(account) } : {}) });
      const invoices = await api.invoices();
      if (this.isDisposed) return;
      this._set({ invoices });
      if (!this.state.restored) await this._restore();
    } catch (error) {
      if (!this.isDisposed) this._set(this._failure(error));
    }
    if (this.isDisposed) return;
    this._set({ loading: false });
    this._notifyBusy();
  };

  /** Takes this customer's stored payment when none is in memory, then polls and checks it at once. */
  private async _restore(): Promise<void> {
    const { api, owner, session } = this.services;
    if (owner === '') throw new PortalException(BILLING_MESSAGES.ownerUnknown);
    const saved = await api.readPayment(owner);
    if (this.isDisposed) return;
    if (this.state.transaction === undefined && saved !== undefined) {
      const transaction = asMap(saved.transaction);
      const isQris = saved.is_qris === true;
      // the record stays stored: the admin can still settle what it refers to
      if (!restorable(transaction, isQris)) throw new PortalException(BILLING_MESSAGES.savedIncomplete);
      const method = isQris ? 'QRIS' : displayValue(transaction.paymentName, 'Duitku');
      this._set({ transaction, isQris, status: 'pending', times: this._learnt(transaction, method) });
      Object.assign(session, { transaction, isQris, status: 'pending' });
    }
    this._set({ restored: true });
    this._poll();
    void this._check();
  }

  /** Asks for another bill: an account's, a bundle's, or with neither the portal's own choice. */
  readonly _select = async ({ accountId, payMode }: BillingChoice = {}): Promise<void> => {
    if (this.state.loading || this.state.transaction !== undefined) return;
    this._set({ accountId, payMode, bill: undefined });
    await this._load();
  };

  /** The bill a payment may be created for now; undefined while the page offers none. */
  private _payable(qris: boolean): JsonMap | undefined {
    const { bill, error, loading, restored, transaction } = this.state;
    if (error !== undefined || bill === undefined || loading || !restored || transaction !== undefined) return undefined;
    if (enabled(bill.needSelect)) return undefined;
    if (qris && (enabled(bill.bundle) || !enabled(bill.qrisPoolActive))) return undefined;
    return bill;
  }

  /** Confirms and creates a payment through the gateway with `method`, or a QRIS order without one. */
  readonly _create = async (method?: JsonMap): Promise<void> => {
    const qris = method === undefined;
    const bill = this._payable(qris);
    if (bill === undefined || this.confirming) return;
    this.confirming = true;
    let confirmed: boolean;
    try {
      confirmed = await this.services.confirm(confirmationLines(bill, this.state.payMode, method));
    } finally {
      this.confirming = false;
    }
    // what the customer confirmed must still be what the page offers
    if (this.isDisposed || !confirmed || this._payable(qris) !== bill) return;

    this._set({ loading: true, error: undefined, notice: undefined });
    this._notifyBusy();
    const { api, owner, session } = this.services;
    const { accountId, payMode } = this.state;
    try {
      const reply = qris
        ? await api.qris(accountId)
        : await api.createPayment(rawText(method.paymentMethod), accountId, payMode);
      // the portal may have made it, but a page that is gone keeps nothing of it
      if (this.isDisposed) return;
      const reference = displayValue(qris ? reply.order_no : reply.paymentCode, '');
      const link = paymentLink(reply.paymentUrl);
      const incomplete = qris
        ? reference === '' || displayValue(reply.qris_dynamic, '') === ''
        : reference === '' && link === undefined;
      if (incomplete) throw new PortalException(BILLING_MESSAGES.createdIncomplete);
      const times = this._learnt(reply, qris ? 'QRIS' : methodName(method));
      this._set({ transaction: reply, isQris: qris, status: 'pending', statusError: undefined, linkError: undefined, times });
      Object.assign(session, { transaction: reply, isQris: qris, status: 'pending' });
      await api.savePayment(owner, { is_qris: qris, transaction: reply });
      if (this.isDisposed) return;
      this._poll();
      if (link !== undefined) await this._openLink(link);
    } catch (error) {
      if (!this.isDisposed) this._set(this._failure(error));
    }
    if (this.isDisposed) return;
    this._set({ loading: false });
    this._notifyBusy();
  };

  /** Polls the status every 5 seconds while the transaction has a reference, is not final and the app is in front. */
  _poll(): void {
    this._stopPoll();
    if (this.isDisposed || isFinal(this.state.status) || transactionOrder(this.state) === '') return;
    if (!this.services.lifecycle.isForeground()) return;
    this.stopPoll = (this.services.every ?? everyInterval)(POLL_MS, () => void this._check());
  }

  private _stopPoll(): void {
    this.stopPoll?.();
    this.stopPoll = undefined;
  }

  /**
   * Asks the transaction's status once. A transaction the portal no longer knows, or one that expired
   * long ago and is still not final, is ended here, so the customer can pay afresh.
   */
  readonly _check = async (): Promise<void> => {
    const order = transactionOrder(this.state);
    if (this.isDisposed || this.state.checking || order === '' || isFinal(this.state.status)) return;
    this._set({ checking: true });
    try {
      const status = await this._statusOf(order);
      if (this.isDisposed) return;
      if (status === undefined || (!isFinal(status) && this._longExpired())) await this._forget();
      else await this._answered(status);
    } catch (error) {
      if (this.isDisposed) return;
      // anything but the end of the session is retried by the next tick
      if (error instanceof PortalException && error.sessionExpired) this._set(this._failure(error));
      else this._set({ statusError: error instanceof PortalException ? error.message : BILLING_MESSAGES.statusUnchecked });
    }
    if (!this.isDisposed) this._set({ checking: false });
  };

  /**
   * The portal's status of the transaction; undefined when the portal no longer knows it: a 404, or a
   * refusal of one that expired long ago. A failure on the way (no connection, a time-out, a 5xx, the
   * end of the session) keeps it.
   */
  private async _statusOf(order: string): Promise<string | undefined> {
    try {
      return await this.services.api.paymentStatus(order, this.state.isQris);
    } catch (error) {
      const status = error instanceof PortalException && !error.sessionExpired ? error.httpStatus : undefined;
      if (status === 404 || (status !== undefined && status < 500 && this._longExpired())) return undefined;
      throw error;
    }
  }

  /** Takes the status the portal answered; a final one deletes the stored record and reloads the bill. */
  private async _answered(status: string): Promise<void> {
    const { api, owner, session } = this.services;
    session.status = status;
    const times = this._timesAnswered(isFinal(status));
    this._set({ status, statusError: undefined, ...(times === undefined ? {} : { times }) });
    if (!isFinal(status)) return;
    this._stopPoll();
    await api.savePayment(owner);
    if (this.isDisposed) return;
    if (isPaid(status)) {
      this.services.onPaid?.();
      // a paid bundle leaves nothing to pay in its mode; the bill the portal chooses says it is paid
      if (this.state.payMode !== undefined) this._set({ payMode: undefined });
    }
    await this._load();
  }

  private _longExpired(): boolean {
    const { transaction } = this.state;
    return transaction !== undefined && isLongExpired(transaction, this.services.clock?.() ?? new Date());
  }

  /** Ends the transaction shown as over: the record deleted, the bill loaded afresh, the methods back. */
  private async _forget(): Promise<void> {
    // a record that cannot be deleted keeps the poll, which tries again
    await this.services.api.savePayment(this.services.owner);
    if (this.isDisposed) return;
    this._stopPoll();
    this.services.session.clear();
    this._set({
      transaction: undefined,
      statusError: undefined,
      linkError: undefined,
      times: undefined,
      notice: BILLING_MESSAGES.forgotten,
    });
    await this._load();
  }

  /** The change a failure brings to the page; the end of the session goes to the home screen instead. */
  _failure(error: unknown): Patch {
    if (error instanceof PortalException && error.sessionExpired) {
      this._stopPoll();
      this.services.onSessionExpired(error);
      return {};
    }
    return { error: error instanceof PortalException ? error.message : BILLING_MESSAGES.generic };
  }

  /** Tells the home screen, once the frame is drawn, whether the page is loading. */
  _notifyBusy(): void {
    this.services.afterFrame(() => {
      if (!this.isDisposed) this.services.onBusy(this.state.loading);
    });
  }

  /**
   * Opens the payment page outside the app, after a creation and from "Buka pembayaran". A platform
   * that cannot is told in the transaction panel, beside the button that tries again.
   */
  readonly _openLink = async (address: string): Promise<void> => {
    let opened: boolean;
    try {
      opened = await this.services.links.open(address);
    } catch {
      opened = false;
    }
    if (!this.isDisposed) this._set({ linkError: opened ? undefined : BILLING_MESSAGES.linkUnopened });
  };

  /** Forgets a finished transaction, so a new payment can start. */
  readonly _closeTransaction = (): void => {
    this.services.session.clear();
    this._set({ transaction: undefined, statusError: undefined, linkError: undefined, times: undefined });
  };

  /** "Bagikan bukti": the receipt to the share sheet or the clipboard; the message bar tells what came of it. */
  readonly _shareReceipt = async (): Promise<void> => {
    const { receipt } = this.services;
    const { transaction, isQris, status, times } = this.state;
    if (receipt === undefined || transaction === undefined || times === undefined || this.sharing) return;
    this.sharing = true;
    const outcome = await receipt.share.share({ title: RECEIPT_TITLE, text: receiptText({ transaction, isQris, status, times }) });
    this.sharing = false;
    if (this.isDisposed) return;
    if (outcome === 'copied' || outcome === 'failed') receipt.showMessage(RECEIPT_MESSAGES[outcome]);
  };

  /**
   * Downloads an invoice's PDF and shows it; the page stays loading until the viewer is closed.
   * Resolves with the failure's message, which the history dialog shows over the page.
   */
  readonly _pdf = async (invoice: JsonMap): Promise<string | undefined> => {
    if (this.state.loading || this.isDisposed) return undefined;
    this._set({ loading: true, error: undefined });
    this._notifyBusy();
    let failure: string | undefined;
    try {
      const bytes = await this.services.api.invoicePdf(rawText(invoice.key));
      if (this.isDisposed) return undefined;
      await this.services.showPdf(bytes, invoice);
    } catch (error) {
      if (!this.isDisposed) failure = this._failure(error).error;
    }
    if (this.isDisposed) return undefined;
    this._set({ loading: false });
    this._notifyBusy();
    return failure;
  };
}
