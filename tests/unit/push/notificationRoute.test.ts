/*
 * Checks which page a notification's data opens. The route is looked at first, the type decides
 * when the route is not known, and home is the answer when neither helps.
 */
import { describe, expect, it } from 'vitest';
import { notificationRoute } from '../../../src/push/notificationRoute.ts';

describe('notificationRoute', () => {
  // Route names match whole, after trimming and without regard to case: ' App-Update ' opens
  // update, while 'app update' with a blank goes home.
  it.each([
    ['update', 'update'],
    ['app-update', 'update'],
    [' App-Update ', 'update'],
    ['inbox', 'inbox'],
    ['service.maintenance', 'inbox'],
    ['SERVICE.MAINTENANCE', 'inbox'],
    ['pay-bill', 'billing'],
    ['payment', 'billing'],
    ['payments', 'billing'],
    ['Invoices', 'billing'],
    ['plans', 'plans'],
    ['service-plan', 'plans'],
    ['wifi', 'wifi'],
    ['\tWiFi\n', 'wifi'],
    ['profile', 'profile'],
    ['home', 'home'],
    ['dashboard', 'home'],
    ['billing', 'home'],
    ['app update', 'home'],
    ['constructor', 'home'],
    ['', 'home'],
    ['null', 'home'],
  ])('route %j opens %s', (route, expected) => {
    expect(notificationRoute({ route })).toBe(expected);
  });

  // The type is trimmed but keeps its case, so ' service.outage' opens the inbox and
  // 'Service_notice' goes home. A known route wins over it, as with wifi, and values that are not
  // strings count as absent.
  it.each([
    [{ type: 'inbox' }, 'inbox'],
    [{ type: 'inbox_message' }, 'inbox'],
    [{ type: 'service_notice' }, 'inbox'],
    [{ type: ' service.outage' }, 'inbox'],
    [{ type: 'Service_notice' }, 'home'],
    [{ type: 'INBOX' }, 'home'],
    [{ type: 'payment_paid' }, 'home'],
    [{ type: 'billing_reminder' }, 'home'],
    [{ route: 'billing', type: 'inbox' }, 'inbox'],
    [{ route: 'nowhere', type: 'service' }, 'inbox'],
    [{ route: '  ', type: 'service' }, 'inbox'],
    [{ route: 'wifi', type: 'inbox' }, 'wifi'],
    [{}, 'home'],
    [{ route: 5, type: ['inbox'] }, 'home'],
  ])('without a known route, the type decides: %j opens %s', (data, expected) => {
    expect(notificationRoute(data)).toBe(expected);
  });
});
