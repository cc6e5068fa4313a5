// Start-up: settings, platform, the long-lived services, then the shell. In the browser its first
// steps ran ahead, in a script of their own (startAhead.ts); here they are taken over.
import { webStart, type WebStart } from './startAhead.ts';
import { StrictMode, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { PortalApi } from './api/index.ts';
import { PortalApp } from './app/PortalApp.tsx';
import { BillReminders } from './app/BillReminders.ts';
import { LastDashboard } from './app/LastDashboard.ts';
import { homeFrameModule } from './app/homeModules.ts';
import { lateImagePicker, lateLocationService, lateTextShare } from './app/lateServices.ts';
import { parseSettings, SettingsError, type Settings } from './app/settings.ts';
import { beginStartUp, type StartUp } from './app/startUp.ts';
import type { DeviceServices } from './platform/DeviceServices.ts';
import { createBridgeHttpClient } from './platform/web/bridgeHttpClient.ts';
import { createWebHostChannels } from './platform/web/webHostChannels.ts';
import { createWebPdfDocuments } from './platform/web/webPdfDocuments.ts';
import { createWebDeviceSettings } from './platform/web/webDeviceSettings.ts';
import { webAppLifecycle } from './platform/web/webAppLifecycle.ts';
import { webLinkOpener } from './platform/web/webLinkOpener.ts';
import { webMotionPreference } from './platform/web/webMotionPreference.ts';
import { createWebReminders } from './platform/web/webReminders.ts';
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

/** The browser's device services around what start-up began ahead; the web host plays the phone's native side. */
function webServices({ services }: WebStart): DeviceServices {
  const channels = createWebHostChannels();
  return {
    ...services,
    reminders: createWebReminders(channels, services.messaging),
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

/**
 * The host's device services with start-up's first steps: in the browser as they were begun ahead,
 * inside the Android host its plugins (whose module loads only there), push's start-up begun here.
 */
// the reduced-motion query is the WebView's on both platforms
async function hostStart(): Promise<{ services: DeviceServices; start: StartUp }> {
  if (webStart !== undefined) return { services: webServices(webStart), start: webStart };
  const { createAndroidPlatform } = await import('./platform/android/androidPlatform.ts');
  const android = createAndroidPlatform();
  android.routeBack(portalNavigator);
  return { services: android, start: beginStartUp(android) };
}

/**
 * The app itself. Push starts first: the first screen waits for its start, which never fails. The
 * session record is read meanwhile, so that the restore at start finds it read.
 */
async function startApp(settings: Settings): Promise<void> {
  const { services, start } = await hostStart();
  followHighContrastText(document.documentElement, services.deviceSettings);
  followFontScale(document.documentElement, services.deviceSettings);
  const { push, transport, sessionStore } = start;
  // the kept dashboard is read while push starts
  const lastDashboard = settings.extras.lastDashboard ? new LastDashboard(services.storage) : undefined;
  const reminders = settings.extras.billReminders ? new BillReminders(services.reminders, services.storage) : undefined;
  await start.pushStarted;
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

  // React takes the login over in this task, so nothing done on it before is lost in between
  const earlyLogin = webStart?.takeOverLogin();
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
      earlyLogin={earlyLogin}
    />,
  );
  // a stored session: the signed-in frame's code travels while the portal checks it; asked for only
  // now that the restore has begun, not while push starts and the screen is taken over
  if (await sessionStore.found) homeFrameModule.preload();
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
