// What the demo portal tells a customer's phone, and when: a reminder of an unpaid bill, the end of
// a payment, a new inbox message, a new app version. Bills and payments go as data-only messages,
// which the app shows only while someone is signed in on the phone; the others carry a notification
// part, which the phone shows by itself while the app is in the background. Each push is also kept
// in the inbox (inboxCopies.ts) unless the portal is started without that.
import { openInvoices } from '../accounts.ts';
import type { FinalStatus, Transaction } from '../billing/transaction.ts';
import type { Customer, InboxMessage } from '../model.ts';
import { deliverMessage } from '../modules/inbox.ts';
import type { PublishedRelease } from '../release.ts';
import { customerKey, type PortalState } from '../state.ts';
import { dateLabel, rupiah } from '../texts.ts';
import { inboxCopyOf } from './inboxCopies.ts';
import { pushSenderOf, type OutgoingPush } from './sender.ts';

const TEXT_LIMIT = 240;

function shortened(text: string): string {
  return text.length <= TEXT_LIMIT ? text : `${text.slice(0, TEXT_LIMIT - 1)}…`;
}

function dataOnly(type: string, route: string, title: string, body: string): OutgoingPush {
  return { data: { type, route, title, body } };
}

function withNotification(type: string, route: string, title: string, body: string): OutgoingPush {
  return { data: { type, route }, notification: { title, body } };
}

/** A push given by the control interface, as it was asked for. */
export function customPush(fields: { title: string; body: string; type: string; route: string; dataOnly: boolean }): OutgoingPush {
  const { title, body, type, route } = fields;
  return fields.dataOnly ? dataOnly(type, route, title, body) : withNotification(type, route, title, body);
}

/** The reminder of the customer's unpaid invoices; undefined when everything is paid. */
export function billReminder(customer: Customer): OutgoingPush | undefined {
  const open = customer.accounts.flatMap(openInvoices);
  if (open.length === 0) return undefined;
  const total = open.reduce((sum, invoice) => sum + invoice.amount, 0);
  const due = open.map((invoice) => invoice.dueDate).sort()[0] ?? '';
  return dataOnly(
    'billing_reminder',
    'pay-bill',
    'Tagihan internet belum dibayar',
    `Tagihan ${rupiah(total)} jatuh tempo ${dateLabel(due)}. Bayar sekarang agar layanan tetap aktif.`,
  );
}

const PAYMENT_TEXTS: Record<FinalStatus, { title: string; body: (amount: string, target: string) => string }> = {
  paid: { title: 'Pembayaran berhasil', body: (amount, target) => `Pembayaran ${amount} untuk ${target} sudah kami terima. Terima kasih.` },
  expired: { title: 'Pembayaran kedaluwarsa', body: (amount, target) => `Waktu pembayaran ${amount} untuk ${target} sudah habis. Silakan buat transaksi baru.` },
  failed: { title: 'Pembayaran gagal', body: (amount, target) => `Pembayaran ${amount} untuk ${target} tidak berhasil. Silakan coba lagi.` },
  cancelled: { title: 'Pembayaran dibatalkan', body: (amount, target) => `Pembayaran ${amount} untuk ${target} dibatalkan.` },
};

export function paymentResult(transaction: Transaction, status: FinalStatus): OutgoingPush {
  const texts = PAYMENT_TEXTS[status];
  return dataOnly(`payment_${status}`, 'payment', texts.title, texts.body(rupiah(transaction.amount), transaction.target));
}

export function inboxNotice(message: InboxMessage): OutgoingPush {
  return {
    ...withNotification('inbox', 'inbox', shortened(message.subject ?? 'Pesan baru'), shortened(message.text ?? 'Ada pesan baru di Inbox Anda.')),
    announcesInboxMessage: true,
  };
}

export function releaseNotice(release: PublishedRelease): OutgoingPush {
  return withNotification(
    'app_update',
    'app-update',
    'Versi baru Kalvor tersedia',
    `Kalvor ${release.versionName} siap dipasang. Ketuk untuk memperbarui aplikasi.`,
  );
}

/** The test a customer sends to their own phones; a tap opens the profile page it was sent from. */
export function testNotice(): OutgoingPush {
  return withNotification('push_test', 'profile', 'Notifikasi uji Kalvor', 'Notifikasi sampai di HP ini. Info tagihan dan pesan Kalvor akan muncul seperti ini.');
}

/**
 * Sends to every phone of the customer and, when the portal keeps its pushes, puts a copy in the
 * inbox first, whether or not a phone took it. Answers how many phones the push service took it for.
 */
export function pushTo(state: PortalState, customer: Customer, push: OutgoingPush): Promise<number> {
  const copy = state.pushesInInbox ? inboxCopyOf(push) : undefined;
  if (copy) deliverMessage(state, customer, copy);
  return pushSenderOf(state).send(customer, push);
}

/** Sends in the background; what it sends is never waited for. */
export function notify(state: PortalState, customer: Customer, push: OutgoingPush): void {
  void pushTo(state, customer, push);
}

/** The end of a payment, told to the customer who paid. */
export function notifyPaymentEnded(state: PortalState, transaction: Transaction): void {
  const customer = state.customers.get(customerKey(transaction.customerCode));
  if (customer && transaction.status !== 'pending') notify(state, customer, paymentResult(transaction, transaction.status));
}

/** A new version, told to every customer with a registered phone. */
export function notifyRelease(state: PortalState, release: PublishedRelease): void {
  for (const customer of state.customers.values()) {
    if (customer.pushTokens.length > 0) notify(state, customer, releaseNotice(release));
  }
}
