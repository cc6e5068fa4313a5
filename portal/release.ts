// The app release the demo portal publishes: its manifest under /static/download/ and a placeholder
// APK beside it. The control interface publishes a newer version or raises the minimum.
import { zipSync } from 'fflate';
import appRelease from '../android/release.json' with { type: 'json' };
import type { PortalState } from './state.ts';

export interface PublishedRelease {
  versionCode: number;
  minimumVersionCode: number;
  versionName: string;
  notes: string;
}

export const DOWNLOAD_FOLDER = '/static/download/';
export const MANIFEST_FILE = 'android-release.json';

/** The app's current release (android/release.json, which the Gradle build reads too), as installed, so a fresh start offers no update. */
export const SEED_RELEASE: Readonly<PublishedRelease> = {
  versionCode: appRelease.versionCode,
  minimumVersionCode: appRelease.versionCode,
  versionName: appRelease.versionName,
  notes: 'Rilis pertama aplikasi pelanggan Kalvor.',
};

const NAME_LIMIT = 40;

const releases = new WeakMap<PortalState, PublishedRelease>();

export function releaseOf(state: PortalState): PublishedRelease {
  return releases.get(state) ?? SEED_RELEASE;
}

/** Replaces the published release; false, and nothing changed, when it breaks the manifest's rules. */
export function publishRelease(state: PortalState, release: PublishedRelease): boolean {
  const sound =
    Number.isSafeInteger(release.versionCode) &&
    release.versionCode >= 1 &&
    Number.isSafeInteger(release.minimumVersionCode) &&
    release.minimumVersionCode >= 0 &&
    release.minimumVersionCode <= release.versionCode &&
    release.versionName.length <= NAME_LIMIT;
  if (sound) releases.set(state, { ...release });
  return sound;
}

export function resetRelease(state: PortalState): void {
  releases.delete(state);
}

/** The APK's file name for a version code. */
export function apkFile(versionCode: number): string {
  return `kalvor-${versionCode}.apk`;
}

/** The manifest as the app reads it, its APK on the origin the request came to. */
export function manifestOf(release: PublishedRelease, origin: string) {
  return {
    versionCode: release.versionCode,
    minimumVersionCode: release.minimumVersionCode,
    versionName: release.versionName,
    apkUrl: `${origin}${DOWNLOAD_FOLDER}${apkFile(release.versionCode)}`,
    notes: release.notes,
  };
}

/** An APK is a ZIP archive; this one holds only a note saying that it installs nothing. */
export function placeholderApk(release: PublishedRelease): Uint8Array {
  const note =
    `Kalvor ${release.versionName} (${release.versionCode})\n` +
    'A placeholder of the demo portal: the download works, but this file installs nothing.\n';
  return zipSync({ 'README.txt': [new TextEncoder().encode(note), { level: 0 }] }, { mtime: new Date(2025, 0, 1) });
}
