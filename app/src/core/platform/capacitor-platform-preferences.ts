/*
 * Passes string keys and values straight to Capacitor's Preferences plugin and unwraps the result
 * objects of its two reads. A key without a value reads as null, and a failing plugin call rejects
 * to the caller.
 */
import { Preferences } from '@capacitor/preferences';
import type { PlatformPreferences } from './platform-preferences';

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export class CapacitorPlatformPreferences implements PlatformPreferences {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
