// Start-up: settings, platform, the long-lived services, then the shell.
// first, so that its round trips to the browser overlap the evaluation of everything below
import { webStart, type WebStart } from './platform/web/webStartAhead.ts';
import { StrictMode, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot } from 'react-dom/client';
import icon from '../assets/portal_icon.png';
import { COOKIE_RECORD_KEY, PortalApi } from './api/index.ts';
import { PortalApp } from './app/PortalApp.tsx';
import { lateImagePicker, lateLocationService, lateTextShare } from './app/lateServices.ts';
import { BillReminders } from './app/BillReminders.ts';
import { LastDashboard } from './app/LastDashboard.ts';
import { PrefetchedSessionStore } from './app/PrefetchedSessionStore.ts';
import { parseSettings, SettingsError, type Settings } from './app/settings.ts';
import type { DeviceServices } from './platform/DeviceServices.ts';
import { createBridgeHttpClient } from './platform/web/bridgeHttpClient.ts';
import { createWebHostChannels } from './platform/web/webHostChannels.ts';
import { createWebPdfDocuments } from './platform/web/webPdfDocuments.ts';
import { createWebDeviceSettings } from './platform/web/webDeviceSettings.ts';
import { webAppLifecycle } from './platform/web/webAppLifecycle.ts';
import { webLinkOpener } from './platform/web/webLinkOpener.ts';
import { webMotionPreference } from './platform/web/webMotionPreference.ts';
import { createWebLocalNotifications } from './platform/web/webLocalNotifications.ts';
import { createWebPushMessaging } from './platform/web/webPushMessaging.ts';
import { createWebReminders } from './platform/web/webReminders.ts';
import { FirebasePushTransport } from './push/FirebasePushTransport.ts';
import { PortalPushController } from './push/PortalPushController.ts';
import { SMALL_ICON } from './push/portalNotifications.ts';
import { RouteChannel } from './push/RouteChannel.ts';
import { browserHistory } from './ui/navigatorHistory.ts';
import { PortalNavigator } from './ui/PortalNavigator.ts';
import { followHighContrastText } from './ui/contrastHook.ts';
import { followFontScale } from './ui/textScale.ts';
import { applyTheme } from './ui/theme.ts';
import { lateUpdates } from './update/lateUpdates.ts';
import './ui/theme.css';

const root = document.getElementById('root');
if (!root) throw new Error('index.html lacks its #root element');
// a build's index.html carries the theme's style sheet with the prerendered first screen
if (import.meta.env.DEV) applyTheme(document.documentElement);

let settings: Settings;
try {
  settings = parseSettings(import.meta.env);
} catch (error) {
  // the build refuses bad settings already; a start that still meets one says why instead of a blank page
  root.textContent = error instanceof SettingsError ? error.message : 'Pengaturan aplikasi tidak valid.';
  throw error;
}
const portalNavigator = new PortalNavigator(browserHistory(window));
// a render fault shows its error panel; nothing about it is written to the console
const quiet = () => undefined;
const rootOptions = { onCaughtError: quiet, onUncaughtError: quiet, onRecoverableError: quiet };

/**
 * Hydrates the login screen that the build prerendered into index.html, whose fields stay disabled
 * until the session is restored, so nothing typed can be lost; the development server renders afresh.
 * The hydration runs in this task rather than in one scheduled after the next frame: the login is on
 * screen already and takes no input until then.
 */
const show = (app: ReactNode): void => {
  if (root.firstElementChild) flushSync(() => hydrateRoot(root, app, rootOptions));
  else createRoot(root, rootOptions).render(app);
};

/** The browser's device services, from what start-up began ahead; the web host plays the phone's native side. */
function webServices({ storage, messagingStorage, notificationWorker }: WebStart): DeviceServices {
  const channels = createWebHostChannels();
  const messaging = createWebPushMessaging({
    worker: notificationWorker,
    storage: messagingStorage,
    foreground: () => webAppLifecycle.isForeground(),
    notifications: 'Notification' in window ? Notification : undefined,
  });
  return {
    storage,
    messaging,
    reminders: createWebReminders(channels, messaging),
    notifications: createWebLocalNotifications({
      registration: notificationWorker.registration,
      icons: { [SMALL_ICON]: icon },
      worker: notificationWorker,
    }),
    http: () => createBridgeHttpClient(),
    channels,
    lifecycle: webAppLifecycle,
    links: webLinkOpener,
    documents: createWebPdfDocuments(window),
    // the camera, the position and the share sheet load with the screens that use them
    images: lateImagePicker(async () => (await import('./platform/web/webImagePicker.ts')).createWebImagePicker()),
    location: lateLocationService(async () => (await import('./platform/web/webLocationService.ts')).createWebLocationService()),
    deviceSettings: createWebDeviceSettings(window.location.search, channels),
    share: lateTextShare(async () => (await import('./platform/web/webTextShare.ts')).createWebTextShare(window.navigator)),
  };
}

/** Inside the Android host its plugins serve the app; the module loads only there. */
// the reduced-motion query is the WebView's on both platforms
async function hostServices(): Promise<DeviceServices> {
  if (webStart !== undefined) return webServices(webStart);
  const { createAndroidPlatform } = await import('./platform/android/androidPlatform.ts');
  const android = createAndroidPlatform();
  android.routeBack(portalNavigator);
  return android;
}

/**
 * The app itself. Push starts first: the first screen waits for its start, which never fails. The
 * session record is read meanwhile, so that the restore at start finds it read.
 */
async function startApp(settings: Settings): Promise<void> {
  const services = await hostServices();
  followHighContrastText(document.documentElement, services.deviceSettings);
  followFontScale(document.documentElement, services.deviceSettings);
  const { storage } = services;
  const sessionStore = new PrefetchedSessionStore(storage, COOKIE_RECORD_KEY);
  const lastDashboard = settings.extras.lastDashboard ? new LastDashboard(storage) : undefined;
  const reminders = settings.extras.billReminders ? new BillReminders(services.reminders, storage) : undefined;
  const transport = new FirebasePushTransport({
    messaging: services.messaging,
    notifications: services.notifications,
    storage,
    routeEvents: new RouteChannel(),
  });
  const push = new PortalPushController(transport);
  await push.initialize();
  const api = new PortalApi(sessionStore, {
    baseUrl: settings.portalBaseUrl,
    http: services.http(),
    supportWhatsapp: settings.supportWhatsapp,
  });

  const { channels } = services;
  // each manifest request gets a client of its own, which never carries the portal's cookies
  const updateService = lateUpdates({
    baseUrl: settings.portalBaseUrl,
    apkPort: settings.apkPort,
    http: services.http,
    channels,
  });

  // Not under StrictMode: its rehearsal unmount would close the API client, which the home screen
  // closes when it goes away for good.
  show(
    <PortalApp
      api={api}
      push={push}
      routes={transport.routes}
      updates={updateService}
      lifecycle={services.lifecycle}
      navigator={portalNavigator}
      links={services.links}
      settings={settings}
      documents={services.documents}
      images={services.images}
      location={services.location}
      deviceSettings={services.deviceSettings}
      {...(lastDashboard && { lastDashboard })}
      {...(reminders && { reminders })}
      share={services.share}
      channels={channels}
      motion={webMotionPreference}
      restart={() => window.location.reload()}
    />,
  );
}

if (import.meta.env.DEV && window.location.pathname === '/gallery') {
  // the component gallery of the development server; the production build drops this branch
  void import('./gallery/PortalGallery.tsx').then(({ PortalGallery }) => {
    show(
      <StrictMode>
        <PortalGallery navigator={portalNavigator} lifecycle={webAppLifecycle} motion={webMotionPreference} links={webLinkOpener} />
      </StrictMode>,
    );
  });
} else {
  void startApp(settings);
}
