/*
 * Checks, on an in-memory IndexedDB, that separate providers sharing one database end up with the
 * same session key.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbSessionKeyProvider } from './indexed-db-session-key-provider';
import { isSameSessionKey } from './testing/same-session-key';

describe('IndexedDbSessionKeyProvider', () => {
  it('keeps one non-extractable key across runs', async () => {
    const database = new IDBFactory();
    const first = await new IndexedDbSessionKeyProvider(database).loadKey();
    // A new provider instance, so this key has to come from the database.
    const second = await new IndexedDbSessionKeyProvider(database).loadKey();
    expect(first.extractable).toBe(false);
    expect(await isSameSessionKey(first, second)).toBe(true);
  });

  it('settles on one key when two tabs create it at the same time', async () => {
    const database = new IDBFactory();
    // Started together, both can find the store empty; the one whose add is refused must return
    // the other's key.
    const [first, second] = await Promise.all([
      new IndexedDbSessionKeyProvider(database).loadKey(),
      new IndexedDbSessionKeyProvider(database).loadKey(),
    ]);
    expect(await isSameSessionKey(first, second)).toBe(true);
  });
});
