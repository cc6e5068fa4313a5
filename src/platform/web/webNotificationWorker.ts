// The page's side of the notification worker: its registration, the taps it reports, the tap that
// opened this page (read once at start and taken out of the address), and the hand-over of messages
// that arrive while the page is hidden.
import type { PushMessage } from '../PushMessaging.ts';
import {
  BACKGROUND_MESSAGE,
  LAUNCH_PARAMETER,
  readTap,
  readTapMessage,
  WORKER_SCRIPT,
  type NotificationTap,
} from './notificationWorkerProtocol.ts';

export interface NotificationWorker {
  /** The worker's registration once it is active; rejects where the browser has no service workers. */
  registration(): Promise<ServiceWorkerRegistration>;
  /** Taps the worker reports while this page is open. Returns the unsubscribe. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /** The tap that opened this page, if one did. */
  readonly launch: NotificationTap | undefined;
  /** Gives the worker a message to handle as the background does. */
  inBackground(message: PushMessage): Promise<void>;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Reads the launch tap of the address and removes it, so that a reload does not open it again. */
function takeLaunch(win: Window): NotificationTap | undefined {
  const url = new URL(win.location.href);
  const text = url.searchParams.get(LAUNCH_PARAMETER);
  if (text === null) return undefined;
  url.searchParams.delete(LAUNCH_PARAMETER);
  win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return readTap(parsed(text));
}

export function connectNotificationWorker(win: Window, script: string = WORKER_SCRIPT): NotificationWorker {
  const container = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
  const listeners = new Set<(tap: NotificationTap) => void>();
  const launch = takeLaunch(win);
  let registered: Promise<ServiceWorkerRegistration> | undefined;

  container?.addEventListener('message', (event) => {
    const tap = readTapMessage(event.data);
    if (tap) for (const listener of [...listeners]) listener(tap);
  });
  container?.startMessages();

  // register() answers only once its update check has fetched the worker's script afresh, which took
  // some 20 ms of a start and now and then most of a second; a worker already active serves meanwhile
  const registration = () => {
    registered ??= container
      ? Promise.race([container.ready, container.register(script, { type: 'module', scope: '/' }).then(() => container.ready)])
      : Promise.reject(new Error('this browser has no service workers'));
    return registered;
  };

  return {
    registration,
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    launch,
    async inBackground(message) {
      const { active } = await registration();
      active?.postMessage({ type: BACKGROUND_MESSAGE, message });
    },
  };
}
