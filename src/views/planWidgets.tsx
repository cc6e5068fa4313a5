// The service-plan page: the customer's internet accounts with what they pay, the dearer plans of the
// catalogue, and the plan detail and switch-plan dialogs.
import { Fragment, useCallback, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { asRows, displayValue, enabled, type JsonMap } from '../api/index.ts';
import * as icons from '../ui/pageGlyphs.ts';
import { PortalBadge } from '../ui/PortalBadge.tsx';
import { PortalButton } from '../ui/PortalButton.tsx';
import { PortalCard } from '../ui/PortalCard.tsx';
import { PortalDialog } from '../ui/PortalDialog.tsx';
import { PortalInfo } from '../ui/PortalInfo.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { PortalWindowedList } from '../ui/PortalWindowedList.tsx';
import { cssRoleColor, palette, type Argb } from '../ui/theme.ts';
import { numeric, portalDate, rupiah } from './formatting.ts';
import { benefitsForPlan } from './planBenefits.ts';
import { accountIdentity } from './dashboardWidgets.tsx';
import { accountPrice, idText, planPrice, plansAbove } from './planPrices.ts';
import { detail, portalEmpty, portalFooter, portalHero, portalIconBox } from './portalViews.tsx';
import './planWidgets.css';

/** Switches the account to the plan. */
export type SwitchPlan = (account: JsonMap, plan: JsonMap) => void;

export interface PlanActions {
  /** Opens the detail dialog of a plan. */
  onDetail: (plan: JsonMap) => void;
  /** Opens the switch-plan dialog of an account; absent while the home screen is busy. */
  onSwitch?: (account: JsonMap) => void;
}

type Dialogs = Pick<PortalNavigator, 'showDialog'>;

const present = (value: unknown) => value !== undefined && value !== null;

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface AccountStatus {
  label: 'Terisolir' | 'Aktif' | 'Nonaktif';
  color: Argb;
}

export function accountStatus(account: JsonMap): AccountStatus {
  if (present(account.isolated_at)) return { label: 'Terisolir', color: palette.primaryOrange };
  if (enabled(account.is_active)) return { label: 'Aktif', color: palette.successGreen };
  return { label: 'Nonaktif', color: palette.blueGrey };
}

/** The catalogue plan of the account, or one assembled from the account itself (without its discount). */
export function planOfAccount(account: JsonMap, plans: readonly JsonMap[]): JsonMap {
  const own = idText(account.service_plan_id);
  const listed = plans.find((plan) => idText(plan.id) === own);
  if (listed !== undefined) return listed;
  return {
    name: account.service_plan_name,
    price: account.service_plan_price,
    ppn_percent: account.ppn_percent,
    download_speed: account.download_speed,
    upload_speed: account.upload_speed,
    quota_data_gb: account.quota_data_gb,
  };
}

export const upper = (value: unknown, fallback: string) => displayValue(value, fallback).toUpperCase();

function price(amount: number): ReactElement {
  return (
    <span className="plan-price">
      <span className="plan-price__amount">{rupiah(amount)}</span>
      <span className="plan-price__tax">(inc tax)</span>
    </span>
  );
}

function accountBox(account: JsonMap, plans: readonly JsonMap[], actions: PlanActions): ReactElement {
  const status = accountStatus(account);
  const onSwitch = actions.onSwitch;
  return (
    <div className="plan-account" style={{ borderLeft: `4px solid ${cssRoleColor(status.color)}` }}>
      <div className="plan-account__row">
        <div className="plan-account__names">
          <span className="plan-account__plan">{upper(account.service_plan_name, 'Paket Internet')}</span>
          <span className="plan-account__username">{displayValue(account.username)}</span>
        </div>
        <PortalBadge text={status.label} color={status.color} />
      </div>
      <div>
        <PortalInfo label="Harga" value={price(accountPrice(account))} />
        {detail('Jatuh Tempo', portalDate(account.next_billing_date))}
      </div>
      <div className="plan-account__buttons">
        <PortalButton variant="outlined" icon={icons.info} onPressed={() => actions.onDetail(planOfAccount(account, plans))}>
          Detail
        </PortalButton>
        <PortalButton icon={icons.switchPlan} {...(onSwitch === undefined ? {} : { onPressed: () => onSwitch(account) })}>
          Switch Plan
        </PortalButton>
      </div>
    </div>
  );
}

/** A box's height before it is drawn: plan and user name, price, due date and the two buttons. */
const PLAN_ACCOUNT_ESTIMATE = 224;

interface PlanAccountsProps {
  /** The answer's "pppoeAccounts" and "servicePlans", read here once per answer. */
  accountRows: unknown;
  planRows: unknown;
  actions: PlanActions;
}

/**
 * The account boxes, drawn only near the view. They are drawn again when the answer changes or the
 * switch action comes or goes (its button is disabled while the home screen is busy); a tap asks for
 * the actions of the moment, so new action functions alone draw nothing.
 */
function PlanAccounts({ accountRows, planRows, actions }: PlanAccountsProps) {
  const accounts = useMemo(() => asRows(accountRows), [accountRows]);
  const plans = useMemo(() => asRows(planRows), [planRows]);
  const current = useRef(actions);
  useLayoutEffect(() => {
    current.current = actions;
  });
  const switchable = actions.onSwitch !== undefined;
  const renderAccount = useCallback(
    (account: JsonMap) =>
      accountBox(account, plans, {
        onDetail: (plan) => current.current.onDetail(plan),
        ...(switchable ? { onSwitch: (chosen: JsonMap) => current.current.onSwitch?.(chosen) } : {}),
      }),
    [plans, switchable],
  );
  return (
    <PortalWindowedList
      items={accounts}
      identity={accountIdentity}
      renderItem={renderAccount}
      estimate={PLAN_ACCOUNT_ESTIMATE}
      gap={10}
      label="Akun Internet Saya"
    />
  );
}

function planRow(plan: JsonMap, actions: PlanActions, index: number): ReactElement {
  return (
    <div className="plan-row" key={index}>
      {portalIconBox()}
      <div className="plan-row__names">
        <span className="plan-row__name">{upper(plan.name, '-')}</span>
        <PortalButton variant="text" icon={icons.info} onPressed={() => actions.onDetail(plan)} compact>
          Detail
        </PortalButton>
      </div>
      {price(planPrice(plan))}
    </div>
  );
}

export const planNote = (text: string) => <p className="plan-note">{text}</p>;

/**
 * The service-plan page's elements. An absent switch action leaves every "Switch Plan" button
 * disabled: the home screen passes none while it is busy.
 */
export function planWidgets(payload: JsonMap | undefined, actions: PlanActions): ReactElement[] {
  if (payload === undefined) return [<Fragment key="loading">{portalEmpty('Memuat...', icons.plans)}</Fragment>];
  const accounts = asRows(payload.pppoeAccounts);
  const plans = asRows(payload.servicePlans);
  const threshold = Math.max(0, ...accounts.map(accountPrice));
  const listed = plansAbove(threshold, plans);
  return [
    <Fragment key="hero">
      {portalHero('Service Plan', accounts.length > 0 ? 'Paket aktif & opsi upgrade tersedia' : 'Belum ada akun internet')}
    </Fragment>,
    <PortalCard key="accounts" title="Akun Internet Saya" icon={icons.network}>
      {accounts.length === 0 ? (
        planNote('Belum ada akun PPPoE.')
      ) : (
        <PlanAccounts accountRows={payload.pppoeAccounts} planRows={payload.servicePlans} actions={actions} />
      )}
    </PortalCard>,
    <PortalCard key="plans" title="Daftar Service Plan" icon={icons.list}>
      {planNote(
        threshold > 0
          ? `Hanya paket di atas ${rupiah(threshold)} (inc tax)`
          : 'Pilih paket lalu gunakan tombol Switch Plan pada akun Anda.',
      )}
      {listed.length === 0
        ? planNote(plans.length > 0 ? 'Tidak ada paket di atas harga berlangganan saat ini.' : 'Daftar paket belum tersedia.')
        : null}
      {listed.length === 0 ? null : <div>{listed.map((plan, index) => planRow(plan, actions, index))}</div>}
    </PortalCard>,
    <Fragment key="footer">{portalFooter()}</Fragment>,
  ];
}

export function quotaText(value: unknown): string {
  return numeric(value) > 0 ? `${textForm(value)} GB` : 'Unlimited';
}

/** The detail dialog of a plan: price, speeds, quota and its benefit lines. */
export function planDetailDialog(plan: JsonMap, close: () => void): ReactElement {
  return (
    <PortalDialog
      title={displayValue(plan.name, 'Detail Paket')}
      content={
        <div>
          {detail('Harga (inc tax)', rupiah(planPrice(plan)))}
          {detail('Download', plan.download_speed)}
          {detail('Upload', plan.upload_speed)}
          {detail('Kuota', quotaText(plan.quota_data_gb))}
          <ul className="plan-benefits">
            {benefitsForPlan(displayValue(plan.name, '')).map((line) => (
              <li key={line}>• {line}</li>
            ))}
          </ul>
        </div>
      }
      actions={[
        <PortalButton key="close" onPressed={close}>
          Tutup
        </PortalButton>,
      ]}
    />
  );
}

/** Opens the plan detail dialog over the current screen. */
export function portalPlanDetail(dialogs: Dialogs, plan: JsonMap): Promise<void> {
  return dialogs.showDialog<never>((dialog) => planDetailDialog(plan, () => dialog.close())).then(() => undefined);
}
