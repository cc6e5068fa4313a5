// The checks of the registration and profile forms, run when their confirming button is pressed.
// Each answers the sentence shown under its field, or undefined when the text is valid.

const PHONE = /^62[0-9]{9,12}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const COORDINATES = /^(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)$/;

export function validateFullName(text: string): string | undefined {
  return text.trim() === '' ? 'Nama wajib diisi.' : undefined;
}

/** Required: an empty number is refused with the same sentence. */
export function validatePhone(text: string): string | undefined {
  return PHONE.test(text.trim()) ? undefined : 'Gunakan nomor telepon format 62xxx.';
}

export function validateWhatsapp(text: string): string | undefined {
  const value = text.trim();
  return value === '' || PHONE.test(value) ? undefined : 'Gunakan nomor WhatsApp format 62xxx.';
}

/** Only a field left truly empty is skipped: blanks alone are an address that does not match. */
export function validateEmail(text: string): string | undefined {
  return text === '' || EMAIL.test(text.trim()) ? undefined : 'Format email belum valid.';
}

/** Empty lets the portal choose one; otherwise at least four characters, blanks counted. */
export function validateRegistrationPassword(text: string): string | undefined {
  const characters = Array.from(text).length;
  return characters >= 1 && characters <= 3 ? 'Password minimal 4 karakter.' : undefined;
}

/** "latitude,longitude", optional: an empty field is valid. */
export function validatePortalCoordinates(text: string | undefined): string | undefined {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  const match = COORDINATES.exec(value);
  if (!match) return 'Koordinat GPS tidak valid. Gunakan latitude,longitude.';
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return 'Koordinat GPS di luar rentang valid.';
  return undefined;
}

/** A profile field that is still empty may stay so; a phone or e-mail typed in must be well formed. */
export function validateProfileField(type: string, text: string): string | undefined {
  const value = text.trim();
  if (value === '') return undefined;
  if (type === 'phone' && !PHONE.test(value)) return 'Gunakan format 62xxx.';
  if (type === 'email' && !EMAIL.test(value)) return 'Email tidak valid.';
  return undefined;
}
