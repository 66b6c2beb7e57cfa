/*
 * Runs the preferences-backed store with its real cipher over in-memory preferences and an
 * in-memory key. Many cases write through one store, then look at the raw platform snapshot or
 * open a second store over the same preferences and key provider, which stands for a restart. The
 * preference doubles delay or fail `set` so that write order becomes visible, and the counting
 * provider shows when the key is fetched. A reopened store needs the same key provider, since
 * another one brings another key and sealed entries then read as absent.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '@core/platform/platform-preferences';
import { InMemorySessionKeyProvider, type SessionKeyProvider } from '@core/platform/session-key-provider';
import { StorageKeys } from './key-value-store';
import { SharedPreferencesKeyValueStore } from './shared-preferences-key-value-store';

const token = 'tok-1234567890';
const cookies = '[{"name":"sid","value":"cookie-secret"}]';
/**
 * Carries the token's text a second time, so searching the raw storage for the token covers this
 * entry too.
 */
const userInfo = '{"id":7,"status":"ok","smartRand":"tok-1234567890"}';

/** Preferences whose writes wait until the test opens the gate. */
class GatedPreferences extends InMemoryPreferences {
  private open!: () => void;
  /**
   * The executor runs during construction, so `open` is set before `release` can be called. `open`
   * has to stay declared above: under standard class-field semantics a later declaration would
   * reset it to undefined.
   */
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));

  override async set(key: string, value: string): Promise<void> {
    await this.gate;
    await super.set(key, value);
  }

  release(): void {
    this.open();
  }
}

/** Preferences whose first write takes longer than the later ones. */
class SlowFirstWritePreferences extends InMemoryPreferences {
  private calls = 0;

  override async set(key: string, value: string): Promise<void> {
    // Counted before the wait, so an overlapping second call already sees 2 and skips the delay.
    this.calls += 1;
    if (this.calls === 1) await new Promise((resolve) => setTimeout(resolve, 30));
    await super.set(key, value);
  }
}

/** The in-memory key, counting how often it is asked for; its first `failures` asks fail. */
class CountingKeyProvider implements SessionKeyProvider {
  asks = 0;
  private readonly key = new InMemorySessionKeyProvider();

  constructor(private readonly failures = 0) {}

  loadKey(): Promise<CryptoKey> {
    this.asks += 1;
    // Failed asks count too: with `failures` = 1, ask 1 rejects and ask 2 reaches the real
    // provider; with 0 none is refused here.
    if (this.asks <= this.failures) return Promise.reject(new Error('keystore busy'));
    return this.key.loadKey();
  }
}

/**
 * Resolves only after all four entries, three sealed and one plain, are persisted, so callers can
 * take a complete snapshot at once. `keys` is returned because reopening needs it.
 */
async function openWithSession() {
  const preferences = new InMemoryPreferences();
  const keys = new InMemorySessionKeyProvider();
  const store = await SharedPreferencesKeyValueStore.open(preferences, keys);
  await Promise.all([
    store.writeString(StorageKeys.token, token),
    store.writeString(StorageKeys.userInfo, userInfo),
    store.writeString(StorageKeys.httpCookies, cookies),
    store.writeString(StorageKeys.resourceHost, 'https://res.school.test'),
  ]);
  return { preferences, keys, store };
}

describe('SharedPreferencesKeyValueStore', () => {
  it('never holds the session entries in clear on the platform', async () => {
    const { preferences } = await openWithSession();
    const raw = JSON.stringify(preferences.snapshot());
    for (const secret of [token, 'cookie-secret', '"status":"ok"']) expect(raw).not.toContain(secret);
    expect(preferences.snapshot()[StorageKeys.token]).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
    expect(preferences.snapshot()[StorageKeys.resourceHost]).toBe('https://res.school.test');
  });

  it('reads everything back after a restart', async () => {
    const { preferences, keys } = await openWithSession();
    // The new store starts with its own map, so these values can only come from decrypting what
    // was persisted.
    const reopened = await SharedPreferencesKeyValueStore.open(preferences, keys);
    expect(reopened.readString(StorageKeys.token)).toBe(token);
    expect(reopened.readString(StorageKeys.userInfo)).toBe(userInfo);
    expect(reopened.readString(StorageKeys.httpCookies)).toBe(cookies);
    expect(reopened.readString(StorageKeys.resourceHost)).toBe('https://res.school.test');
  });

  it('encrypts with a fresh IV on every write', async () => {
    const { preferences, store } = await openWithSession();
    const before = preferences.snapshot()[StorageKeys.token];
    await store.writeString(StorageKeys.token, token);
    // Text, entry name and key are all the same, so only the IV can make the stored values differ.
    // Reusing an IV under one AES-GCM key would break its protection.
    expect(preferences.snapshot()[StorageKeys.token]).not.toBe(before);
  });

  type Damage = (raw: Record<string, string>) => Record<string, string>;
  const unchanged: Damage = (raw) => raw;
  // Each row gives the damage done to the raw entries, the key that must then read as absent, and
  // whether to reopen with another key. The sealed token is 12 IV + 14 text + 16 tag bytes = 42,
  // or 56 base64 characters, so replacing the last six spoils the tag. The moved entry is intact
  // and the key is right, but it was sealed under the name `token`, which is authenticated with
  // it.
  it.each<[string, Damage, string, boolean]>([
    ['sealed with another key', unchanged, StorageKeys.token, true],
    [
      'tampered with',
      (raw) => ({ ...raw, token: `${raw['token']?.slice(0, -6)}AAAA==` }),
      StorageKeys.token,
      false,
    ],
    ['stored in clear', (raw) => ({ ...raw, token }), StorageKeys.token, false],
    ['not base64', (raw) => ({ ...raw, token: 'v1:%%%' }), StorageKeys.token, false],
    [
      'moved under another session key',
      (raw) => ({ ...raw, userInfo: raw['token'] ?? '' }),
      StorageKeys.userInfo,
      false,
    ],
  ])('reads an entry %s as absent', async (_case, damage, damagedKey, otherKey) => {
    const { preferences, keys } = await openWithSession();
    const reopened = await SharedPreferencesKeyValueStore.open(
      new InMemoryPreferences(damage(preferences.snapshot())),
      otherKey ? new InMemorySessionKeyProvider() : keys,
    );
    expect(reopened.readString(damagedKey)).toBeUndefined();
    // One unreadable entry must not make `open` fail or take the others with it.
    expect(reopened.readString(StorageKeys.resourceHost)).toBe('https://res.school.test');
  });

  it('answers reads at once, before the write has been persisted', async () => {
    const preferences = new GatedPreferences();
    const store = await SharedPreferencesKeyValueStore.open(preferences, new InMemorySessionKeyProvider());
    // Not awaited on purpose: the in-memory copy changes synchronously, while persisting stays
    // blocked at the gate.
    const writing = store.writeString('resHostStor', 'a');
    expect(store.readString('resHostStor')).toBe('a');
    expect(preferences.snapshot()).toEqual({});
    preferences.release();
    await writing;
    expect(preferences.snapshot()).toEqual({ resHostStor: 'a' });
  });

  it('persists overlapping writes of one key in call order', async () => {
    const preferences = new SlowFirstWritePreferences();
    const keys = new InMemorySessionKeyProvider();
    const store = await SharedPreferencesKeyValueStore.open(preferences, keys);
    // Without the per-key queue "new" would land first and "old" would overwrite it about 30 ms
    // later.
    await Promise.all([
      store.writeString(StorageKeys.token, 'old'),
      store.writeString(StorageKeys.token, 'new'),
    ]);
    // The first store would answer "new" from memory whatever was persisted, so only a reopened
    // one proves the order.
    const reopened = await SharedPreferencesKeyValueStore.open(preferences, keys);
    expect(reopened.readString(StorageKeys.token)).toBe('new');
  });

  it('removes at once and persists the removal after an earlier write', async () => {
    const preferences = new InMemoryPreferences();
    const keys = new InMemorySessionKeyProvider();
    const store = await SharedPreferencesKeyValueStore.open(preferences, keys);
    const write = store.writeString(StorageKeys.token, token);
    // Called while the write is still pending. Unless the removal queued behind it, the encrypted
    // token could be stored after the removal and come back at the next start.
    const removal = store.remove(StorageKeys.token);
    expect(store.readString(StorageKeys.token)).toBeUndefined();
    await Promise.all([write, removal]);
    expect(preferences.snapshot()).toEqual({});
  });

  it('reports a failed persist and still persists the next write', async () => {
    class FailingOnce extends InMemoryPreferences {
      failed = false;
      override set(key: string, value: string): Promise<void> {
        if (!this.failed) {
          this.failed = true;
          return Promise.reject(new Error('storage full'));
        }
        return super.set(key, value);
      }
    }
    const preferences = new FailingOnce();
    const store = await SharedPreferencesKeyValueStore.open(preferences, new InMemorySessionKeyProvider());
    const first = store.writeString('resHostStor', 'a');
    // Queued before the first write has failed, so it shows that a rejected step still lets the
    // next one run, while the error goes only to the first caller.
    const second = store.writeString('resHostStor', 'b');
    await expect(first).rejects.toThrow('storage full');
    await second;
    expect(preferences.snapshot()).toEqual({ resHostStor: 'b' });
  });

  it('fails to open when stored session entries cannot be read for want of the key', async () => {
    const { preferences } = await openWithSession();
    const broken = { loadKey: () => Promise.reject(new Error('no keystore')) };
    // A key that cannot be loaded rejects `open`, unlike a wrong key, which makes the entries read
    // as absent.
    await expect(SharedPreferencesKeyValueStore.open(preferences, broken)).rejects.toThrow('no keystore');
  });

  it('opens without the key when no session entry is stored, and fetches it for the first one', async () => {
    const keys = new CountingKeyProvider();
    const preferences = new InMemoryPreferences({ [StorageKeys.resourceHost]: 'https://res.school.test' });
    const store = await SharedPreferencesKeyValueStore.open(preferences, keys);
    await store.writeString(StorageKeys.resourceHost, 'https://other.school.test');
    expect(keys.asks).toBe(0);

    // Different entries have separate queues, so both writes ask for the cipher while the key is
    // still loading and must share that one load.
    await Promise.all([
      store.writeString(StorageKeys.token, token),
      store.writeString(StorageKeys.userInfo, userInfo),
    ]);
    expect(keys.asks).toBe(1);
    // Reopening asks for the key again, so the count has to be checked before this.
    const reopened = await SharedPreferencesKeyValueStore.open(preferences, keys);
    expect(reopened.readString(StorageKeys.token)).toBe(token);
    expect(reopened.readString(StorageKeys.userInfo)).toBe(userInfo);
  });

  it('reports a session write the credential store fails, and asks it again for the next', async () => {
    const keys = new CountingKeyProvider(1);
    const preferences = new InMemoryPreferences();
    const store = await SharedPreferencesKeyValueStore.open(preferences, keys);
    await expect(store.writeString(StorageKeys.token, 'first')).rejects.toThrow('keystore busy');
    // The key is needed before `set` is reached, so a failed ask leaves nothing stored.
    expect(preferences.snapshot()).toEqual({});
    // Succeeds only because the failed load is not remembered: this is ask 2, past the single
    // failure.
    await store.writeString(StorageKeys.token, token);
    const reopened = await SharedPreferencesKeyValueStore.open(preferences, keys);
    expect(reopened.readString(StorageKeys.token)).toBe(token);
  });
});
