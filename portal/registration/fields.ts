// Checks of the customer data a person types in the app, shared by registration and profile
// completion. Each check gives the value as the portal keeps it, or the sentence that refuses it.

export type Checked = { value: string } | { error: string };

const PHONE = /^62[0-9]{9,12}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const COORDINATES = /^(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)$/;

export const FIELD_LIMITS = { name: 100, address: 300, notes: 500, email: 254 } as const;

export function checkPhone(text: string, what: 'telepon' | 'WhatsApp'): Checked {
  const value = text.trim();
  return PHONE.test(value) ? { value } : { error: `Nomor ${what} harus berformat 62xxx (62 diikuti 9 sampai 12 angka).` };
}

export function checkEmail(text: string): Checked {
  const value = text.trim();
  if (value.length > FIELD_LIMITS.email || !EMAIL.test(value)) return { error: 'Format email belum valid.' };
  return { value };
}

/** "lat,lng" with 8 decimals each, as the portal stores positions. */
export function checkCoordinates(text: string): Checked {
  const match = COORDINATES.exec(text.trim());
  if (!match) return { error: 'Koordinat GPS tidak valid. Gunakan latitude,longitude.' };
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return { error: 'Koordinat GPS di luar rentang valid.' };
  return { value: `${latitude.toFixed(8)},${longitude.toFixed(8)}` };
}

export function checkIdentityNumber(text: string): Checked {
  const value = text.trim();
  return /^\d{16}$/.test(value) ? { value } : { error: 'NIK harus 16 digit angka.' };
}

/** Kept as typed (with its dots and dash) when it holds 15 or 16 digits. */
export function checkNpwp(text: string): Checked {
  const value = text.trim();
  const digits = value.replace(/[.\-\s]/g, '');
  return /^\d{15,16}$/.test(digits) ? { value } : { error: 'NPWP harus 15 atau 16 digit angka.' };
}

export function checkPostalCode(text: string): Checked {
  const value = text.trim();
  return /^\d{5}$/.test(value) ? { value } : { error: 'Kode pos harus 5 digit angka.' };
}

export function checkText(text: string, label: string, limit: number): Checked {
  const value = text.trim();
  return value.length > limit ? { error: `${label} maksimal ${limit} karakter.` } : { value };
}
