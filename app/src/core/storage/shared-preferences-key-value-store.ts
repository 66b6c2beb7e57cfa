import { onceUntilFailure } from '@core/lib/once-until-failure';
import type { PlatformPreferences } from '@core/platform/platform-preferences';
import type { SessionKeyProvider } from '@core/platform/session-key-provider';
import { encryptedStorageKeys, type KeyValueStore } from './key-value-store';
import { SessionEntryCipher } from './session-entry-cipher';

/**
 * The app's persisted text store over the platform preferences. Everything is loaded once by
 * `open`, reads answer from that in-memory copy, and writes change the copy at once and then
 * persist. The session entries are encrypted at rest; one that cannot be decrypted reads as
 * absent. The key is fetched from the credential store when the first entry needs it: a
 * signed-out start, with no session entry stored, does not wait for it.
 */
export class SharedPreferencesKeyValueStore implements KeyValueStore {
  private readonly persisting = new Map<string, Promise<void>>();

  private constructor(
    private readonly preferences: PlatformPreferences,
    private readonly cipher: () => Promise<SessionEntryCipher>,
    private readonly values: Map<string, string>,
    private readonly sealedKeys: ReadonlySet<string>,
  ) {}

  static async open(
    preferences: PlatformPreferences,
    keyProvider: SessionKeyProvider,
    sealedKeys: ReadonlySet<string> = encryptedStorageKeys,
  ): Promise<SharedPreferencesKeyValueStore> {
    const cipher = onceUntilFailure(async () => new SessionEntryCipher(await keyProvider.loadKey()));
    const loaded = await Promise.all(
      (await preferences.keys()).map(async (key) => {
        const stored = await preferences.get(key);
        if (stored === null) return undefined;
        const value = sealedKeys.has(key) ? await (await cipher()).decrypt(key, stored) : stored;
        return value === undefined ? undefined : ([key, value] as const);
      }),
    );
    const values = new Map<string, string>();
    for (const entry of loaded) if (entry) values.set(entry[0], entry[1]);
    return new SharedPreferencesKeyValueStore(preferences, cipher, values, sealedKeys);
  }

  readString(key: string): string | undefined {
    return this.values.get(key);
  }

  writeString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, async () => {
      const stored = this.sealedKeys.has(key) ? await (await this.cipher()).encrypt(key, value) : value;
      await this.preferences.set(key, stored);
    });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(key, () => this.preferences.remove(key));
  }

  /**
   * Persisting of one key runs in call order: encryption takes a variable time, and a slower
   * earlier write must not land after a later one. A failed step does not stop the next.
   */
  private persist(key: string, step: () => Promise<void>): Promise<void> {
    const previous = this.persisting.get(key) ?? Promise.resolve();
    const current = previous.then(step, step);
    this.persisting.set(key, current);
    void current.then(
      () => this.forget(key, current),
      () => this.forget(key, current),
    );
    return current;
  }

  private forget(key: string, settled: Promise<void>): void {
    if (this.persisting.get(key) === settled) this.persisting.delete(key);
  }
}
