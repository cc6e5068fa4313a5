/*
 * Checks which request each PortalApi operation sends and how it turns the answer into a result or
 * an error, against a local server with scripted answers. An answer has to be set before the call
 * that is to receive it, and it serves later calls too until another replaces it. api() connects a
 * new client and keeps its fixture, so a test that goes on with the same client uses fixture.api
 * after that. The first table reads the request back from the server's list, while the later ones
 * look at the value or the message the caller gets.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES, type PortalApi } from '../../../src/api/index.ts';
import type { ApiFixture } from '../../support/apiFixture.ts';
import { scriptedPortalPerFile } from '../../support/scriptedPortal.ts';

/**
 * Holds the fixture of the latest api() call, so it must not be read in a test before api() has
 * run there.
 */
let fixture: ApiFixture;

const portal = scriptedPortalPerFile();

/**
 * Each call replaces the shared fixture. Calling it twice in one test gives two clients, and
 * fixture.api then means the second.
 */
function api(): PortalApi {
  fixture = portal.connect();
  return fixture.api;
}

/**
 * Gives the newest request in a form that can be compared. An empty body becomes undefined and not
 * a JSON error, which is what lets the GET rows below simply leave out their body. With no request
 * at all it throws, so the test fails with a clear reason.
 */
function lastRequest() {
  const request = portal.server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  const text = request.body.toString('utf8');
  return { method: request.method, path: request.path, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

describe('what each operation sends', () => {
  // A row without body demands that nothing was sent, while body {} demands an empty JSON object.
  // Ids in the path are escaped to stay within one segment: 'a/b?c d' becomes a%2Fb%3Fc%20d, so
  // neither the slash nor the question mark can change the route.
  it.each<{ name: string; call: (api: PortalApi) => Promise<unknown>; method: string; path: string; body?: unknown }>([
    { name: 'dashboard', call: (a) => a.dashboard(), method: 'GET', path: '/api/dashboard' },
    { name: 'profile', call: (a) => a.profile(), method: 'GET', path: '/api/profile' },
    { name: 'inbox', call: (a) => a.inbox(), method: 'GET', path: '/api/inbox' },
    { name: 'inboxDetail', call: (a) => a.inboxDetail('a/b?c d'), method: 'GET', path: '/api/inbox/a%2Fb%3Fc%20d' },
    { name: 'markInboxRead one', call: (a) => a.markInboxRead('7'), method: 'POST', path: '/api/inbox/7/read', body: {} },
    { name: 'markInboxRead all', call: (a) => a.markInboxRead(), method: 'POST', path: '/api/inbox/read-all', body: {} },
    { name: 'devices', call: (a) => a.devices(), method: 'GET', path: '/api/devices' },
    { name: 'servicePlans', call: (a) => a.servicePlans(), method: 'GET', path: '/api/service-plans' },
    {
      name: 'switchPlan with a whole number',
      // A plan id made of digits goes out as a JSON number, '12' as 12, while the account id stays
      // text in the path.
      call: (a) => a.switchPlan('pp/1', '12'),
      method: 'POST',
      path: '/api/pppoe/pp%2F1/switch-plan',
      body: { new_service_plan_id: 12 },
    },
    {
      name: 'switchPlan with another id',
      // '12a' is not a whole number, so it must go out unchanged as a string and not be cut down
      // to 12.
      call: (a) => a.switchPlan('5', '12a'),
      method: 'POST',
      path: '/api/pppoe/5/switch-plan',
      body: { new_service_plan_id: '12a' },
    },
    {
      name: 'updateWifi with a password',
      // The network name loses its outer spaces but the password keeps them, since a space can be
      // part of a password.
      call: (a) => a.updateWifi('ZTE/123', 2, '  Rumah Budi ', ' rahasia1 '),
      method: 'POST',
      path: '/api/devices/ZTE%2F123/wifi',
      body: { ssid: 'Rumah Budi', wlanIndex: 2, password: ' rahasia1 ' },
    },
    {
      name: 'updateWifi without a password',
      // An empty password leaves the key out altogether, so the server is not sent an empty
      // password.
      call: (a) => a.updateWifi('ZTE123', 1, 'Rumah', ''),
      method: 'POST',
      path: '/api/devices/ZTE123/wifi',
      body: { ssid: 'Rumah', wlanIndex: 1 },
    },
    {
      name: 'registerFcmToken',
      // The caller gives the token only; the platform value is added by the operation.
      call: (a) => a.registerFcmToken('tok:1'),
      method: 'POST',
      path: '/api/notifications/fcm-token',
      body: { token: 'tok:1', platform: 'android' },
    },
    { name: 'sendTestPush', call: (a) => a.sendTestPush(), method: 'POST', path: '/api/push/test', body: {} },
    { name: 'invoices', call: (a) => a.invoices(), method: 'GET', path: '/api/invoices' },
    { name: 'payBill alone', call: (a) => a.payBill(), method: 'GET', path: '/api/pay-bill' },
    { name: 'payBill mode only', call: (a) => a.payBill(undefined, 'all'), method: 'GET', path: '/api/pay-bill?pay_mode=all' },
    {
      name: 'payBill encoded',
      // Query values use form encoding, with a space as + and é as its two UTF-8 bytes %C3%A9.
      // Neither standard helper gives this exact text: URLSearchParams would escape ~ and leave *,
      // and encodeURIComponent would leave !*'() and write the space as %20.
      call: (a) => a.payBill("a b&c/é!*'()~", 'unpaid'),
      method: 'GET',
      path: "/api/pay-bill?pppoe_user_id=a+b%26c%2F%C3%A9%21%2A%27%28%29~&pay_mode=unpaid",
    },
    {
      name: 'createPayment with an integer account',
      // As with plan ids, an account id of digits is sent as a number: '42' becomes 42.
      call: (a) => a.createPayment('BC', '42', 'unpaid'),
      method: 'POST',
      path: '/api/pay-bill/duitku',
      body: { payment_method: 'BC', pppoe_user_id: 42, pay_mode: 'unpaid' },
    },
    {
      name: 'createPayment with another account id',
      // An id with other characters stays a string, and without a pay mode the body has no
      // pay_mode key.
      call: (a) => a.createPayment('SP', 'u-42'),
      method: 'POST',
      path: '/api/pay-bill/duitku',
      body: { payment_method: 'SP', pppoe_user_id: 'u-42' },
    },
    { name: 'qris alone', call: (a) => a.qris(), method: 'GET', path: '/api/pay-bill/qris?refresh=1' },
    { name: 'qris account', call: (a) => a.qris('9 9'), method: 'GET', path: '/api/pay-bill/qris?refresh=1&pppoe_user_id=9+9' },
    { name: 'qris status', call: (a) => a.paymentStatus('Q/1 x', true), method: 'GET', path: '/api/qris/status/Q%2F1%20x' },
    { name: 'duitku status', call: (a) => a.paymentStatus("D(1)'", false), method: 'GET', path: "/api/pay-bill/duitku/status/D(1)'" },
    { name: 'provinces', call: (a) => a.regions('provinces'), method: 'GET', path: '/api/wilayah/provinces' },
    { name: 'regencies', call: (a) => a.regions('regencies', '11'), method: 'GET', path: '/api/wilayah/regencies/11' },
    { name: 'villages', call: (a) => a.regions('villages', '11 01/2'), method: 'GET', path: '/api/wilayah/villages/11%2001%2F2' },
    {
      name: 'generateCustomerCode',
      // The space becomes + because the prefix is a query value; in the villages path above it
      // becomes %20.
      call: (a) => a.generateCustomerCode('3201 01'),
      method: 'GET',
      path: '/api/register/generate-code?prefix=3201+01',
    },
    {
      name: 'changePassword',
      // Passwords go out exactly as typed. The new one and its confirmation differ here by two
      // trailing spaces, yet the request is still made, so the client leaves that comparison to
      // the server.
      call: (a) => a.changePassword(' lama ', 'baru  ', 'baru'),
      method: 'POST',
      path: '/api/profile/change-password',
      body: { current_password: ' lama ', new_password: 'baru  ', confirm_password: 'baru' },
    },
  ])('$name', async ({ call, method, path, body }) => {
    // One answer has to satisfy every row: some operations reject without a true "ok" or
    // "success", and generateCustomerCode needs a code. A rejection would end the test before the
    // request is compared.
    portal.server.answer(200, '{"ok":true,"success":true,"customer_code":"K1"}');
    await call(api());
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    expect(request.body).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately. JSON.parse keeps the
    // order in which these keys were sent.
    if (body !== undefined) expect(Object.keys(request.body as object)).toEqual(Object.keys(body as object));
  });
});

describe('what each operation makes of the answer', () => {
  it('parses the dashboard and derives its values', async () => {
    // The answer mixes usable and malformed parts: a blank name, a padded code, an array where an
    // object belongs, an object where a list belongs, and a string among the account rows.
    portal.server.answer(
      200,
      JSON.stringify({
        customer: { full_name: ' ', customer_code: ' 3174010001 ' },
        billingInfo: [1],
        pppoeAccounts: [
          { billing_status: 'Active' },
          { billing_status: 'Active Running Bill' },
          { billing_status: 'Trial' },
          { billing_status: 'active' },
          { billing_status: 'Suspended' },
          {},
          'not a row',
        ],
        recentBillPayments: { a: 1 },
      }),
    );
    const data = await api().dashboard();
    // The blank name falls back to 'Pelanggan', the code is trimmed, and the array is not accepted
    // as billing info.
    expect(data).toMatchObject({ activeAccounts: 3, code: '3174010001', name: 'Pelanggan', billingInfo: undefined });
    // Seven entries came in and six remain: the string is dropped, but the empty object counts as
    // a row.
    expect(data.pppoeAccounts).toHaveLength(6);
    expect(data.recentBillPayments).toEqual([]);
    portal.server.answer(200, '{"billingInfo":{"amount":1}}');
    // With no customer in the answer the code falls back to '-', and customer is still an object,
    // so callers can read its fields.
    expect(await fixture.api.dashboard()).toMatchObject({ code: '-', billingInfo: { amount: 1 }, customer: {} });
  });

  // Only a number is taken as the count, and its fraction is cut off: 2.9 becomes 2. The string
  // '3' is not converted.
  it.each([
    { unreadCount: 3, becomes: 3 },
    { unreadCount: 2.9, becomes: 2 },
    { unreadCount: '3', becomes: undefined },
    { unreadCount: null, becomes: undefined },
  ])('inbox with unreadCount $unreadCount sets $becomes', async ({ unreadCount, becomes }) => {
    const client = api();
    // Starting from 7 makes the undefined rows meaningful: an unusable count must clear the old
    // value and not leave it standing.
    client.unreadCount = 7;
    portal.server.answer(200, JSON.stringify({ unreadCount, messages: [{ id: 1 }, 2] }));
    await expect(client.inbox()).resolves.toEqual([{ id: 1 }]);
    expect(client.unreadCount).toBe(becomes);
  });

  // A change counts as done only if "ok" or "success" is the boolean true. The string "true" is
  // refused, and the server's "Sudah" is then not shown, as it would read like a success. A
  // confirmed change without a message gets the default text.
  it.each([
    { body: '{"ok":true,"message":" Paket naik. "}', result: 'Paket naik.' },
    { body: '{"success":true}', result: MESSAGES.planSwitched },
    { body: '{"ok":"true","message":"Sudah"}', message: MESSAGES.unconfirmedChange },
    { body: '{"message":"Sudah"}', message: MESSAGES.unconfirmedChange },
  ])('a change answered $body', async ({ body, result, message }) => {
    portal.server.answer(200, body);
    const call = api().switchPlan('1', '2');
    // A row has either message or result. Where message is set the call must reject, otherwise it
    // must resolve to result.
    if (message) await expect(call).rejects.toMatchObject({ message });
    else await expect(call).resolves.toBe(result);
  });

  // Unlike a plan change, these two need no confirmation, so an empty body is fine. For the push
  // token it is the presence of the "error" key that counts: even null refuses it.
  it('accepts an empty answer to marking read and to the push token, and refuses a push "error" of any value', async () => {
    portal.server.answer(200, '');
    await expect(api().markInboxRead()).resolves.toBeUndefined();
    await expect(fixture.api.registerFcmToken('t')).resolves.toBeUndefined();
    portal.server.answer(200, '{"error":null}');
    await expect(fixture.api.registerFcmToken('t')).rejects.toMatchObject({ message: MESSAGES.pushTokenRefused });
  });

  // The two kinds keep the status in different places: QRIS at the top level, the other inside
  // "transaction". So {"status":"paid"} counts as pending when isQris is false. Spaces are
  // trimmed, but case is kept, and a missing status is pending and not an error.
  it.each([
    { body: '{"status":" paid "}', isQris: true, status: 'paid' },
    { body: '{"status":"PAID"}', isQris: true, status: 'PAID' },
    { body: '{}', isQris: true, status: 'pending' },
    { body: '{"transaction":{"status":"expired"}}', isQris: false, status: 'expired' },
    { body: '{"status":"paid"}', isQris: false, status: 'pending' },
  ])('payment status from $body (QRIS $isQris) is $status', async ({ body, isQris, status }) => {
    portal.server.answer(200, body);
    await expect(api().paymentStatus('R1', isQris)).resolves.toBe(status);
  });

  // The "error" key alone makes the payment fail. Its text is shown if it has any; null and blanks
  // give the general message. The failure must not be marked as an expired session, which would
  // sign the customer out.
  it.each([
    { body: '{"error":null}', message: MESSAGES.paymentFailed },
    { body: '{"error":"  "}', message: MESSAGES.paymentFailed },
    { body: '{"error":"Metode tidak tersedia."}', message: 'Metode tidak tersedia.' },
  ])('a payment answer with $body fails', async ({ body, message }) => {
    portal.server.answer(200, body);
    await expect(api().createPayment('BC')).rejects.toMatchObject({ message, sessionExpired: false });
  });

  // A QRIS answer with an "order" resolves to that order, and a bare {} resolves to {}. Neither
  // call demands "ok" or "success".
  it('takes the QRIS order and accepts a payment answer without an error even when it is bare', async () => {
    portal.server.answer(200, '{"order":{"order_no":"Q1"}}');
    await expect(api().qris()).resolves.toEqual({ order_no: 'Q1' });
    portal.server.answer(200, '{}');
    await expect(fixture.api.qris()).resolves.toEqual({});
    await expect(fixture.api.createPayment('BC')).resolves.toEqual({});
  });

  // Here a true "ok" or "success" is required again, so rows without it are refused even when data
  // is present. Entries that are not objects are dropped, and data that is not a list gives an
  // empty list. A refusal uses the server's error text if there is one.
  it.each([
    { body: '{"ok":true,"data":[{"code":"11","name":"ACEH"},3]}', rows: [{ code: '11', name: 'ACEH' }] },
    { body: '{"success":true,"data":{"code":"11"}}', rows: [] },
    { body: '{"data":[{"code":"11"}]}', message: MESSAGES.regionsUnavailable },
    { body: '{"ok":"true","error":"Wilayah kosong."}', message: 'Wilayah kosong.' },
  ])('regions answered $body', async ({ body, rows, message }) => {
    portal.server.answer(200, body);
    const call = api().regions('regencies', '11');
    if (message) await expect(call).rejects.toMatchObject({ message });
    else await expect(call).resolves.toEqual(rows);
  });

  it('refuses an unknown region level without a request', async () => {
    // Comparing with a count taken beforehand works whatever earlier tests have left in the
    // server's list.
    const before = portal.server.requests.length;
    await expect(api().regions('cities')).rejects.toMatchObject({ message: MESSAGES.regionLevelInvalid });
    expect(portal.server.requests.length).toBe(before);
  });

  // A numeric code is accepted and turned into text, 1234 into '1234'. A blank code is refused,
  // and so is a good one that comes with an "error" key, even an empty one.
  it.each([
    { body: '{"customer_code":1234}', code: '1234' },
    { body: '{"customer_code":" 3201010001 "}', code: '3201010001' },
    { body: '{"customer_code":"   "}', message: MESSAGES.customerCodeUnavailable },
    { body: '{"customer_code":"3201","error":""}', message: MESSAGES.customerCodeUnavailable },
    { body: '{"error":"Prefix salah."}', message: 'Prefix salah.' },
  ])('a generated code answered $body', async ({ body, code, message }) => {
    portal.server.answer(200, body);
    const call = api().generateCustomerCode('3201');
    if (message) await expect(call).rejects.toMatchObject({ message });
    else await expect(call).resolves.toBe(code);
  });

  // An answer without an "error" key counts as success here, so {} is enough. An empty error still
  // means failure and gets the default message.
  it.each([
    { body: '{}', result: MESSAGES.passwordChanged },
    { body: '{"message":"Sudah diganti."}', result: 'Sudah diganti.' },
    { body: '{"error":"Password lama salah."}', message: 'Password lama salah.' },
    { body: '{"error":""}', message: MESSAGES.passwordNotChanged },
  ])('a password change answered $body', async ({ body, result, message }) => {
    portal.server.answer(200, body);
    const call = api().changePassword('a', 'b', 'b');
    if (message) await expect(call).rejects.toMatchObject({ message });
    else await expect(call).resolves.toBe(result);
  });
});
