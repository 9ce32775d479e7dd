import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './kv-store';

/** Android: Capacitor Preferences (SharedPreferences). */
export class CapacitorKeyValueStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
