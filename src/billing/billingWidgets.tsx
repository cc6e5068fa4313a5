// The billing page's list, built from the flow's snapshot: error panel, account picker, bill card,
// payment methods, the transaction, the history button and the footer. An absent action is a
// disabled control.
import { Fragment, useState, type ReactElement, type ReactNode } from 'react';
import { asMap, asRows, displayValue, enabled, type JsonMap } from '../api/index.ts';
import { ErrorPanel } from '../ui/ErrorPanel.tsx';
import { PortalIcon } from '../ui/icons.tsx';
import * as icons from '../ui/billingGlyphs.ts';
import { PortalButton } from '../ui/PortalButton.tsx';
import { PortalCard } from '../ui/PortalCard.tsx';
import { PortalInfo } from '../ui/PortalInfo.tsx';
import { useRevealed } from '../ui/useRevealed.ts';
import { cssRoleColor, palette, textSize } from '../ui/theme.ts';
import { numeric, rupiah } from '../views/formatting.ts';
import { detail, portalFooter, section } from '../views/portalViews.tsx';
import type { BillingChoice, BillingState } from './BillingFlow.ts';
import { rawText } from './billingValues.ts';
import { paymentLink } from './paymentLink.ts';
import { paymentSteps } from './paymentSteps.ts';
import { PortalQrCode } from './PortalQrCode.tsx';
import { lastCheck, receiptBanner, shareButton, stepList } from './receiptWidgets.tsx';
import { RevealOnAppear } from './RevealOnAppear.tsx';
import { isFinal, isPaid, transactionOrder } from './transactionStatus.ts';
import './billing.css';

/**
 * Absence is the signal for "not now". The page passes `onShare` at all times, `onCheck` whenever
 * no check is running, and the others only while nothing loads, so a new action needs its own
 * decision on when the page withholds it.
 */
export interface BillingActions {
  /** The error panel's "Coba lagi". */
  onRetry?: () => void;
  /**
   * Called with one of four shapes: an `accountId` for a single modem, `payMode` "unpaid" or "all"
   * for a joint payment, or an empty object from "Ganti Akun PPPoE".
   */
  onSelect?: (choice: BillingChoice) => void;
  /** A payment with the gateway method given, or QRIS without one. */
  onCreate?: (method?: JsonMap) => void;
  /** "Buka pembayaran" with the transaction's payment address. */
  onOpenPayment?: (address: string) => void;
  /**
   * Withheld by `checking` and not by `loading`, so it stays usable while the page reloads.
   */
  onCheck?: () => void;
  /**
   * Reachable only once the status is final; until then the panel draws no "Tutup transaksi".
   */
  onCloseTransaction?: () => void;
  /**
   * Its button is in the list in every state, even with no bill loaded; without the action it is
   * merely disabled.
   */
  onHistory?: () => void;
  /** "Bagikan bukti". */
  onShare?: () => void;
}

/** A server value's trimmed text; "-" when it is missing, blank or "null". */
const label = (value: unknown) => displayValue(value);
/**
 * For amounts taken straight from the server's answer. Where a price is first multiplied or
 * rounded, the code calls `rupiah` on the computed number instead.
 */
const rp = (value: unknown) => rupiah(numeric(value));

/** A line of size 13: grey, or black for a bundle's item. */
function small(text: string, { key, item = false }: { key?: string; item?: boolean } = {}): ReactElement {
  // The key matters only for lines built in a loop, as a bundle's items are; a line standing alone
  // in a card passes none.
  return (
    <p className={item ? 'billing-line billing-line--item' : 'billing-line'} key={key}>
      {text}
    </p>
  );
}

/**
 * Drawn while the bill still asks for a choice. Each control ends in `onSelect` with a different
 * choice, and without `onSelect` the whole picker is disabled.
 */
function accountPicker(bill: JsonMap, onSelect: BillingActions['onSelect']): ReactElement {
  const accounts = asRows(bill.accounts);
  // Builds a handler and does not call it. With no `onSelect` it gives undefined, which `optional`
  // turns into a button without `onPressed`; the plain account buttons set `disabled` themselves.
  const select = (choice: BillingChoice) => (onSelect === undefined ? undefined : () => onSelect(choice));
  // The server's own wording wins, and `already_paid` decides only when there is none. With
  // `pay_label` blank and `already_paid` on, the row reads "Sudah Bayar".
  const payState = (account: JsonMap) => {
    // The empty fallback is needed: the default "-" would count as a label, and the text derived
    // from `already_paid` would never be reached.
    const payLabel = displayValue(account.pay_label, '');
    if (payLabel !== '') return payLabel;
    return enabled(account.already_paid) ? 'Sudah Bayar' : 'Belum Bayar';
  };
  // The account's id is passed on with `rawText`, so the server gets back exactly what it sent,
  // not a trimmed form. "Bayar yang Belum Bayar" is left out when no account is unpaid, which also
  // holds for an empty list; "Bayar Semua Modem" is always there.
  return section('Pilih modem yang ingin dibayar', [
    <div className="billing-accounts">
      {accounts.map((account, index) => (
        <button
          type="button"
          key={index}
          className="billing-account"
          disabled={onSelect === undefined}
          onClick={select({ accountId: rawText(account.id) })}
        >
          <span className="billing-account__text">
            <span className="billing-account__title">{label(account.username)}</span>
            <span className="billing-account__subtitle">{`${label(account.plan_name)} • ${payState(account)}`}</span>
          </span>
          <PortalIcon glyph={icons.chevronRight} size={14} color={palette.grey} />
        </button>
      ))}
    </div>,
    accounts.some((account) => !enabled(account.already_paid)) ? (
      <PortalButton block {...optional(select({ payMode: 'unpaid' }))}>
        Bayar yang Belum Bayar
      </PortalButton>
    ) : null,
    <PortalButton variant="outlined" block {...optional(select({ payMode: 'all' }))}>
      Bayar Semua Modem
    </PortalButton>,
  ]);
}

/**
 * Props to spread into a button. With no handler the `onPressed` key is missing altogether, not
 * present with the value undefined.
 */
function optional(onPressed: (() => void) | undefined) {
  return onPressed === undefined ? {} : { onPressed };
}

/**
 * The order of the tests decides the title: a bundle is named by its pay mode even if it also
 * carries the running or renewal flag, and a running bill comes before a renewal.
 */
function billHeading(bill: JsonMap, payMode: string | undefined): string {
  // Any mode but "all", a missing one included, is titled as paying the unpaid modems.
  if (enabled(bill.bundle)) return payMode === 'all' ? 'Bayar Semua Modem' : 'Bayar yang Belum Bayar';
  if (enabled(bill.isRunningBill)) return 'Bayar Running Bill';
  if (enabled(bill.isRenewal)) return 'Bayar Siklus Berikutnya';
  return 'Bayar & Aktivasi';
}

/** Half a rupiah away from zero, as the amounts of the bill are rounded elsewhere. */
const whole = (amount: number) => Math.sign(amount) * Math.round(Math.abs(amount));

/**
 * The breakdown above the total. It is informative only: the total comes from `bill.amount` and is
 * not summed from these rows. A bundle, or a bill without `billing` details, gets no breakdown and
 * shows the total alone.
 */
function priceRows(bill: JsonMap): ReactElement[] {
  const billing = asMap(bill.billing);
  if (enabled(bill.bundle) || Object.keys(billing).length === 0) return [];
  // Only a missing or null period counts as one month; any other value is used as a number.
  const months = bill.periodMonths === undefined || bill.periodMonths === null ? 1 : numeric(bill.periodMonths);
  const rows = [<PortalInfo key="base" label="Harga Dasar" value={rupiah(numeric(billing.hargaDasar) * months)} />];
  // The tax is rounded for one month and then multiplied. With `ppnAmount` 16500.5 and 3 months
  // the row shows 16501 × 3 = 49503, where rounding last would give 49502. The base price is
  // multiplied without rounding.
  if (numeric(billing.ppnPct) > 0) {
    rows.push(
      <PortalInfo
        key="ppn"
        label={`PPN (${label(billing.ppnPct)}%)`}
        value={rupiah(whole(numeric(billing.ppnAmount)) * months)}
      />,
    );
  }
  return rows;
}

/**
 * Gives list entries, not one element: the optional account switch, then the card. The null left
 * by an absent switch is dropped by the filter in `billingWidgets`.
 */
function billCard(state: BillingState, bill: JsonMap, onSelect: BillingActions['onSelect']): ReactNode[] {
  const bundle = enabled(bill.bundle);
  const pu = asMap(bill.pu);
  // Changing account makes sense only with two or more of them, and the switch disappears once
  // there is a transaction, so the bill is not swapped from here beneath a payment.
  const switchable = asRows(bill.accounts).length >= 2 && state.transaction === undefined;
  // Used only by a single bill's status line; a bundle shows its number of modems there and the
  // state of each on its item line.
  const status = [asMap(bill.billingStatus).label, pu.plan_name, pu.username].map((value) => displayValue(value, ''));
  return [
    switchable ? (
      <div key="switch" className="billing-switch">
        <PortalButton variant="outlined" icon={icons.back} {...optional(onSelect && (() => onSelect({})))}>
          Ganti Akun PPPoE
        </PortalButton>
      </div>
    ) : null,
    <PortalCard key="bill" title={billHeading(bill, state.payMode)} icon={icons.bill}>
      {bundle
        ? small(`${asRows(bill.items).length} modem · satu pembayaran, invoice per modem`)
        : small(`Status: ${status.join(' · ')}`)}
      {bundle
        ? asRows(bill.items).map((item, index) =>
            small(`• ${label(item.username)} — ${rp(item.amount)} (${label(item.pay_label)})`, { key: String(index), item: true }),
          )
        : null}
      <div className="billing-price">
        {priceRows(bill)}
        <PortalInfo
          label="Total Bayar"
          value={
            <span className="billing-price__total" style={{ color: cssRoleColor(palette.primaryOrange), fontSize: textSize(18) }}>
              {rp(bill.amount)}
            </span>
          }
          last
        />
      </div>
    </PortalCard>,
  ];
}

/** The method's logo when it comes from https and loads; the orange wallet otherwise. */
function MethodLogo({ image }: { image: string | undefined }) {
  // Never set back to false here. `methodTile` keys this component by the image address, so
  // another address mounts a fresh one that tries its own image.
  const [failed, setFailed] = useState(false);
  return (
    <span className="billing-method__logo">
      {image === undefined || failed ? (
        <PortalIcon glyph={icons.wallet} size={22} color={palette.primaryOrange} />
      ) : (
        <img src={image} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/**
 * The whole method object goes back through `onCreate`, not just its code, so the receiver has
 * every field the server sent.
 */
function methodTile(method: JsonMap, index: number, onCreate: BillingActions['onCreate']): ReactElement {
  // Undefined when `paymentLink` yields no address, and the tile then shows the wallet without
  // trying to load anything.
  const image = paymentLink(method.paymentImage);
  // Empty rather than "-" when missing, so that the tile can show the `paymentMethod` code in its
  // place.
  const name = displayValue(method.paymentName, '');
  // Only a fee above zero is printed as an amount; zero reads "Tanpa biaya tambahan".
  const fee = numeric(method.totalFee);
  return (
    <button
      type="button"
      key={index}
      className="billing-method"
      disabled={onCreate === undefined}
      onClick={onCreate && (() => onCreate(method))}
    >
      <MethodLogo key={image} image={image} />
      <span className="billing-method__text">
        <span className="billing-method__name">{name === '' ? rawText(method.paymentMethod) : name}</span>
        <span className="billing-method__fee">{fee > 0 ? `Biaya +${rupiah(fee)}` : 'Tanpa biaya tambahan'}</span>
      </span>
      <PortalIcon glyph={icons.chevronRight} size={12} color={palette.grey} />
    </button>
  );
}

/**
 * Two ways to pay. A gateway tile calls `onCreate` with its method, while the QRIS button calls it
 * with no argument, and that difference is how the receiver tells them apart. QRIS is offered for
 * a single bill only, never for a bundle.
 */
function paymentMethods(bill: JsonMap, onCreate: BillingActions['onCreate']): ReactNode[] {
  const methods = asRows(bill.methods);
  // A method without a `paymentMethod` code gets no tile, which is why `methodTile` can rely on
  // the code when the name is blank.
  const offered = methods.filter((method) => displayValue(method.paymentMethod, '') !== '');
  return [
    <PortalCard key="methods" title="Pilih Metode Pembayaran (Duitku)" icon={icons.card}>
      {small('Virtual Account, e-Wallet, QRIS, atau retail.')}
      {methods.length === 0 ? (
        <p className="billing-line billing-line--notice">Metode pembayaran belum tersedia. Hubungi admin.</p>
      ) : null}
      {offered.length === 0 ? null : (
        <div className="billing-methods">{offered.map((method, index) => methodTile(method, index, onCreate))}</div>
      )}
    </PortalCard>,
    !enabled(bill.bundle) && enabled(bill.qrisPoolActive) ? (
      <PortalCard key="qris" title="Atau Bayar QRIS" icon={icons.qr}>
        {small('Generate QRIS langsung tanpa gateway Duitku.')}
        <PortalButton icon={icons.qr} block {...optional(onCreate && (() => onCreate()))}>
          Bayar dengan QRIS
        </PortalButton>
      </PortalCard>
    ) : null,
  ];
}

/**
 * One panel for both kinds of payment, QRIS and gateway, before and after the end. A final status
 * takes away the QR codes, the payment link, its error and the status check, and puts "Tutup
 * transaksi" in their place.
 */
function transactionPanel(state: BillingState, transaction: JsonMap, actions: BillingActions): ReactElement {
  const final = isFinal(state.status);
  // An empty order means there is no reference to ask about: the line shows "-", and both the
  // check button and the last check's line are left out.
  const order = transactionOrder(state);
  const link = paymentLink(transaction.paymentUrl);
  // This trimmed text only answers whether there is a code. The QR is drawn from `rawText`,
  // because a payload must be encoded exactly as received, outer spaces included.
  const qrString = displayValue(transaction.qrString, '');
  // Tested trimmed but shown raw, like the QR payload. A gateway transaction may carry both, and
  // then both are drawn.
  const va = displayValue(transaction.vaNumber, '');
  const { onOpenPayment } = actions;
  // Without `times` the panel loses its steps, the paid banner, the last check's line and the
  // share button; the rest works unchanged.
  const { times } = state;
  const steps = times === undefined ? undefined : paymentSteps({ transaction, status: state.status, times });
  // The banner is fed by the last step, so `paymentSteps` must keep the paid step at the end. A
  // final status that is not paid gives no banner.
  const paid = steps !== undefined && isPaid(state.status) ? steps[steps.length - 1] : undefined;
  // The entries are in reading order, and null stands for one that does not apply. The total comes
  // from `total_bayar` for QRIS but from `amount` for the gateway.
  return section('Transaksi pembayaran', [
    paid === undefined ? null : receiptBanner(paid),
    state.isQris && !final ? <PortalQrCode text={rawText(transaction.qris_dynamic)} label="Kode QRIS" /> : null,
    // the reference on a line of its own: it is copied whole, never broken
    <PortalInfo label="Order" value={<span className="billing-reference">{displayValue(order)}</span>} stacked />,
    detail('Status server', state.status),
    ...(state.isQris
      ? [
          detail('Total bayar', rp(transaction.total_bayar)),
          detail('Berlaku sampai', transaction.expired_at),
        ]
      : [
          detail('Total bayar', rp(transaction.amount)),
          va === '' ? null : (
            <PortalInfo label="No. VA" value={<span className="billing-selectable">{rawText(transaction.vaNumber)}</span>} />
          ),
          !final && qrString !== '' ? <PortalQrCode text={rawText(transaction.qrString)} label="Kode QR pembayaran" /> : null,
        ]),
    steps === undefined ? null : stepList(steps),
    times === undefined || order === '' ? null : lastCheck(times),
    state.statusError === undefined ? null : <p className="billing-status-error">{state.statusError}</p>,
    state.linkError === undefined || final ? null : <RevealedLine className="billing-status-error" text={state.linkError} />,
    link !== undefined && !final ? (
      <PortalButton variant="outlined" block {...optional(onOpenPayment && (() => onOpenPayment(link)))}>
        Buka pembayaran
      </PortalButton>
    ) : null,
    order !== '' && !final ? (
      <PortalButton variant="outlined" block {...optional(actions.onCheck)}>
        Cek status pembayaran
      </PortalButton>
    ) : null,
    times === undefined ? null : shareButton(actions.onShare),
    final ? (
      <PortalButton variant="outlined" block {...optional(actions.onCloseTransaction)}>
        Tutup transaksi
      </PortalButton>
    ) : null,
  ]);
}

/** A line that brings itself into view: what the customer's tap came to. */
function RevealedLine({ className, text }: { className: string; text: string }) {
  const line = useRevealed<HTMLParagraphElement>(text);
  // The alert role makes screen readers announce the line when it appears.
  return (
    <p ref={line} className={className} role="alert">
      {text}
    </p>
  );
}

/** The page's blocks in order; the blocks whose conditions do not hold are left out. */
export function billingWidgets(state: BillingState, actions: BillingActions): ReactNode[] {
  // The two are independent: a transaction is drawn even when there is no bill.
  const { bill, transaction } = state;
  // A bill that still needs a choice is not shown as a card; the picker stands in for it, unless a
  // transaction exists, when neither is drawn. The payment methods ask for more: `restored` set,
  // an amount above zero and no transaction, so a second payment is not offered beside the first.
  // TypeScript narrows `bill` through this constant, which works only while both stay `const`.
  const shown = bill !== undefined && !enabled(bill.needSelect);
  // while an error is shown no payment can be made: the methods wait for "Coba lagi"
  const onCreate = state.error === undefined ? actions.onCreate : undefined;
  // both stand first in the list: revealed, they bring the list to its top, ending a scroll towards a panel below
  return [
    state.error === undefined ? null : (
      <RevealOnAppear key="error" className="billing-top" ready>
        <ErrorPanel message={state.error} {...(actions.onRetry === undefined ? {} : { onRetry: actions.onRetry })} />
      </RevealOnAppear>
    ),
    state.notice === undefined ? null : (
      <RevealOnAppear key="notice" className="billing-top" ready>
        <p className="billing-notice" role="status">
          {state.notice}
        </p>
      </RevealOnAppear>
    ),
    bill !== undefined && !shown && transaction === undefined ? (
      <Fragment key="picker">{accountPicker(bill, actions.onSelect)}</Fragment>
    ) : null,
    ...(shown ? billCard(state, bill, actions.onSelect) : []),
    ...(shown && state.restored && numeric(bill.amount) > 0 && transaction === undefined
      ? paymentMethods(bill, onCreate)
      : []),
    transaction === undefined ? null : (
      <RevealOnAppear key="transaction" className="billing-transaction" ready={state.restored && !state.loading}>
        {transactionPanel(state, transaction, actions)}
      </RevealOnAppear>
    ),
    <PortalButton key="history" variant="outlined" icon={icons.invoice} block {...optional(actions.onHistory)}>
      Riwayat Invoice
    </PortalButton>,
    <Fragment key="footer">{portalFooter()}</Fragment>,
  ].filter((element) => element !== null);
}
