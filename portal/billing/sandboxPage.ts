// The sandbox payment page that stands in for the gateway's: it shows one transaction and lets the
// person end it in each way a real payment can end (paid, cancelled, failed, expired) or leave it
// pending. Nothing is charged. It is a plain form (no script), so a test can press its buttons with
// the same POST the browser sends.
import { dateTimeText } from '../format.ts';
import { rupiah } from '../texts.ts';
import type { FinalStatus, PaymentStatus, Transaction } from './transaction.ts';

/**
 * Ends with a slash because sandboxPage appends the encoded reference straight to it.
 */
export const SANDBOX_PATH = '/sandbox/pay/';

/** The form's buttons ("action=…") and the status each one ends the transaction with. */
export const SANDBOX_ACTIONS: ReadonlyMap<string, FinalStatus> = new Map([
  ['pay', 'paid'],
  ['cancel', 'cancelled'],
  ['fail', 'failed'],
  ['expire', 'expired'],
]);

/** The query of the page that confirms the person left the payment pending. */
export const LATER_QUERY = 'later=1';

/** Headers of every sandbox page: no script, no framing, forms only back to the portal. */
export const SANDBOX_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'referrer-policy': 'no-referrer',
} as const;

/**
 * Turns the five characters that matter in HTML text and quoted attributes into numeric
 * references, so "<" (code 60) becomes the reference for 60. The single pass matters: each
 * replacement starts with an ampersand itself, and a second pass would escape that again and show
 * the code to the reader.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The Record type demands an entry for each status except "pending", so a new final status does
 * not compile until it has its texts here. The tone goes into a style attribute unescaped and has
 * to stay a plain colour.
 */
const OUTCOME: Record<Exclude<PaymentStatus, 'pending'>, { title: string; text: string; tone: string }> = {
  paid: {
    title: 'Pembayaran berhasil',
    text: 'Terima kasih. Tagihan sudah lunas; silakan kembali ke aplikasi Kalvor.',
    tone: '#2E7D32',
  },
  cancelled: {
    title: 'Pembayaran dibatalkan',
    text: 'Transaksi ini dibatalkan. Buat transaksi baru dari aplikasi bila ingin membayar.',
    tone: '#E65100',
  },
  failed: {
    title: 'Pembayaran gagal',
    text: 'Transaksi ini gagal diproses. Buat transaksi baru dari aplikasi.',
    tone: '#E65100',
  },
  expired: {
    title: 'Batas waktu pembayaran habis',
    text: 'Transaksi ini sudah kedaluwarsa. Buat transaksi baru dari aplikasi.',
    tone: '#E65100',
  },
};

/**
 * The title is escaped here but the body is inserted as it stands. Callers therefore pass a raw
 * title and a body whose values they have already escaped; an escaped title would come out escaped
 * twice.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Pembayaran Kalvor</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f5f5f5; color: #212121; }
  main { max-width: 420px; margin: 0 auto; padding: 16px; }
  .banner { background: #FFF3E0; color: #E65100; border-radius: 8px; padding: 8px 12px; font-size: 13px; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin-top: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h1 { font-size: 20px; margin: 0 0 8px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 12px 0 0; font-size: 14px; }
  dt { color: #757575; } dd { margin: 0; text-align: right; overflow-wrap: anywhere; }
  .total { font-size: 22px; font-weight: 700; color: #FF6F00; }
  .code { font-family: ui-monospace, monospace; font-size: 12px; background: #fafafa; padding: 8px; border-radius: 6px; overflow-wrap: anywhere; }
  .actions { display: flex; gap: 8px; margin-top: 16px; }
  button { flex: 1; font-size: 16px; padding: 12px; border-radius: 8px; border: 1px solid #FF6F00; cursor: pointer; }
  button { background: #fff; color: #E65100; }
  button[value="pay"] { background: #FF6F00; color: #fff; }
  .sandbox { margin-top: 16px; padding-top: 12px; border-top: 1px dashed #e0e0e0; font-size: 13px; color: #757575; }
  .sandbox .actions { margin-top: 8px; }
  .sandbox button { font-size: 14px; padding: 10px; border-color: #bdbdbd; color: #616161; }
  .later { display: block; margin-top: 16px; text-align: center; color: #E65100; font-size: 15px; }
  .notice { background: #E8F5E9; color: #2E7D32; border-radius: 8px; padding: 8px 12px; font-size: 14px; }
</style>
</head>
<body><main>
<p class="banner">Halaman sandbox portal demo: tidak ada uang yang berpindah.</p>
${body}
</main></body>
</html>
`;
}

/**
 * Rows hold raw text, and labels and values are escaped once, when the list is joined at the end.
 */
function details(transaction: Transaction): string {
  // The last row depends on the outcome: a paid transaction shows when it was settled, while a
  // pending, cancelled, failed or expired one shows its deadline.
  const rows: [string, string][] = [
    ['Merchant', 'Kalvor (demo)'],
    ['Untuk', transaction.target],
    ['Metode', transaction.methodName],
    ['Referensi', transaction.reference],
    ['Tagihan', rupiah(transaction.billAmount)],
    ['Biaya metode', rupiah(transaction.fee)],
    transaction.status === 'paid' && transaction.settledAt !== null
      ? ['Dibayar pada', dateTimeText(transaction.settledAt)]
      : ['Berlaku sampai', dateTimeText(transaction.expiresAt)],
  ];
  // Index 3 puts the account number after "Metode" and before "Referensi", so reordering the first
  // rows means changing it too.
  if (transaction.vaNumber) rows.splice(3, 0, ['No. Virtual Account', transaction.vaNumber]);
  return `<dl>${rows.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('')}</dl>`;
}

/**
 * The action is written unescaped and should be a key of SANDBOX_ACTIONS. The buttons share one
 * field name, and the browser submits only the value of the one pressed.
 */
function button(action: string, label: string): string {
  return `<button type="submit" name="action" value="${action}">${escapeHtml(label)}</button>`;
}

/** The page of one transaction; `leftPending` adds the note that leaving it changed nothing. */
export function sandboxPage(transaction: Transaction, leftPending = false): string {
  const total = `<p class="total">${escapeHtml(rupiah(transaction.amount))}</p>`;
  // The status is taken as given, without a look at the clock. Ledger.get is what turns an overdue
  // pending transaction into an expired one, so the transaction should come from there.
  if (transaction.status !== 'pending') {
    const outcome = OUTCOME[transaction.status];
    return layout(
      outcome.title,
      `<section class="card"><h1 style="color:${outcome.tone}">${escapeHtml(outcome.title)}</h1>
<p>${escapeHtml(outcome.text)}</p>${total}${details(transaction)}</section>`,
    );
  }
  // Encoding keeps the reference within one path segment ("/" becomes "%2F") and leaves no double
  // quote or angle bracket that could break the attributes below.
  const address = `${SANDBOX_PATH}${encodeURIComponent(transaction.reference)}`;
  // Reached only while pending, so a "later" link opened after the transaction ended shows its
  // outcome instead of this note.
  const notice = leftPending
    ? `<p class="notice">Transaksi tetap menunggu pembayaran. Tutup halaman ini; buka lagi dari aplikasi dengan tombol Buka pembayaran.</p>`
    : '';
  const qr = transaction.qrString
    ? `<p>Pindai kode QR yang tampil di aplikasi, atau tekan Bayar untuk mensimulasikan pembayaran.</p>
<p class="code">${escapeHtml(transaction.qrString)}</p>`
    : '';
  // "Bayar nanti" is a link outside the form, so following it is a GET that submits no action.
  return layout(
    'Selesaikan pembayaran',
    `${notice}<section class="card"><h1>Selesaikan pembayaran</h1>${total}${details(transaction)}${qr}
<form method="post" action="${address}">
<div class="actions">${button('cancel', 'Batalkan')}${button('pay', 'Bayar sekarang')}</div>
<div class="sandbox">Hasil lain untuk uji coba:
<div class="actions">${button('fail', 'Tandai gagal')}${button('expire', 'Tandai kedaluwarsa')}</div></div>
</form>
<a class="later" href="${address}?${LATER_QUERY}">Bayar nanti</a></section>`,
  );
}

/**
 * For messages that have no transaction to show. Both arguments are plain text: the title is
 * escaped here for the heading and separately by layout for the title element.
 */
export function sandboxMessagePage(title: string, text: string): string {
  return layout(title, `<section class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></section>`);
}
