// Start-up's first steps, on every platform: the push transport and controller with push's start-up,
// which the app is shown after, and the cookie record's store, whose read begins at once so that the
// restore at start finds it read.
import { COOKIE_RECORD_KEY } from '../api/EncryptedSessionStore.ts';
import type { LocalNotifications } from '../platform/LocalNotifications.ts';
import type { PushMessaging } from '../platform/PushMessaging.ts';
import type { SecureStorage } from '../platform/SecureStorage.ts';
import { FirebasePushTransport } from '../push/FirebasePushTransport.ts';
import { PortalPushController } from '../push/PortalPushController.ts';
import { RouteChannel } from '../push/RouteChannel.ts';
import { PrefetchedSessionStore } from './PrefetchedSessionStore.ts';

export interface StartServices {
  storage: SecureStorage;
  messaging: PushMessaging;
  notifications: LocalNotifications;
}

export interface StartUp {
  readonly transport: FirebasePushTransport;
  readonly push: PortalPushController;
  /** Push's start-up, which never fails. */
  readonly pushStarted: Promise<void>;
  readonly sessionStore: PrefetchedSessionStore;
}

export function beginStartUp({ storage, messaging, notifications }: StartServices): StartUp {
  const sessionStore = new PrefetchedSessionStore(storage, COOKIE_RECORD_KEY);
  const transport = new FirebasePushTransport({ messaging, notifications, storage, routeEvents: new RouteChannel() });
  const push = new PortalPushController(transport);
  return { transport, push, pushStarted: push.initialize(), sessionStore };
}
