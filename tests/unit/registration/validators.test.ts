/*
 * Runs tables of raw form input through the registration and profile validators and compares the
 * result with the exact message shown to the person; undefined means the input is accepted. The
 * required and optional fields differ mainly in what they make of blank text, so the tables carry
 * both empty and spaces-only rows. The last group covers the texts written for a position, and
 * feeds one of them back into the coordinate validator, so writer and validator have to agree on
 * the number format.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, exactCoordinates, fixedCoordinates } from '../../../src/registration/positionText.ts';
import {
  validateEmail,
  validateFullName,
  validatePhone,
  validatePortalCoordinates,
  validateProfileField,
  validateRegistrationPassword,
  validateWhatsapp,
} from '../../../src/registration/validators.ts';

const PHONE = 'Gunakan nomor telepon format 62xxx.';
const WHATSAPP = 'Gunakan nomor WhatsApp format 62xxx.';
const EMAIL = 'Format email belum valid.';
const BAD_COORDINATES = 'Koordinat GPS tidak valid. Gunakan latitude,longitude.';
const OUT_OF_RANGE = 'Koordinat GPS di luar rentang valid.';

describe('the registration form’s validators', () => {
  it.each([
    ['', 'Nama wajib diisi.'],
    ['   ', 'Nama wajib diisi.'],
    [' Rina ', undefined],
  ])('full name %j: %s', (text, message) => {
    expect(validateFullName(text)).toBe(message);
  });

  // The number is trimmed, must start with 62 and has 11 to 14 ASCII digits in all: 62812345678
  // (11) and 62812345678901 (14) pass, while one digit fewer or more is refused. A plus sign,
  // hyphens or Arabic-Indic digits are refused rather than normalised.
  it.each([
    ['', PHONE],
    ['   ', PHONE],
    ['081311112222', PHONE],
    ['62812345678', undefined],
    ['62812345678901', undefined],
    ['6281234567', PHONE],
    ['628123456789012', PHONE],
    [' 6281311112222 ', undefined],
    ['+6281311112222', PHONE],
    ['62813-1111-2222', PHONE],
    ['٦٢812345678', PHONE],
  ])('phone %j: %s', (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });

  // Unlike the phone number this one is optional, so blank text passes; anything else meets the
  // same 11-digit minimum.
  it.each([
    ['', undefined],
    ['    ', undefined],
    ['081311112222', WHATSAPP],
    ['6281234567', WHATSAPP],
    [' 62812345678 ', undefined],
    ['628123456789012', WHATSAPP],
  ])('WhatsApp %j: %s', (text, message) => {
    expect(validateWhatsapp(text)).toBe(message);
  });

  // Only the truly empty text counts as not given. Three spaces are refused, although spaces
  // around a complete address are accepted.
  it.each([
    ['', undefined],
    ['   ', EMAIL],
    ['rina@example.com', undefined],
    [' rina@example.com ', undefined],
    ['rina@example', EMAIL],
    ['rina example@x.id', EMAIL],
    ['rina@@x.id', EMAIL],
    ['@x.id', EMAIL],
  ])('e-mail %j: %s', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // Spaces count as characters here, with no trimming: three are too short, four pass.
  it.each([
    ['', undefined],
    ['a', 'Password minimal 4 karakter.'],
    ['abc', 'Password minimal 4 karakter.'],
    ['   ', 'Password minimal 4 karakter.'],
    ['    ', undefined],
    ['abcd', undefined],
    // three characters, six UTF-16 units
    ['🔑🔑🔑', 'Password minimal 4 karakter.'],
  ])('password %j: %s', (text, message) => {
    expect(validateRegistrationPassword(text)).toBe(message);
  });
});

describe('validatePortalCoordinates', () => {
  // The format is judged apart from the range, each with its own message. The limits are
  // inclusive, so 90,180 passes and 90.0000001 does not. A decimal comma cannot be detected: -6,2
  // reads as latitude -6 and longitude 2.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['-6.2,106.8', undefined],
    ['-6.2 , 106.8', undefined],
    ['  -6.2,  106.8  ', undefined],
    ['-6,2', undefined],
    ['90,180', undefined],
    ['-90,-180', undefined],
    ['91,107', OUT_OF_RANGE],
    ['-6.2,-181', OUT_OF_RANGE],
    ['90.0000001,0', OUT_OF_RANGE],
    ['-6.2;106.8', BAD_COORDINATES],
    ['+6.2,106.8', BAD_COORDINATES],
    ['-6.,106.8', BAD_COORDINATES],
    ['-6.2,106.', BAD_COORDINATES],
    ['-6.2', BAD_COORDINATES],
    ['lat,lng', BAD_COORDINATES],
    ['-6.2,106.8,1', BAD_COORDINATES],
  ])('%j: %s', (text, message) => {
    expect(validatePortalCoordinates(text)).toBe(message);
  });
});

describe('the profile completion’s validator', () => {
  // Blank text passes for both phone and email, where the registration's own validators refuse
  // spaces. An unknown type has no rule: 0812 passes there, though it is no valid phone number.
  it.each([
    ['phone', '', undefined],
    ['phone', '   ', undefined],
    ['phone', '62812345678', undefined],
    ['phone', ' 62812345678901 ', undefined],
    ['phone', '0812345678', 'Gunakan format 62xxx.'],
    ['phone', '6281234567', 'Gunakan format 62xxx.'],
    ['email', '  ', undefined],
    ['email', 'dewi@example.com', undefined],
    ['email', 'dewi@example', 'Email tidak valid.'],
    ['text', 'apa saja', undefined],
    ['textarea', 'Jl. Melati\nNo. 3', undefined],
    ['unknown', '0812', undefined],
  ])('%s %j: %s', (type, text, message) => {
    expect(validateProfileField(type, text)).toBe(message);
  });
});

describe('position texts', () => {
  it.each([
    [-6.2, '-6.2'],
    [106.8, '106.8'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
  ])('%d is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // JavaScript would print 1e-7 and 1e21 with an exponent; the plain digits must still read back
    // as the very same number.
    expect(Number(text)).toBe(value);
  });

  it('writes the registration’s exact numbers and the profile’s 8 decimals', () => {
    const position = { latitude: -6.2, longitude: 106.81666666666666 };
    expect(exactCoordinates(position)).toBe('-6.2,106.81666666666666');
    expect(fixedCoordinates(position)).toBe('-6.20000000,106.81666667');
    expect(validatePortalCoordinates(exactCoordinates({ latitude: 1e-7, longitude: -2e-8 }))).toBeUndefined();
  });
});
