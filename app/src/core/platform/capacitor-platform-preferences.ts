import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PlatformPreferences } from './platform-preferences';

/**
 * Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. The plugin's
 * proxy by default; a browser passes the web implementation itself (see platform-bindings).
 */
export class CapacitorPlatformPreferences implements PlatformPreferences {
  constructor(private readonly plugin: PreferencesPlugin = Preferences) {}

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }

  async get(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}
