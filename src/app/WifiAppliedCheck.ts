// After a WiFi save: asks the portal for the devices again, backing off, until the ONT reports the
// saved name or the last try has passed. It asks only while the WiFi page is shown; a pause
// restarts the wait of the next try.
import { PortalException, type JsonMap } from '../api/index.ts';
import { SnapshotStore } from '../ui/SnapshotStore.ts';
import type { WifiAppliedMark } from '../views/wifiAppliedNote.tsx';
import { recheckDelayMs, reportedSsidOf, type SavedWifi } from './wifiApplied.ts';

export interface WifiAppliedState {
  /** The SSID of the last save and what its ONT reports; absent before a save or when the portal does not tell. */
  readonly mark: (WifiAppliedMark & { ssid: string }) | undefined;
}

export interface WifiAppliedCheckOptions {
  /** The devices answer, as the WiFi page loads it. */
  devices(): Promise<readonly JsonMap[]>;
  /** A recheck that found the session ended hands it to the home screen. */
  onSessionEnd(error: PortalException): void;
}

export class WifiAppliedCheck extends SnapshotStore<WifiAppliedState> {
  private shown = false;
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Told apart by a new save or a clear, so the answer of an earlier recheck is dropped. */
  private generation = 0;
  private asking: number | undefined;

  constructor(private readonly options: WifiAppliedCheckOptions) {
    super({ mark: undefined });
    this._own(() => this._stopTimer());
  }

  /** A save the portal accepted, with the devices the page reloaded after it; starts over. */
  saved(change: SavedWifi, devices: readonly JsonMap[] | undefined): void {
    this._forget();
    const reported = devices === undefined ? undefined : reportedSsidOf(devices, change);
    if (reported === undefined) return;
    this._set({ mark: { ...change, status: reported === change.ssid ? 'applied' : 'waiting' } });
    this._schedule();
  }

  /** Devices the page loaded by itself, which may already report the saved name. */
  seen(devices: readonly JsonMap[]): void {
    const { mark } = this.state;
    if (mark === undefined || mark.status === 'applied') return;
    if (reportedSsidOf(devices, mark) === mark.ssid) this._settle('applied');
  }

  /** Whether the WiFi page is shown with the app in the foreground; rechecks wait while it is not. */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (shown) this._schedule();
    else this._stopTimer();
  }

  /** Forgets the save, as at the end of a session. */
  clear(): void {
    this._forget();
  }

  private _forget(): void {
    this.generation += 1;
    this.tries = 0;
    this._stopTimer();
    this._set({ mark: undefined });
  }

  private _schedule(): void {
    if (!this.shown || this.timer !== undefined || this.asking === this.generation) return;
    if (this.state.mark?.status !== 'waiting') return;
    const wait = this._waitMs();
    if (wait === undefined) {
      this._settle('notApplied');
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this._recheck();
    }, wait);
  }

  private async _recheck(): Promise<void> {
    const { generation } = this;
    const mark = this.state.mark;
    if (mark === undefined) return;
    this.tries += 1;
    this.asking = generation;
    let reported: string | undefined;
    try {
      reported = reportedSsidOf(await this.options.devices(), mark);
    } catch (error) {
      if (error instanceof PortalException && error.sessionExpired && !this.isDisposed && generation === this.generation) {
        this.asking = undefined;
        this.options.onSessionEnd(error);
        return;
      }
      // a recheck that failed counts as a try that did not see the name
    }
    if (this.asking === generation) this.asking = undefined;
    if (this.isDisposed || generation !== this.generation) return;
    if (reported === mark.ssid) this._settle('applied');
    else if (this._waitMs() === undefined) this._settle('notApplied');
    else this._schedule();
  }

  private _waitMs(): number | undefined {
    return recheckDelayMs(this.tries);
  }

  private _settle(status: 'applied' | 'notApplied'): void {
    const { mark } = this.state;
    this._stopTimer();
    if (mark !== undefined) this._set({ mark: { ...mark, status } });
  }

  private _stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
