// The host's messaging service shows data-only messages without the app, so it repeats a few of the
// app's rules in Java; these cases hold its source to the app's own.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COOKIE_RECORD_KEY } from '../../../src/api/EncryptedSessionStore.ts';
import { notificationRoute } from '../../../src/push/notificationRoute.ts';
import { BILLING_CHANNEL, GENERAL_CHANNEL, notificationId, SMALL_ICON } from '../../../src/push/portalNotifications.ts';

const ROOT = join(import.meta.dirname, '../../..');
const JAVA = join(ROOT, 'android/app/src/main/java/id/kalvor/portal');
/**
 * Both files are searched as one text, so a rule may move between them. `javaRoutes` takes the
 * first "switch (" and the first "default:" of that text, so another switch placed earlier would
 * change what it reads.
 */
const source = ['PortalMessagingService.java', 'PortalMessages.java'].map((file) => readFileSync(join(JAVA, file), 'utf8')).join('\n');

/** The service's route switch: each case label with the route its group returns. */
function javaRoutes(): [label: string, route: string][] {
  const block = source.slice(source.indexOf('switch ('), source.indexOf('default:'));
  // The captured route stays in the split result, so `case "a": case "b": return "inbox";` gives
  // the labels at index 0, 'inbox' at index 1 and the rest at index 2. Labels have even indexes,
  // and their route is the part after them.
  return block.split(/return "([a-z]+)";/).flatMap((part, index, parts) => {
    // Odd parts are routes, already taken by the part before them, and the last part follows the
    // final return, so neither gives labels.
    if (index % 2 === 1 || index === parts.length - 1) return [];
    const route = parts[index + 1] ?? '';
    return [...part.matchAll(/case "([^"]+)":/g)].map((match): [string, string] => [match[1] ?? '', route]);
  });
}

describe('the host messaging service', () => {
  it('knows every route label the app knows, each to the same page', () => {
    const routes = javaRoutes();
    // Without the count, a switch the patterns no longer match would give an empty list and the
    // loop would pass unchecked. A label added to the Java switch changes this number.
    expect(routes.length).toBe(12);
    for (const [label, route] of routes) expect(notificationRoute({ route: label }), label).toBe(route);
  });

  it('without a known route decides by the type as the app does', () => {
    // The Java line is compared as written, spaces included, so reformatting it fails here. The
    // next line holds the app to the same results: 'service.down' goes to the inbox, while
    // 'billing.due' and an empty type go home.
    expect(source).toContain('type.startsWith("inbox") || type.startsWith("service") ? "inbox" : "home"');
    expect(['inbox.new', 'service.down', 'billing.due', ''].map((type) => notificationRoute({ type }))).toEqual(['inbox', 'inbox', 'home', 'home']);
  });

  it('uses the app channels, names, icon and fallback texts', () => {
    // Texts built from the app's constants follow a change there, so the Java source fails until
    // it is changed too. The literal ones have to be edited here by hand.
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
    // The plugin puts its own prefix before each key, so the prefix is read from the installed
    // package. If an update of the plugin changes it, the Java source no longer matches; if the
    // line is gone, `prefix` is undefined and the next check fails.
    const prefix = /this\.prefix = '([^']+)';/.exec(plugin)?.[1];
    expect(prefix).toBeDefined();
    expect(source).toContain(`"${prefix ?? ''}${COOKIE_RECORD_KEY}"`);
    expect(source).toContain('"WSSecureStorageSharedPreferences"');
  });
});

// A machine with a JDK also runs the Java rules themselves; the parser test covers machines without.
const hasJdk = spawnSync('javac', ['-version']).status === 0 && spawnSync('java', ['-version']).status === 0;

// A missing command gives a null status instead of throwing, so a machine without `javac` or
// `java` skips this group.
describe.runIf(hasJdk)('the host messaging rules, compiled', () => {
  // The cases travel to Java joined with "|", so none may contain that character.
  const ROUTE_CASES = ['update', ' App-Update ', 'INBOX', 'service.maintenance', 'pay-bill', 'payments', 'invoices', 'plans', 'service-plan', 'wifi', 'profile', 'unknown', '', 'null'];
  const TYPE_CASES = ['inbox.new', 'service.down', 'billing.due', 'qris', 'payment.ok', 'promo', ' inbox '];
  // The empty id is last, and Java's `split` drops empty pieces at the end unless its limit is
  // negative; hence the -1 in the harness.
  const IDS = ['0:1700000000000000%abc', 'm', 'projects/kalvor/messages/42', 'é✓', ''];

  // Prints one line per case in the order of the three lists: 14 routes, 7 types and 5 ids make 26
  // lines.
  function runJava(): string[] {
    const folder = mkdtempSync(join(tmpdir(), 'kalvor-java-'));
    try {
      mkdirSync(join(folder, 'id/kalvor/portal'), { recursive: true });
      // `PortalMessages` is compiled with the JDK alone, so it must not use Android classes; code
      // that needs them belongs in the service.
      writeFileSync(join(folder, 'id/kalvor/portal/PortalMessages.java'), readFileSync(join(JAVA, 'PortalMessages.java')));
      writeFileSync(
        join(folder, 'id/kalvor/portal/Harness.java'),
        `package id.kalvor.portal;
import java.util.Map;
public class Harness {
  public static void main(String[] args) {
    for (String route : args[0].split(java.util.regex.Pattern.quote("|"), -1)) System.out.println(PortalMessages.route(Map.of("route", route)));
    for (String type : args[1].split(java.util.regex.Pattern.quote("|"), -1)) System.out.println(PortalMessages.route(Map.of("type", type)) + " " + PortalMessages.isBilling(PortalMessages.text(type, "")));
    for (String id : args[2].split(java.util.regex.Pattern.quote("|"), -1)) System.out.println(PortalMessages.notificationId(id));
  }
}
`,
      );
      execFileSync('javac', ['-d', folder, 'id/kalvor/portal/PortalMessages.java', 'id/kalvor/portal/Harness.java'], { cwd: folder, stdio: 'pipe' });
      const out = execFileSync('java', ['-cp', folder, 'id.kalvor.portal.Harness', ROUTE_CASES.join('|'), TYPE_CASES.join('|'), IDS.join('|')], {
        encoding: 'utf8',
      });
      // Drops the final line break, which would otherwise add an empty 27th entry.
      return out.trimEnd().split('\n');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }

  it('give every route, channel and notification id the app gives', () => {
    // The app's side of the billing rule, written out for the test: 'payment.ok' is billing, '
    // inbox ' is not. Each type line is the route, a space and this flag, as the harness prints
    // it, so 'billing.due' is expected as "home true".
    const billing = (type: string) => /^(billing|payment|qris)/.test(type.trim());
    expect(runJava()).toEqual([
      ...ROUTE_CASES.map((route) => notificationRoute({ route })),
      ...TYPE_CASES.map((type) => `${notificationRoute({ type })} ${billing(type)}`),
      ...IDS.map((id) => String(notificationId(id))),
    ]);
  }, 60_000);
});
