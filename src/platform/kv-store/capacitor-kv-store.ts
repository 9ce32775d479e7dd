import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from './kv-store';

/** The calls of the Preferences plugin (`@capacitor/preferences`) the device store makes. */
export type PreferencesCalls = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * Android: Capacitor Preferences (one SharedPreferences file, rewritten whole on every change and
 * read whole at start): for small settings only.
 */
export class CapacitorKeyValueStore implements KeyValueStore {
  constructor(private readonly preferences: PreferencesCalls = Preferences) {}

  async getString(key: string): Promise<string | null> {
    return (await this.preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}
