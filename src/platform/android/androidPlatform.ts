// The device services of the Android host, each over its Capacitor plugin. main.tsx loads this
// module only inside the host, so the browser's bundle carries none of it.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import { Printer } from '@capgo/capacitor-printer';
import type { DeviceServices } from '../DeviceServices.ts';
import { createAndroidAppLifecycle, routeBackButton } from './androidAppLifecycle.ts';
import { createAndroidDeviceSettings, type SettingsPlugin } from './androidDeviceSettings.ts';
import { createAndroidHostChannels, type HostPlugin } from './androidHostChannels.ts';
import { createAndroidImagePicker } from './androidImagePicker.ts';
import { createAndroidLinkOpener } from './androidLinkOpener.ts';
import { createAndroidLocalNotifications } from './androidLocalNotifications.ts';
import { createAndroidLocationService } from './androidLocationService.ts';
import { createAndroidReminders } from './androidReminders.ts';
import { createAndroidPdfDocuments } from './androidPdfDocuments.ts';
import { createAndroidPushMessaging } from './androidPushMessaging.ts';
import { createAndroidSecureStorage } from './androidSecureStorage.ts';
import { createAndroidTextShare } from './androidTextShare.ts';
import { createNativeHttpClient, type ExchangePlugin } from './nativeHttpClient.ts';

export interface AndroidPlatform extends DeviceServices {
  /** Hands the system back button to the app's overlays, then to the history, then leaves the app. */
  routeBack(overlays: { back(): boolean }): void;
}

export function createAndroidPlatform(): AndroidPlatform {
  const exchange = registerPlugin<ExchangePlugin>('KalvorHttp');
  const lifecycle = createAndroidAppLifecycle(App);
  return {
    storage: createAndroidSecureStorage(SecureStorage),
    // registered by name: the package's own entry pulls in its browser side, which needs the Firebase JS SDK
    messaging: createAndroidPushMessaging(registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'), lifecycle.isForeground),
    notifications: createAndroidLocalNotifications(LocalNotifications),
    reminders: createAndroidReminders(LocalNotifications),
    http: () => createNativeHttpClient(exchange),
    channels: createAndroidHostChannels(registerPlugin<HostPlugin>('KalvorHost')),
    lifecycle,
    links: createAndroidLinkOpener(AppLauncher),
    documents: createAndroidPdfDocuments({ files: Filesystem, printer: Printer, share: Share }),
    images: createAndroidImagePicker(Camera, App),
    location: createAndroidLocationService(Geolocation),
    deviceSettings: createAndroidDeviceSettings(registerPlugin<SettingsPlugin>('KalvorSettings')),
    share: createAndroidTextShare(Share),
    routeBack: (overlays) => void routeBackButton(App, overlays, window.history),
  };
}
