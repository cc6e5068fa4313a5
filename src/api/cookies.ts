// The session's cookie jar: which cookies an answer leaves, which of them go with a request, and the
// text of the stored record (a JSON array of Set-Cookie values in jar order).
import { parseCookie, renderCookie, wellFormed, type Cookie } from './cookie.ts';

/** RFC 6265's path match; a cookie without a path belongs to "/". */
function pathMatches(cookiePath: string | undefined, requestPath: string): boolean {
  const path = cookiePath ?? '/';
  if (path === requestPath) return true;
  if (!requestPath.startsWith(path)) return false;
  return path.endsWith('/') || requestPath.charAt(path.length) === '/';
}

export class CookieJar {
  /** In jar order. The list stays the same object for the jar's whole life. */
  readonly cookies: Cookie[] = [];
  private readonly now: () => Date;

  constructor(now: () => Date) {
    this.now = now;
  }

  /** Still usable: not past its expiry and not given a max-age of 0. */
  valid(cookie: Cookie): boolean {
    if (cookie.expires && cookie.expires.getTime() <= this.now().getTime()) return false;
    return cookie.maxAge !== 0;
  }

  /** Takes an answer's Set-Cookie values, one after the other, for the host of `url`. */
  take(setCookieLines: readonly string[], url: URL): void {
    const now = this.now().getTime();
    for (const line of setCookieLines) {
      const cookie = parseCookie(line);
      // the platform's parser refuses a malformed cookie; the rest of the answer still counts
      if (!cookie || !wellFormed(cookie)) continue;
      if (cookie.domain !== undefined && cookie.domain.replace(/^\./, '') !== url.hostname) continue;
      cookie.path ??= '/';
      if (cookie.maxAge !== undefined) cookie.expires = new Date(now + cookie.maxAge * 1000);
      this.retain((stored) => !(stored.name === cookie.name && stored.path === cookie.path));
      // an expired Set-Cookie only deletes the cookie of its name and path
      if (cookie.expires && cookie.expires.getTime() <= now) continue;
      if (cookie.maxAge === 0) continue;
      this.cookies.push(cookie);
    }
  }

  /**
   * The cookies that go with a request to `url`, in jar order, as one Cookie header value ("" for
   * none). No domain test: the jar only holds cookies taken for the portal's host.
   */
  header(url: URL): string {
    return this.cookies
      .filter((cookie) => pathMatches(cookie.path, url.pathname))
      .filter((cookie) => this.valid(cookie))
      .filter((cookie) => !cookie.secure || url.protocol === 'https:')
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
  }

  /** Drops every cookie that is no longer valid. */
  prune(): void {
    this.retain((cookie) => this.valid(cookie));
  }

  clear(): void {
    this.cookies.length = 0;
  }

  /** The record's text, or undefined for an empty jar, which is stored as no record at all. */
  record(): string | undefined {
    return this.cookies.length === 0 ? undefined : JSON.stringify(this.cookies.map(renderCookie));
  }

  /**
   * Appends a record's cookies in record order. False, with the jar untouched, when the record is
   * damaged: not JSON, not an array of texts, or a cookie that has no name=value pair or characters
   * cookies do not allow.
   */
  load(record: string): boolean {
    let parsed: unknown;
    try {
      parsed = JSON.parse(record);
    } catch {
      return false;
    }
    if (!Array.isArray(parsed)) return false;
    const loaded: Cookie[] = [];
    for (const element of parsed) {
      if (typeof element !== 'string') return false;
      const cookie = parseCookie(element);
      if (!cookie || !wellFormed(cookie)) return false;
      loaded.push(cookie);
    }
    this.cookies.push(...loaded);
    return true;
  }

  private retain(keep: (cookie: Cookie) => boolean): void {
    const kept = this.cookies.filter(keep);
    this.cookies.splice(0, this.cookies.length, ...kept);
  }
}
