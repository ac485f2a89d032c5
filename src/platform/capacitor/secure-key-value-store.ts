import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from '../key-value-store';

/** The Keychain on iOS and the Keystore on Android: what is kept here is a secret. */
export class SecureKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}
