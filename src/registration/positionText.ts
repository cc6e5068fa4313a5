// A position as the two forms write it: the registration's exact numbers, the profile's 8 decimals.
import type { GeoPosition } from '../platform/LocationService.ts';

/** The shortest decimal text that reads back as the same number, never in exponent form. */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', head = '', tail = '', exponentText = ''] = match;
  const exponent = Number(exponentText);
  const digits = `${head}${tail}`;
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return `${sign}${digits}${'0'.repeat(exponent - tail.length)}`;
}

/** "-6.2,106.8": each number exactly as measured, no space. */
export function exactCoordinates({ latitude, longitude }: GeoPosition): string {
  return `${decimalText(latitude)},${decimalText(longitude)}`;
}

/** "-6.20000000,106.81666667": each number with exactly 8 decimals, no space. */
export function fixedCoordinates({ latitude, longitude }: GeoPosition): string {
  return `${latitude.toFixed(8)},${longitude.toFixed(8)}`;
}
