// The stored form of the jar: a JSON array of Set-Cookie values in jar order.
import { parseCookie, renderCookie, wellFormed, type Cookie } from './cookies.ts';

export function encodeCookieRecord(cookies: readonly Cookie[]): string {
  return JSON.stringify(cookies.map(renderCookie));
}

/**
 * The cookies of a record, or undefined when the record is damaged: not JSON, not an array of
 * texts, or a cookie that has no name=value pair or characters cookies do not allow.
 */
export function decodeCookieRecord(text: string): Cookie[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const cookies: Cookie[] = [];
  for (const element of parsed) {
    if (typeof element !== 'string') return undefined;
    const cookie = parseCookie(element);
    if (!cookie || !wellFormed(cookie)) return undefined;
    cookies.push(cookie);
  }
  return cookies;
}
