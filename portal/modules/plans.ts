// The service-plan page (the customer's accounts and the catalogue) and the plan switch, which
// only ever moves an account to a plan that costs more than it pays now.
import { accountPrice, planPrice, pppoeAccountRow } from '../accounts.ts';
import { requireCustomer } from '../auth.ts';
import { dueDateOf, firstUnbilledPeriod } from '../billing/charges.ts';
import { fail, MESSAGES } from '../envelope.ts';
import { isRecord, pathParam } from '../input.ts';
import type { Account } from '../model.ts';
import type { PortalModule } from '../server.ts';
import { planById, SERVICE_PLANS, speedLabel } from '../seed/plans.ts';
import type { ServicePlan } from '../seed/plans.ts';
import { rupiah } from '../texts.ts';
import { deliverMessage } from './inbox.ts';

function planRow(plan: ServicePlan): Record<string, unknown> {
  return {
    id: plan.id,
    name: plan.name,
    price: plan.price,
    ppn_percent: plan.ppnPercent,
    ...(plan.sellingPrice === undefined ? {} : { selling_price: plan.sellingPrice }),
    download_speed: speedLabel(plan.downloadMbps),
    upload_speed: speedLabel(plan.uploadMbps),
    quota_data_gb: plan.quotaGb,
  };
}

/**
 * An account row of the plan page, with the due date of the first bill a switch would be charged
 * on: bills already issued keep their amount, so it is the first period not yet billed.
 */
function planAccountRow(account: Account, now: number): Record<string, unknown> {
  return { ...pppoeAccountRow(account), switch_effective_from: dueDateOf(firstUnbilledPeriod(account, now)) };
}

/** The app sends a whole number as a JSON number and anything else as text. */
function requestedPlan(body: unknown): ServicePlan | { error: string } {
  if (!isRecord(body)) return { error: MESSAGES.invalidRequest };
  const raw = body.new_service_plan_id;
  if (raw === undefined || raw === null || raw === '') return { error: 'Paket baru wajib dipilih.' };
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : undefined;
  const plan = text !== undefined && /^\d{1,9}$/.test(text) ? planById(Number(text)) : undefined;
  return plan ?? { error: 'Paket yang dipilih tidak tersedia.' };
}

export const plansModule: PortalModule = async (app, { state }) => {
  app.get('/api/service-plans', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    return {
      ok: true,
      pppoeAccounts: customer.accounts.map((account) => planAccountRow(account, state.now())),
      servicePlans: SERVICE_PLANS.map(planRow),
    };
  });

  app.post('/api/pppoe/:id/switch-plan', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const id = pathParam(request.params, 'id');
    const account = customer.accounts.find((candidate) => candidate.id === id);
    if (!account) return fail(reply, 404, 'Akun internet tidak ditemukan.');

    const plan = requestedPlan(request.body);
    if ('error' in plan) return fail(reply, 400, plan.error);
    if (account.isolatedAt !== null) {
      return fail(reply, 409, 'Layanan sedang terisolir. Lunasi tagihan sebelum mengganti paket.');
    }
    if (plan.id === account.planId) return fail(reply, 409, 'Paket tersebut sudah aktif pada akun ini.');
    const current = accountPrice(account);
    if (planPrice(plan) <= current) {
      return fail(reply, 409, `Hanya bisa pindah ke paket di atas ${rupiah(current)} (inc tax).`);
    }

    account.planId = plan.id;
    // The new plan is billed at today's tax rate; a discount stays with the account.
    account.ppnPercent = plan.ppnPercent;
    const message = `Paket akun ${account.username} berhasil diganti ke ${plan.name}. Sambungkan ulang perangkat Anda.`;
    deliverMessage(state, customer, {
      type: 'success',
      subject: 'Paket berhasil diganti',
      senderName: 'Layanan Pelanggan Kalvor',
      text: null,
      body:
        `<p>Akun <b>${account.username}</b> kini memakai paket <b>${plan.name}</b> ` +
        `(${speedLabel(plan.downloadMbps)}).</p><p>Tagihan berikutnya: <b>${rupiah(accountPrice(account))}</b>.</p>`,
    });
    return { ok: true, message, account: pppoeAccountRow(account) };
  });
};
