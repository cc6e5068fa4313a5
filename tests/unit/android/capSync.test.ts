// `cap sync android` runs offline over a copy of the Android project and wires every plugin the app
// depends on into it: the plugin list the bridge loads, the Gradle modules and the app's settings.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '../../..');

const PLUGINS: readonly (readonly [npmPackage: string, gradleModule: string])[] = [
  ['@aparajita/capacitor-secure-storage', 'aparajita-capacitor-secure-storage'],
  ['@capacitor-firebase/messaging', 'capacitor-firebase-messaging'],
  ['@capacitor/app', 'capacitor-app'],
  ['@capacitor/app-launcher', 'capacitor-app-launcher'],
  ['@capacitor/camera', 'capacitor-camera'],
  ['@capacitor/filesystem', 'capacitor-filesystem'],
  ['@capacitor/geolocation', 'capacitor-geolocation'],
  ['@capacitor/local-notifications', 'capacitor-local-notifications'],
  ['@capacitor/share', 'capacitor-share'],
  ['@capgo/capacitor-printer', 'capgo-capacitor-printer'],
];

let project: string;
/**
 * The Android files copied before the sync; the staleness test compares this same list afterwards.
 */
let tracked: string[];
const read = (path: string) => readFileSync(join(project, path), 'utf8');

// The sync runs once and the tests read its result. They write nothing to the copy, so their order
// does not matter.
beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'kalvor-cap-sync-'));
  for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(ROOT, file), join(project, file));
  // Lists the files git tracks plus new ones it does not ignore, so a change not yet committed is
  // tested too and ignored build output stays out. The output ends with a line break, whose empty
  // last piece `filter(Boolean)` drops.
  tracked = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'android'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean);
  for (const file of tracked) cpSync(join(ROOT, file), join(project, file));
  // A link spares copying the packages, and the CLI still finds the plugins below the project
  // folder.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  mkdirSync(join(project, 'dist'));
  // Stands in for the built web app, so no build has to run first. Its title is looked for later
  // in the app's public folder.
  writeFileSync(join(project, 'dist/index.html'), '<!doctype html><title>Kalvor</title>');
  // Runs the installed CLI with the Node that runs the tests. A non-zero exit throws, so a failed
  // sync fails the whole group here.
  execFileSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], {
    cwd: project,
    env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
    stdio: 'pipe',
  });
}, 60_000);

// Removing the folder removes the link to node_modules, not the packages behind it.
afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('cap sync android', () => {
  it('lists every plugin for the bridge, and no other', () => {
    const listed: unknown = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json'));
    expect(Array.isArray(listed)).toBe(true);
    // Both sides are sorted, so the order in which the CLI lists the plugins does not matter.
    const names = (listed as { pkg: string }[]).map(({ pkg }) => pkg).sort();
    expect(names).toEqual(PLUGINS.map(([npmPackage]) => npmPackage).sort());
  });

  // A module must be in both files: the settings make it part of the Gradle build, and the
  // dependency puts it into the app.
  it.each(PLUGINS)('%s is a Gradle module of the app', (_npmPackage, gradleModule) => {
    expect(read('android/capacitor.settings.gradle')).toContain(`include ':${gradleModule}'`);
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${gradleModule}')`);
  });

  it('carries the app id, the WebView floor and the edge-to-edge margins into the app', () => {
    const config: unknown = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    expect(config).toMatchObject({
      appId: 'id.kalvor.portal',
      appName: 'Kalvor',
      android: { minWebViewVersion: 103, adjustMarginsForEdgeToEdge: 'auto' },
    });
    expect(read('android/app/src/main/assets/public/index.html')).toContain('<title>Kalvor</title>');
  });

  it('leaves the committed project as it is: nothing in it is stale', () => {
    // the copy reaches node_modules through a link, which the CLI resolves to the real path
    const gradle = (path: string) => readFileSync(path, 'utf8').replace(/new File\('[^']*?node_modules\//g, "new File('../node_modules/");
    // Gradle files are compared as text once the path before node_modules is evened out: `new
    // File('/tmp/a/node_modules/x')` and `new File('../node_modules/x')` count as equal. Other
    // files, icons included, must match byte for byte.
    const same = (file: string) =>
      file.endsWith('.gradle')
        ? gradle(join(ROOT, file)) === gradle(join(project, file))
        : readFileSync(join(ROOT, file)).equals(readFileSync(join(project, file)));
    // Files the sync creates beyond the list are not looked at. A name reported here means the
    // sync rewrote that file, so its new content belongs in the project.
    const changed = tracked.filter((file) => !same(file));
    expect(changed).toEqual([]);
  });

  it('every plugin the app depends on is in the list above', () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    // Core and the Android platform share the scope but are not plugins. The scopes are spelled
    // out, so a plugin from a new scope needs its scope in this pattern as well as its pair in
    // `PLUGINS`.
    const plugins = Object.keys(manifest.dependencies).filter(
      (name) => /^@(capacitor|capacitor-firebase|aparajita|capgo)\//.test(name) && !['@capacitor/core', '@capacitor/android'].includes(name),
    );
    expect(plugins.sort()).toEqual(PLUGINS.map(([npmPackage]) => npmPackage).sort());
  });
});
