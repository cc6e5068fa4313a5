// The demo portal's control interface, for tests and demonstrations: it answers only loopback
// peers that send the header "x-control-token" with this start's token (RunningPortal.controlToken).
// Answers use the usual envelope.
//
// POST   /__control/sessions/end       {customer_code}       ends that customer's sessions → {ok, ended}
// POST   /__control/inbox              {customer_code, subject, text?, body?} delivers an unread message,
//                                       plain text or HTML, to the top of that customer's inbox → {ok, id}
// POST   /__control/customers          {like} adds a copy of that demo customer as the seed makes it,
//                                       with a code of its own and the demo password → {ok, customer_code}
// POST   /__control/lengthen           {customer_code, messages?, accounts?, wifi_clients?} lengthens
//                                       the lists of a copy to that many, from 1 to 5000, by repeating
//                                       what they hold (see lengthenCopy) → {ok, messages, accounts,
//                                       wifi_clients}, the lengths after
// GET    /__control/transactions       → {ok, transactions: [{reference, kind, customer_code, status,
//                                         amount, method, expires_at}]}
// POST   /__control/transactions/:ref  {status: "paid" | "expired" | "failed" | "cancelled"} ends a
//                                       pending transaction → {ok, transaction: {reference, status}}
// POST   /__control/transactions/:ref/forget  forgets the transaction, as a gateway purges old
//                                       orders or a restarted portal has lost them → {ok, forgotten}
// POST   /__control/faults             {path, method?, times?, action, …} arms a fault for the next
//                                       request (or `times` requests) of that path → {ok, pending}:
//          action "fail", status 400–599, error?  answers that status with the envelope; a 429
//                                                 also says retry-after 60 (and so does its text)
//          action "stall", ms?                    holds the request ms, then serves it; without ms,
//                                                 until the client closes the connection
//          action "drop"                          closes the connection without an answer
// DELETE /__control/faults             forgets the faults not yet used → {ok, cleared}
// POST   /__control/release            {versionCode?, versionName?, minimumVersionCode?, notes?}
//                                       publishes a newer version or raises the minimum: the fields
//                                       given replace the published ones → {ok, release}
// DELETE /__control/release            publishes the seeded release again → {ok, release}
// POST   /__control/wifi-apply         {delay_ms} how long ONTs take to apply the WiFi changes
//                                       accepted from now on → {ok, delay_ms}
// POST   /__control/push, /__control/push/bill-reminder  send pushes (see push/controlRoutes.ts)
//
// A new inbox message and a newer release are also pushed to the customers' phones.
//
// A JSON content type with an empty body counts as no body here, so curl lines that always send
// the header work for every call.
import { createHash, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { ledgerOf } from './billing/ledger.ts';
import { isFinalStatus } from './billing/transaction.ts';
import { fail, MESSAGES, tooManyText } from './envelope.ts';
import { isRecord, stringField } from './input.ts';
import { deliverMessage } from './modules/inbox.ts';
import { pushControlRoutes } from './push/controlRoutes.ts';
import { inboxNotice, notify, notifyRelease } from './push/notices.ts';
import { copyDemoCustomer, firstOntReport, lengthenCopy, MAX_COPY_LENGTH, type CopyLengths } from './seed/copies.ts';
import { publishRelease, releaseOf, resetRelease, type PublishedRelease } from './release.ts';
import type { PortalModule, PortalModuleOptions } from './server.ts';
import { customerKey, isWifiApplyDelay, MAX_WIFI_APPLY_MS } from './state.ts';
import type { PortalState } from './state.ts';

export const CONTROL_PREFIX = '/__control/';
export const CONTROL_TOKEN_HEADER = 'x-control-token';

const MAX_STALL_MS = 10 * 60 * 1000;
/** The wait an armed 429 names, as every 429 of the portal names one. */
const FAULT_RETRY_AFTER_SECONDS = 60;
const MAX_TIMES = 1000;

const CONTROL_MESSAGES = {
  refused: 'Akses ke antarmuka kontrol ditolak.',
  unknownCustomer: 'Pelanggan tidak ditemukan.',
  notDemoCustomer: 'Hanya pelanggan demo yang dapat disalin.',
  noCodeForCopy: 'Kode pelanggan untuk salinan sudah habis. Mulai ulang portal demo.',
  badMessage: 'Pesan tidak valid. Isi subject dan text atau body.',
  notCopy: 'Hanya salinan pelanggan demo yang dapat diperpanjang.',
  badLengths: `Panjang tidak valid. Isi messages, accounts atau wifi_clients dari 1 sampai ${MAX_COPY_LENGTH}.`,
  nothingToRepeat: 'Daftar yang kosong tidak dapat diperpanjang.',
  unknownTransaction: 'Transaksi tidak ditemukan.',
  transactionFinal: 'Transaksi sudah selesai dan tidak dapat diubah.',
  badStatus: 'Status harus paid, expired, failed atau cancelled.',
  badFault: 'Gangguan tidak valid. Isi path, action (fail, stall atau drop) dan status 400 sampai 599 untuk fail.',
  badWifiApply: `Jeda tidak valid. Isi delay_ms dari 0 sampai ${MAX_WIFI_APPLY_MS}.`,
  badRelease:
    'Rilis tidak valid. Isi versionCode (mulai 1), minimumVersionCode (0 sampai versionCode), versionName (paling banyak 40 karakter) atau notes.',
} as const;

type FaultAction =
  | { action: 'fail'; status: number; error: string }
  | { action: 'stall'; ms: number | null }
  | { action: 'drop' };

type Fault = FaultAction & { path: string; method: string | null; times: number };

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1';
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Digests first, so the comparison takes the same time whatever the length of the guess. */
function tokenMatches(given: unknown, expected: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(expected));
}

function defaultError(status: number): string {
  if (status === 401) return MESSAGES.sessionEnded;
  if (status === 404) return MESSAGES.notFound;
  if (status === 413) return MESSAGES.requestTooLarge;
  if (status === 429) return tooManyText(MESSAGES.tooManyRequests, FAULT_RETRY_AFTER_SECONDS);
  if (status < 500) return MESSAGES.invalidRequest;
  return MESSAGES.serverError;
}

function integerIn(value: unknown, low: number, high: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high ? value : undefined;
}

function readFault(body: unknown): Fault | undefined {
  if (!isRecord(body)) return undefined;
  const path = stringField(body, 'path');
  if (!path || !path.startsWith('/') || path.startsWith(CONTROL_PREFIX)) return undefined;
  const methodField = body.method;
  if (methodField !== undefined && (typeof methodField !== 'string' || !/^[A-Za-z]+$/.test(methodField))) {
    return undefined;
  }
  const method = typeof methodField === 'string' ? methodField.toUpperCase() : null;
  const times = body.times === undefined ? 1 : integerIn(body.times, 1, MAX_TIMES);
  if (times === undefined) return undefined;
  const common = { path, method, times };
  switch (body.action) {
    case 'fail': {
      const status = integerIn(body.status, 400, 599);
      const error = body.error === undefined ? undefined : stringField(body, 'error');
      if (status === undefined || (body.error !== undefined && !error?.trim())) return undefined;
      return { ...common, action: 'fail', status, error: error ?? defaultError(status) };
    }
    case 'stall': {
      const ms = body.ms === undefined ? null : integerIn(body.ms, 0, MAX_STALL_MS);
      if (ms === undefined) return undefined;
      return { ...common, action: 'stall', ms };
    }
    case 'drop':
      return { ...common, action: 'drop' };
    default:
      return undefined;
  }
}

const RELEASE_FIELDS = ['versionCode', 'minimumVersionCode', 'versionName', 'notes'] as const;

/** The published release with the fields the body gives; undefined when it gives none or a wrong one. */
function changedRelease(body: unknown, current: PublishedRelease): PublishedRelease | undefined {
  if (!isRecord(body) || !RELEASE_FIELDS.some((field) => body[field] !== undefined)) return undefined;
  const code = (field: 'versionCode' | 'minimumVersionCode', low: number) =>
    body[field] === undefined ? current[field] : integerIn(body[field], low, Number.MAX_SAFE_INTEGER);
  const text = (field: 'versionName' | 'notes') => (body[field] === undefined ? current[field] : stringField(body, field));
  const release = {
    versionCode: code('versionCode', 1),
    minimumVersionCode: code('minimumVersionCode', 0),
    versionName: text('versionName'),
    notes: text('notes'),
  };
  const { versionCode, minimumVersionCode, versionName, notes } = release;
  if (versionCode === undefined || minimumVersionCode === undefined || versionName === undefined || notes === undefined) {
    return undefined;
  }
  return { versionCode, minimumVersionCode, versionName, notes };
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    // A broken escape matches no fault; the router answers it with the envelope.
    return path;
  }
}

/** Resolves true after `ms` (never, when null), or false as soon as the client has gone. */
function hold(reply: FastifyReply, ms: number | null): Promise<boolean> {
  return new Promise((resolve) => {
    const response = reply.raw;
    if (response.destroyed || response.socket?.destroyed) {
      resolve(false);
      return;
    }
    let timer: NodeJS.Timeout | undefined;
    const gone = (): void => {
      if (timer) clearTimeout(timer);
      resolve(false);
    };
    response.once('close', gone);
    if (ms !== null) {
      timer = setTimeout(() => {
        response.off('close', gone);
        resolve(true);
      }, ms);
    }
  });
}

export interface ControlOptions {
  token: string;
}

/**
 * The control routes and the fault hook. Registered without encapsulation, so the hook sees
 * every request of every module.
 */
export function controlModule(options: ControlOptions): PortalModule {
  const plugin = async (
    app: Parameters<PortalModule>[0],
    { state }: PortalModuleOptions,
  ): Promise<void> => {
    const faults: Fault[] = [];

    const takeFault = (request: FastifyRequest): Fault | undefined => {
      const raw = request.url.split('?')[0] ?? '';
      const decoded = decodedPath(raw);
      const index = faults.findIndex(
        (fault) =>
          (fault.path === raw || fault.path === decoded) && (fault.method === null || fault.method === request.method),
      );
      const fault = faults[index];
      if (!fault) return undefined;
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
      return fault;
    };

    app.addHook('onRequest', async (request, reply) => {
      // The route pattern too: the router also matches a percent-encoded "/%5F%5Fcontrol/…".
      if (request.url.startsWith(CONTROL_PREFIX) || request.routeOptions.url?.startsWith(CONTROL_PREFIX)) {
        const allowed =
          isLoopbackAddress(request.socket.remoteAddress) &&
          tokenMatches(request.headers[CONTROL_TOKEN_HEADER], options.token);
        if (!allowed) return fail(reply, 403, CONTROL_MESSAGES.refused);
        return;
      }
      const fault = takeFault(request);
      if (!fault) return;
      if (fault.action === 'fail') {
        if (fault.status === 429) reply.header('retry-after', String(FAULT_RETRY_AFTER_SECONDS));
        return fail(reply, fault.status, fault.error);
      }
      if (fault.action === 'drop') {
        reply.hijack();
        request.socket.destroy();
        return;
      }
      const stillThere = await hold(reply, fault.ms);
      if (!stillThere) reply.hijack();
    });

    // The routes stand in a context of their own, so the lenient JSON parser stays theirs.
    await app.register(async (routes) => {
      const json = routes.getDefaultJsonParser('error', 'error');
      routes.removeContentTypeParser('application/json');
      routes.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        if (text === '') done(null, undefined);
        else json(request, text, done);
      });
      controlRoutes(routes, state, faults);
    });
  };
  return fastifyPlugin(plugin, { name: 'kalvor-control', fastify: '5.x' });
}

function controlRoutes(app: FastifyInstance, state: PortalState, faults: Fault[]): void {
  app.post('/__control/sessions/end', async (request, reply) => {
    const body: unknown = request.body;
    const code = isRecord(body) ? stringField(body, 'customer_code') : undefined;
    const customer = code === undefined ? undefined : state.customers.get(customerKey(code));
    if (!customer) return fail(reply, 404, CONTROL_MESSAGES.unknownCustomer);
    return { ok: true, ended: state.sessions.endAll(customer.code) };
  });

  app.post('/__control/inbox', async (request, reply) => {
    const body: unknown = request.body;
    const field = (name: string) => (isRecord(body) ? stringField(body, name) : undefined);
    const code = field('customer_code');
    const customer = code === undefined ? undefined : state.customers.get(customerKey(code));
    if (!customer) return fail(reply, 404, CONTROL_MESSAGES.unknownCustomer);
    const subject = field('subject')?.trim();
    const text = field('text')?.trim() || null;
    const html = field('body')?.trim() || null;
    if (!subject || (text === null && html === null)) return fail(reply, 400, CONTROL_MESSAGES.badMessage);
    const message = deliverMessage(state, customer, { type: 'info', subject, text, body: html, senderName: null });
    notify(state, customer, inboxNotice(message));
    return { ok: true, id: message.id };
  });

  app.post('/__control/customers', async (request, reply) => {
    const body: unknown = request.body;
    const like = isRecord(body) ? stringField(body, 'like')?.trim() : undefined;
    const copy = like === undefined ? 'unknown' : await copyDemoCustomer(state, like);
    if (copy === 'unknown') return fail(reply, 404, CONTROL_MESSAGES.notDemoCustomer);
    if (copy === 'full') return fail(reply, 409, CONTROL_MESSAGES.noCodeForCopy);
    return { ok: true, customer_code: copy.code };
  });

  app.get('/__control/transactions', async () => ({
    ok: true,
    transactions: ledgerOf(state)
      .all()
      .map((transaction) => ({
        reference: transaction.reference,
        kind: transaction.kind,
        customer_code: transaction.customerCode,
        status: transaction.status,
        amount: transaction.amount,
        method: transaction.methodCode,
        expires_at: new Date(transaction.expiresAt).toISOString(),
      })),
  }));

  app.post<{ Params: { ref: string } }>('/__control/transactions/:ref', async (request, reply) => {
    const body: unknown = request.body;
    const status = isRecord(body) ? body.status : undefined;
    if (!isFinalStatus(status)) return fail(reply, 400, CONTROL_MESSAGES.badStatus);
    const settled = ledgerOf(state).settle(request.params.ref, status);
    if (settled === undefined) return fail(reply, 404, CONTROL_MESSAGES.unknownTransaction);
    if (settled === 'final') return fail(reply, 409, CONTROL_MESSAGES.transactionFinal);
    return { ok: true, transaction: { reference: settled.reference, status: settled.status } };
  });

  app.post<{ Params: { ref: string } }>('/__control/transactions/:ref/forget', async (request, reply) => {
    const { ref } = request.params;
    if (!ledgerOf(state).forget(ref)) return fail(reply, 404, CONTROL_MESSAGES.unknownTransaction);
    return { ok: true, forgotten: ref };
  });

  app.post('/__control/faults', async (request, reply) => {
    const fault = readFault(request.body);
    if (!fault) return fail(reply, 400, CONTROL_MESSAGES.badFault);
    faults.push(fault);
    return { ok: true, pending: faults.length };
  });

  app.delete('/__control/faults', async () => {
    const cleared = faults.splice(0).length;
    return { ok: true, cleared };
  });

  app.post('/__control/release', async (request, reply) => {
    const published = releaseOf(state);
    const release = changedRelease(request.body, published);
    if (release === undefined || !publishRelease(state, release)) return fail(reply, 400, CONTROL_MESSAGES.badRelease);
    if (release.versionCode > published.versionCode) notifyRelease(state, release);
    return { ok: true, release: releaseOf(state) };
  });

  app.delete('/__control/release', async () => {
    resetRelease(state);
    return { ok: true, release: releaseOf(state) };
  });

  app.post('/__control/lengthen', async (request, reply) => {
    const body: unknown = request.body;
    const code = isRecord(body) ? stringField(body, 'customer_code') : undefined;
    const customer = code === undefined ? undefined : state.customers.get(customerKey(code));
    if (!customer || !isRecord(body)) return fail(reply, 404, CONTROL_MESSAGES.unknownCustomer);
    const lengths: CopyLengths = {};
    for (const [name, field] of [['messages', 'messages'], ['accounts', 'accounts'], ['wifiClients', 'wifi_clients']] as const) {
      const value = body[field];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1 || value > MAX_COPY_LENGTH) {
        return fail(reply, 400, CONTROL_MESSAGES.badLengths);
      }
      lengths[name] = value;
    }
    if (Object.keys(lengths).length === 0) return fail(reply, 400, CONTROL_MESSAGES.badLengths);
    const outcome = lengthenCopy(state, customer, lengths);
    if (outcome === 'demo') return fail(reply, 409, CONTROL_MESSAGES.notCopy);
    if (outcome === 'empty') return fail(reply, 409, CONTROL_MESSAGES.nothingToRepeat);
    const clients = firstOntReport(customer)?.wifiClients.length ?? 0;
    return { ok: true, messages: customer.inbox.length, accounts: customer.accounts.length, wifi_clients: clients };
  });

  app.post('/__control/wifi-apply', async (request, reply) => {
    const delay = isRecord(request.body) ? request.body.delay_ms : undefined;
    if (!isWifiApplyDelay(delay)) return fail(reply, 400, CONTROL_MESSAGES.badWifiApply);
    state.wifiApply.delayMs = delay;
    return { ok: true, delay_ms: delay };
  });

  pushControlRoutes(app, state);
}
