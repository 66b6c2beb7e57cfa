import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SessionEntryCipher } from '../storage/session-entry-cipher';
import { IndexedDbSessionKeyProvider } from './indexed-db-session-key-provider';

async function sameKey(first: CryptoKey, second: CryptoKey): Promise<boolean> {
  const sealed = await new SessionEntryCipher(first).encrypt('token', 'abc');
  return (await new SessionEntryCipher(second).decrypt('token', sealed)) === 'abc';
}

describe('IndexedDbSessionKeyProvider', () => {
  it('keeps one non-extractable key across runs', async () => {
    const database = new IDBFactory();
    const first = await new IndexedDbSessionKeyProvider(database).loadKey();
    const second = await new IndexedDbSessionKeyProvider(database).loadKey();
    expect(first.extractable).toBe(false);
    expect(await sameKey(first, second)).toBe(true);
  });

  it('settles on one key when two tabs create it at the same time', async () => {
    const database = new IDBFactory();
    const [first, second] = await Promise.all([
      new IndexedDbSessionKeyProvider(database).loadKey(),
      new IndexedDbSessionKeyProvider(database).loadKey(),
    ]);
    expect(await sameKey(first, second)).toBe(true);
  });
});
