// Every device service the app is started with, as one platform (the browser's or the Android
// host's) provides them.
import type { AppLifecycle } from './AppLifecycle.ts';
import type { DeviceSettings } from './DeviceSettings.ts';
import type { HostChannels } from './HostChannels.ts';
import type { HttpClient } from './HttpClient.ts';
import type { ImagePicker } from './ImagePicker.ts';
import type { LinkOpener } from './LinkOpener.ts';
import type { LocalNotifications } from './LocalNotifications.ts';
import type { LocationService } from './LocationService.ts';
import type { PdfDocuments } from './PdfDocuments.ts';
import type { PushMessaging } from './PushMessaging.ts';
import type { ReminderSchedule } from './ReminderSchedule.ts';
import type { SecureStorage } from './SecureStorage.ts';
import type { TextShare } from './TextShare.ts';

export interface DeviceServices {
  storage: SecureStorage;
  messaging: PushMessaging;
  notifications: LocalNotifications;
  /** Notifications planned ahead, shown at their moment even when the app is not running. */
  reminders: ReminderSchedule;
  /** A new client each call. */
  http: () => HttpClient;
  channels: HostChannels;
  lifecycle: AppLifecycle;
  links: LinkOpener;
  documents: PdfDocuments;
  images: ImagePicker;
  location: LocationService;
  deviceSettings: DeviceSettings;
  share: TextShare;
}
