/*
 * Drives the navigator without any DOM, over an in-memory history, and checks that three things
 * stay in step: the overlays in the snapshot, the promises handed out for them, and the depth of
 * the history. A back press in the fake takes effect at once, while moves the navigator asks for
 * itself wait in a queue. A test that expects the history to have stepped back therefore calls
 * `arrive` before it looks at the depth.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorHistory } from '../../../src/ui/navigatorHistory.ts';
import { MESSAGE_MS, PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { hasSettled } from '../../support/waiting.ts';

/** A history like the browser's: pushes are immediate, moves arrive later, when the test calls `arrive`. */
class FakeHistory implements NavigatorHistory {
  /**
   * Depth stored with each entry, oldest first; `index` points at the current one, and entries
   * after it are the forward steps a browser would still offer.
   */
  entries: number[] = [0];
  index = 0;
  private readonly listeners = new Set<(depth: number) => void>();
  private moves: number[] = [];

  get depth(): number {
    return this.entries[this.index] ?? 0;
  }

  /**
   * Drops the forward entries before adding the new one, as a browser does: with entries 0, 1, 2
   * and index 0, pushing 1 leaves 0, 1. Listeners are not told, since a push raises no pop event.
   */
  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index += 1;
  }

  /**
   * Only queues the move, so code that relies on the depth right after `go` shows up in these
   * tests.
   */
  go(delta: number): void {
    this.moves.push(delta);
  }

  /** Reports the moves asked for, and those asked for on their arrival, as pop events. */
  arrive(): void {
    // The queue is read again after every move, because a listener may ask for a further move
    // while it handles this one.
    for (let delta = this.moves.shift(); delta !== undefined; delta = this.moves.shift()) this._move(delta);
  }

  /** The person pressing the back button. */
  back(): void {
    this._move(-1);
  }

  listen(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Stops at both ends of the entries. A move that changes nothing reports nothing, so a back
   * press on the first entry is silent. The index is set before the listeners run, because they
   * read the new depth and may push from there.
   */
  private _move(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    for (const listener of this.listeners) listener(this.depth);
  }
}

/**
 * Without entries the history holds just the screen at depth 0. `kinds` is a function so that it
 * reads a fresh snapshot at each call.
 */
function setUp(entries?: number[]) {
  const history = new FakeHistory();
  if (entries) {
    history.entries = entries;
    history.index = entries.length - 1;
  }
  // The entries must be in place by now: the navigator looks at the depth while it is being
  // constructed.
  const navigator = new PortalNavigator(history);
  const kinds = () => navigator.getSnapshot().overlays.map((overlay) => overlay.kind);
  return { history, navigator, kinds };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('dialogs and pages', () => {
  it('resolves with the result a dialog closes with, and undefined when it is dismissed', async () => {
    const { navigator } = setUp();
    const confirmed = navigator.showDialog<string>((dialog) => {
      // The builder runs inside `showDialog`, so closing is put off to a microtask, when the
      // dialog is already open.
      queueMicrotask(() => dialog.close('ya'));
      return 'confirm';
    });
    await expect(confirmed).resolves.toBe('ya');
    const dismissed = navigator.showDialog(() => 'plain');
    navigator.dismissFromBarrier(navigator.getSnapshot().overlays[0]?.id ?? -1);
    await expect(dismissed).resolves.toBeUndefined();
    expect(navigator.getSnapshot().overlays).toEqual([]);
  });

  it('keeps one history entry per open overlay, also when one closes and the next opens at once', async () => {
    const { history, navigator, kinds } = setUp();
    let closeFirst: () => void = () => undefined;
    void navigator.showDialog((dialog) => {
      closeFirst = () => dialog.close();
      return 'first';
    });
    void navigator.pushPage(() => 'page');
    expect(history.entries).toEqual([0, 1, 2]);
    // Closes the lower overlay while the page above stays. Its entry is then surplus, and the next
    // dialog opens before any queued move has arrived, so three entries must still match the two
    // overlays plus the screen.
    closeFirst();
    void navigator.showDialog(() => 'second');
    history.arrive();
    expect(kinds()).toEqual(['page', 'dialog']);
    // Looks only up to the current index, because forward entries may be left behind it.
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1, 2]);
  });

  // Four ways of closing share one guard. The first three start at the navigator and the last at
  // the history, so `arrive` is called after each to let whichever moves follow take place.
  it.each<[string, (navigator: PortalNavigator, id: number, history: FakeHistory) => void]>([
    ['the close button', (navigator, id) => navigator.requestClose(id)],
    ['a tap outside', (navigator, id) => navigator.dismissFromBarrier(id)],
    ['Escape', (navigator) => navigator.back()],
    ['the back button', (_navigator, _id, history) => history.back()],
  ])('asks the guard before %s closes a dialog', async (_case, close) => {
    const { history: stack, navigator } = setUp();
    let allowed = false;
    const closed = navigator.showDialog(() => 'guarded', { canClose: () => allowed });
    const id = navigator.getSnapshot().overlays[0]?.id ?? -1;

    close(navigator, id, stack);
    stack.arrive();
    expect(navigator.getSnapshot().overlays).toHaveLength(1);
    // The promise has to stay pending: a refused close must not look like a dismissal to the
    // caller awaiting it.
    expect(await hasSettled(closed)).toBe(false);
    // a refused back step puts the entry back, so the next back press asks again
    expect(stack.depth).toBe(1);

    allowed = true;
    close(navigator, id, stack);
    stack.arrive();
    expect(navigator.getSnapshot().overlays).toEqual([]);
    await expect(closed).resolves.toBeUndefined();
    expect(stack.depth).toBe(0);
  });

  it('ignores a tap outside a dialog that is not barrier-dismissible', () => {
    const { navigator } = setUp();
    void navigator.showDialog(() => 'fixed', { barrierDismissible: false });
    navigator.dismissFromBarrier(navigator.getSnapshot().overlays[0]?.id ?? -1);
    expect(navigator.getSnapshot().overlays).toHaveLength(1);
  });

  it('closes only the top overlay on the back button', async () => {
    const { history, navigator, kinds } = setUp();
    const page = navigator.pushPage(() => 'page');
    void navigator.showDialog(() => 'over the page');
    // Goes from depth 2 to depth 1, which is still the page's own entry, so only the dialog may
    // go.
    history.back();
    history.arrive();
    expect(kinds()).toEqual(['page']);
    expect(await hasSettled(page)).toBe(false);
    history.back();
    history.arrive();
    expect(kinds()).toEqual([]);
    await expect(page).resolves.toBeUndefined();
  });

  // Both guards refuse, yet both promises resolve with undefined: `popToRoot` does not consult
  // `canClose`, and nobody is left waiting.
  it('closes everything without asking at popToRoot and steps the history back to the screen', async () => {
    const { history, navigator } = setUp();
    const results = [
      navigator.pushPage(() => 'page', { canClose: () => false }),
      navigator.showDialog(() => 'dialog', { canClose: () => false }),
    ];
    navigator.popToRoot();
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    history.arrive();
    expect(history.depth).toBe(0);
    expect(navigator.getSnapshot().overlays).toEqual([]);
  });

  it('steps back over entries left from before a reload', () => {
    // Starts at depth 2 with no overlay open. Construction alone must ask for the steps back, as
    // the test calls nothing else on the navigator.
    const { history } = setUp([0, 1, 2]);
    history.arrive();
    expect(history.depth).toBe(0);
  });
});

describe('holding the screen against the back button', () => {
  it('refuses back steps at the screen while held, and lets the next one leave once released', () => {
    const { history, navigator } = setUp();
    const release = navigator.holdBack();
    // Holding adds an entry of its own, so that a back press has something to use up before it
    // would leave the screen.
    expect(history.entries).toEqual([0, 1]);
    history.back();
    history.back();
    // No `arrive` comes before this check: the refusal restores the entry by an immediate push, so
    // even two quick presses end at depth 1.
    expect(history.depth).toBe(1);
    release();
    // a second call of the same release gives up nothing more
    release();
    history.arrive();
    expect(history.depth).toBe(0);
  });

  it('closes the overlays above a held screen first, then refuses', async () => {
    const { history, navigator, kinds } = setUp();
    const release = navigator.holdBack();
    const dialog = navigator.showDialog(() => 'over the held screen');
    // The entries are 0 for the screen, 1 for the hold and 2 for the dialog. This press lands on 1
    // and closes the dialog; the next lands on 0 and is refused.
    history.back();
    history.arrive();
    expect(kinds()).toEqual([]);
    await expect(dialog).resolves.toBeUndefined();
    history.back();
    expect(history.depth).toBe(1);
    release();
    history.arrive();
    expect(history.depth).toBe(0);
  });

  it('stays held while any of several holds stands, also when taken under an open dialog', () => {
    const { history, navigator, kinds } = setUp();
    void navigator.showDialog(() => 'open before the holds');
    const first = navigator.holdBack();
    const second = navigator.holdBack();
    // One entry for the dialog and one shared by both holds; a second hold adds none.
    expect(history.depth).toBe(2);
    first();
    history.back();
    history.arrive();
    expect(kinds()).toEqual([]);
    history.back();
    // The first hold is released but the second still stands, so the press is refused. Only the
    // last release gives the entry up.
    expect(history.depth).toBe(1);
    second();
    history.arrive();
    expect(history.depth).toBe(0);
  });
});

describe('the message bar', () => {
  it('shows a message for 4 seconds; a new one replaces it and starts its own 4 seconds', () => {
    vi.useFakeTimers();
    const { navigator } = setUp();
    const text = () => navigator.getSnapshot().message?.text;
    navigator.showMessage('Password berhasil diubah.');
    vi.advanceTimersByTime(3000);
    navigator.showMessage('Invoice tersimpan di folder Download.');
    expect(text()).toBe('Invoice tersimpan di folder Download.');
    // The first message would have run out one second into this stretch. The text must survive
    // that moment, so the replaced message's timer may not clear its successor.
    vi.advanceTimersByTime(MESSAGE_MS - 1);
    expect(text()).toBe('Invoice tersimpan di folder Download.');
    vi.advanceTimersByTime(1);
    expect(text()).toBeUndefined();
  });
});
