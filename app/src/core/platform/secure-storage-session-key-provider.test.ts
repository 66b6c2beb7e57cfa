/*
 * Runs SecureStorageSessionKeyProvider against a Map-backed store to check when key material is
 * created, reused or replaced. A new provider on the same storage stands for a later run of the
 * app, because the loaded key is remembered per provider while the material stays in the store.
 */
import { describe, expect, it } from 'vitest';
import { SecureStorageSessionKeyProvider } from './secure-storage-session-key-provider';
import { isSameSessionKey } from './testing/same-session-key';

class FakeSecureStorage {
  readonly items = new Map<string, string>();
  prefix = '';
  /**
   * Makes a single getItem reject, then resets itself so that the retry succeeds.
   */
  failNextRead = false;

  setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
    return Promise.resolve();
  }

  getItem(key: string): Promise<string | null> {
    if (this.failNextRead) {
      this.failNextRead = false;
      return Promise.reject(new Error('keystore locked'));
    }
    return Promise.resolve(this.items.get(this.prefix + key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    this.items.set(this.prefix + key, value);
    return Promise.resolve();
  }
}

describe('SecureStorageSessionKeyProvider', () => {
  it('creates the key material once and finds the same key in a later run', async () => {
    const storage = new FakeSecureStorage();
    const first = await new SecureStorageSessionKeyProvider(storage).loadKey();
    const second = await new SecureStorageSessionKeyProvider(storage).loadKey();
    // One item after two loads shows that the second provider read the material instead of writing
    // its own.
    expect(storage.items.size).toBe(1);
    expect(first.extractable).toBe(false);
    expect(await isSameSessionKey(first, second)).toBe(true);
  });

  it('replaces damaged key material with a new key', async () => {
    const storage = new FakeSecureStorage();
    const original = await new SecureStorageSessionKeyProvider(storage).loadKey();
    // The name is taken from the store, so the test does not depend on the provider's prefix or
    // item name.
    const [name] = [...storage.items.keys()];
    storage.items.set(name as string, 'not base64!');
    const replaced = await new SecureStorageSessionKeyProvider(storage).loadKey();
    expect(await isSameSessionKey(original, replaced)).toBe(false);
  });

  it('tries again after a failed load', async () => {
    const storage = new FakeSecureStorage();
    storage.failNextRead = true;
    const provider = new SecureStorageSessionKeyProvider(storage);
    // The same provider is used for both calls: a remembered rejection would make the second one
    // fail too.
    await expect(provider.loadKey()).rejects.toThrow('keystore locked');
    const key = await provider.loadKey();
    // The retry stored the key material, so a later run finds the same key.
    const later = await new SecureStorageSessionKeyProvider(storage).loadKey();
    expect(await isSameSessionKey(key, later)).toBe(true);
    expect(storage.items.size).toBe(1);
  });
});
