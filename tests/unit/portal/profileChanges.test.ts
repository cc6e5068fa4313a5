/*
 * Drives profile completion and the password change over HTTPS against one portal shared by both
 * groups. Tests that need a session sign in first and hand the cookie to each later request, which
 * carries a multipart form for the profile and JSON for passwords. Changes stay in that portal for
 * the whole run, so the groups work on different customers: a filled field or a changed password
 * would otherwise spoil another test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, cookiePair, multipart } from './portalClient.ts';
import type { Reply } from './portalClient.ts';
import { record } from './replyValues.ts';
import { startTestPortal, type TestPortal } from './testPortal.ts';

/**
 * Passed as the login limit, but the password test below relies on it for wrong current passwords
 * too. Three attempts keep its loops short.
 */
const LIMIT = { attempts: 3, windowMs: 60_000 };
let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal({ loginLimit: LIMIT });
});

afterAll(() => portal.close());

/**
 * Only the leading bytes are real here: the eight-byte PNG signature is enough to stand for a PNG
 * photo.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * A WebP file starts with RIFF, four size bytes and then WEBP; the size is left at zero.
 */
const WEBP = new Uint8Array([...new TextEncoder().encode('RIFF'), 0, 0, 0, 0, ...new TextEncoder().encode('WEBP')]);
const GIF = new TextEncoder().encode('GIF89a......');

async function signIn(code: string, password = 'kalvor123'): Promise<Reply> {
  return ask(portal, '/api/login', { body: { customer_code: code, password } });
}

async function profile(cookie: string): Promise<Record<string, unknown>> {
  return record(record((await ask(portal, '/api/profile', { cookie })).json).customer);
}

/**
 * Answers the keys in the order the portal lists them, which the assertions compare too. Anything
 * but an array gives an empty list.
 */
function missingKeys(customer: Record<string, unknown>): unknown[] {
  const rows = customer.missing_fields;
  return Array.isArray(rows) ? rows.map((row) => record(row).key) : [];
}

async function complete(
  cookie: string,
  fields: Record<string, string>,
  photos: Record<string, Uint8Array<ArrayBuffer>> = {},
): Promise<Reply> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The blob has no type and the file name ends in .bin, so neither hints at the image format. The
  // portal has to find it in the bytes, as the .webp address further down shows.
  for (const [key, bytes] of Object.entries(photos)) form.append(key, new Blob([bytes]), `${key}.bin`);
  return ask(portal, '/api/profile/complete', { ...(await multipart(form)), cookie });
}

describe('profile completion', () => {
  it('fills only the missing fields, all or nothing, and never overwrites one', async () => {
    const cookie = cookiePair(await signIn('3174011004'));
    const before = await profile(cookie);
    expect(missingKeys(before)).toEqual(['email', 'whatsapp', 'address', 'npwp', 'coordinates', 'photo_npwp']);

    // Each row holds a name, the text fields, the photos, and the expected status and error.
    // Malformed or unknown input gives 400, while a field that already has a value gives 409.
    const refusals: [string, Record<string, string>, Record<string, Uint8Array<ArrayBuffer>>, number, string][] = [
      ['nothing filled', { email: '  ' }, {}, 400, 'Isi minimal satu field yang masih kosong.'],
      ['a bad e-mail beside a good field', { whatsapp: '6281399990000', email: 'dewi@' }, {}, 400, 'Format email belum valid.'],
      ['a WhatsApp number from 0', { whatsapp: '081399990000' }, {}, 400, expect.stringContaining('62xxx')],
      ['coordinates without a comma', { coordinates: '-6.5 106.8' }, {}, 400, expect.stringContaining('latitude')],
      ['a field the profile does not offer', { phone: '6281399990000' }, {}, 400, 'Field profil tidak dikenal.'],
      ['the filled house photo', {}, { photo_rumah: PNG }, 409, 'Foto Rumah sudah terisi dan tidak dapat diubah.'],
      ['a GIF', {}, { photo_npwp: GIF }, 400, 'Gunakan foto JPG, PNG atau WebP.'],
      ['a photo over 10 MB', {}, { photo_npwp: new Uint8Array(10 * 1024 * 1024 + 1) }, 400, 'Foto profil tidak valid atau melebihi 10 MB.'],
      ['an unknown photo', {}, { photo_ktp: PNG }, 400, 'Formulir berisi berkas yang tidak dikenal.'],
    ];
    for (const [name, fields, photos, status, error] of refusals) {
      const answer = await complete(cookie, fields, photos);
      // The row's name is on both sides only so that a failing comparison shows which case it was.
      expect([name, answer.status, answer.json]).toEqual([name, status, { ok: false, error }]);
    }
    // One check covers all the refusals above. The row with a good WhatsApp number beside a bad
    // e-mail matters most: saving the good half would show up here.
    expect(await profile(cookie)).toEqual(before);

    const saved = await complete(
      cookie,
      { email: ' dewi.lestari@example.com ', coordinates: '-6.4817,106.8540' },
      { photo_npwp: WEBP },
    );
    expect(saved.status).toBe(200);
    const customer = record(record(saved.json).customer);
    expect(record(saved.json).ok).toBe(true);
    // The e-mail comes back trimmed and the coordinates with eight decimals, so -6.4817 becomes
    // -6.48170000. Phone and house photo were not sent and must equal what was read before.
    expect(customer).toMatchObject({
      email: 'dewi.lestari@example.com',
      coordinates: '-6.48170000,106.85400000',
      photo_npwp: expect.stringMatching(/npwp\.webp$/),
      phone: before.phone,
      photo_rumah: before.photo_rumah,
    });
    // Six keys were missing and three were filled, which leaves these three in their old order.
    expect(missingKeys(customer)).toEqual(['whatsapp', 'address', 'npwp']);
    expect(await profile(cookie)).toEqual(customer);
    // the photo is kept and served back to its owner
    const kept = await ask(portal, String(customer.photo_npwp), { cookie });
    expect([kept.status, kept.headers['content-type'], [...kept.bytes]]).toEqual([200, 'image/webp', [...WEBP]]);

    // The address is still empty and would be accepted alone, but the e-mail beside it is already
    // filled. The whole form is refused, so the address must stay null.
    const overwrite = await complete(cookie, { email: 'lain@example.com', address: 'Jl. Baru 1' });
    expect([overwrite.status, overwrite.json]).toEqual([
      409,
      { ok: false, error: 'Email sudah terisi dan tidak dapat diubah.' },
    ]);
    expect((await profile(cookie)).address).toBeNull();
  });

  it('needs a session', async () => {
    const answer = await complete('kalvor_session=none', { email: 'x@example.com' });
    expect(answer.status).toBe(401);
  });
});

describe('the password change', () => {
  const change = (cookie: string, body: unknown) => ask(portal, '/api/profile/change-password', { body, cookie });

  // Passwords are compared without trimming, so a trailing space makes the confirmation differ. A
  // current password of one space still counts as empty.
  it.each([
    ['an empty current password', { current_password: ' ', new_password: 'baru1234', confirm_password: 'baru1234' }, 'Masukkan password lama.'],
    ['a short new password', { current_password: 'kalvor123', new_password: 'abc', confirm_password: 'abc' }, 'Password baru minimal 4 karakter.'],
    ['a differing confirmation', { current_password: 'kalvor123', new_password: 'baru1234', confirm_password: 'baru1234 ' }, 'Konfirmasi password harus sama.'],
    ['the same password again', { current_password: 'kalvor123', new_password: 'kalvor123', confirm_password: 'kalvor123' }, 'Password baru harus berbeda dari password lama.'],
    ['a number for a password', { current_password: 'kalvor123', new_password: 12345, confirm_password: 12345 }, 'Data permintaan tidak valid.'],
  ])('refuses %s', async (_name, body, error) => {
    const cookie = cookiePair(await signIn('3174011005'));
    const answer = await change(cookie, body);
    expect([answer.status, answer.json]).toEqual([400, { ok: false, error }]);
  });

  it('checks the current password, limits guesses, and then signs in only with the new one', async () => {
    const cookie = cookiePair(await signIn('3174011001'));
    const attempt = { current_password: 'salah', new_password: 'baru 1234', confirm_password: 'baru 1234' };
    // Stops one short of the limit: two wrong guesses out of three, so the right password that
    // follows is still let through.
    for (let i = 0; i < LIMIT.attempts - 1; i += 1) {
      expect((await change(cookie, attempt)).json).toEqual({ ok: false, error: 'Password lama salah.' });
    }
    const changed = await change(cookie, { ...attempt, current_password: 'kalvor123' });
    expect([changed.status, changed.json]).toEqual([200, { ok: true, message: 'Password berhasil diubah.' }]);
    // The old password must stop working at once, and the new one keeps its inner space.
    expect((await signIn('3174011001')).status).toBe(401);
    expect((await signIn('3174011001', 'baru 1234')).status).toBe(200);
    // The session it was changed in goes on.
    expect((await ask(portal, '/api/me', { cookie })).status).toBe(200);

    for (let i = 0; i < LIMIT.attempts; i += 1) await change(cookie, attempt);
    // The current password is right this time, yet the guesses before it have used up the limit.
    // Since the new password equals it, a 400 would come back if the limit were not checked first.
    const blocked = await change(cookie, { ...attempt, current_password: 'baru 1234' });
    expect(blocked.status).toBe(429);
    expect(blocked.json).toEqual({ ok: false, error: expect.stringMatching(/^Terlalu banyak percobaan password lama yang salah\. Coba lagi dalam \d+ (menit|detik)\.$/) });
  });
});
