// The update gate's state and checks: at start, on every return to the foreground and on a trigger
// it compares the installed version with the portal's release and offers or forces the update.
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import { SnapshotStore } from '../ui/SnapshotStore.ts';
import type { PortalRelease } from './PortalRelease.ts';

export const CHECK_PAUSE_MS = 15 * 60 * 1000;
export const DOWNLOAD_FAILED = 'Unduhan belum dapat dibuka. Coba lagi.';

/** What the gate uses of PortalUpdateService. */
export interface UpdateSource {
  latest(): Promise<PortalRelease | undefined>;
  installedCode(): Promise<number | undefined>;
  /** Each notification asks for a check past the pause; returns the function that ends listening. */
  subscribe(listener: () => void): () => void;
}

/** An update as its dialog offers it. */
export interface UpdateOffer {
  release: PortalRelease;
  /** Nothing closes a forced dialog: it has no "Nanti", and back, Escape and a tap outside do nothing. */
  forced: boolean;
  /** "Unduh pembaruan": hands the APK address to the platform; the dialog stays open. */
  download(): void;
}

/** The dialog and message bar of the gate, drawn by its view. */
export interface UpdateDialogs {
  /** Resolves when the dialog is closed, which a forced one never is. */
  showUpdate(offer: UpdateOffer): Promise<void>;
  /** The 4-second message bar at the bottom of the screen. */
  showMessage(text: string): void;
}

export interface UpdateGateServices {
  updates: UpdateSource;
  lifecycle: AppLifecycle;
  links: LinkOpener;
  dialogs: UpdateDialogs;
  /** Runs the first check once the first frame has been drawn. */
  afterFrame: (run: () => void) => void;
  /** Milliseconds of the wall clock; Date.now unless given. */
  now?: () => number;
}

export interface UpdateGateState {
  /** A check, its dialog included, is running. */
  checking: boolean;
  /** The version code whose dialog was shown last. */
  shownVersion: number | undefined;
  /** When the last check started. */
  lastCheck: number | undefined;
  dialogShown: boolean;
}

export class PortalUpdateGateController extends SnapshotStore<UpdateGateState> {
  private readonly now: () => number;

  constructor(private readonly services: UpdateGateServices) {
    super({ checking: false, shownVersion: undefined, lastCheck: undefined, dialogShown: false });
    this.now = services.now ?? Date.now;
  }

  /** Listens to the lifecycle and to the update service, and checks after the first frame. */
  start(): void {
    const { lifecycle, updates, afterFrame } = this.services;
    this._own(
      lifecycle.subscribe((foreground) => {
        if (foreground) void this.check();
      }),
    );
    this._own(updates.subscribe(() => void this.forcedCheck()));
    afterFrame(() => void this.check());
  }

  /** Never fails and never shows an error: a failed check waits for the next resume or trigger. */
  async check(): Promise<void> {
    if (this.isDisposed || this.state.checking) return;
    const now = this.now();
    const { lastCheck } = this.state;
    // a clock set back is no reason to stop checking until it has caught up again
    if (lastCheck !== undefined && now >= lastCheck && now - lastCheck < CHECK_PAUSE_MS) return;
    this._set({ checking: true, lastCheck: now });
    try {
      const installed = await this.services.updates.installedCode();
      if (installed === undefined || this.isDisposed) return;
      const release = await this.services.updates.latest();
      if (this.isDisposed || release === undefined) return;
      if (release.versionCode <= installed || this.state.shownVersion === release.versionCode) return;
      this._set({ shownVersion: release.versionCode });
      await this._showDialog(release, installed < release.minimumVersionCode);
    } catch {
      // no channel, no network, a time-out or a bad manifest: the app goes on as it is
    } finally {
      this._set({ checking: false });
    }
  }

  /** Forgets the pause and the version shown, then checks; nothing while a check or dialog runs. */
  forcedCheck(): Promise<void> {
    this._set({ shownVersion: undefined, lastCheck: undefined });
    return this.check();
  }

  private async _showDialog(release: PortalRelease, forced: boolean): Promise<void> {
    const offer: UpdateOffer = { release, forced, download: () => void this._download(release) };
    this._set({ dialogShown: true });
    try {
      await this.services.dialogs.showUpdate(offer);
      // closing every dialog at a session's end closes a forced one too; it comes straight back
      while (forced && !this.isDisposed) await this.services.dialogs.showUpdate(offer);
    } finally {
      this._set({ dialogShown: false });
    }
  }

  private async _download(release: PortalRelease): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.services.links.open(release.apkUrl.href);
    } catch {
      opened = false;
    }
    if (!opened && !this.isDisposed && this.state.dialogShown) this.services.dialogs.showMessage(DOWNLOAD_FAILED);
  }
}
