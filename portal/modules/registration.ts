// Becoming a customer: the region lists, a customer code for the chosen district, the
// registration form with its house photo, and the terms it asks the person to accept. None of
// these needs a session.
import { termsPdf } from '../documents/termsPdf.ts';
import { fail, failTooMany } from '../envelope.ts';
import { isRecord } from '../input.ts';
import { acceptMultipart, imageTypeOf, readMultipart } from '../multipart.ts';
import { hashPassword } from '../passwords.ts';
import type { PortalModule } from '../server.ts';
import { customerKey } from '../state.ts';
import { readRegistration } from '../registration/form.ts';
import { newCustomer } from '../registration/newCustomer.ts';
import { PHOTO_STORE_FULL, photosOf } from '../registration/photos.ts';
import { districtByDigits, isRegionLevel, regionsAt } from '../registration/regions.ts';
import { initialPassword, photoDigest, registryOf } from '../registration/registry.ts';

/**
 * The routes follow the steps of signing up: the region lists lead to a district, its six digits
 * reserve a customer code for the caller's address, and the form is accepted only while that
 * address holds the code. Reservations, the count of registrations and the registration records
 * live in the registry, photos in the photo store, and the finished customer in state.customers.
 * The terms PDF stands apart and is rendered on first request.
 */
export const HOUSE_PHOTO_MAX_BYTES = 5 * 1024 * 1024;

const MESSAGES = {
  unknownLevel: 'Tingkat wilayah tidak dikenal.',
  parentRequired: 'Kode wilayah induk wajib diisi.',
  badRegionCode: 'Kode wilayah tidak valid.',
  unknownRegion: 'Wilayah tidak ditemukan.',
  badPrefix: 'Prefix harus berupa kode kecamatan (6 angka).',
  outsideArea: 'Kecamatan ini belum termasuk area layanan Kalvor.',
  codesExhausted: 'Kode pelanggan untuk kecamatan ini sudah habis. Hubungi admin.',
  codesBusy: 'Terlalu banyak pendaftaran sedang berjalan di kecamatan ini.',
  tooManyRegistrations: 'Terlalu banyak pendaftaran dari jaringan ini.',
  codeNotIssued:
    'Kode pelanggan tidak dikenal, sudah dipakai atau sudah kedaluwarsa. Pilih ulang kecamatan untuk membuat kode baru.',
  photoNotJpeg: 'Foto rumah harus berformat JPEG.',
  photoTooLarge: 'Foto maksimal 5 MB.',
  registered: 'Pendaftaran berhasil. Simpan kode pelanggan dan password Anda untuk masuk.',
} as const;

// A region code as Kemendagri writes it ("32.73.02") or as bare digits.
const REGION_CODE = /^\d{2}(?:\.?\d{2}){0,2}(?:\.?\d{4})?$/;

export const registrationModule: PortalModule = async (app, { state }) => {
  await acceptMultipart(app, HOUSE_PHOTO_MAX_BYTES);
  const registry = registryOf(state);
  const photos = photosOf(state);
  // Holds the promise rather than the finished PDF, so requests arriving during the first
  // rendering wait for that one instead of starting their own.
  let termsDocument: Promise<Buffer> | undefined;

  app.get<{ Params: { level: string } }>('/api/wilayah/:level', async (request, reply) => {
    const { level } = request.params;
    if (!isRegionLevel(level)) return fail(reply, 404, MESSAGES.unknownLevel);
    // Any level below the provinces needs a parent code, which the route below takes.
    if (level !== 'provinces') return fail(reply, 400, MESSAGES.parentRequired);
    return { ok: true, data: regionsAt('provinces', undefined) };
  });

  app.get<{ Params: { level: string; parent: string } }>('/api/wilayah/:level/:parent', async (request, reply) => {
    const { level, parent } = request.params;
    // Provinces have no parent, so asking for them under one is answered like an unknown level.
    if (!isRegionLevel(level) || level === 'provinces') return fail(reply, 404, MESSAGES.unknownLevel);
    // Checks the form only: "32", "32.73", "327302" and "32.73.02.1001" pass, "32.7" does not.
    // Whether the region exists is decided by regionsAt.
    if (!REGION_CODE.test(parent)) return fail(reply, 400, MESSAGES.badRegionCode);
    const data = regionsAt(level, parent);
    if (!data) return fail(reply, 404, MESSAGES.unknownRegion);
    return { ok: true, data };
  });

  app.get('/api/register/generate-code', async (request, reply) => {
    const query: unknown = request.query;
    const prefix = isRecord(query) && typeof query.prefix === 'string' ? query.prefix.trim() : '';
    // Stricter than the region routes: "327302" passes, while the dotted "32.73.02" is refused.
    if (!/^\d{6}$/.test(prefix)) return fail(reply, 400, MESSAGES.badPrefix);
    const district = districtByDigits(prefix);
    if (!district) return fail(reply, 404, MESSAGES.outsideArea);
    // The reservation is tied to the caller's address, and the registration is later checked
    // against the same address.
    const reserved = registry.codes.reserve(prefix, request.ip);
    // This has to be tested first: the result is a plain string here, and the "in" check on the
    // next line would throw on a string.
    if (reserved === 'exhausted') return fail(reply, 409, MESSAGES.codesExhausted);
    if ('busyForMs' in reserved) return failTooMany(reply, reserved.busyForMs, MESSAGES.codesBusy);
    return { ok: true, customer_code: reserved.code, prefix, district };
  });

  app.post('/api/register', async (request, reply) => {
    const form = await readMultipart(request, {
      fileFields: ['photo_rumah'],
      maxFileBytes: HOUSE_PHOTO_MAX_BYTES,
      fileTooLarge: MESSAGES.photoTooLarge,
    });
    if ('error' in form) return fail(reply, 400, form.error);
    const registration = readRegistration(form.fields);
    if ('error' in registration) return fail(reply, 400, registration.error);
    const photo = form.files.get('photo_rumah');
    // The photo is optional, but one that is sent must be JPEG by its bytes. That is narrower than
    // the profile form, and it is why 'jpeg' can be passed as a fixed type when the photo is kept.
    if (photo && imageTypeOf(photo.bytes) !== 'jpeg') return fail(reply, 400, MESSAGES.photoNotJpeg);
    // Checked once the form is read, with nothing awaited until the registration is counted, so
    // parallel sends cannot slip past the limit.
    const waitMs = registry.registrations.blockedFor(request.ip);
    if (waitMs > 0) return failTooMany(reply, waitMs, MESSAGES.tooManyRegistrations);
    // The code is checked together with its district prefix and the address, so knowing a code is
    // not enough to register with it.
    if (!registry.codes.isHeld(registration.customerCode, registration.codePrefix, request.ip)) {
      return fail(reply, 409, MESSAGES.codeNotIssued);
    }
    // Comes before the code is released and the send is counted, so a full store costs the person
    // neither the code nor an attempt.
    if (photo && !photos.fits(photo.bytes.length)) return fail(reply, PHOTO_STORE_FULL.status, PHOTO_STORE_FULL.error);
    // Taken before the hash is computed, so two sends of the same form cannot both register, and
    // no other upload takes the photo's room meanwhile.
    registry.codes.release(registration.customerCode);
    // Here fail counts an accepted registration, not a failed one; refused forms return earlier
    // and do not count.
    registry.registrations.fail(request.ip);
    const photoRumah = photo ? photos.keep(registration.customerCode, 'rumah', photo.bytes, 'jpeg') : null;

    // A password is made up only when the form brought none.
    const password = registration.password ?? initialPassword();
    const passwordHash = await hashPassword(password, state.passwordCost);
    const customer = newCustomer(state, registration, passwordHash, photoRumah);
    // This map is keyed by customerKey(code), while the registry records below use the code as it
    // is, so a lookup must use the matching form.
    state.customers.set(customerKey(customer.code), customer);
    // The record keeps a digest of the photo, not the image, which is in the photo store.
    registry.records.set(customer.code, {
      customerCode: customer.code,
      province: registration.province,
      regency: registration.regency,
      district: registration.district,
      village: registration.village,
      postalCode: registration.postalCode,
      notes: registration.notes,
      photo: photo ? photoDigest(photo.bytes) : null,
      registeredAt: state.now(),
    });
    // The customer is created from the hash alone, so this answer is where the person gets to see
    // a generated password. One they chose comes back under the same key.
    return {
      ok: true,
      message: MESSAGES.registered,
      customer_code: customer.code,
      default_password: password,
    };
  });

  app.get('/term/tc.pdf', async (_request, reply) => {
    // The terms do not change while the portal runs; render them once.
    termsDocument ??= termsPdf(new Date(state.now())).catch((error: unknown) => {
      // Without this a failed rendering would stay cached and each later request would fail with
      // it. Clearing it lets the next request try again, while the rethrow still fails those
      // already waiting.
      termsDocument = undefined;
      throw error;
    });
    // Later requests get the same bytes, so the date handed to termsPdf is that of the rendering,
    // not of the download.
    const pdf = await termsDocument;
    return reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="syarat-kalvor.pdf"')
      .send(pdf);
  });
};
