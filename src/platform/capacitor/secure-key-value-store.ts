import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from '../key-value-store';

/** The Keychain on iOS and the Keystore on Android: what is kept here is a secret. */
export class SecureKeyValueStore extends KeyValueStore {
  // As the Keystore's key on Android, the Keychain item never leaves this phone (no backup or
  // iCloud copy restores it elsewhere), and it is readable after the first unlock since boot,
  // so a start in the background for a notification can read it too.
  private readonly configured = SecureStorage.setDefaultKeychainAccess(
    KeychainAccess.afterFirstUnlockThisDeviceOnly,
  );

  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.configured;
    await SecureStorage.setItem(key, value);
  }

  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}
