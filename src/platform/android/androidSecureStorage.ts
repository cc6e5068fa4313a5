// The encrypted store on the Keystore plugin (one AES-GCM key per record). A record that cannot be
// read or decrypted resets the whole store, and the read answers absent.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../SecureStorage.ts';

export type KeystorePlugin = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

export function createAndroidSecureStorage(plugin: KeystorePlugin): SecureStorage {
  return {
    async read(key) {
      try {
        const text = await plugin.getItem(key);
        return text ?? undefined;
      } catch {
        await plugin.clear().catch(() => undefined);
        return undefined;
      }
    },
    write: (key, text) => plugin.setItem(key, text),
    delete: (key) => plugin.removeItem(key),
  };
}
