// The state of the "Notifikasi" card's guide: the phone maker's steps once the phone named its maker,
// the test notification on its way and what became of it, and a settings page that would not open.
import { PortalException, type PortalApi } from '../api/index.ts';
import type { DeviceSettings } from '../platform/DeviceSettings.ts';
import { SnapshotStore } from '../ui/SnapshotStore.ts';
import { makerGuide, type MakerGuide } from './makerGuides.ts';

export const GUIDE_TEXTS = {
  testSent: 'Notifikasi uji dikirim ke HP Anda. Bila dalam satu menit belum muncul, ikuti panduan di bawah.',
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
  /** The last outcome to tell: the test sent or refused, a settings page that did not open. */
  readonly notice: string | undefined;
}

export interface NotificationGuideServices {
  api: Pick<PortalApi, 'sendTestPush'>;
  device: Pick<DeviceSettings, 'manufacturer' | 'opensSettings' | 'openNotificationSettings' | 'openBatterySettings'>;
  /** Takes the end of the session, which the home screen handles as for any of its pages. */
  onSessionExpired: (error: PortalException) => void;
}

export class NotificationGuideController extends SnapshotStore<NotificationGuideState> {
  constructor(private readonly services: NotificationGuideServices) {
    super({ guide: undefined, opensSettings: services.device.opensSettings, sending: false, testSent: false, notice: undefined });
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
    this._set({ sending: true, notice: undefined });
    try {
      await this.services.api.sendTestPush();
      if (this.isDisposed) return;
      this._set({ sending: false, testSent: true, notice: GUIDE_TEXTS.testSent });
    } catch (error) {
      if (this.isDisposed) return;
      this._set({ sending: false, notice: error instanceof PortalException ? error.message : GUIDE_TEXTS.testFailed });
      if (error instanceof PortalException && error.sessionExpired) this.services.onSessionExpired(error);
    }
  };

  readonly _openNotificationSettings = (): Promise<void> => this._open(() => this.services.device.openNotificationSettings());

  readonly _openBatterySettings = (): Promise<void> => this._open(() => this.services.device.openBatterySettings());

  private async _open(open: () => Promise<boolean>): Promise<void> {
    const opened = await open();
    if (this.isDisposed) return;
    this._set({ notice: opened ? undefined : GUIDE_TEXTS.settingsNotOpened });
  }
}
