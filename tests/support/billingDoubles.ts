// Test doubles for the billing flow: scripted portal answers over the real pending-payment record,
// a poll timer, frames, a link opener, a share sheet and a clock the test drives.
import { EncryptedSessionStore, PAYMENT_RECORD_KEY, PaymentSession, PortalApi, PortalException, type JsonMap } from '../../src/api/index.ts';
import { BillingFlow, type BillingApi, type BillingServices, type ReceiptServices } from '../../src/billing/BillingFlow.ts';
import { PaymentTimeline } from '../../src/billing/paymentTimeline.ts';
import type { HttpClient } from '../../src/platform/HttpClient.ts';
import type { SharedText, ShareOutcome, TextShare } from '../../src/platform/TextShare.ts';
import { MemorySecureStorage } from '../../src/platform/memorySecureStorage.ts';
import { ManualFrames, SwitchableLifecycle } from './homeDoubles.ts';

/**
 * What a test may script: a plain value resolves, an Error rejects, and a promise lets the test
 * decide when the call settles.
 */
type Answer<T> = T | Error | Promise<T>;
type Operation = 'payBill' | 'invoices' | 'createPayment' | 'qris' | 'paymentStatus' | 'invoicePdf' | 'readPayment' | 'savePayment';

export const OWNER = '3174011002';

/** One account's bill with two gateway methods and QRIS. */
export function accountBill(extra: JsonMap = {}): JsonMap {
  // The figures agree: 11 % of 200000 is 22000, which makes the amount 222000. Keys in extra
  // replace whole top-level entries, so a changed billing object must be given complete.
  return {
    needSelect: false,
    pppoeUserId: 11,
    bundle: false,
    accounts: [{ id: 11, username: 'dahlia', plan_name: 'Home 20', already_paid: false }],
    pu: { username: 'dahlia', plan_name: 'Home 20' },
    billing: { hargaDasar: 200000, ppnPct: 11, ppnAmount: 22000 },
    periodMonths: 1,
    amount: 222000,
    methods: [
      { paymentMethod: 'VN', paymentName: 'Virtual Account Bank Nusantara', totalFee: 4000 },
      { paymentMethod: 'DK', paymentName: 'DompetKita', totalFee: 3330 },
    ],
    qrisPoolActive: true,
    ...extra,
  };
}

export const qrisOrder = (extra: JsonMap = {}): JsonMap => ({
  order_no: 'QR-1',
  qris_dynamic: '00020101021226570011ID.CO.QRIS.WWW',
  total_bayar: 222000,
  expired_at: '2099-12-20 09:00:00',
  ...extra,
});

/**
 * The amount is the bill's 222000 plus the 4000 fee of the VN method.
 */
export const duitkuReply = (extra: JsonMap = {}): JsonMap => ({
  paymentCode: 'DK-1',
  paymentUrl: 'https://pay.example/DK-1',
  amount: 226000,
  vaNumber: '8808000000000001',
  ...extra,
});

/**
 * Rejects every request, so a payment record operation that tried to reach the portal would fail
 * instead of passing unnoticed.
 */
const offline: HttpClient = {
  exchange: () => Promise.reject(new Error('the billing doubles answer without a network')),
  close: () => undefined,
};

/**
 * Each portal call answers from its queue, then with its default; every call is recorded. The
 * pending payment is the real record in memory storage, read and written by PortalApi's own rules.
 */
export class ScriptedBillingApi implements BillingApi {
  /**
   * Must stay above record, whose initialiser uses it; fields are initialised in the order they
   * are written.
   */
  readonly storage = new MemorySecureStorage();
  readonly calls: Array<[Operation, ...unknown[]]> = [];
  private readonly record = new PortalApi(new EncryptedSessionStore(this.storage, 'kalvor.portal.cookies.v1'), {
    baseUrl: 'https://portal.test/',
    http: offline,
    supportWhatsapp: '6200000000',
  });
  private readonly queues = new Map<Operation, Array<Answer<unknown>>>();
  /**
   * A test may assign another default for its whole run. The two payment operations have none,
   * because they fall back to the real record. The same object is handed out on each call, so a
   * change made to it by one caller shows up in the next answer.
   */
  readonly defaults: Record<Exclude<Operation, 'readPayment' | 'savePayment'>, Answer<unknown>> = {
    payBill: accountBill(),
    invoices: [{ invoice_number: 'INV-1', key: 'k1' }],
    createPayment: duitkuReply(),
    qris: qrisOrder(),
    paymentStatus: 'pending',
    invoicePdf: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
  };

  /**
   * Adds to the end of the queue: answer('qris', a, b) and then answer('qris', c) gives a, b, c,
   * and after that the default.
   */
  answer(operation: Operation, ...answers: Array<Answer<unknown>>): this {
    this.queues.set(operation, [...(this.queues.get(operation) ?? []), ...answers]);
    return this;
  }

  /**
   * Counts calls as they are made, including those that reject or are still pending.
   */
  count(operation: Operation): number {
    return this.calls.filter(([name]) => name === operation).length;
  }

  /** The stored record's text, or undefined when none is stored. */
  get stored(): string | undefined {
    return this.storage.records.get(PAYMENT_RECORD_KEY);
  }

  /**
   * Writes the record directly, past savePayment, so nothing is added to calls and a test can
   * plant another owner's payment or one of an odd shape.
   */
  store(owner: string, payment: unknown): void {
    this.storage.records.set(PAYMENT_RECORD_KEY, JSON.stringify({ owner, payment }));
  }

  /**
   * Takes the answer off the queue. Undefined means that nothing was scripted or the queue has run
   * out.
   */
  private queued(operation: Operation): Answer<unknown> | undefined {
    return this.queues.get(operation)?.shift();
  }

  private next<T>(operation: Exclude<Operation, 'readPayment' | 'savePayment'>, ...args: unknown[]): Promise<T> {
    // Recorded before the answer is chosen, with omitted arguments kept as undefined: payBill() is
    // stored as ['payBill', undefined, undefined].
    this.calls.push([operation, ...args]);
    // A queued null or undefined is used up but counts as no answer, so the default is returned.
    const answer = this.queued(operation) ?? this.defaults[operation];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as T);
  }

  /** A queued answer stands in for the record's, so a test can hold the lookup back or fail it. */
  private viaRecord<T>(operation: 'readPayment' | 'savePayment', args: unknown[], real: () => Promise<T>): Promise<T> {
    this.calls.push([operation, ...args]);
    const answer = this.queued(operation);
    if (answer === undefined) return real();
    if (answer instanceof Error) return Promise.reject(answer);
    // Only the moment the queued answer settles matters, not its value: the real operation runs
    // afterwards and supplies the result. If the promise rejects, the record is not touched.
    return Promise.resolve(answer).then(real);
  }

  /**
   * The operations are arrow properties, so they keep their this even when passed around detached
   * from the object.
   */
  payBill = (pppoeUserId?: string, payMode?: string) => this.next<JsonMap>('payBill', pppoeUserId, payMode);
  invoices = () => this.next<JsonMap[]>('invoices');
  createPayment = (paymentMethod: string, pppoeUserId?: string, payMode?: string) =>
    this.next<JsonMap>('createPayment', paymentMethod, pppoeUserId, payMode);
  qris = (pppoeUserId?: string) => this.next<JsonMap>('qris', pppoeUserId);
  paymentStatus = (reference: string, isQris: boolean) => this.next<string>('paymentStatus', reference, isQris);
  invoicePdf = (invoiceId: string) => this.next<Uint8Array>('invoicePdf', invoiceId);
  readPayment = (owner: string) => this.viaRecord('readPayment', [owner], () => this.record.readPayment(owner));
  savePayment = (owner: string, payment?: JsonMap) =>
    this.viaRecord('savePayment', [owner, payment], () => this.record.savePayment(owner, payment));
}

/** The poll's timers: they tick when the test says so. */
export class ManualTimers {
  private readonly timers: Array<{ ms: number; tick: () => void; active: boolean }> = [];

  /**
   * The interval is only noted down, never waited for. The returned function stops the timer by
   * marking it inactive; it stays in the list.
   */
  readonly every = (ms: number, tick: () => void) => {
    const timer = { ms, tick, active: true };
    this.timers.push(timer);
    return () => {
      timer.active = false;
    };
  };

  /** The intervals of the timers still running. */
  get running(): number[] {
    return this.timers.filter((timer) => timer.active).map((timer) => timer.ms);
  }

  tick(): void {
    // The running timers are picked out before the first one ticks, so a timer started during this
    // round waits for the next.
    for (const timer of this.timers.filter((candidate) => candidate.active)) timer.tick();
  }
}

export class RecordingLinks {
  readonly opened: string[] = [];
  /**
   * An Error makes open reject; the address is recorded in either case.
   */
  answer: boolean | Error = true;
  open(address: string): Promise<boolean> {
    this.opened.push(address);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

/** A share sheet that records what it was given and answers `outcome`. */
export class RecordingShare implements TextShare {
  readonly shared: SharedText[] = [];
  outcome: ShareOutcome = 'shared';
  share(shared: SharedText): Promise<ShareOutcome> {
    this.shared.push(shared);
    return Promise.resolve(this.outcome);
  }
}

/** 14:00 on 5 March 2026 in the machine's own time, and each minute after it. */
export const minute = (count: number) => new Date(2026, 2, 5, 14, count);

/** A clock that answers the next minute each time it is read, from 14:00. */
export function minuteClock(): () => Date {
  // The first read gives 14:00 and the second 14:01. Each read uses up a minute, so an additional
  // read in the flow shifts the times that follow.
  let count = 0;
  return () => minute(count++);
}

export const expired = () => new PortalException('Sesi berakhir. Silakan masuk kembali.', true);

export interface BillingOptions {
  api?: ScriptedBillingApi;
  owner?: string;
  session?: PaymentSession;
  /** The receipt's services, each a double unless given; none without the option. */
  receipt?: Partial<ReceiptServices>;
  /** The device's clock; the real one unless given. */
  clock?: () => Date;
}

export function billingWith(options: BillingOptions = {}) {
  const api = options.api ?? new ScriptedBillingApi();
  const session = options.session ?? new PaymentSession();
  const lifecycle = new SwitchableLifecycle();
  const frames = new ManualFrames();
  const timers = new ManualTimers();
  const links = new RecordingLinks();
  const expiries: PortalException[] = [];
  const busy: boolean[] = [];
  const confirmations: Array<readonly string[]> = [];
  const viewer = { shown: [] as Array<[Uint8Array, JsonMap]>, close: () => undefined as void };
  const dialogs = { answer: true as boolean | Promise<boolean> };
  const share = new RecordingShare();
  const messages: string[] = [];
  const receipt: ReceiptServices | undefined =
    options.receipt === undefined
      ? undefined
      : { timeline: new PaymentTimeline(), share, showMessage: (text) => messages.push(text), now: minuteClock(), ...options.receipt };
  const services: BillingServices = {
    api,
    owner: options.owner ?? OWNER,
    session,
    onSessionExpired: (error) => expiries.push(error),
    onBusy: (flag) => busy.push(flag),
    lifecycle,
    links,
    confirm: (lines) => {
      confirmations.push(lines);
      return Promise.resolve(dialogs.answer);
    },
    showPdf: (bytes, invoice) => {
      viewer.shown.push([bytes, invoice]);
      return new Promise<void>((resolve) => {
        viewer.close = resolve;
      });
    },
    afterFrame: frames.afterFrame,
    every: timers.every,
    ...(options.clock === undefined ? {} : { clock: options.clock }),
    ...(receipt === undefined ? {} : { receipt }),
  };
  const flow = new BillingFlow(services);
  return {
    flow,
    api,
    session,
    lifecycle,
    frames,
    timers,
    links,
    expiries,
    busy,
    confirmations,
    viewer,
    dialogs,
    receipt,
    share,
    messages,
    state: () => flow.getSnapshot(),
  };
}
