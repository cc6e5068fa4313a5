// The layer between the device's push messaging and the app: it shows incoming messages as the app's
// own notifications, turns taps into app routes, and answers the push controller's questions about
// permission and the device token.
import type { LocalNotifications } from '../platform/LocalNotifications.ts';
import type { PushMessage, PushMessaging } from '../platform/PushMessaging.ts';
import type { SecureStorage } from '../platform/SecureStorage.ts';
import { someoneSignedIn } from './portalBackgroundMessage.ts';
import { initializeLocalNotifications, showPortalNotification } from './portalNotifications.ts';
import { notificationRoute } from './notificationRoute.ts';
import type { NotificationRoutes } from './PortalPush.ts';
import type { RouteChannel } from './RouteChannel.ts';

/** Set once the permission question was shown on this installation. */
export const PROMPT_MARKER_KEY = 'kalvor.portal.notificationPrompt.v1';

export interface PushTransportServices {
  messaging: PushMessaging;
  notifications: LocalNotifications;
  storage: SecureStorage;
  routeEvents: RouteChannel;
}

export class FirebasePushTransport {
  /** The route of the notification that launched the app, for the home screen to take at its start. */
  initialRoute: string | undefined;
  /** The route events of notification taps, with the launch route. */
  readonly routes: NotificationRoutes;
  private readonly subscriptions: Array<() => void> = [];

  constructor(private readonly services: PushTransportServices) {
    const initial = () => this.initialRoute;
    this.routes = {
      get initialRoute() {
        return initial();
      },
      subscribe: (listener) => services.routeEvents.subscribe(listener),
    };
  }

  /** True when ready; a failure reaches the caller. */
  async initialize(): Promise<boolean> {
    const { messaging, notifications, routeEvents } = this.services;
    await messaging.initialize();
    await initializeLocalNotifications(notifications, {
      onTap: (payload) => routeEvents.add(payload ? payload : 'home'),
    });
    const launch = await notifications.launchDetails();
    if (launch) this.initialRoute = launch.payload;
    const message = await messaging.getInitialMessage();
    if (message) this.initialRoute = notificationRoute(message.data);
    this.subscriptions.push(messaging.onMessage((received) => void this._foreground(received)));
    this.subscriptions.push(messaging.onNotificationOpened((opened) => routeEvents.add(notificationRoute(opened.data))));
    return true;
  }

  /** Shown only while someone is signed in on this device; a message that cannot be shown is dropped. */
  private async _foreground(message: PushMessage): Promise<void> {
    try {
      if (await someoneSignedIn(this.services.storage)) await showPortalNotification(this.services.notifications, message);
    } catch {
      // not shown
    }
  }

  /** Asks the user, or only reads the setting; the client renews its token by itself only while allowed. */
  async permission(ask: boolean): Promise<boolean> {
    const { messaging } = this.services;
    const answer = ask ? await messaging.requestPermission() : await messaging.checkPermission();
    const granted = answer === 'granted';
    await messaging.setAutoInit(granted);
    return granted;
  }

  token(): Promise<string | undefined> {
    return this.services.messaging.getToken();
  }

  /** Returns the function that ends the subscription. */
  refreshedTokens(listener: (token: string) => void): () => void {
    return this.services.messaging.onTokenRefresh(listener);
  }

  /** The one permission question of this installation: the marker is written first, whatever the answer. */
  async requestOnFirstOpen(): Promise<void> {
    const { storage, messaging } = this.services;
    if ((await storage.read(PROMPT_MARKER_KEY)) !== undefined) return;
    await storage.write(PROMPT_MARKER_KEY, 'shown');
    await messaging.requestPermission();
  }

  /** At logout: no token renewal, no token, nothing in the tray. */
  async reset(): Promise<void> {
    const { messaging, notifications } = this.services;
    await messaging.setAutoInit(false);
    await messaging.deleteToken();
    await notifications.cancelAll();
  }

  close(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.services.routeEvents.close();
  }
}
