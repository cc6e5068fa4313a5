// Which page of the app a push message opens when its notification is tapped.
import { displayValue } from '../api/values.ts';

/** The app routes a notification can open. */
export type AppRoute = 'home' | 'inbox' | 'billing' | 'plans' | 'wifi' | 'profile' | 'update';

const ROUTES: ReadonlyMap<string, AppRoute> = new Map([
  ['update', 'update'],
  ['app-update', 'update'],
  ['inbox', 'inbox'],
  ['service.maintenance', 'inbox'],
  ['pay-bill', 'billing'],
  ['payment', 'billing'],
  ['payments', 'billing'],
  ['invoices', 'billing'],
  ['plans', 'plans'],
  ['service-plan', 'plans'],
  ['wifi', 'wifi'],
  ['profile', 'profile'],
]);

/** The message data's "route" (trimmed, any case); without a known one, its "type" decides. */
export function notificationRoute(data: Readonly<Record<string, unknown>>): AppRoute {
  const route = displayValue(data.route, '').toLowerCase();
  const known = ROUTES.get(route);
  if (known !== undefined) return known;
  const type = displayValue(data.type, '');
  return type.startsWith('inbox') || type.startsWith('service') ? 'inbox' : 'home';
}
