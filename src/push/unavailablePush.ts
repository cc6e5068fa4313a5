// Push on a build that cannot receive it yet: the profile page says so and its button stays off.
import type { NotificationRoutes, PortalPush } from './PortalPush.ts';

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
