// Reading server JSON: every value the app shows passes through these, so a missing key or an
// unexpected type never raises an error.

export type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The value's trimmed text, or `fallback` when it is absent, blank or the text "null". */
export function displayValue(value: unknown, fallback = '-'): string {
  if (value === undefined || value === null) return fallback;
  const text = textForm(value).trim();
  return text === '' || text === 'null' ? fallback : text;
}

/** A copy of the value when it is a JSON object, otherwise an empty map. */
export function asMap(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

/** The JSON objects of a list, copied, in order; anything else in it is skipped. */
export function asRows(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap).map((row) => ({ ...row })) : [];
}

/** True only for true, 1 and "1": the server's ways of saying yes. */
export function enabled(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}
