// What the rest of the app uses of push: the controller's status and operations, and the routes of
// tapped notifications.
import type { PortalApi } from '../api/index.ts';

/** The API calls push makes for the signed-in customer. */
export type PushApi = Pick<PortalApi, 'registerFcmToken'>;

export interface PortalPush {
  /** The status text shown in the profile page's notification section. */
  readonly message: string;
  /** Whether push can be switched on at all on this device. */
  readonly available: boolean;
  /** The portal ended the session while push was talking to it. */
  readonly sessionExpired: boolean;
  /** Change notifications; returns the function that ends the subscription. */
  subscribe(listener: () => void): () => void;
  /** Keeps the device registered for the signed-in customer; runs in the background. */
  bind(api: PushApi): void;
  unbind(): void;
  /** Never fails: it reports its own failures in `message`. */
  logout(): Promise<void>;
  sync(options?: { requestPermission?: boolean }): Promise<void>;
  requestOnFirstOpen(): Promise<void>;
  /** Releases push when the home screen closes at the end of the run; no listener is told anything after it. */
  close(): void;
}

/** Routes of tapped notifications: the one that launched the app, and the later ones. */
export interface NotificationRoutes {
  readonly initialRoute: string | undefined;
  subscribe(listener: (route: string) => void): () => void;
}
