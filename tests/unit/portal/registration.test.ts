/*
 * Drives running portals over HTTP through customer registration: the region lists, the code a
 * form must carry, the checks on its fields, the stored photo, the opened account and the limits.
 * The usual path is to draw a code, build a complete form around it, post it as multipart and sign
 * in with the returned password to see what was kept. General tests share one portal with a
 * loosened registration limit; groups that need a movable clock, tight limits or a small photo
 * store start their own and close it afterwards. Within such a group state and clock carry over,
 * so a test starts at the time the one before it left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningPortal } from '../../../portal/index.ts';
import { districtByDigits } from '../../../portal/registration/regions.ts';
import { DEMO_SIGN_INS, seedCustomers } from '../../../portal/seed/index.ts';
import { DAGO_REGION_FIELDS } from '../../support/dagoRegion.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';
import { ask, cookiePair, multipart, signedIn } from './portalClient.ts';
import type { Reply } from './portalClient.ts';
import { record } from './replyValues.ts';
import { startTestPortal, type TestPortal } from './testPortal.ts';

/**
 * Used both as the window of the shared portal's loosened limit and as the wait after which the
 * default limit lets registrations through again.
 */
const HOUR = 60 * 60 * 1000;
let portal: TestPortal;

// Codes and customers made by one test stay in this portal for the next, so tests draw fresh codes
// instead of expecting an empty store.
beforeAll(async () => {
  // far more registrations from one address than the default allows: the limit has tests of its own
  portal = await startTestPortal({ registrationLimit: { attempts: 1000, windowMs: HOUR } });
});

afterAll(() => portal.close());

/**
 * Only the opening bytes of a JPEG, with no picture behind them. Uploads of just this are accepted
 * below, so test photos need not be decodable images.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
/**
 * `register` labels every photo image/jpeg and names it rumah.jpg, so a refusal of these bytes has
 * to come from the content and not from the declared type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * 5 * 1024 * 1024 = 5,242,880 bytes. A photo of exactly this size is accepted and one byte more is
 * refused.
 */
const FIVE_MB = 5 * 1024 * 1024;

/** Which portal a request goes to, and from which loopback address (another client) when not the usual one. */
interface Client {
  on?: RunningPortal;
  from?: string;
}

/**
 * Gives an empty object when no address is asked for, so spreading it adds no `from` key to the
 * options.
 */
const sender = (from: string | undefined) => (from === undefined ? {} : { from });

/**
 * Each call takes a reservation at the portal, which counts against the district's share and
 * belongs to the calling address. The default `portal` is read at call time, after `beforeAll` has
 * set it. A missing code throws, so callers get a string.
 */
async function newCode(prefix = '327302', { on = portal, from }: Client = {}): Promise<string> {
  const answer = await ask(on, `/api/register/generate-code?prefix=${prefix}`, sender(from));
  expect(answer.status).toBe(200);
  const code = record(answer.json).customer_code;
  if (typeof code !== 'string') throw new Error('no code');
  return code;
}

/** A complete form for Coblong, Kota Bandung, as the app sends it. */
async function formFields(overrides: Record<string, string | null> = {}): Promise<Record<string, string>> {
  // The overrides come last and so win over the region fields. `newCode()` runs on the shared
  // portal even when an override replaces `customer_code`, so a form for another portal must bring
  // a code drawn there.
  const fields: Record<string, string | null> = {
    full_name: 'Rina Kartika',
    phone: '6281311112222',
    whatsapp: '',
    email: 'rina.kartika@example.com',
    password: '',
    identity_number: '3273020000002001',
    npwp: '',
    address_detail: 'Jl. Dago Asri No. 4',
    notes: 'Pagar hijau',
    postal_code: '40135',
    coordinates: '-6.8846, 107.6134',
    code_prefix: '327302',
    customer_code: await newCode(),
    agree_terms: '1',
    ...DAGO_REGION_FIELDS,
    ...overrides,
  };
  // A null override drops the field from the form, while an empty string still sends it:
  // `village_code: null` is a form without a village, `whatsapp: ''` one with a blank number.
  return Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== null));
}

/**
 * Returns the reply unchecked, so that refusals can be read as well as successes. `from` has to be
 * the address that drew the code, because the portal refuses a code sent by another client.
 */
async function register(
  fields: Record<string, string>,
  photo?: Uint8Array<ArrayBuffer>,
  { field = 'photo_rumah', on = portal, from }: Client & { field?: string } = {},
): Promise<Reply> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // Without a photo the part is left out altogether. `field` lets a test send the file under a
  // name the form does not know.
  if (photo) form.append(field, new Blob([photo], { type: 'image/jpeg' }), 'rumah.jpg');
  return ask(on, '/api/register', { ...(await multipart(form)), ...sender(from) });
}

describe('the region lists', () => {
  it('walk from the province to the village with Kemendagri codes', async () => {
    const level = async (path: string): Promise<unknown> => {
      const answer = await ask(portal, `/api/wilayah/${path}`);
      // The path is compared along with the status, so that a failure says which level went wrong.
      expect([path, answer.status]).toEqual([path, 200]);
      expect(record(answer.json).ok).toBe(true);
      return record(answer.json).data;
    };
    // The three upper levels are checked for one known entry, whatever else they list. The
    // villages below are compared as a whole, in order.
    expect(await level('provinces')).toEqual(expect.arrayContaining([{ code: '32', name: 'Jawa Barat' }]));
    expect(await level('regencies/32')).toEqual(expect.arrayContaining([{ code: '32.73', name: 'Kota Bandung' }]));
    expect(await level('districts/32.73')).toEqual(expect.arrayContaining([{ code: '32.73.02', name: 'Coblong' }]));
    expect(await level('villages/32.73.02')).toEqual([
      { code: '32.73.02.1001', name: 'Cipaganti' },
      { code: '32.73.02.1002', name: 'Lebak Gede' },
      { code: '32.73.02.1003', name: 'Sadang Serang' },
      { code: '32.73.02.1004', name: 'Dago' },
      { code: '32.73.02.1005', name: 'Sekeloa' },
      { code: '32.73.02.1006', name: 'Lebak Siliwangi' },
    ]);
    // The parent may be written without dots: 3273 and 32.73 name the same regency.
    expect(await level('districts/3273')).toEqual(await level('districts/32.73'));
  });

  // A well-formed request that finds nothing is 404, a missing or malformed parent 400. 32 is a
  // real province, but `districts` needs a regency, so it counts as not found.
  it.each([
    ['an unknown level', 'kecamatan/32', 404],
    ['a parent of the wrong level', 'districts/32', 404],
    ['an unknown parent', 'regencies/99', 404],
    ['a parent that is no code', 'regencies/abc', 400],
    ['a level without its parent', 'regencies', 400],
  ])('refuses %s', async (_name, path, status) => {
    const answer = await ask(portal, `/api/wilayah/${path}`);
    expect(answer.status).toBe(status);
    // Only the shape of the message is fixed here: a capital first and a full stop last.
    expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(/^[A-Z].+\.$/) });
  });
});

describe('customer codes', () => {
  it('of the demo customers are of the form the generator hands out: a district of the area and four digits', async () => {
    // The seed is run again here, so the printed sign-ins are compared with the codes it really
    // makes, in the same order.
    const seeded = (await seedCustomers(Date.now(), CHEAP_PASSWORD_COST)).map((customer) => customer.code);
    expect(DEMO_SIGN_INS.map((signIn) => signIn.code)).toEqual(seeded);
    for (const code of seeded) {
      expect(code).toMatch(/^\d{10}$/);
      const prefix = code.slice(0, 6);
      // The first six digits must name a known district. The code stands in the pair only so that
      // a failure shows it.
      expect([code, districtByDigits(prefix)]).toEqual([code, expect.objectContaining({ name: expect.any(String) })]);
      const generated = await newCode(prefix);
      expect(generated).toMatch(new RegExp(`^${prefix}\\d{4}$`));
      // The demo customers are already in the portal, so the generator has to step around their
      // codes in the same district.
      expect(seeded).not.toContain(generated);
    }
  });

  it('are made from the district prefix and never handed out twice', async () => {
    // Two codes from one district and one from another: the pair with the same prefix is where a
    // repeat could show up.
    const codes = [await newCode(), await newCode(), await newCode('317401')];
    expect(codes[0]).toMatch(/^327302\d{4}$/);
    expect(codes[2]).toMatch(/^317401\d{4}$/);
    expect(new Set(codes).size).toBe(3);
    // Five digits or dots are a malformed prefix, hence 400. 999999 has the right form but names
    // no district, hence 404.
    for (const [prefix, status] of [
      ['32730', 400],
      ['32.73.02', 400],
      ['999999', 404],
    ] as const) {
      const answer = await ask(portal, `/api/register/generate-code?prefix=${prefix}`);
      // Checks too that a refusal carries no `customer_code` key at all, not even an empty one.
      expect([prefix, answer.status, record(answer.json).ok, 'customer_code' in record(answer.json)]).toEqual([
        prefix,
        status,
        false,
        false,
      ]);
    }
  });
});

describe('a customer code handed out', () => {
  // This is not passed to `startTestPortal`, so it has to agree with the hold time the portal uses
  // by itself.
  const HOLD_MS = 30 * 60 * 1000;
  // The portal reads this variable through the `now` callback, so adding to it moves the portal's
  // time without waiting.
  let clock = Date.UTC(2026, 4, 10, 8, 0, 0);
  let held: TestPortal;
  beforeAll(async () => {
    // A share of three lets a test fill a district with a few calls, while 100 per client keeps
    // that other limit from answering first.
    held = await startTestPortal({ now: () => clock, codeReservation: { perClient: 100, perDistrict: 3 } });
  });
  afterAll(() => held.close());

  it('is held for its form for 30 minutes, then refused at registration and handed out again', async () => {
    const code = await newCode('327302', { on: held });
    // Exactly 30 minutes after the code was drawn the hold is already over; the last valid moment
    // is one millisecond earlier, as the second half of this test shows.
    clock += HOLD_MS;
    const late = await register(await formFields({ customer_code: code }), JPEG, { on: held });
    expect([late.status, late.json]).toEqual([
      409,
      {
        ok: false,
        error: 'Kode pelanggan tidak dikenal, sudah dipakai atau sudah kedaluwarsa. Pilih ulang kecamatan untuk membuat kode baru.',
      },
    ]);
    // The freed code goes out again and starts a new full hold, so it is still good 29 minutes and
    // 59.999 seconds later.
    expect(await newCode('327302', { on: held })).toBe(code);
    clock += HOLD_MS - 1;
    expect((await register(await formFields({ customer_code: code }), JPEG, { on: held })).status).toBe(200);
  });

  it('is registered only by the client it was handed to', async () => {
    const code = await newCode('327302', { on: held });
    const fields = await formFields({ customer_code: code });
    // The sender differs from the client that drew the code. The answer is word for word the one
    // for an expired code.
    const taken = await register(fields, JPEG, { on: held, from: '127.0.0.2' });
    expect([taken.status, taken.json]).toEqual([
      409,
      {
        ok: false,
        error: 'Kode pelanggan tidak dikenal, sudah dipakai atau sudah kedaluwarsa. Pilih ulang kecamatan untuk membuat kode baru.',
      },
    ]);
    // The refused try from the other address did not use up the code: its own client can still
    // register with it.
    expect((await register(fields, JPEG, { on: held })).status).toBe(200);
  });

  it('counts against the district’s share: beyond it the generator asks to come back when one is free', async () => {
    // Earlier tests in this group drew only from 327302, so this district starts with its whole
    // share of three free.
    for (let index = 0; index < 3; index += 1) await newCode('317401', { on: held });
    const busy = await ask(held, '/api/register/generate-code?prefix=317401');
    // The clock has not moved since the three codes were drawn, so the wait is the full hold:
    // 1,800 seconds in the header, 30 minutes in the text.
    expect([busy.status, busy.headers['retry-after'], busy.json]).toEqual([
      429,
      String(HOLD_MS / 1000),
      {
        ok: false,
        error: 'Terlalu banyak pendaftaran sedang berjalan di kecamatan ini. Coba lagi dalam 30 menit.',
      },
    ]);
    // The share is counted per district, so a full one does not stop its neighbour.
    expect(await newCode('327302', { on: held })).toMatch(/^327302\d{4}$/);
    // All three holds run out at the same moment, which frees the district.
    clock += HOLD_MS;
    expect(await newCode('317401', { on: held })).toMatch(/^317401\d{4}$/);
  });
});

describe('registration', () => {
  it('creates a customer who signs in with the code and the initial password', async () => {
    const fields = await formFields();
    const answer = await register(fields, JPEG);
    expect(answer.status).toBe(200);
    const result = record(answer.json);
    expect(result).toMatchObject({ ok: true, customer_code: fields.customer_code });
    expect(result).not.toHaveProperty('error');
    // The form left the password blank, so the portal made one: eight characters from a to z and 2
    // to 9, hence no 0 or 1.
    expect(result.default_password).toMatch(/^[a-z2-9]{8}$/);

    const login = await ask(portal, '/api/login', {
      body: { customer_code: fields.customer_code, password: result.default_password },
    });
    expect(login.status).toBe(200);
    const profile = record(record((await ask(portal, '/api/profile', { cookie: cookiePair(login) })).json).customer);
    // Shows what the portal does to the input: `-6.8846, 107.6134` comes back with eight decimals
    // and no space, the blank WhatsApp number as null, and the address is put together from the
    // street line, the region names and the postal code.
    expect(profile).toMatchObject({
      customer_code: fields.customer_code,
      full_name: 'Rina Kartika',
      phone: '6281311112222',
      coordinates: '-6.88460000,107.61340000',
      address: 'Jl. Dago Asri No. 4, Dago, Kec. Coblong, Kota Bandung, Jawa Barat 40135',
      whatsapp: null,
      photo_rumah: expect.stringContaining('rumah.jpg'),
    });

    // The same form again: its code is used up.
    expect((await register(fields, JPEG)).status).toBe(409);
  });

  it('keeps a password typed in the form, and registers without village or photo', async () => {
    // The typed password has a space in it and must come back and sign in unchanged.
    const fields = await formFields({ password: 'rahasia 1', village_code: null, village_name: null });
    const answer = await register(fields);
    expect(answer.status).toBe(200);
    expect(record(answer.json).default_password).toBe('rahasia 1');
    const login = await ask(portal, '/api/login', { body: { customer_code: fields.customer_code, password: 'rahasia 1' } });
    expect(login.status).toBe(200);
  });

  // Each row spoils one aspect of a form that would otherwise pass, so the message can be tied to
  // it. The region rows use codes or names that do not fit together, such as a village under
  // 32.73.01 in district 32.73.02.
  it.each([
    ['the terms not accepted', { agree_terms: '0' }, 'Setujui Syarat & Ketentuan terlebih dahulu.'],
    ['no name', { full_name: '  ' }, 'Nama lengkap wajib diisi.'],
    ['a phone starting with 0', { phone: '081311112222' }, expect.stringContaining('62xxx')],
    ['a phone too short', { phone: '6281311' }, expect.stringContaining('62xxx')],
    ['a bad e-mail', { email: 'rina@example' }, 'Format email belum valid.'],
    ['a 3-character password', { password: 'abc' }, 'Password minimal 4 karakter.'],
    ['a short NIK', { identity_number: '3273' }, 'NIK harus 16 digit angka.'],
    ['coordinates out of range', { coordinates: '91,107' }, 'Koordinat GPS di luar rentang valid.'],
    ['no district', { district_code: null, district_name: null }, 'Lengkapi wilayah dan kode pelanggan.'],
    ['a regency of another province', { regency_code: '31.74' }, expect.stringContaining('Wilayah')],
    ['a village of another district', { village_code: '32.73.01.1001' }, expect.stringContaining('Wilayah')],
    ['a renamed district', { district_name: 'Cobblong' }, expect.stringContaining('Wilayah')],
    ['a prefix of another district', { code_prefix: '327301' }, expect.stringContaining('Kode pelanggan')],
    ['a code never handed out', { customer_code: '3273029999' }, expect.stringContaining('Kode pelanggan')],
  ])('refuses %s', async (_name, overrides, error) => {
    const answer = await register(await formFields(overrides));
    // The rows do not share one status, since a code that cannot be used is a 409, so any client
    // error passes and the message tells the cases apart.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.json).toEqual({ ok: false, error });
  });

  // The oversized photo is filled with 0xff and does not begin like a JPEG either, so this row
  // also fixes that the size message wins over the format message.
  it.each([
    ['a PNG house photo', PNG, 'photo_rumah', 'Foto rumah harus berformat JPEG.'],
    ['a photo over 5 MB', new Uint8Array(FIVE_MB + 1).fill(0xff), 'photo_rumah', 'Foto maksimal 5 MB.'],
    ['a file under another name', JPEG, 'photo_ktp', 'Formulir berisi berkas yang tidak dikenal.'],
  ])('refuses %s', async (_name, photo, field, error) => {
    const fields = await formFields();
    const answer = await register(fields, photo, { field });
    expect([answer.status, answer.json]).toEqual([400, { ok: false, error }]);
    // Nothing was created, so the code still works.
    expect((await register(fields, JPEG)).status).toBe(200);
  });

  it('accepts a photo of exactly 5 MB', async () => {
    // `set` overwrites the first twelve bytes in place, so the photo begins like a JPEG and its
    // length stays at the limit.
    const photo = new Uint8Array(FIVE_MB).fill(0x20);
    photo.set(JPEG);
    expect((await register(await formFields(), photo)).status).toBe(200);
  });

  // Neither body can be read as a form. The second one has a boundary but breaks off before any
  // part is complete.
  it.each([
    ['JSON', { body: { full_name: 'Rina' } }],
    ['a broken multipart body', { rawBody: '--x\r\nbroken', contentType: 'multipart/form-data; boundary=x' }],
  ])('answers %s with the envelope', async (_name, options) => {
    const answer = await ask(portal, '/api/register', options);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(/^[A-Z].+\.$/) });
  });
});

describe('what a registration keeps', () => {
  it('serves the house photo to its owner only, and shows the photo and the position at every sign-in', async () => {
    // The added text makes this photo differ from the bare `JPEG` other tests upload, so the byte
    // comparison below cannot pass on another customer's file.
    const photo = new Uint8Array([...JPEG, ...new TextEncoder().encode('rumah di Dago')]);
    const fields = await formFields();
    const result = record((await register(fields, photo)).json);
    const signIn = async () =>
      cookiePair(await ask(portal, '/api/login', { body: { customer_code: fields.customer_code, password: result.default_password } }));
    // Signing out and in again before reading the profile shows that photo and position belong to
    // the customer and not to the first session.
    const first = await signIn();
    await ask(portal, '/api/logout', { method: 'POST', body: {}, cookie: first });
    const owner = await signIn();
    const profile = record(record((await ask(portal, '/api/profile', { cookie: owner })).json).customer);
    expect(profile).toMatchObject({ photo_rumah: '/api/profile/photos/rumah.jpg', coordinates: '-6.88460000,107.61340000' });

    const served = await ask(portal, '/api/profile/photos/rumah.jpg', { cookie: owner });
    expect([served.status, served.headers['content-type'], served.headers['cache-control']]).toEqual([
      200,
      'image/jpeg',
      'private, no-store',
    ]);
    // Both sides are spread into plain arrays, so a Buffer and a Uint8Array compare by their bytes
    // alone.
    expect([...served.bytes]).toEqual([...photo]);

    // The photo's path names no customer, so the session decides whose photo is meant. A signed-in
    // customer without one gets 404, a request without a session 401.
    const other = await signedIn(portal, '3174011001');
    expect((await ask(portal, '/api/profile/photos/rumah.jpg', { cookie: other })).status).toBe(404);
    expect((await ask(portal, '/api/profile/photos/rumah.jpg')).status).toBe(401);
  });

  it('gives the new customer an internet account with its first month to pay', async () => {
    const fields = await formFields({ full_name: 'Rina Kartika' });
    const result = record((await register(fields, JPEG)).json);
    const cookie = cookiePair(
      await ask(portal, '/api/login', { body: { customer_code: fields.customer_code, password: result.default_password } }),
    );
    const dashboard = record((await ask(portal, '/api/dashboard', { cookie })).json);
    // The empty rest list proves that there is exactly one account.
    const [account, ...others] = dashboard.pppoeAccounts as Record<string, unknown>[];
    expect(others).toEqual([]);
    // The username is the name in lower case joined by dots, then the last four digits of the
    // code: 3273020042 would give rina.kartika.0042.
    expect(account).toMatchObject({
      username: `rina.kartika.${String(fields.customer_code).slice(-4)}`,
      service_plan_name: 'ALDER 100K/Bulan',
      monthly_price: 100_000,
      already_paid: false,
      pay_label: 'Belum Bayar',
      is_active: 0,
      installation_address: 'Jl. Dago Asri No. 4, Dago, Kec. Coblong, Kota Bandung, Jawa Barat 40135',
    });
    // The first month can be paid at once, although the invoice list is still empty.
    const bill = record((await ask(portal, '/api/pay-bill', { cookie })).json);
    expect(bill).toMatchObject({ ok: true, amount: 100_000 });
    expect(record((await ask(portal, '/api/invoices', { cookie })).json).invoices).toEqual([]);
  });
});


describe('registrations from one address', () => {
  const WINDOW_MS = 10 * 60 * 1000;
  let clock = Date.UTC(2026, 4, 10, 8, 0, 0);
  let limited: TestPortal;
  beforeAll(async () => {
    limited = await startTestPortal({ now: () => clock, registrationLimit: { attempts: 2, windowMs: WINDOW_MS } });
  });
  afterAll(() => limited.close());

  // The code is drawn from the address that will send the form; otherwise the portal would refuse
  // the code and the limit would not be what is tested.
  const formFrom = async (from?: string) =>
    formFields({ customer_code: await newCode('327302', { on: limited, ...sender(from) }) });

  it('are limited in a window: beyond it the portal says when to come back, and the form still holds its code', async () => {
    // The two registrations fall at 0 and 1 seconds, and the clock then stands at 2 seconds.
    for (let index = 0; index < 2; index += 1) {
      expect((await register(await formFrom(), JPEG, { on: limited })).status).toBe(200);
      clock += 1000;
    }
    const refusedForm = await formFrom();
    const refused = await register(refusedForm, JPEG, { on: limited });
    // The window runs from the first registration, so 600 - 2 = 598 seconds are left. The header
    // gives them exactly, while the text rounds up to 10 minutes.
    expect([refused.status, refused.headers['retry-after'], refused.json]).toEqual([
      429,
      String((WINDOW_MS - 2000) / 1000),
      { ok: false, error: 'Terlalu banyak pendaftaran dari jaringan ini. Coba lagi dalam 10 menit.' },
    ]);
    // another address has a window of its own
    expect((await register(await formFrom('127.0.0.2'), JPEG, { on: limited, from: '127.0.0.2' })).status).toBe(200);

    // The first registration is now exactly ten minutes old, which makes room for one more. The
    // refused form's code is under its 30-minute hold, so the same form goes through.
    clock += WINDOW_MS - 2000;
    expect((await register(refusedForm, JPEG, { on: limited })).status).toBe(200);
  });

  it('count parallel sends before any of them is done', async () => {
    const from = '127.0.0.3';
    // A third address starts with an unused window. All codes are drawn beforehand, so only the
    // registrations run side by side.
    const forms = await Promise.all(Array.from({ length: 4 }, () => formFrom(from)));
    const answers = await Promise.all(forms.map((fields) => register(fields, JPEG, { on: limited, from })));
    // Which two get through is not fixed, hence the sort. If attempts were counted only when
    // finished, more than two could pass.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 429, 429]);
  });

  it('are ten an hour by default', async () => {
    let defaultClock = clock;
    // No `registrationLimit` is given, so the portal's own default is what answers.
    const defaults = await startTestPortal({ now: () => defaultClock });
    try {
      const statuses: number[] = [];
      for (let index = 0; index < 11; index += 1) {
        const fields = await formFields({ customer_code: await newCode('327302', { on: defaults }) });
        statuses.push((await register(fields, undefined, { on: defaults })).status);
      }
      // All eleven are sent at one clock reading, so none drops out of the window on the way, and
      // moving on by an hour releases them together.
      expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
      defaultClock += HOUR;
      const fields = await formFields({ customer_code: await newCode('327302', { on: defaults }) });
      expect((await register(fields, undefined, { on: defaults })).status).toBe(200);
    } finally {
      // This portal belongs to the test and not to a hook, so it is closed here even when an
      // expectation fails.
      await defaults.close();
    }
  });
});

describe('a full photo store', () => {
  const PHOTO_BYTES = 40 * 1024;
  const FULL = { ok: false, error: 'Penyimpanan foto sedang penuh. Coba lagi nanti.' };
  let small: TestPortal;
  beforeAll(async () => {
    // 2 * 40,960 + 100 = 82,020 bytes: two photos fit with 100 bytes over, and a third does not.
    small = await startTestPortal({ photoStoreBytes: 2 * PHOTO_BYTES + 100 });
  });
  afterAll(() => small.close());

  // The fill byte makes each photo's content different, and the JPEG opening gets it past the
  // format check.
  const photoOf = (size: number, fill: number) => {
    const photo = new Uint8Array(size).fill(fill);
    photo.set(JPEG);
    return photo;
  };
  const formOn = async () => formFields({ customer_code: await newCode('327302', { on: small }) });
  // Takes the password from the registration's answer, so `answer` must be one that succeeded.
  async function signIn(fields: Record<string, string>, answer: Reply): Promise<string> {
    const password = record(answer.json).default_password;
    return cookiePair(await ask(small, '/api/login', { body: { customer_code: fields.customer_code, password } }));
  }

  it('refuses new uploads and lets go of no photo a profile names', async () => {
    const first = await formOn();
    const firstPhoto = photoOf(PHOTO_BYTES, 0x31);
    const owner = await signIn(first, await register(first, firstPhoto, { on: small }));
    expect((await register(await formOn(), photoOf(PHOTO_BYTES, 0x32), { on: small })).status).toBe(200);

    const flooded = await formOn();
    const refused = await register(flooded, photoOf(PHOTO_BYTES, 0x33), { on: small });
    expect([refused.status, refused.json]).toEqual([507, FULL]);
    // The oldest photo is still served byte for byte, so the store did not make room by dropping
    // it.
    const served = await ask(small, '/api/profile/photos/rumah.jpg', { cookie: owner });
    expect([served.status, served.bytes.equals(Buffer.from(firstPhoto))]).toEqual([200, true]);

    // nothing of the refused form was taken: it registers without the photo
    const withoutPhoto = await register(flooded, undefined, { on: small });
    expect(withoutPhoto.status).toBe(200);
    const cookie = await signIn(flooded, withoutPhoto);
    // Now the photo comes through profile completion, together with a WhatsApp number that would
    // be acceptable alone.
    const completion = new FormData();
    completion.append('whatsapp', '6281311115555');
    completion.append('photo_rumah', new Blob([photoOf(PHOTO_BYTES, 0x34)], { type: 'image/jpeg' }), 'photo_rumah.jpg');
    const completed = await ask(small, '/api/profile/complete', { ...(await multipart(completion)), cookie });
    expect([completed.status, completed.json]).toEqual([507, FULL]);
    const profile = record(record((await ask(small, '/api/profile', { cookie })).json).customer);
    // The number is still null as well: when the photo is refused, the rest of the completion is
    // not saved either.
    expect([profile.whatsapp, profile.photo_rumah]).toEqual([null, null]);
  });
});
