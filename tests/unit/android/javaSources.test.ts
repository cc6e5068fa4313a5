// The Android host's own Java sources are parsed here, so a syntax error is caught without an SDK.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'java-parser';
import { describe, expect, it } from 'vitest';

const SOURCES = join(import.meta.dirname, '../../../android/app/src/main/java');

/**
 * Walks the folders below `folder` and returns full paths, leaving out whatever does not end in
 * ".java".
 */
function javaFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return javaFiles(path);
    return entry.name.endsWith('.java') ? [path] : [];
  });
}

describe('the Android Java sources', () => {
  // Read while the tests are collected, because `it.each` below needs its cases before any test or
  // hook runs.
  const files = javaFiles(SOURCES);

  it('include the activity, the three plugins, the messaging service and its rules', () => {
    // The extra 1 cuts the separator after the source folder, leaving paths that start with 'id/'.
    // A Java file added, renamed or removed has to be changed here too.
    expect(files.map((file) => file.slice(SOURCES.length + 1)).sort()).toEqual([
      'id/kalvor/portal/DeviceSettingsPlugin.java',
      'id/kalvor/portal/HostChannelsPlugin.java',
      'id/kalvor/portal/HttpExchangePlugin.java',
      'id/kalvor/portal/MainActivity.java',
      'id/kalvor/portal/PortalMessages.java',
      'id/kalvor/portal/PortalMessagingService.java',
    ]);
  });

  // The short path serves the test's title, the full one the reading.
  it.each(files.map((file) => [file.slice(SOURCES.length + 1), file]))('%s parses', (_name, file) => {
    expect(() => parse(readFileSync(file, 'utf8'))).not.toThrow();
  });

  // The name ties the Java class to the TypeScript call, and no compiler compares the two. Each
  // case therefore checks both ends, so a rename on one side fails.
  it.each([
    ['KalvorHttp', 'android/app/src/main/java/id/kalvor/portal/HttpExchangePlugin.java'],
    ['KalvorHost', 'android/app/src/main/java/id/kalvor/portal/HostChannelsPlugin.java'],
    ['KalvorSettings', 'android/app/src/main/java/id/kalvor/portal/DeviceSettingsPlugin.java'],
    ['FirebaseMessaging', 'node_modules/@capacitor-firebase/messaging/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/messaging/FirebaseMessagingPlugin.java'],
  ])('the app reaches the native plugin %s by the name it is registered under', (name, file) => {
    const root = join(import.meta.dirname, '../../..');
    // `\s*` also matches a line break, so the annotation may put its name on the next line.
    expect(readFileSync(join(root, file), 'utf8')).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`));
    expect(readFileSync(join(root, 'src/platform/android/androidPlatform.ts'), 'utf8')).toMatch(new RegExp(`registerPlugin<\\w+>\\('${name}'\\)`));
  });

  // Shows that the parser throws on bad input; without that, the cases above would pass for any
  // text.
  it('the parser refuses a broken source', () => {
    expect(() => parse('class Broken { void f( }')).toThrow();
  });
});
