// Failed sign-ins per customer code in a sliding window. Unknown codes are counted the same way,
// so a refusal never tells whether a code exists.

export interface LoginLimit {
  attempts: number;
  windowMs: number;
}

export class LoginLimiter {
  private readonly limit: LoginLimit;
  private readonly now: () => number;
  private readonly failures = new Map<string, number[]>();

  constructor(options: LoginLimit & { now: () => number }) {
    this.limit = { attempts: options.attempts, windowMs: options.windowMs };
    this.now = options.now;
  }

  /** Milliseconds until `key` may try again; 0 when it may try now. */
  blockedFor(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit.attempts) return 0;
    const oldest = recent[recent.length - this.limit.attempts] ?? this.now();
    return Math.max(1, oldest + this.limit.windowMs - this.now());
  }

  /**
   * Counts an attempt as failed. Callers count it before checking the password and reset on
   * success, so parallel attempts cannot slip past the limit while the hash is computed.
   */
  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}
