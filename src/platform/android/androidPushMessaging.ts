// FCM through the messaging plugin. The plugin keeps the token itself and renews it while the app
// runs; messages with a notification part are shown by the system when the app is in the background.
import type { FirebaseMessagingPlugin, Notification, PermissionStatus } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging, PushPermission } from '../PushMessaging.ts';
import { detacher } from './listenerHandle.ts';

export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'isSupported' | 'checkPermissions' | 'requestPermissions' | 'getToken' | 'deleteToken' | 'addListener'
>;

function permissionOf(status: PermissionStatus): PushPermission {
  if (status.receive === 'granted' || status.receive === 'denied') return status.receive;
  return 'prompt';
}

function messageOf(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  const sent: unknown = notification.data;
  if (typeof sent === 'object' && sent !== null) {
    for (const [key, value] of Object.entries(sent)) if (typeof value === 'string') data[key] = value;
  }
  const dataOnly = notification.title === undefined && notification.body === undefined;
  return {
    ...(notification.id ? { messageId: notification.id } : {}),
    data,
    ...(dataOnly ? {} : { notification: { title: notification.title, body: notification.body } }),
  };
}

/**
 * `foreground` tells whether the app's screen is in front: a message that arrives behind it, while the
 * WebView still runs, is the host's messaging service's to show, not the app's.
 */
export function createAndroidPushMessaging(plugin: MessagingPlugin, foreground: () => boolean): PushMessaging {
  let initial: PushMessage | undefined;
  let initialAsked = false;
  const opened = new Set<(message: PushMessage) => void>();
  // the tap that launched the app waits in the bridge until this listener attaches
  const attached = plugin.addListener('notificationActionPerformed', ({ notification }) => {
    const message = messageOf(notification);
    if (!initialAsked && initial === undefined) initial = message;
    else for (const listener of [...opened]) listener(message);
  });
  return {
    async initialize() {
      const { isSupported } = await plugin.isSupported();
      if (!isSupported) throw new Error('push messaging is not supported on this device');
      await attached;
    },
    checkPermission: async () => permissionOf(await plugin.checkPermissions()),
    requestPermission: async () => permissionOf(await plugin.requestPermissions()),
    // the token is dropped with deleteToken; the plugin has no switch of its own for renewals
    setAutoInit: () => Promise.resolve(),
    async getToken() {
      const { token } = await plugin.getToken();
      return token === '' ? undefined : token;
    },
    deleteToken: () => plugin.deleteToken(),
    getInitialMessage() {
      initialAsked = true;
      return Promise.resolve(initial);
    },
    onTokenRefresh: (listener) => detacher(plugin.addListener('tokenReceived', ({ token }) => listener(token))),
    onMessage: (listener) =>
      detacher(
        plugin.addListener('notificationReceived', ({ notification }) => {
          if (foreground()) listener(messageOf(notification));
        }),
      ),
    onNotificationOpened(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
  };
}
