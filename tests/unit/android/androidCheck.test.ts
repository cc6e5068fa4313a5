// `npm run android:check` compiles the app's Java for real; these cases plant one fault at a time in a
// copy of the sources and expect the check to fail at the planted line.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingTools, runCheck } from '../../../android/check/check.ts';
import { formatProblem } from '../../../android/check/problems.ts';

/**
 * Three folders up from tests/unit/android, so the paths below do not depend on the directory the
 * tests are started from.
 */
const ROOT = join(import.meta.dirname, '../../..');
const JAVA = join(ROOT, 'android/app/src/main/java');
const PACKAGE = 'id/kalvor/portal';
// without a JDK nothing here can run; CI installs one (.ci/run), so there the check always runs
const hasJavac = !missingTools().includes('javac');
/**
 * On CI the cases run even when javac is not found, so a missing JDK shows up there as failures
 * and not as a quiet skip. CI counts as soon as it is defined, whatever its value.
 */
const runs = hasJavac || process.env.CI !== undefined;

interface Plant {
  fault: string;
  file: string;
  /** the source text replaced; the fault is expected on its line, or `at` lines below it */
  from: string;
  to: string;
  /**
   * Counted from the line on which `from` starts, also when `from` spans several lines. The last
   * plant weakens the guard on one line, but the call it guards is reported on the next, hence 1.
   */
  at?: number;
  /** what javac or the API check says there */
  says: RegExp;
}

/**
 * Only the first match of `from` in the file is replaced, so a text that could occur more than
 * once needs enough of the following lines to pick out the right place.
 */
const PLANTS: Plant[] = [
  {
    fault: 'a wrong argument type to a plugin call',
    file: 'HttpExchangePlugin.java',
    from: 'call.getArray("headers", new JSArray())',
    to: 'call.getArray("headers", new JSObject())',
    says: /incompatible types|no suitable method|cannot be applied/,
  },
  {
    fault: 'an unknown method',
    file: 'DeviceSettingsPlugin.java',
    from: 'call.resolve(answer);\n    }\n\n    @PluginMethod\n    public void openNotificationSettings',
    to: 'call.resolveWith(answer);\n    }\n\n    @PluginMethod\n    public void openNotificationSettings',
    says: /cannot find symbol/,
  },
  {
    fault: 'two swapped arguments',
    file: 'PortalMessagingService.java',
    from: 'PendingIntent.getActivity(this, id, tap,',
    to: 'PendingIntent.getActivity(this, tap, id,',
    says: /incompatible types|cannot be applied|no suitable method/,
  },
  {
    fault: 'an unhandled IOException',
    file: 'HttpExchangePlugin.java',
    from: 'if (exchange != null) exchange.cancel();',
    to: 'if (exchange != null) exchange.execute();',
    says: /unreported exception (java\.io\.)?IOException/,
  },
  {
    fault: 'a wrong constructor',
    file: 'PortalMessagingService.java',
    from: 'new NotificationChannel(id, "Informasi Kalvor", NotificationManager.IMPORTANCE_DEFAULT)',
    to: 'new NotificationChannel(id, NotificationManager.IMPORTANCE_DEFAULT)',
    says: /constructor NotificationChannel in class NotificationChannel cannot be applied/,
  },
  {
    fault: 'a call newer than minSdk without a version guard',
    file: 'DeviceSettingsPlugin.java',
    from: 'open(new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS))',
    to: 'open(new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS))',
    says: /Settings\.ACTION_APP_NOTIFICATION_SETTINGS needs API 26, but here only API 23 is assured/,
  },
  {
    fault: 'a version guard lower than the @RequiresApi method it guards',
    file: 'HostChannelsPlugin.java',
    from: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {\n                saveToMediaStore',
    to: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {\n                saveToMediaStore',
    at: 1,
    says: /HostChannelsPlugin\.saveToMediaStore needs API 29, but here only API 26 is assured/,
  },
];

describe.runIf(runs)(runs ? 'npm run android:check' : 'npm run android:check: skipped, no javac on this machine', () => {
  let work: string;

  // One folder serves all the cases; each plant makes its own copy of the sources inside it.
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'kalvor-android-check-test-'));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // The planted cases look only at their own line, so this is the case that notices a problem
  // reported anywhere else in the sources.
  it('passes on the app as it is', () => {
    const result = runCheck({ root: ROOT });
    expect(result.problems.map(formatProblem)).toEqual([]);
  }, 60_000);

  it.concurrent.each(PLANTS)('fails on $fault, at its line', (plant) => {
    const { file, from, to, at = 0, says } = plant;
    const copy = join(work, `plant${PLANTS.indexOf(plant)}`);
    cpSync(JAVA, copy, { recursive: true });
    const path = join(copy, PACKAGE, file);
    const source = readFileSync(path, 'utf8');
    // Without this, a changed source would give indexOf -1, a meaningless line number and a
    // replacement that does nothing.
    expect(source).toContain(from);
    const line = source.slice(0, source.indexOf(from)).split('\n').length + at;
    writeFileSync(path, source.replace(from, to));

    const result = runCheck({ root: ROOT, java: copy });
    const there = result.problems.filter((problem) => problem.file === path && problem.line === line);
    // The second argument is the failure message: it lists every problem found, so a fault
    // reported at another line can be seen. With no problem at the line the text is empty and
    // matches none of the patterns.
    expect(there.map(formatProblem).join('\n'), result.problems.map(formatProblem).join('\n')).toMatch(says);
  }, 60_000);
});
