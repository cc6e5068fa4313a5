// Waiting for what a test can observe, instead of a guessed number of turns of the event loop.
import { vi } from 'vitest';

export interface Observable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

const LIMIT_MS = 1000;

/**
 * The first snapshot of `store` that `ready` accepts: the current one or that of a later change.
 * Every change is looked at, so a state that lasts for one change only is not missed.
 */
export function until<S>(store: Observable<S>, ready: (snapshot: S) => boolean): Promise<S> {
  // made here, so that a failure points at the waiting test
  const failure = new Error(`the store did not reach the awaited state within ${LIMIT_MS} ms`);
  return new Promise((resolve, reject) => {
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      unsubscribe();
      outcome();
    };
    const check = () => {
      const snapshot = store.getSnapshot();
      if (ready(snapshot)) finish(() => resolve(snapshot));
    };
    const unsubscribe = store.subscribe(check);
    const timer = setTimeout(() => finish(() => reject(failure)), LIMIT_MS);
    check();
  });
}

/** Retries `expectation` every millisecond until it passes; for what test doubles record, not a store. */
export function eventually<T>(expectation: () => T): Promise<T> {
  return vi.waitFor(expectation, { interval: 1, timeout: LIMIT_MS });
}

const PENDING = Symbol('pending');

/**
 * Whether `promise` has settled by now. Reactions run in the order they were queued, so a promise
 * settled before this call wins the race against one settled by it.
 */
export async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  try {
    return (await Promise.race([promise, Promise.resolve(PENDING)])) !== PENDING;
  } catch {
    return true;
  }
}
