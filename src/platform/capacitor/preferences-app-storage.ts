import { Preferences } from '@capacitor/preferences';
import { AppStorage } from '../app-storage';

/**
 * The plugin's preferences: on Android a preferences file in the app's private folder, on iOS
 * the app's own user defaults. Neither is readable by another app; both go with the app.
 */
export class PreferencesAppStorage extends AppStorage {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
