// The release's version code and name live in android/release.json alone: the Gradle build, the demo
// portal's release manifest and the web host's installed version all take them from there.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { manifestOf, SEED_RELEASE } from '../../../portal/release.ts';

const ROOT = join(import.meta.dirname, '../../..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
/**
 * The cast checks nothing at run time; the first case below is what verifies the two values.
 */
const release = JSON.parse(read('android/release.json')) as { versionCode: number; versionName: string };
const gradle = read('android/app/build.gradle');

describe('the release facts', () => {
  it('are a positive version code and a name', () => {
    // isSafeInteger is false for a string or a fraction, so a quoted "12" in the file fails here.
    expect(Number.isSafeInteger(release.versionCode) && release.versionCode >= 1).toBe(true);
    expect(release.versionName).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('give Gradle its versionCode and versionName, which it writes nowhere else', () => {
    expect(gradle).toContain("new groovy.json.JsonSlurper().parse(file('../release.json'))");
    expect(gradle).toMatch(/versionCode releaseFacts\.versionCode as int\n\s*versionName releaseFacts\.versionName\n/);
    // The two lines matched above hold each name twice, once as the setting and once as the
    // property read, which makes four. A further mention anywhere in the build file, even in a
    // comment, fails the test.
    expect(gradle.match(/versionCode|versionName/g)).toHaveLength(4);
  });

  it("are the demo portal's release, and so what the web host reports as installed", () => {
    expect(manifestOf(SEED_RELEASE, 'https://portal.test')).toMatchObject({ versionCode: release.versionCode, minimumVersionCode: release.versionCode, versionName: release.versionName });
    // The scripts are compared as text and not run, so rewording either expression means changing
    // it here too.
    expect(read('scripts/start.ts')).toContain("versionCodeFromEnvironment('WEBHOST_APP_VERSION_CODE', SEED_RELEASE.versionCode)");
    expect(read('scripts/demoStack.ts')).toContain('appVersionCode: options.appVersionCode ?? SEED_RELEASE.versionCode');
  });
});

describe('the release build', () => {
  // The README's Android section up to the next heading of the same level; deeper headings stay
  // inside. Without the section this is empty and the check for the variable names fails.
  const android = read('README.md').split('\n## Android\n')[1]?.split('\n## ')[0] ?? '';

  it('signs only from environment variables that the README names', () => {
    const variables = [...gradle.matchAll(/System\.getenv\('(\w+)'\)/g)].map((match) => match[1]);
    expect(variables.sort()).toEqual(['KALVOR_KEYSTORE', 'KALVOR_KEYSTORE_PASSWORD', 'KALVOR_KEY_ALIAS', 'KALVOR_KEY_PASSWORD']);
    for (const variable of variables) expect(android).toContain(`\`${variable}\``);
    // Lists only files git tracks, in any folder, so an untracked keystore on a developer's
    // machine does not fail the test. No shell is involved, so the patterns reach git unexpanded.
    const keys = execFileSync('git', ['ls-files', '*.jks', '*.keystore', '*.p12', '*.pem'], { cwd: ROOT, encoding: 'utf8' });
    expect(keys).toBe('');
  });

  it('says that push is off when google-services.json is missing', () => {
    expect(gradle).toMatch(/if \(file\('google-services\.json'\)\.exists\(\)\) \{\n\s*apply plugin: 'com\.google\.gms\.google-services'\n\} else \{\n\s*logger\.warn\("Push is off in this build/);
  });
});
