// The Keystore store's reset on unreadable records, and links through the app launcher.
import { describe, expect, it, vi } from 'vitest';
import { createAndroidLinkOpener } from '../../../../src/platform/android/androidLinkOpener.ts';
import { createAndroidSecureStorage, type KeystorePlugin } from '../../../../src/platform/android/androidSecureStorage.ts';
import { pluginError } from './fakePlugin.ts';

/**
 * Exercises the storage adapter over an in-memory plugin, and the link opener over a stubbed
 * openUrl. Reads meet records that exist, are missing or reject; a rejected read is expected to
 * clear the plugin's whole store and answer undefined. The fake's clear empties the failing map
 * together with the records, so a key that rejected once reads as null afterwards. The link cases
 * reduce the launcher's answers to a boolean.
 */
function keystore(records: Record<string, string> = {}, failing = new Map<string, Error>()) {
  const stored = new Map(Object.entries(records));
  const plugin = {
    getItem: vi.fn((key: string) => {
      // A listed failure wins over a stored value: "broken" holds "x" in the reset test and its
      // read still rejects.
      const failure = failing.get(key);
      return failure ? Promise.reject(failure) : Promise.resolve(stored.get(key) ?? null);
    }),
    setItem: vi.fn((key: string, value: string) => Promise.resolve(void stored.set(key, value))),
    removeItem: vi.fn((key: string) => Promise.resolve(void stored.delete(key))),
    clear: vi.fn(() => {
      stored.clear();
      failing.clear();
      return Promise.resolve();
    }),
  } satisfies KeystorePlugin;
  return { plugin, stored };
}

describe('Android secure storage', () => {
  it('reads back what it wrote, answers absent for a missing record and deletes', async () => {
    const { plugin } = keystore();
    const storage = createAndroidSecureStorage(plugin);
    await storage.write('kalvor.portal.cookies.v1', '{"a":1}\n');
    expect(await storage.read('kalvor.portal.cookies.v1')).toBe('{"a":1}\n');
    expect(await storage.read('other')).toBeUndefined();
    await storage.delete('kalvor.portal.cookies.v1');
    expect(await storage.read('kalvor.portal.cookies.v1')).toBeUndefined();
    expect(plugin.clear).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed GCM tag', pluginError('decrypt failed', 'osError')],
    ['a malformed value', pluginError('bad data', 'invalidData')],
    ['any other failure', new Error('keystore unavailable')],
  ])('%s resets the whole store and answers absent', async (_case, failure) => {
    // The healthy "other" record shows how far the reset reaches: the store goes from two records
    // to none, not just the unreadable one.
    const { plugin, stored } = keystore({ broken: 'x', other: 'kept?' }, new Map([['broken', failure]]));
    const storage = createAndroidSecureStorage(plugin);
    expect(await storage.read('broken')).toBeUndefined();
    expect(plugin.clear).toHaveBeenCalledOnce();
    expect(stored.size).toBe(0);
    expect(await storage.read('other')).toBeUndefined();
  });

  it('a reset that fails still answers absent', async () => {
    const { plugin } = keystore({}, new Map([['broken', new Error('bad')]]));
    // Replaces the fake's clear for one call, so the read has to absorb two rejections in a row:
    // its own and the reset's.
    plugin.clear.mockRejectedValueOnce(new Error('no keystore'));
    expect(await createAndroidSecureStorage(plugin).read('broken')).toBeUndefined();
  });
});

describe('Android link opener', () => {
  it.each([
    ['opened by an app', () => Promise.resolve({ completed: true }), true],
    ['no app took it', () => Promise.resolve({ completed: false }), false],
    ['the launcher failed', () => Promise.reject(new Error('no activity')), false],
  ])('%s', async (_case, answer, opened) => {
    const openUrl = vi.fn(answer);
    // A rejected launch has to come back as false, the same as a launch no app took.
    expect(await createAndroidLinkOpener({ openUrl }).open('https://wa.me/6281234')).toBe(opened);
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://wa.me/6281234' });
  });
});
