// The state of the "Notifikasi" card's guide: the phone maker's steps once the phone named its maker
// and the test notification on its way. What became of the test, or of a settings page that would not
// open, goes to the message bar.
import { PortalException, type PortalApi } from '../api/index.ts';
import type { DeviceSettings } from '../platform/DeviceSettings.ts';
import { SnapshotStore } from '../ui/SnapshotStore.ts';
import { makerGuide, type MakerGuide } from './makerGuides.ts';

export const GUIDE_TEXTS = {
  testSent: 'Notifikasi uji dikirim ke HP Anda. Bila dalam satu menit belum muncul, ikuti panduan di kartu Notifikasi.',
  testFailed: 'Notifikasi uji belum dapat dikirim. Silakan coba lagi.',
  settingsNotOpened: 'Pengaturan belum dapat dibuka. Buka Pengaturan HP secara manual.',
} as const;

export interface NotificationGuideState {
  /** Absent until the phone has named its maker. */
  readonly guide: MakerGuide | undefined;
  /** Whether the platform opens the system's settings pages, so their buttons are shown. */
  readonly opensSettings: boolean;
  readonly sending: boolean;
  /** A test notification was sent while the card was shown. */
  readonly testSent: boolean;
}

export interface NotificationGuideServices {
  api: Pick<PortalApi, 'sendTestPush'>;
  device: Pick<DeviceSettings, 'manufacturer' | 'opensSettings' | 'openNotificationSettings' | 'openBatterySettings'>;
  /** Takes the end of the session, which the home screen handles as for any of its pages. */
  onSessionExpired: (error: PortalException) => void;
  /** The 4-second message bar. */
  showMessage: (text: string) => void;
}

export class NotificationGuideController extends SnapshotStore<NotificationGuideState> {
  constructor(private readonly services: NotificationGuideServices) {
    super({ guide: undefined, opensSettings: services.device.opensSettings, sending: false, testSent: false });
  }

  start(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const manufacturer = await this.services.device.manufacturer();
    if (this.isDisposed) return;
    this._set({ guide: makerGuide(manufacturer) });
  }

  readonly _sendTest = async (): Promise<void> => {
    if (this.state.sending) return;
    this._set({ sending: true });
    try {
      await this.services.api.sendTestPush();
      if (this.isDisposed) return;
      this._set({ sending: false, testSent: true });
      this.services.showMessage(GUIDE_TEXTS.testSent);
    } catch (error) {
      if (this.isDisposed) return;
      this._set({ sending: false });
      if (error instanceof PortalException && error.sessionExpired) this.services.onSessionExpired(error);
      else this.services.showMessage(error instanceof PortalException ? error.message : GUIDE_TEXTS.testFailed);
    }
  };

  readonly _openNotificationSettings = (): Promise<void> => this._open(() => this.services.device.openNotificationSettings());

  readonly _openBatterySettings = (): Promise<void> => this._open(() => this.services.device.openBatterySettings());

  private async _open(open: () => Promise<boolean>): Promise<void> {
    const opened = await open();
    if (!opened && !this.isDisposed) this.services.showMessage(GUIDE_TEXTS.settingsNotOpened);
  }
}
