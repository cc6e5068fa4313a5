// The browser's push messaging client, against the web host's emulated push service (pushProtocol.ts):
// the host issues device tokens and streams each token's messages as server-sent events while the
// page holds the stream open. A token the host no longer knows (it restarted) is replaced by a new
// one, reported as a renewal, while renewal is on. A message that arrives while the page is hidden
// goes to the notification worker, which handles it as the phone's background does. A message that
// arrives in the foreground before the app listens waits for its listener. The client keeps the id of
// the last message it handled and names it when it opens a stream, so that the host sends again what
// an earlier stream (of this page or of the one before a reload) may have lost.
import type { PushMessage, PushMessaging, PushPermission } from '../PushMessaging.ts';
import type { SecureStorage } from '../SecureStorage.ts';
import {
  MESSAGE_EVENT,
  PUSH_DELETE_PATH,
  PUSH_HEADER,
  PUSH_STREAM_PATH,
  PUSH_TOKEN_PATH,
  readMessage,
  readToken,
} from './pushProtocol.ts';
import type { NotificationWorker } from './webNotificationWorker.ts';

/** The browser's permission of notifications, as the Notification API gives it. */
export interface NotificationPermissions {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface WebPushMessagingOptions {
  worker: Pick<NotificationWorker, 'registration' | 'onTap' | 'launch' | 'inBackground'>;
  /** The client's own records: its token and whether it renews it. */
  storage: SecureStorage;
  /** Whether the app is in the foreground now. */
  foreground: () => boolean;
  /** Absent where the browser has no Notification API. */
  notifications: NotificationPermissions | undefined;
  fetch?: typeof fetch;
  /** Where the host answers; the page's own origin by default. */
  origin?: string;
  /** The waits before reconnecting a broken stream: the first, doubled up to the last. */
  retryMs?: { first: number; last: number };
}

const TOKEN_KEY = 'messaging.token';
const AUTO_INIT_KEY = 'messaging.autoInit';
const LAST_MESSAGE_KEY = 'messaging.lastMessage';
// foreground messages held for a listener that has not come yet
const MAX_HELD = 100;
const DEFAULT_RETRY_MS = { first: 1000, last: 30_000 };

function permissionOf(answer: NotificationPermission): PushPermission {
  return answer === 'default' ? 'prompt' : answer;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createWebPushMessaging(options: WebPushMessagingOptions): PushMessaging {
  const { worker, storage, foreground } = options;
  const send = options.fetch ?? globalThis.fetch.bind(globalThis);
  const retry = options.retryMs ?? DEFAULT_RETRY_MS;
  const refreshListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  const held: PushMessage[] = [];
  let lastMessage: string | undefined;
  let saving: Promise<void> = Promise.resolve();
  let token: string | undefined;
  let autoInit = true;
  let minting: Promise<string> | undefined;
  let stream: AbortController | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryDelay = retry.first;

  const call = (path: string, body: unknown, signal?: AbortSignal) =>
    send(`${options.origin ?? ''}${path}`, {
      method: 'POST',
      headers: { [PUSH_HEADER]: '1', 'content-type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store',
      credentials: 'same-origin',
      redirect: 'error',
      ...(signal ? { signal } : {}),
    });

  /** Records the message as handled; the writes keep their order, so the newest id stays. */
  function handled(messageId: string | undefined): void {
    if (messageId === undefined) return;
    lastMessage = messageId;
    saving = saving.then(() => storage.write(LAST_MESSAGE_KEY, messageId)).catch(() => undefined);
  }

  function deliver(message: PushMessage): void {
    handled(message.messageId);
    if (!foreground()) {
      worker.inBackground(message).catch(() => undefined);
    } else if (messageListeners.size === 0) {
      held.push(message);
      if (held.length > MAX_HELD) held.shift();
    } else {
      for (const listener of [...messageListeners]) listener(message);
    }
  }

  function stop(): void {
    stream?.abort();
    stream = undefined;
    clearTimeout(retryTimer);
    retryTimer = undefined;
  }

  function reconnectLater(forToken: string): void {
    if (token !== forToken || retryTimer !== undefined) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      connect();
    }, retryDelay);
    retryDelay = Math.min(retryDelay * 2, retry.last);
  }

  /** Holds the token's stream open until the token changes. */
  function connect(): void {
    const current = token;
    if (current === undefined) return;
    stop();
    const controller = new AbortController();
    stream = controller;
    void (async () => {
      try {
        const last = lastMessage === undefined ? {} : { last: lastMessage };
        // the stream's parser arrives with the first stream: a page without a token needs none
        const [answer, { createParser }] = await Promise.all([
          call(PUSH_STREAM_PATH, { token: current, ...last }, controller.signal),
          import('eventsource-parser'),
        ]);
        if (answer.status === 404) {
          await forgotten(current);
          return;
        }
        if (answer.status !== 200 || answer.body === null) throw new Error(`push stream refused (${answer.status})`);
        retryDelay = retry.first;
        const parser = createParser({
          onEvent: (event) => {
            const message = event.event === MESSAGE_EVENT ? readMessage(parsed(event.data)) : undefined;
            if (message) deliver(message);
          },
        });
        const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parser.feed(value);
        }
      } catch {
        // a broken stream is opened again below, unless it was closed on purpose
      }
      if (!controller.signal.aborted) reconnectLater(current);
    })();
  }

  /** The host does not know the token: a new one replaces it while renewal is on. */
  async function forgotten(old: string): Promise<void> {
    if (token !== old) return;
    token = undefined;
    await storage.delete(TOKEN_KEY);
    if (!autoInit) return;
    const renewed = await mint();
    for (const listener of [...refreshListeners]) listener(renewed);
  }

  function mint(): Promise<string> {
    minting ??= (async () => {
      try {
        const answer = await call(PUSH_TOKEN_PATH, {});
        const issued = answer.status === 200 ? readToken(parsed(await answer.text())) : undefined;
        if (issued === undefined) throw new Error(`no device token (${answer.status})`);
        await storage.write(TOKEN_KEY, issued);
        token = issued;
        connect();
        return issued;
      } finally {
        minting = undefined;
      }
    })();
    return minting;
  }

  return {
    async initialize() {
      if (options.notifications === undefined) throw new Error('this browser has no notifications');
      // the worker installs while the client's records are read
      const [, storedAutoInit, storedLast, storedToken] = await Promise.all([
        worker.registration(),
        storage.read(AUTO_INIT_KEY),
        storage.read(LAST_MESSAGE_KEY),
        storage.read(TOKEN_KEY),
      ]);
      autoInit = storedAutoInit !== 'off';
      lastMessage = storedLast;
      token = storedToken;
      connect();
    },

    checkPermission() {
      return Promise.resolve(permissionOf(options.notifications?.permission ?? 'denied'));
    },

    async requestPermission() {
      const { notifications } = options;
      return permissionOf(notifications ? await notifications.requestPermission() : 'denied');
    },

    async setAutoInit(enabled) {
      autoInit = enabled;
      await storage.write(AUTO_INIT_KEY, enabled ? 'on' : 'off');
    },

    getToken() {
      return token === undefined ? mint() : Promise.resolve(token);
    },

    async deleteToken() {
      const old = token;
      token = undefined;
      stop();
      await storage.delete(TOKEN_KEY);
      if (old === undefined) return;
      const answer = await call(PUSH_DELETE_PATH, { token: old });
      if (answer.status !== 204 && answer.status !== 404) throw new Error(`the token was not deleted (${answer.status})`);
    },

    getInitialMessage() {
      const { launch } = worker;
      return Promise.resolve(launch?.source === 'push' ? launch.message : undefined);
    },

    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },

    onMessage(listener) {
      messageListeners.add(listener);
      for (const message of held.splice(0)) listener(message);
      return () => messageListeners.delete(listener);
    },

    onNotificationOpened(listener) {
      return worker.onTap((tap) => {
        if (tap.source === 'push') listener(tap.message);
      });
    },
  };
}
