// Start-up's first steps, the built page's one script (scripts/startAheadScript.ts): in the browser,
// the device services that push and the session record need, push's start-up and the record's read,
// while the app's main chunk is fetched and compiled beside them but not yet evaluated, which would
// hold those answers back. When no session is stored, the prerendered login is made usable as soon as
// both have answered, without waiting for the main chunk and React (app/earlyLogin.ts); then the main
// chunk is evaluated and takes all of it over. With a stored session it is evaluated as soon as the
// read has told so, for the restore. Inside the Android host, whose plugins main.tsx starts, it is
// evaluated at once; the development server's page loads main.tsx itself, and for its component
// gallery nothing is started.
import icon from '../assets/portal_icon.png';
import { enableEarlyLogin, type EarlyLogin, type EarlyLoginPage } from './app/earlyLogin.ts';
import { APP_MAIN_ATTRIBUTE } from './app/startScripts.ts';
import { beginStartUp, type StartServices, type StartUp } from './app/startUp.ts';
import { isNativeHost } from './platform/nativeHost.ts';

import { webAppLifecycle } from './platform/web/webAppLifecycle.ts';
import { createWebLocalNotifications } from './platform/web/webLocalNotifications.ts';
import { connectNotificationWorker } from './platform/web/webNotificationWorker.ts';
import { createWebPushMessaging } from './platform/web/webPushMessaging.ts';
import { createWebSecureStorage } from './platform/web/webSecureStorage.ts';
import { SMALL_ICON } from './push/portalNotifications.ts';

export interface WebStart extends StartUp {
  readonly services: StartServices;
  /** Ends the early login, as React answers from now on: what the customer did on it, if it was usable. */
  takeOverLogin(): EarlyLogin | undefined;
}

function startWeb(): WebStart {
  const notificationWorker = connectNotificationWorker(window);
  const services: StartServices = {
    storage: createWebSecureStorage(),
    messaging: createWebPushMessaging({
      worker: notificationWorker,
      // the messaging client's own records, as FCM keeps its own on the phone
      storage: createWebSecureStorage({ databaseName: 'kalvor.messaging' }),
      foreground: () => webAppLifecycle.isForeground(),
      notifications: 'Notification' in window ? Notification : undefined,
    }),
    notifications: createWebLocalNotifications({
      registration: notificationWorker.registration,
      icons: { [SMALL_ICON]: icon },
      worker: notificationWorker,
    }),
  };
  const start = beginStartUp(services);
  let takenOver = false;
  let early: EarlyLoginPage | undefined;
  const { pushStarted, sessionStore } = start;
  // a stored session (or a read that failed): nothing to make usable first, the app goes on at once
  void sessionStore.found.then((found) => {
    if (found !== false) evaluateApp();
  });
  void Promise.all([pushStarted, sessionStore.found]).then(([, found]) => {
    if (found !== false) return;
    const root = document.getElementById('root');
    if (!takenOver && root) early = enableEarlyLogin(root);
    evaluateApp();
  });
  return {
    ...start,
    services,
    takeOverLogin() {
      takenOver = true;
      return early?.takeOver();
    },
  };
}

/** The main chunk, preloaded by the built page; the development server's page has loaded it already. */
function evaluateApp(): void {
  const main = document.querySelector<HTMLLinkElement>(`link[rel="modulepreload"][${APP_MAIN_ATTRIBUTE}]`);
  // an app that cannot arrive leaves the page as drawn, as a failed script always did
  if (main) import(/* @vite-ignore */ main.href).catch(() => undefined);
}

const gallery = import.meta.env.DEV && window.location.pathname === '/gallery';
const nativeHost = isNativeHost(window);
export const webStart: WebStart | undefined = nativeHost || gallery ? undefined : startWeb();
if (nativeHost) evaluateApp();
