// One cookie of the jar and its Set-Cookie syntax (RFC 6265): parsing and rendering.
import { parseSetCookie } from 'set-cookie-parser';

export type SameSite = 'Lax' | 'Strict' | 'None';

export interface Cookie {
  name: string;
  value: string;
  expires?: Date;
  maxAge?: number;
  domain?: string;
  path?: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite?: SameSite;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE = /^("?)[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*\1$/;
const SAME_SITE: Record<string, SameSite> = { lax: 'Lax', strict: 'Strict', none: 'None' };

/** Whether name and value hold only the characters cookies allow. */
export function wellFormed(cookie: Pick<Cookie, 'name' | 'value'>): boolean {
  return TOKEN.test(cookie.name) && COOKIE_VALUE.test(cookie.value);
}

/** One Set-Cookie value as a cookie, or undefined when it has no name=value pair. */
export function parseCookie(line: string): Cookie | undefined {
  const [parsed] = parseSetCookie(line, { decodeValues: false, silent: true, split: false });
  if (!parsed || parsed.name === '') return undefined;
  const expires = parsed.expires && !Number.isNaN(parsed.expires.getTime()) ? parsed.expires : undefined;
  const cookie: Cookie = {
    name: parsed.name,
    value: parsed.value,
    secure: parsed.secure === true,
    httpOnly: parsed.httpOnly === true,
  };
  if (expires) cookie.expires = expires;
  if (parsed.maxAge !== undefined && Number.isFinite(parsed.maxAge)) cookie.maxAge = parsed.maxAge;
  if (parsed.domain) cookie.domain = parsed.domain;
  // an empty Path attribute counts as none
  if (parsed.path) cookie.path = parsed.path;
  const sameSite = parsed.sameSite && SAME_SITE[parsed.sameSite.toLowerCase()];
  if (sameSite) cookie.sameSite = sameSite;
  return cookie;
}

/** The cookie as a Set-Cookie value, attributes in a fixed order. */
export function renderCookie(cookie: Cookie): string {
  const parts = [`${cookie.name}=${cookie.value}`];
  if (cookie.expires) parts.push(`Expires=${cookie.expires.toUTCString()}`);
  if (cookie.maxAge !== undefined) parts.push(`Max-Age=${cookie.maxAge}`);
  if (cookie.domain !== undefined) parts.push(`Domain=${cookie.domain}`);
  if (cookie.path !== undefined) parts.push(`Path=${cookie.path}`);
  if (cookie.secure) parts.push('Secure');
  if (cookie.httpOnly) parts.push('HttpOnly');
  if (cookie.sameSite) parts.push(`SameSite=${cookie.sameSite}`);
  return parts.join('; ');
}
