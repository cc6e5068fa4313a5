// One customer's whole road through the demo portal with PortalApi, the way the app walks it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayValue, EncryptedSessionStore, PortalApi, asRows, asMap, type JsonMap } from '../../../src/api/index.ts';
import { MemorySecureStorage } from '../../../src/platform/memorySecureStorage.ts';
import { createNodeHttpClient } from '../../../src/platform/node/http.ts';
import { startPortal, type RunningPortal } from '../../../portal/index.ts';
import { DEMO_PASSWORD } from '../../../portal/seed/index.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';

let portal: RunningPortal;
let dataDir: string;
/**
 * app() adds each client it makes, so afterAll can close them all, even the one created inline for
 * the last login.
 */
const clients: PortalApi[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kalvor-journey-'));
  // Port 0 lets the system pick a free port, so portal.url and portal.ca are known only once this
  // resolves; app() must not be called before then.
  portal = await startPortal({ port: 0, dataDir, passwordCost: CHEAP_PASSWORD_COST });
});
afterAll(async () => {
  // The clients close first, then the portal they talk to, and the data directory goes last
  // because the portal works in it until it is closed.
  for (const client of clients) client.close();
  await portal.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default storage is made anew on each call, so app() without an argument acts like a fresh
 * install with no cookies and no records.
 */
function app(storage = new MemorySecureStorage()): { api: PortalApi; storage: MemorySecureStorage } {
  const api = new PortalApi(new EncryptedSessionStore(storage, 'kalvor.portal.cookies.v1'), {
    baseUrl: portal.url,
    http: createNodeHttpClient({ ca: portal.ca }),
    supportWhatsapp: '6200000000',
  });
  clients.push(api);
  return { api, storage };
}

/** Presses "pay" on the sandbox payment page, as the person in the browser does. */
async function payOnSandboxPage(paymentUrl: string): Promise<number> {
  // A separate client that sends none of the customer's cookies, so the payment page has to work
  // from its URL alone.
  const browser = createNodeHttpClient({ ca: portal.ca });
  try {
    const response = await browser.exchange({
      method: 'POST',
      url: paymentUrl,
      headers: [['content-type', 'application/x-www-form-urlencoded']],
      body: new TextEncoder().encode('action=pay'),
    });
    // Reading the body to its end lets the response finish before the finally block closes the
    // client.
    for await (const _chunk of response.body) {
      // drained; the page itself is not needed
    }
    return response.status;
  } finally {
    browser.close();
  }
}

/**
 * Keeps the digits only: a code written as "31.74.01" would become "317401".
 */
const digits = (value: unknown) => displayValue(value, '').replace(/\D/g, '');
/**
 * Serves as the photo in the registration and, where the portal asks for one, in the profile.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

describe('a customer walking the demo portal', () => {
  // One long test, because the steps build on each other: the payment turns paid only after the
  // sandbox page is used, and the new password can be proved only after the old session is gone.
  it('signs in, uses every page, pays, downloads, and signs out leaving nothing behind', async () => {
    const { api, storage } = app();
    await api.login('3174011002', DEMO_PASSWORD);

    const dashboard = await api.dashboard();
    expect(dashboard.code).toBe('3174011002');
    expect(dashboard.pppoeAccounts.length).toBe(2);

    const messages = await api.inbox();
    expect(messages.length).toBeGreaterThan(0);
    const firstId = displayValue(messages[0]?.id);
    expect(displayValue((await api.inboxDetail(firstId)).id)).toBe(firstId);
    // Marks one message by its id, then calls without an id, and fetches the list again so that
    // the count is checked after a fresh answer.
    await api.markInboxRead(firstId);
    await api.markInboxRead();
    await api.inbox();
    expect(api.unreadCount).toBe(0);

    const online = (await api.devices()).find((device) => asMap(device.genieacs).online === true);
    const ssid = asRows(asMap(online?.genieacs).ssidList)[0];
    // Stops here if no online device with an SSID was found; otherwise the fallbacks below, such
    // as index 1, would hide the missing data.
    expect(online && ssid).toBeTruthy();
    const serial = displayValue(online?.ont_serial_number);
    // The name goes in with spaces around it and is expected back as "Rumah Baru", so the check
    // below also covers the trimming.
    const message = await api.updateWifi(serial, Number(ssid?.index ?? 1), '  Rumah Baru ', 'rahasia123');
    expect(message).not.toBe('');
    const changed = (await api.devices()).find((device) => device.ont_serial_number === serial);
    expect(asRows(asMap(changed?.genieacs).ssidList).map((row) => row.ssid)).toContain('Rumah Baru');

    const plans = await api.servicePlans();
    const account = asRows(plans.pppoeAccounts)[0] ?? {};
    // Sorts a copy by price, highest first, to pick the plan to move to.
    const dearest = [...asRows(plans.servicePlans)].sort((a, b) => Number(b.price) - Number(a.price))[0] ?? {};
    // The account must not be on that plan already, or the check after the switch would pass
    // without any change.
    expect(displayValue(account.service_plan_id)).not.toBe(displayValue(dearest.id));
    await api.switchPlan(displayValue(account.id), displayValue(dearest.id));
    const switched = asRows((await api.servicePlans()).pppoeAccounts).find((row) => row.id === account.id);
    expect(displayValue(switched?.service_plan_id)).toBe(displayValue(dearest.id));

    // Without arguments the answer only says that a choice is needed; the call with 'unpaid'
    // brings the payment methods.
    expect((await api.payBill()).needSelect).toBe(true);
    const bundle = await api.payBill(undefined, 'unpaid');
    const method = displayValue(asRows(bundle.methods)[0]?.paymentMethod);
    const payment = await api.createPayment(method, undefined, 'unpaid');
    const reference = displayValue(payment.paymentCode);
    await api.savePayment('3174011002', { is_qris: false, transaction: payment });
    // The same reference is asked before and after the payment, so the change from pending to paid
    // can come only from the sandbox page.
    expect(await api.paymentStatus(reference, false)).toBe('pending');
    expect(await payOnSandboxPage(displayValue(payment.paymentUrl))).toBeLessThan(400);
    expect(await api.paymentStatus(reference, false)).toBe('paid');
    // A paid status does not remove the saved record by itself. It is still readable here, and the
    // empty storage after logout shows that it goes then.
    await expect(api.readPayment('3174011002')).resolves.toMatchObject({ is_qris: false });

    const order = await api.qris(displayValue(account.id));
    expect(displayValue(order.qris_dynamic)).toMatch(/^000201.*6304[0-9A-F]{4}$/);
    // A QRIS order is followed by its order_no with the flag set to true, while the payment above
    // used its paymentCode with false.
    expect(await api.paymentStatus(displayValue(order.order_no), true)).toBe('pending');

    const invoices = await api.invoices();
    expect(invoices.length).toBeGreaterThan(0);
    const pdf = await api.invoicePdf(displayValue(invoices[0]?.key));
    // The first five bytes are enough to tell a PDF from a JSON or HTML error.
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
    expect(new TextDecoder().decode((await api.termsPdf()).subarray(0, 5))).toBe('%PDF-');

    expect(await api.changePassword(DEMO_PASSWORD, 'baru-sandi-1', 'baru-sandi-1')).toBe('Password berhasil diubah.');
    await api.logout();
    expect(storage.records.size).toBe(0);
    // A new app with empty storage, so this login rests on the changed password and not on a
    // leftover session.
    await app().api.login('3174011002', 'baru-sandi-1');
  });

  it('registers a new customer who then signs in and completes the profile', async () => {
    const { api: visitor } = app();
    const province = (await visitor.regions('provinces'))[0] ?? {};
    // Each level is looked up with the code chosen one level above: province, then regency, then
    // district.
    const regency = (await visitor.regions('regencies', displayValue(province.code)))[0] ?? {};
    const district = (await visitor.regions('districts', displayValue(regency.code)))[0] ?? {};
    const prefix = digits(district.code);
    // The same prefix is used to generate the code and is sent again as code_prefix, so the two
    // belong together in the registration.
    const code = await visitor.generateCustomerCode(prefix);
    const answer = await visitor.registerCustomer(
      {
        full_name: 'Rina Kusuma',
        phone: '6281398765432',
        code_prefix: prefix,
        customer_code: code,
        province_code: displayValue(province.code),
        province_name: displayValue(province.name),
        regency_code: displayValue(regency.code),
        regency_name: displayValue(regency.name),
        district_code: displayValue(district.code),
        district_name: displayValue(district.name),
        agree_terms: '1',
      },
      JPEG,
    );
    expect(displayValue(answer.customer_code)).toBe(code);

    const { api } = app();
    // The customer never chose a password; the first login uses the default one from the
    // registration answer.
    await api.login(code, displayValue(answer.default_password, ''));
    const missing = asRows((await api.profile()).missing_fields);
    const email = missing.find((row) => row.key === 'email');
    expect(email).toBeDefined();
    const fields: Record<string, string> = { email: 'rina@contoh.id' };
    // The photo is sent only if the portal lists it as missing, so the test holds for either kind
    // of profile.
    const photos: Record<string, Uint8Array> = missing.some((row) => row.key === 'photo_npwp') ? { photo_npwp: JPEG } : {};
    const customer: JsonMap = await api.completeProfile(fields, photos);
    expect(customer.email).toBe('rina@contoh.id');
    // Fetches the profile again, so the check covers what the portal kept and not just what
    // completeProfile returned.
    expect(asRows((await api.profile()).missing_fields).map((row) => row.key)).not.toContain('email');
  });
});
