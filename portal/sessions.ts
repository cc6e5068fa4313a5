// Server-side sessions: the cookie carries a random token, the map knows whose it is and until
// when. Only a digest of each token is kept, so the map itself holds nothing a client could replay.
import { createHash, randomBytes } from 'node:crypto';

export interface Session {
  customerCode: string;
  expiresAt: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export class SessionStore {
  readonly maxAgeSeconds: number;
  private readonly now: () => number;
  private readonly sessions = new Map<string, Session>();

  constructor(options: { now: () => number; maxAgeSeconds: number }) {
    this.now = options.now;
    this.maxAgeSeconds = options.maxAgeSeconds;
  }

  /** Starts a session and returns its token (32 random bytes, base64url). */
  create(customerCode: string): string {
    this.dropExpired();
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(digest(token), {
      customerCode,
      expiresAt: this.now() + this.maxAgeSeconds * 1000,
    });
    return token;
  }

  /** The live session for `token`; an expired one is removed and gives undefined. */
  get(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    const key = digest(token);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(key);
      return undefined;
    }
    return session;
  }

  delete(token: string | undefined): void {
    if (token) this.sessions.delete(digest(token));
  }

  /** Ends every session of one customer; returns how many there were. */
  endAll(customerCode: string): number {
    let ended = 0;
    for (const [key, session] of this.sessions) {
      if (session.customerCode === customerCode) {
        this.sessions.delete(key);
        ended += 1;
      }
    }
    return ended;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, session] of this.sessions) {
      if (session.expiresAt <= now) this.sessions.delete(key);
    }
  }
}
