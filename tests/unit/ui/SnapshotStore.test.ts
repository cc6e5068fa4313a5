/*
 * Drives a snapshot store through a small subclass whose `set` and `own` pass straight on to
 * `_set` and `_own`. A patch that alters a value replaces the snapshot object and tells the
 * listeners; one that alters nothing does neither. Disposing ends both and runs the owned releases
 * in reverse order.
 */
import { describe, expect, it, vi } from 'vitest';
import { SnapshotStore, type Release } from '../../../src/ui/SnapshotStore.ts';

interface Counter {
  readonly count: number;
  readonly label: string;
}

class CounterStore extends SnapshotStore<Counter> {
  constructor() {
    super({ count: 0, label: 'nol' });
  }
  set(patch: Partial<Counter>): void {
    this._set(patch);
  }
  own(release: Release): void {
    this._own(release);
  }
}

describe('SnapshotStore', () => {
  it('replaces the snapshot on a change and tells every listener until it unsubscribes', () => {
    const store = new CounterStore();
    const first = store.getSnapshot();
    const heard: number[] = [];
    const unsubscribe = store.subscribe(() => heard.push(store.getSnapshot().count));
    // Records the negated count, so one array shows who heard what: 1 and -1 for the first change,
    // then only -2 once the other listener has left.
    store.subscribe(() => heard.push(-store.getSnapshot().count));

    store.set({ count: 1 });
    expect(store.getSnapshot()).toEqual({ count: 1, label: 'nol' });
    expect(store.getSnapshot()).not.toBe(first);
    expect(first).toEqual({ count: 0, label: 'nol' });
    unsubscribe();
    store.set({ count: 2 });
    expect(heard).toEqual([1, -1, -2]);
  });

  it('keeps the same snapshot and stays silent for a patch that changes nothing', () => {
    const store = new CounterStore();
    store.set({ count: 3 });
    const snapshot = store.getSnapshot();
    const listener = vi.fn();
    store.subscribe(listener);
    // The patch is a new object with equal values, so the comparison must go field by field.
    store.set({ count: 3, label: 'nol' });
    store.set({});
    expect(store.getSnapshot()).toBe(snapshot);
    expect(listener).not.toHaveBeenCalled();
  });

  it('after dispose neither changes nor tells, and releases what it owns once, latest first', () => {
    const store = new CounterStore();
    const order: string[] = [];
    store.own(() => order.push('timer'));
    store.own(() => order.push('subscription'));
    const listener = vi.fn();
    store.subscribe(listener);

    store.dispose();
    // A second `dispose` must not run the releases again.
    store.dispose();
    expect(store.isDisposed).toBe(true);
    expect(order).toEqual(['subscription', 'timer']);

    const before = store.getSnapshot();
    store.set({ count: 9 });
    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();

    // owned after the end: released at once instead of leaking
    store.own(() => order.push('late'));
    expect(order).toEqual(['subscription', 'timer', 'late']);
  });

  it('lets a listener unsubscribe another during a change without skipping the rest of this round', () => {
    const store = new CounterStore();
    const heard: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second has been
    // subscribed.
    let unsubscribeSecond = () => {};
    store.subscribe(() => {
      heard.push('first');
      unsubscribeSecond();
    });
    unsubscribeSecond = store.subscribe(() => heard.push('second'));
    // The second listener is removed during this round but still hears it; the next change reaches
    // the first alone.
    store.set({ count: 1 });
    store.set({ count: 2 });
    expect(heard).toEqual(['first', 'second', 'first']);
  });
});
