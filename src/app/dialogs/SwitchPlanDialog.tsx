// The switch-plan dialog: the upgrades of one account to choose from, drawn from a SwitchPlanForm.
import { useSyncExternalStore } from 'react';
import type { JsonMap } from '../../api/index.ts';
import * as icons from '../../ui/pageGlyphs.ts';
import { PortalButton } from '../../ui/PortalButton.tsx';
import { PortalDialog } from '../../ui/PortalDialog.tsx';
import { PortalField } from '../../ui/PortalField.tsx';
import { PortalInfo } from '../../ui/PortalInfo.tsx';
import type { PortalNavigator } from '../../ui/PortalNavigator.ts';
import { rupiah } from '../../views/formatting.ts';
import { accountPrice, idText, planPrice } from '../../views/planPrices.ts';
import { planNote, upper, type SwitchPlan } from '../../views/planWidgets.tsx';
import { detail } from '../../views/portalViews.tsx';
import { differenceText, upgradeQuote } from '../../views/upgradeQuote.ts';
import { SwitchPlanForm } from './SwitchPlanForm.ts';

type Dialogs = Pick<PortalNavigator, 'showDialog'>;

export const SWITCH_WARNING =
  'Perhatian!\n• User akan di-kick otomatis dari MikroTik (jika online)\n• Service plan diganti ke paket baru\n• Tagihan berikutnya mengikuti harga paket baru\n• User harus login/reconnect ulang';

export function upgradeLabel(plan: JsonMap): string {
  return `${upper(plan.name, '-')} — ${rupiah(planPrice(plan))}`;
}

export interface SwitchPlanOptions {
  /** Whether the dialog also quotes the new monthly price, its difference and its first bill. */
  quote: boolean;
}

/**
 * The quote under the chosen plan's price, kept to one row and one line so the confirmation still
 * fits a small phone; what the data cannot tell is left out.
 */
function quoteRows(account: JsonMap, plan: JsonMap) {
  const { monthly, difference, firstBill } = upgradeQuote(account, plan);
  return (
    <>
      <PortalInfo
        label="Harga Bulanan Baru"
        value={
          <span className="plan-quote">
            <span>{rupiah(monthly)}</span>
            {difference === undefined ? null : <span className="plan-quote__difference">{differenceText(difference)}</span>}
          </span>
        }
      />
      {firstBill === undefined ? null : <p className="plan-quote__first-bill">Berlaku mulai tagihan {firstBill}.</p>}
    </>
  );
}

export interface SwitchPlanDialogProps extends SwitchPlanOptions {
  form: SwitchPlanForm;
  onCancel: () => void;
  onConfirm: (plan: JsonMap) => void;
}

/** The switch-plan dialog; it redraws when the choice changes. */
export function SwitchPlanDialog({ form, quote, onCancel, onConfirm }: SwitchPlanDialogProps) {
  const { upgrades, selected } = useSyncExternalStore(form.subscribe, form.getSnapshot);
  const account = form.account;
  return (
    <PortalDialog
      title="Switch Service Plan"
      content={
        <div className="plan-switch">
          <div>
            {detail('Username', account.username)}
            {detail('Paket Saat Ini', upper(account.service_plan_name, '-'))}
            {detail('Harga Saat Ini', rupiah(accountPrice(account)))}
          </div>
          <PortalField
            label="Pilih Service Plan Baru"
            field={
              <select
                className="plan-switch__picker"
                value={selected === undefined ? '' : idText(selected.id)}
                onChange={(event) => form.choose(event.target.value)}
              >
                <option value="" disabled>
                  Pilih paket baru
                </option>
                {upgrades.map((plan) => (
                  <option key={idText(plan.id)} value={idText(plan.id)}>
                    {upgradeLabel(plan)}
                  </option>
                ))}
              </select>
            }
          />
          {upgrades.length === 0 ? planNote('Tidak ada paket di atas harga berlangganan saat ini.') : null}
          {selected === undefined ? null : (
            <div>
              {detail('Harga Paket Baru', rupiah(planPrice(selected)))}
              {quote ? quoteRows(account, selected) : null}
            </div>
          )}
          <p className="plan-switch__warning">{SWITCH_WARNING}</p>
        </div>
      }
      actions={[
        <PortalButton key="cancel" variant="outlined" onPressed={onCancel}>
          Batal
        </PortalButton>,
        <PortalButton
          key="switch"
          icon={icons.switchPlan}
          {...(selected === undefined ? {} : { onPressed: () => onConfirm(selected) })}
        >
          Switch Plan
        </PortalButton>,
      ]}
    />
  );
}

/**
 * Opens the switch-plan dialog over the current screen; "Switch Plan" closes it and then runs the
 * switch action with the account and the chosen plan.
 */
export async function portalSwitchPlan(
  dialogs: Dialogs,
  account: JsonMap,
  plans: readonly JsonMap[],
  onSwitch: SwitchPlan,
  { quote }: SwitchPlanOptions,
): Promise<void> {
  const form = new SwitchPlanForm(account, plans);
  const chosen = await dialogs.showDialog<JsonMap>((dialog) => (
    <SwitchPlanDialog
      form={form}
      quote={quote}
      onCancel={() => dialog.close()}
      onConfirm={(plan) => dialog.close(plan)}
    />
  ));
  if (chosen !== undefined) onSwitch(account, chosen);
}
