// Changes a signed-in customer makes to the account: filling profile fields that are still empty
// (never overwriting one that is filled), and changing the portal password.
import { requireCustomer } from '../auth.ts';
import { fail, failTooMany, MESSAGES as COMMON } from '../envelope.ts';
import { isRecord } from '../input.ts';
import { acceptMultipart, imageTypeOf, readMultipart } from '../multipart.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import type { Checked } from '../registration/fields.ts';
import {
  checkCoordinates,
  checkEmail,
  checkIdentityNumber,
  checkNpwp,
  checkPhone,
  checkText,
  FIELD_LIMITS,
} from '../registration/fields.ts';
import { PHOTO_STORE_FULL, photosOf } from '../registration/photos.ts';
import type { Customer } from '../model.ts';
import type { PortalModule } from '../server.ts';
import type { ProfileField } from './profile.ts';
import { PROFILE_FIELDS, profileView } from './profile.ts';

/**
 * Both routes work directly on the customer object of the session, so assigning to it is what
 * saves. The completion route first gathers its changes as pairs of a field and a function giving
 * the value, and calls those functions only after the last check. The password route passes
 * through the shared sign-in limiter before it verifies the old password and stores a new hash.
 */
export const PROFILE_PHOTO_MAX_BYTES = 10 * 1024 * 1024;
const MIN_PASSWORD = 4;
const MAX_PASSWORD = 128;

const MESSAGES = {
  nothing: 'Isi minimal satu field yang masih kosong.',
  unknownField: 'Field profil tidak dikenal.',
  photoTooLarge: 'Foto profil tidak valid atau melebihi 10 MB.',
  photoType: 'Gunakan foto JPG, PNG atau WebP.',
  saved: 'Data profil berhasil disimpan.',
  currentMissing: 'Masukkan password lama.',
  tooShort: `Password baru minimal ${MIN_PASSWORD} karakter.`,
  tooLong: `Password baru maksimal ${MAX_PASSWORD} karakter.`,
  confirmation: 'Konfirmasi password harus sama.',
  sameAsCurrent: 'Password baru harus berbeda dari password lama.',
  wrongCurrent: 'Password lama salah.',
  tooManyAttempts: 'Terlalu banyak percobaan password lama yang salah.',
  changed: 'Password berhasil diubah.',
} as const;

/**
 * Blank text counts as empty, the same test profile.ts uses for missing_fields, so a field listed
 * there as missing is one that can be filled here.
 */
function filled(field: ProfileField, customer: Customer): boolean {
  return Boolean(customer[field.property]?.trim());
}

function refuseOverwrite(field: ProfileField): string {
  return `${field.label} sudah terisi dan tidak dapat diubah.`;
}

/**
 * Keys with a format of their own are handled first, because the field type alone would not single
 * them out: npwp is plain 'text'. The rest go by type, so whatsapp reaches checkPhone and address
 * gets the address limit. Photo fields do not come here.
 */
function checkProfileText(field: ProfileField, text: string): Checked {
  switch (field.key) {
    case 'identity_number':
      return checkIdentityNumber(text);
    case 'npwp':
      return checkNpwp(text);
    case 'coordinates':
      return checkCoordinates(text);
    default:
      break;
  }
  if (field.type === 'email') return checkEmail(text);
  if (field.type === 'phone') return checkPhone(text, 'WhatsApp');
  return checkText(text, field.label, field.type === 'textarea' ? FIELD_LIMITS.address : FIELD_LIMITS.name);
}

export const profileChangesModule: PortalModule = async (app, { state }) => {
  await acceptMultipart(app, PROFILE_PHOTO_MAX_BYTES);
  const photoFields = PROFILE_FIELDS.filter((field) => field.type === 'photo');
  const photos = photosOf(state);

  app.post('/api/profile/complete', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const form = await readMultipart(request, {
      fileFields: photoFields.map((field) => field.key),
      maxFileBytes: PROFILE_PHOTO_MAX_BYTES,
      fileTooLarge: MESSAGES.photoTooLarge,
    });
    if ('error' in form) return fail(reply, 400, form.error);

    // Everything is checked before anything is written, so a refused form changes nothing.
    const changes: { field: ProfileField; value: () => string }[] = [];
    for (const [key, text] of form.fields) {
      // Blank entries are skipped before the key is looked up, so a form may carry empty inputs,
      // even for fields already filled.
      if (text.trim() === '') continue;
      // Text sent under a photo key finds no field and is refused as unknown; photos are taken
      // only from the files.
      const field = PROFILE_FIELDS.find((candidate) => candidate.key === key && candidate.type !== 'photo');
      if (!field) return fail(reply, 400, MESSAGES.unknownField);
      if (filled(field, customer)) return fail(reply, 409, refuseOverwrite(field));
      const checked = checkProfileText(field, text);
      if ('error' in checked) return fail(reply, 400, checked.error);
      changes.push({ field, value: () => checked.value });
    }
    let photoBytes = 0;
    for (const field of photoFields) {
      const photo = form.files.get(field.key);
      if (!photo) continue;
      if (filled(field, customer)) return fail(reply, 409, refuseOverwrite(field));
      // The type is read from the bytes themselves, not from what the upload declares.
      const type = imageTypeOf(photo.bytes);
      if (!type) return fail(reply, 400, MESSAGES.photoType);
      // Every photo field other than photo_npwp is kept as 'rumah', so a third photo field would
      // need a name of its own here.
      const name = field.key === 'photo_npwp' ? 'npwp' : 'rumah';
      // The room is checked for the photos together: two of 6 MB each pass the 10 MB limit but
      // need 12 MB in the store.
      photoBytes += photo.bytes.length;
      // Storing waits until value() is called, so a refusal further down leaves no photo behind.
      // What keep returns becomes the field's value.
      changes.push({ field, value: () => photos.keep(customer.code, name, photo.bytes, type) });
    }
    if (changes.length === 0) return fail(reply, 400, MESSAGES.nothing);
    if (!photos.fits(photoBytes)) return fail(reply, PHOTO_STORE_FULL.status, PHOTO_STORE_FULL.error);

    // Nothing is awaited between reading the form and this loop, so no other request can fill the
    // same field or take the room in between.
    for (const { field, value } of changes) customer[field.property] = value();
    return { ok: true, message: MESSAGES.saved, customer: profileView(customer) };
  });

  app.post('/api/profile/change-password', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const body: unknown = request.body;
    if (!isRecord(body)) return fail(reply, 400, COMMON.invalidRequest);
    // The names must stay in the order of the variables on the left. A value that is not text
    // becomes undefined and is refused below, so a password sent as the number 1234 is not
    // converted.
    const [current, next, confirmation] = ['current_password', 'new_password', 'confirm_password'].map((key) =>
      typeof body[key] === 'string' ? body[key] : undefined,
    );
    if (current === undefined || next === undefined || confirmation === undefined) {
      return fail(reply, 400, COMMON.invalidRequest);
    }
    // The checks of form come before the limiter, so a mistyped confirmation does not use up an
    // attempt.
    if (current.trim() === '') return fail(reply, 400, MESSAGES.currentMissing);
    if (next.length < MIN_PASSWORD) return fail(reply, 400, MESSAGES.tooShort);
    if (next.length > MAX_PASSWORD) return fail(reply, 400, MESSAGES.tooLong);
    if (confirmation !== next) return fail(reply, 400, MESSAGES.confirmation);

    // Wrong current passwords count like failed sign-ins, so the form cannot be used to guess.
    const limitKey = `change-password:${customer.code}`;
    const waitMs = state.loginLimiter.blockedFor(limitKey);
    if (waitMs > 0) return failTooMany(reply, waitMs, MESSAGES.tooManyAttempts);
    // Counted before the password is verified, because verifying is awaited: requests sent in
    // parallel would otherwise all get past blockedFor before the first failure was recorded.
    state.loginLimiter.fail(limitKey);
    if (!(await verifyPassword(current, customer.passwordHash))) return fail(reply, 400, MESSAGES.wrongCurrent);
    // A correct password takes back the attempt counted above along with earlier ones, even if the
    // new password is refused on the next line.
    state.loginLimiter.reset(limitKey);
    // Comparing the plain texts is enough here, since current has just been verified against the
    // stored hash.
    if (next === current) return fail(reply, 400, MESSAGES.sameAsCurrent);

    customer.passwordHash = await hashPassword(next, state.passwordCost);
    return { ok: true, message: MESSAGES.changed };
  });
};
