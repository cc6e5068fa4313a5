// The dashboard page: greeting, app card, tiles, the bill of the month, the internet accounts and the
// recent payments, built from the dashboard answer alone.
import { Fragment, memo, type ReactElement } from 'react';
import portalIcon from '../../assets/portal_icon.png';
import { displayValue, enabled, type DashboardData, type JsonMap } from '../api/index.ts';
import { PortalIcon, type PortalGlyph } from '../ui/icons.tsx';
import * as icons from '../ui/pageGlyphs.ts';
import { PortalBadge } from '../ui/PortalBadge.tsx';
import { PortalButton } from '../ui/PortalButton.tsx';
import { PortalCard } from '../ui/PortalCard.tsx';
import { PortalDialog } from '../ui/PortalDialog.tsx';
import { PortalInfo } from '../ui/PortalInfo.tsx';
import { PortalWindowedList } from '../ui/PortalWindowedList.tsx';
import { cssRoleColor, heroGradient, palette, textSize, withOpacity, type Argb } from '../ui/theme.ts';
import { numeric, portalDate, rupiah } from './formatting.ts';
import { portalFooter, portalIconBox, portalText } from './portalViews.tsx';
import './pageWidgets.css';

/**
 * The callbacks behind the page's buttons, each optional. dashboardWidgets hands the tutorial one
 * to installedCard and the whole object to billCard, so without a bill neither onPay nor
 * onInvoiceHistory is reachable from this page.
 */
export interface DashboardActions {
  onInvoiceHistory?: () => void;
  onPay?: () => void;
  /** Shows `tutorialDialog()`; the page cannot open a dialog itself. */
  onTutorial?: () => void;
}

/**
 * One reading of the bill for several places: the status tile uses label, colour and icon, while
 * the bill card takes the label and colour for its badge and the colour for its left border.
 */
export interface BillStatus {
  label: 'TERISOLIR' | 'Belum Bayar' | 'Lunas';
  color: Argb;
  icon: PortalGlyph;
}

/**
 * The flags are not exclusive: isolated is read apart from payment, so it can be true together
 * with paid or with unpaid.
 */
export interface BillState extends BillStatus {
  paid: boolean;
  isolated: boolean;
  /**
   * Not the opposite of paid: with no bill at all both are false.
   */
  unpaid: boolean;
}

/** The bill of the month read once: paid only for the exact text "paid"; no bill counts as settled. */
export function billStatus(bill: JsonMap | undefined): BillState {
  const paid = bill !== undefined && bill.payment_status === 'paid';
  const isolated = bill !== undefined && enabled(bill.is_isolated);
  const unpaid = bill !== undefined && !paid;
  const flags = { paid, isolated, unpaid };
  // Isolation is tested first, so it hides the payment state in the label but not in the flags. A
  // bill with payment_status "paid" that is also isolated gives the label "TERISOLIR" with paid
  // true and unpaid false.
  if (isolated) return { ...flags, label: 'TERISOLIR', color: palette.primaryOrange, icon: icons.barred };
  if (unpaid) return { ...flags, label: 'Belum Bayar', color: palette.warningAmber, icon: icons.exclamation };
  // Reached by a paid bill and by no bill; in the second case all three flags are false and the
  // tile still reads "Lunas".
  return { ...flags, label: 'Lunas', color: palette.successGreen, icon: icons.check };
}

export const TUTORIAL_TEXT =
  'Gunakan Home untuk ringkasan, WiFi untuk perangkat, Plan untuk paket, tombol QRIS untuk pembayaran, dan Profil untuk data pelanggan. Inbox ada di pojok kanan atas.';

/** The tutorial behind "Lihat tutorial": no buttons, it closes with its own close control. */
export function tutorialDialog(): ReactElement {
  return <PortalDialog title="Tutorial Aplikasi" content={<p className="portal-tutorial">{TUTORIAL_TEXT}</p>} />;
}

/**
 * Tests for absence only: 0, false and an empty string are present. A fallback chosen with it
 * therefore replaces undefined and null, never an empty text or a zero.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** The raw text of a JSON value, without trimming or fallback. */
function textForm(value: unknown): string {
  // A string is returned as it is because JSON.stringify would put quotes around it; the number 20
  // becomes "20". Callers check present first, since stringify gives undefined, not a text, for
  // undefined.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Tests the flags in the same order as billStatus, isolated before unpaid, so that the greeting
 * and the status tile tell the same story. Change the order in both or in neither.
 */
function statusLine(status: BillState): string {
  if (status.isolated) return 'Layanan terisolir. Bayar tagihan untuk mengaktifkan kembali.';
  if (status.unpaid) return 'Tagihan bulan ini belum dibayar.';
  return 'Selamat Datang di Portal Pelanggan\nPT. SURYAVENTA';
}

function greeting(name: string, line: string): ReactElement {
  return (
    <PortalCard key="greeting" gradient={heroGradient}>
      <div>
        <h2 className="portal-hero__title">Halo, Kak {name}!</h2>
        <p className="portal-hero__subtitle portal-greeting__status">{line}</p>
      </div>
    </PortalCard>
  );
}

function installedCard(onTutorial: (() => void) | undefined): ReactElement {
  return (
    <PortalCard
      key="installed"
      gradient={{ colors: [palette.white, palette.paleGreenLight] }}
      border={{ color: palette.paleGreen }}
    >
      <div className="portal-installed">
        <img className="portal-installed__icon" src={portalIcon} alt="" width={56} height={56} />
        <div>
          <p className="portal-installed__title">Aplikasi terpasang</p>
          <p className="portal-installed__text">Kalvor sudah terpasang di perangkat Anda.</p>
        </div>
      </div>
      <PortalButton variant="outlined" icon={icons.tutorial} onPressed={onTutorial} block>
        Lihat tutorial
      </PortalButton>
    </PortalCard>
  );
}

/**
 * Draws a tile in one of two looks. With billingStat the colour also tints the value and a faint
 * border, and the value is set at size 15, as it is a phrase such as "Belum Bayar"; otherwise the
 * colour reaches the icon alone and the value is black at size 22.
 */
function stat(
  icon: PortalGlyph,
  value: string,
  label: string,
  { billingStat = false, color = palette.primaryOrange }: { billingStat?: boolean; color?: Argb } = {},
): ReactElement {
  return (
    <div
      className="portal-stat"
      style={billingStat ? { border: `2px solid ${cssRoleColor(withOpacity(color, 0.2))}` } : undefined}
    >
      <PortalIcon glyph={icon} size={28} color={color} />
      <span
        className="portal-stat__value"
        style={billingStat ? { color: cssRoleColor(color), fontSize: textSize(15) } : { color: cssRoleColor(palette.black), fontSize: textSize(22) }}
      >
        {value}
      </span>
      <span className="portal-stat__label">{label}</span>
    </div>
  );
}

/**
 * The status must be billStatus of this same bill. The pay button appears when the bill is unpaid
 * or isolated, so a paid but isolated bill still offers payment; the settled line therefore shows
 * exactly when the label is "Lunas".
 */
function billCard(bill: JsonMap, status: BillState, actions: DashboardActions): ReactElement {
  return (
    <PortalCard
      key="bill"
      title="Tagihan Bulan Ini"
      icon={icons.bill}
      badge={<PortalBadge text={status.label} color={status.color} />}
      border={{ color: status.color, width: 4, sides: 'left' }}
    >
      <div className="portal-bill__plan">
        {portalIconBox()}
        <div className="portal-bill__names">
          {portalText(present(bill.service_name) ? bill.service_name : 'Paket Internet')}
          {portalText(bill.username, { color: palette.grey, size: 13 })}
        </div>
      </div>
      <div>
        <PortalInfo
          label="Total"
          value={
            <span className="portal-bill__total" style={{ color: cssRoleColor(palette.primaryOrange) }}>
              {rupiah(numeric(bill.total_amount))}
            </span>
          }
        />
        <PortalInfo label="Jatuh Tempo" value={portalDate(bill.next_billing_date)} last />
      </div>
      {status.unpaid || status.isolated ? (
        <PortalButton icon={icons.card} onPressed={actions.onPay} block>
          Bayar Sekarang
        </PortalButton>
      ) : (
        <p className="portal-bill__settled" style={{ color: cssRoleColor(palette.successGreen) }}>
          <PortalIcon glyph={icons.check} size={16} /> Tagihan sudah dibayar
        </p>
      )}
      <PortalButton variant="outlined" icon={icons.invoice} onPressed={actions.onInvoiceHistory} block>
        Riwayat Invoice
      </PortalButton>
    </PortalCard>
  );
}

/**
 * Text and colour are chosen separately. A non-empty billing_status is shown whatever is_active
 * says; only when it comes out empty does the badge read "Active" or "Inactive".
 */
function serviceBadge(account: JsonMap): ReactElement {
  const active = enabled(account.is_active);
  const status = displayValue(account.billing_status, '');
  // The tone "warn" outranks is_active, so an active account with that tone is orange. Any other
  // tone is ignored and is_active decides between green and grey.
  const color = account.billing_status_tone === 'warn' ? palette.primaryOrange : active ? palette.darkGreen : palette.blueGreyDark;
  return <PortalBadge text={status !== '' ? status : active ? 'Active' : 'Inactive'} color={color} soft />;
}

/**
 * The colour follows already_paid alone, while a non-empty pay_label replaces the text. The label
 * sent with the account thus never alters the colour.
 */
function paymentBadge(account: JsonMap): ReactElement {
  const paid = enabled(account.already_paid);
  const label = displayValue(account.pay_label, '');
  return (
    <PortalBadge
      text={label !== '' ? label : paid ? 'Sudah Bayar' : 'Belum Bayar'}
      color={paid ? palette.darkGreen : palette.primaryOrange}
      soft
    />
  );
}

/**
 * The speed line depends on the download speed alone: without it the line is left out, even if an
 * upload speed is there. A download speed of 0 counts as present and gives a line starting with
 * "0/".
 */
function accountBox(account: JsonMap, position: number): ReactElement {
  return (
    <div className="portal-account">
      <div className="portal-account__row">
        <span className="portal-account__number" style={{ color: cssRoleColor(palette.deepOrange) }}>
          {position}
        </span>
        <div className="portal-account__text">
          {portalText(account.username)}
          {portalText(account.service_plan_name, { color: palette.darkGrey, size: 13 })}
          {present(account.download_speed)
            ? portalText(`${textForm(account.download_speed)}/${displayValue(account.upload_speed)}`, {
                color: palette.grey,
                size: 12,
              })
            : null}
        </div>
      </div>
      <div className="portal-account__badges">
        {serviceBadge(account)}
        {paymentBadge(account)}
      </div>
    </div>
  );
}

/**
 * Defined once outside the components, so the list receives the same function on every render. It
 * turns an index of 0 into the number 1 shown in the box.
 */
const accountRow = (account: JsonMap, index: number) => accountBox(account, index + 1);

/** An account is known by its id, else by its PPPoE user name. */
export const accountIdentity = (account: JsonMap): string => displayValue(account.id ?? account.username, '');

/** A box's height before it is drawn: name, plan, speed and the badges. */
const ACCOUNT_ESTIMATE = 118;

/** The accounts card; drawn from the accounts alone, so the bill's buttons going idle or busy leave it be. */
const AccountsCard = memo(function AccountsCard({ accounts }: { accounts: readonly JsonMap[] }) {
  // memo compares the accounts array by reference. A new array redraws the card even with equal
  // contents, and an array changed in place would not redraw it, so fresh data must come as a new
  // array.
  return (
    <PortalCard title="Akun Internet" icon={icons.network}>
      {accounts.length === 0 ? (
        <p className="portal-centred-note">Belum ada akun.</p>
      ) : (
        <PortalWindowedList
          items={accounts}
          identity={accountIdentity}
          renderItem={accountRow}
          estimate={ACCOUNT_ESTIMATE}
          gap={10}
          label="Akun Internet"
        />
      )}
    </PortalCard>
  );
});

/**
 * The key is the row's place in the list, so when a newer payment arrives at the front React
 * matches rows by position, not by payment.
 */
function paymentRow(payment: JsonMap, index: number, last: boolean): ReactElement {
  const channel = present(payment.payment_channel) ? payment.payment_channel : payment.payment_method;
  // Chosen by presence, not by truth: a total_amount of 0 is shown as zero and does not fall back
  // to amount.
  const amount = present(payment.total_amount) ? payment.total_amount : payment.amount;
  // Only these two exact texts turn the badge green; any other status, a differently capitalised
  // one included, is orange and still shown as text.
  const settled = payment.status === 'paid' || payment.status === 'success';
  return (
    <PortalInfo
      key={index}
      label={displayValue(channel, 'Pembayaran')}
      value={
        <span className="portal-payment">
          <span>{rupiah(numeric(amount))}</span>
          <PortalBadge text={displayValue(payment.status)} color={settled ? palette.successGreen : palette.primaryOrange} />
          <span className="portal-payment__date">{portalDate(present(payment.paid_at) ? payment.paid_at : payment.created_at)}</span>
        </span>
      }
      last={last}
    />
  );
}

/**
 * The caller leaves this card out when there are no payments, so it has no text for an empty list.
 * With three payments the row at index 2 is marked last; a single payment is first and last at
 * once.
 */
function paymentsCard(payments: readonly JsonMap[]): ReactElement {
  return (
    <PortalCard key="payments" title="Riwayat Pembayaran" icon={icons.history}>
      <div>{payments.map((payment, index) => paymentRow(payment, index, index === payments.length - 1))}</div>
    </PortalCard>
  );
}

/**
 * The dashboard's elements in page order. An absent action leaves its button disabled: the home
 * screen passes none while it is busy.
 */
/** Above a dashboard kept from before this start, until the fresh one replaces it: how old it is. */
export function keptDashboardNote(savedAt: Date): ReactElement {
  // savedAt must be a valid date, because toISOString throws a RangeError on an invalid one. The
  // key differs from those in dashboardWidgets, so the note can stand in the same list.
  return (
    <p className="dashboard-kept" key="kept">
      {`Diperbarui ${portalDate(savedAt.toISOString(), { time: true })}`}
    </p>
  );
}

export function dashboardWidgets(data: DashboardData, actions: DashboardActions): ReactElement[] {
  const bill = data.billingInfo;
  // Read once and shared by the greeting, the tile and the bill card, so the three cannot disagree
  // within one render.
  const status = billStatus(bill);
  // Each element has a fixed key, so React keeps the others in place when the bill or payments
  // card comes or goes. An absent card adds no entry: without a bill and payments the list has
  // five elements, with both seven. The accounts card stays even when empty and shows its own
  // note.
  return [
    greeting(data.name, statusLine(status)),
    installedCard(actions.onTutorial),
    <div key="tiles" className="portal-stats">
      {stat(icons.wifi, String(data.activeAccounts), 'Akun Berjalan')}
      {stat(status.icon, status.label, 'Status Tagihan', { color: status.color, billingStat: true })}
    </div>,
    ...(bill === undefined ? [] : [billCard(bill, status, actions)]),
    <AccountsCard key="accounts" accounts={data.pppoeAccounts} />,
    ...(data.recentBillPayments.length === 0 ? [] : [paymentsCard(data.recentBillPayments)]),
    <Fragment key="footer">{portalFooter()}</Fragment>,
  ];
}
