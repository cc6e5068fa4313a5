// The registration form's fields, read and checked. Optional fields may be sent empty; the region
// must be one chain from province to district (village optional) inside the portal's sample.
import type { Checked } from './fields.ts';
import {
  checkCoordinates,
  checkEmail,
  checkIdentityNumber,
  checkNpwp,
  checkPhone,
  checkPostalCode,
  checkText,
  FIELD_LIMITS,
} from './fields.ts';
import type { Region, RegionLevel } from './regions.ts';
import { region } from './regions.ts';

/**
 * Reads the submitted text fields into a Registration or returns the sentence for the first
 * problem found. readRegistration checks consent, name, phone and password, then the optional
 * fields, then the region chain through readRegions, and last the customer code, which needs the
 * district found just before. That order decides which sentence a form with several mistakes gets.
 * No state is changed, and whether the code is still held or already taken is not asked here.
 */
export interface Registration {
  fullName: string;
  phone: string;
  whatsapp: string | null;
  email: string | null;
  /** As typed; null when none was typed and the portal chooses one. */
  password: string | null;
  identityNumber: string | null;
  npwp: string | null;
  addressDetail: string | null;
  notes: string | null;
  postalCode: string | null;
  coordinates: string | null;
  codePrefix: string;
  customerCode: string;
  province: Region;
  regency: Region;
  district: Region;
  village: Region | null;
}

export const REGISTRATION_MESSAGES = {
  terms: 'Setujui Syarat & Ketentuan terlebih dahulu.',
  name: 'Nama lengkap wajib diisi.',
  password: 'Password minimal 4 karakter.',
  regionMissing: 'Lengkapi wilayah dan kode pelanggan.',
  regionMismatch: 'Wilayah yang dipilih tidak sesuai. Pilih ulang wilayah dari daftar.',
  codeMismatch: 'Kode pelanggan tidak sesuai dengan kecamatan. Pilih ulang kecamatan untuk membuat kode baru.',
} as const;

type Fields = ReadonlyMap<string, string>;

/**
 * Missing, empty and blank text all become null without running the check, so "  " as an email is
 * no error. Other text is passed on untrimmed, as the checks trim it themselves.
 */
function optional(fields: Fields, key: string, check: (text: string) => Checked): { value: string | null } | { error: string } {
  const text = fields.get(key) ?? '';
  if (text.trim() === '') return { value: null };
  return check(text);
}

/**
 * Listed from parent to child, because readRegions compares each level with the one before and
 * readRegistration unpacks the result in this order. The second item is the stem of the field
 * names: province gives province_code and province_name.
 */
const LEVEL_KEYS: readonly (readonly [RegionLevel, string])[] = [
  ['provinces', 'province'],
  ['regencies', 'regency'],
  ['districts', 'district'],
  ['villages', 'village'],
];

/** The chosen regions, each the child of the one before, with the names the portal lists. */
function readRegions(fields: Fields): (Region | null)[] | { error: string } {
  const chosen: (Region | null)[] = [];
  // Null for the first level, so a province is accepted only if its region has no parent.
  let parent: string | null = null;
  for (const [level, key] of LEVEL_KEYS) {
    const code = (fields.get(`${key}_code`) ?? '').trim();
    const name = (fields.get(`${key}_name`) ?? '').trim();
    if (code === '') {
      // Only the last level may be blank, so no later level is ever compared with a skipped
      // parent.
      if (level !== 'villages') return { error: REGISTRATION_MESSAGES.regionMissing };
      chosen.push(null);
      continue;
    }
    const found = region(code);
    // The level test stops a district code sent as regency_code, and the parent test stops a
    // regency of another province. A name may be left out, but one that is sent must equal the
    // listed name.
    if (!found || found.level !== level || found.parent !== parent || (name !== '' && name !== found.name)) {
      return { error: REGISTRATION_MESSAGES.regionMismatch };
    }
    chosen.push({ code: found.code, name: found.name });
    parent = found.code;
  }
  return chosen;
}

export function readRegistration(fields: Fields): Registration | { error: string } {
  if (fields.get('agree_terms') !== '1') return { error: REGISTRATION_MESSAGES.terms };

  const fullName = checkText(fields.get('full_name') ?? '', 'Nama lengkap', FIELD_LIMITS.name);
  if ('error' in fullName) return fullName;
  // checkText sets only an upper limit, so an empty name passes it and is refused here.
  if (fullName.value === '') return { error: REGISTRATION_MESSAGES.name };
  const phone = checkPhone(fields.get('phone') ?? '', 'telepon');
  if ('error' in phone) return phone;

  // Not trimmed, unlike the other fields: spaces count towards the 4 characters and stay part of
  // the password. An empty one becomes null at the end.
  const password = fields.get('password') ?? '';
  if (password !== '' && password.length < 4) return { error: REGISTRATION_MESSAGES.password };

  const checks = {
    whatsapp: optional(fields, 'whatsapp', (text) => checkPhone(text, 'WhatsApp')),
    email: optional(fields, 'email', checkEmail),
    identityNumber: optional(fields, 'identity_number', checkIdentityNumber),
    npwp: optional(fields, 'npwp', checkNpwp),
    addressDetail: optional(fields, 'address_detail', (text) => checkText(text, 'Detail alamat', FIELD_LIMITS.address)),
    notes: optional(fields, 'notes', (text) => checkText(text, 'Catatan', FIELD_LIMITS.notes)),
    postalCode: optional(fields, 'postal_code', checkPostalCode),
    coordinates: optional(fields, 'coordinates', checkCoordinates),
  };
  // Keyed by the checks above, so adding a check without an entry here fails to compile. The loop
  // overwrites these nulls with the checked values.
  const values: Record<keyof typeof checks, string | null> = {
    whatsapp: null,
    email: null,
    identityNumber: null,
    npwp: null,
    addressDetail: null,
    notes: null,
    postalCode: null,
    coordinates: null,
  };
  // Keys come in the order written above, so with both email and NPWP wrong the email sentence is
  // returned.
  for (const key of Object.keys(checks) as (keyof typeof checks)[]) {
    const checked = checks[key];
    if ('error' in checked) return checked;
    values[key] = checked.value;
  }

  const regions = readRegions(fields);
  if ('error' in regions) return regions;
  const [province, regency, district, village] = regions;
  // readRegions has already refused a blank province, regency or district; this test narrows the
  // types so the three can be returned as Region.
  if (!province || !regency || !district) return { error: REGISTRATION_MESSAGES.regionMissing };

  const codePrefix = (fields.get('code_prefix') ?? '').trim();
  const customerCode = (fields.get('customer_code') ?? '').trim();
  if (codePrefix === '' || customerCode === '') return { error: REGISTRATION_MESSAGES.regionMissing };
  // The prefix is the district's code with everything but digits removed: a code written 11.22.33
  // would need the prefix 112233 and a customer code beginning with it. This catches a code made
  // for a district chosen earlier.
  if (codePrefix !== district.code.replace(/\D/g, '') || !customerCode.startsWith(codePrefix)) {
    return { error: REGISTRATION_MESSAGES.codeMismatch };
  }

  return {
    fullName: fullName.value,
    phone: phone.value,
    ...values,
    password: password === '' ? null : password,
    codePrefix,
    customerCode,
    province,
    regency,
    district,
    village: village ?? null,
  };
}
