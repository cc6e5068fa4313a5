// How the billing screens read a server value as text where the trimmed display form is not wanted.

/** The value's text unchanged, not trimmed; a missing value gives the text null. */
export function rawText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
