// Push on a device where it cannot be set up: the profile page says so and its button stays off.
import type { NotificationRoutes, PortalPush } from '../../src/push/PortalPush.ts';

export const PUSH_UNAVAILABLE_MESSAGE = 'Notifikasi belum tersedia pada versi ini.';

export const unavailablePush: PortalPush = {
  message: PUSH_UNAVAILABLE_MESSAGE,
  available: false,
  sessionExpired: false,
  subscribe: () => () => undefined,
  bind: () => undefined,
  unbind: () => undefined,
  logout: () => Promise.resolve(),
  sync: () => Promise.resolve(),
  requestOnFirstOpen: () => Promise.resolve(),
  close: () => undefined,
};

/** No notification ever opens the app, so no route arrives. */
export const noNotificationRoutes: NotificationRoutes = {
  initialRoute: undefined,
  subscribe: () => () => undefined,
};
