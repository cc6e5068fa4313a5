// Server-side sessions: the cookie carries a random token, the map knows whose it is and until
// when. Only a digest of each token is kept, so the map itself holds nothing a client could replay.
import { createHash, randomBytes } from 'node:crypto';

export interface Session {
  /** The digest of its token: names the session to what hangs on it, never lets anyone in. */
  id: string;
  customerCode: string;
  expiresAt: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export interface SessionOptions {
  now: () => number;
  maxAgeSeconds: number;
  /** Told of every session that ends: signed out, replaced, ended by the portal or expired. */
  onEnd?: (session: Session) => void;
}

export class SessionStore {
  readonly maxAgeSeconds: number;
  private readonly now: () => number;
  private readonly onEnd: (session: Session) => void;
  private readonly sessions = new Map<string, Session>();

  constructor(options: SessionOptions) {
    this.now = options.now;
    this.maxAgeSeconds = options.maxAgeSeconds;
    this.onEnd = options.onEnd ?? (() => undefined);
  }

  /** Starts a session and returns its token (32 random bytes, base64url). */
  create(customerCode: string): string {
    this.sweep();
    const token = randomBytes(32).toString('base64url');
    const id = digest(token);
    this.sessions.set(id, { id, customerCode, expiresAt: this.now() + this.maxAgeSeconds * 1000 });
    return token;
  }

  /** The live session for `token`; undefined when there is none or it has expired. */
  get(token: string | undefined): Session | undefined {
    this.sweep();
    return token ? this.sessions.get(digest(token)) : undefined;
  }

  delete(token: string | undefined): void {
    const session = token ? this.sessions.get(digest(token)) : undefined;
    if (session) this.end(session);
  }

  /** Ends every session of one customer; returns how many there were. */
  endAll(customerCode: string): number {
    const ended = [...this.sessions.values()].filter((session) => session.customerCode === customerCode);
    for (const session of ended) this.end(session);
    return ended.length;
  }

  /** Ends the sessions whose lifetime has passed, so that what hangs on them goes at that time. */
  sweep(): void {
    const now = this.now();
    for (const session of [...this.sessions.values()]) {
      if (session.expiresAt <= now) this.end(session);
    }
  }

  private end(session: Session): void {
    this.sessions.delete(session.id);
    this.onEnd(session);
  }
}
