// The host's messaging service shows data-only messages without the app, so it repeats a few of the
// app's rules in Java; these cases hold its source to the app's own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COOKIE_RECORD_KEY } from '../../../src/api/EncryptedSessionStore.ts';
import { notificationRoute } from '../../../src/push/notificationRoute.ts';
import { BILLING_CHANNEL, GENERAL_CHANNEL, SMALL_ICON } from '../../../src/push/portalNotifications.ts';

const ROOT = join(import.meta.dirname, '../../..');
const source = readFileSync(join(ROOT, 'android/app/src/main/java/id/kalvor/portal/PortalMessagingService.java'), 'utf8');

/** The service's route switch: each case label with the route its group returns. */
function javaRoutes(): [label: string, route: string][] {
  const block = source.slice(source.indexOf('switch ('), source.indexOf('default:'));
  return block.split(/return "([a-z]+)";/).flatMap((part, index, parts) => {
    if (index % 2 === 1 || index === parts.length - 1) return [];
    const route = parts[index + 1] ?? '';
    return [...part.matchAll(/case "([^"]+)":/g)].map((match): [string, string] => [match[1] ?? '', route]);
  });
}

describe('the host messaging service', () => {
  it('knows every route label the app knows, each to the same page', () => {
    const routes = javaRoutes();
    expect(routes.length).toBe(12);
    for (const [label, route] of routes) expect(notificationRoute({ route: label }), label).toBe(route);
  });

  it('without a known route decides by the type as the app does', () => {
    expect(source).toContain('type.startsWith("inbox") || type.startsWith("service") ? "inbox" : "home"');
    expect(['inbox.new', 'service.down', 'billing.due', ''].map((type) => notificationRoute({ type }))).toEqual(['inbox', 'inbox', 'home', 'home']);
  });

  it('uses the app channels, names, icon and fallback texts', () => {
    for (const text of [
      `"${BILLING_CHANNEL.id}"`,
      `"${BILLING_CHANNEL.name}"`,
      `"${GENERAL_CHANNEL.id}"`,
      `"${GENERAL_CHANNEL.name}"`,
      `R.drawable.${SMALL_ICON}`,
      '"Kalvor"',
      '"Ada informasi baru dari Kalvor."',
      'type.startsWith("billing") || type.startsWith("payment") || type.startsWith("qris")',
      // the app numbers a message's notification with FNV-1a, so a repeat replaces it in the tray
      '0x811c9dc5',
      '0x01000193',
    ]) {
      expect(source).toContain(text);
    }
  });

  it('looks for the cookie record under the name the encrypted store gives it', () => {
    const plugin = readFileSync(join(ROOT, 'node_modules/@aparajita/capacitor-secure-storage/dist/esm/base.js'), 'utf8');
    const prefix = /this\.prefix = '([^']+)';/.exec(plugin)?.[1];
    expect(prefix).toBeDefined();
    expect(source).toContain(`"${prefix ?? ''}${COOKIE_RECORD_KEY}"`);
    expect(source).toContain('"WSSecureStorageSharedPreferences"');
  });
});
