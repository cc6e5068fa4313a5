// Dialogs, full-screen pages and the message bar over the app's one screen, and the back button that
// closes them. A plain class: screens and controllers are given it, and PortalNavigatorHost draws it.
import type { ReactNode } from 'react';
import type { NavigatorHistory } from './navigatorHistory.ts';
import { SnapshotStore } from './SnapshotStore.ts';

export const MESSAGE_MS = 4000;

/** Given to the builder of a dialog or page: closing with a result never asks the guard. */
export interface OverlayHandle<T> {
  close(result?: T): void;
}

export interface DialogOptions {
  /** Whether a tap on the barrier outside the dialog closes it; true unless given. */
  barrierDismissible?: boolean;
  /** Asked before the close button, a tap outside, Escape or the back button closes the dialog. */
  canClose?: () => boolean;
}

export interface PageOptions {
  /** Asked before the back arrow, Escape or the back button closes the page. */
  canClose?: () => boolean;
}

export interface Overlay {
  readonly id: number;
  readonly kind: 'dialog' | 'page';
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  /** What had the focus when the overlay opened; it gets it back when the overlay closes. */
  readonly returnFocus: Element | null;
}

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
}

export interface NavigatorSnapshot {
  readonly overlays: readonly Overlay[];
  readonly message: ShownMessage | undefined;
}

export interface PortalNavigatorOptions {
  /** How long a message stays; 4 seconds unless given. */
  messageMs?: number;
}

interface Entry {
  readonly overlay: Overlay;
  readonly canClose: (() => boolean) | undefined;
  readonly resolve: (result: unknown) => void;
}

function focusedElement(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}

export class PortalNavigator extends SnapshotStore<NavigatorSnapshot> {
  private entries: readonly Entry[] = [];
  private readonly messageMs: number;
  private messageTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  /** The depth of the history entry the navigator stands on. */
  private depth: number;
  /** A move through the history that the navigator asked for and that has not arrived yet. */
  private moving = false;
  /** How many callers keep the back button from leaving the screen. */
  private holds = 0;

  constructor(
    private readonly history: NavigatorHistory,
    options: PortalNavigatorOptions = {},
  ) {
    super({ overlays: [], message: undefined });
    this.messageMs = options.messageMs ?? MESSAGE_MS;
    this.depth = history.depth;
    this._own(history.listen((depth) => this._arrived(depth)));
    this._own(() => clearTimeout(this.messageTimer));
    // entries left over from before a reload have no overlay any more
    this._syncHistory();
  }

  /** Shows a modal dialog; resolves with the result it closes with, undefined when dismissed. */
  showDialog<T>(build: (handle: OverlayHandle<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this._open('dialog', build, options.barrierDismissible ?? true, options.canClose);
  }

  /** Shows a full-screen page over the current screen; resolves like a dialog. */
  pushPage<T>(build: (handle: OverlayHandle<T>) => ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return this._open('page', build, false, options.canClose);
  }

  /** Closes every dialog and page without asking their guards, as at the end of a session. */
  popToRoot(): void {
    if (this.entries.length === 0) return;
    const closed = [...this.entries].reverse();
    this.entries = [];
    this._publish();
    for (const entry of closed) entry.resolve(undefined);
    this._syncHistory();
  }

  /** Closes the top overlay when its guard allows; false when nothing is open. */
  back(): boolean {
    const top = this.entries.at(-1);
    if (top === undefined) return false;
    this.requestClose(top.overlay.id);
    return true;
  }

  /**
   * Keeps the back button from leaving the screen under the overlays until the returned function is
   * called: one more history entry stands below the overlays' and comes back when the person steps off it.
   */
  holdBack(): () => void {
    this.holds += 1;
    this._syncHistory();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds -= 1;
      this._syncHistory();
    };
  }

  /** The close button, the back arrow or Escape of an overlay: closes it unless its guard refuses. */
  requestClose(id: number): void {
    const entry = this._entry(id);
    if (entry !== undefined && this._mayClose(entry)) this._close(id, undefined);
  }

  /** A tap on the barrier outside a dialog. */
  dismissFromBarrier(id: number): void {
    if (this._entry(id)?.overlay.barrierDismissible) this.requestClose(id);
  }

  /** Shows the message bar for 4 seconds; a new message replaces the one shown. */
  showMessage(text: string): void {
    if (this.isDisposed) return;
    clearTimeout(this.messageTimer);
    this._set({ message: { id: this.nextId++, text } });
    this.messageTimer = setTimeout(() => {
      this.messageTimer = undefined;
      this._set({ message: undefined });
    }, this.messageMs);
  }

  private _open<T>(
    kind: Overlay['kind'],
    build: (handle: OverlayHandle<T>) => ReactNode,
    barrierDismissible: boolean,
    canClose: (() => boolean) | undefined,
  ): Promise<T | undefined> {
    if (this.isDisposed) return Promise.resolve(undefined);
    const id = this.nextId++;
    let resolve: (result: unknown) => void = () => undefined;
    const closed = new Promise<T | undefined>((done) => {
      resolve = (result) => done(result as T | undefined);
    });
    const returnFocus = focusedElement();
    const element = build({ close: (result?: T) => this._close(id, result) });
    const overlay: Overlay = { id, kind, element, barrierDismissible, returnFocus };
    this.entries = [...this.entries, { overlay, canClose, resolve }];
    this._publish();
    this._syncHistory();
    return closed;
  }

  private _entry(id: number): Entry | undefined {
    return this.entries.find((entry) => entry.overlay.id === id);
  }

  private _mayClose(entry: Entry): boolean {
    return entry.canClose === undefined || entry.canClose();
  }

  private _close(id: number, result: unknown): void {
    const entry = this._entry(id);
    if (entry === undefined) return;
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    this._publish();
    entry.resolve(result);
    this._syncHistory();
  }

  /** One history entry per open overlay, and one below them while the screen is held. */
  private _wantedDepth(): number {
    return this.entries.length + (this.holds > 0 ? 1 : 0);
  }

  /** Brings the history to the wanted depth: pushes at once, steps back asynchronously. */
  private _syncHistory(): void {
    if (this.moving || this.isDisposed) return;
    const wanted = this._wantedDepth();
    while (this.depth < wanted) {
      this.depth += 1;
      this.history.push(this.depth);
    }
    if (this.depth > wanted) {
      this.moving = true;
      this.history.go(wanted - this.depth);
    }
  }

  private _arrived(depth: number): void {
    this.depth = depth;
    if (this.moving) {
      this.moving = false;
    } else {
      // the person went back: close from the top while the guards allow; a refusal, or a held
      // screen, restores the entry
      let top = this.entries.at(-1);
      while (top !== undefined && this._wantedDepth() > depth && this._mayClose(top)) {
        this.entries = this.entries.slice(0, -1);
        this._publish();
        top.resolve(undefined);
        top = this.entries.at(-1);
      }
    }
    this._syncHistory();
  }

  private _publish(): void {
    this._set({ overlays: this.entries.map((entry) => entry.overlay) });
  }
}
