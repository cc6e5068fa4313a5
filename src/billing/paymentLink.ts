import { displayValue } from '../api/index.ts';

// a URI's scheme, then "//" and its authority, as RFC 3986 splits it
const AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;
// no URI holds these; a browser's parser would read a backslash as a slash
const FOREIGN = /[\s\\]/;

/**
 * The payment address a server value names: an https URI with a host and without user information,
 * as the parser reads it; undefined for anything else.
 */
export function paymentLink(value: unknown): string | undefined {
  const text = displayValue(value, '');
  const authority = AUTHORITY.exec(text)?.[1];
  if (authority === undefined || authority === '' || authority.includes('@') || FOREIGN.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url.href : undefined;
}
