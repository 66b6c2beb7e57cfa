import { onceUntilFailure } from '@core/lib/once-until-failure';
import { generateSessionKey, type SessionKeyProvider } from './session-key-provider';

const databaseName = 'orvane-credentials';
const storeName = 'keys';
const keyRecordName = 'sessionEntryKey.v1';

/**
 * In a browser the key is a non-extractable WebCrypto key kept in IndexedDB (a structured
 * clone of the CryptoKey): scripts can use it but never read its bytes.
 */
export class IndexedDbSessionKeyProvider implements SessionKeyProvider {
  readonly loadKey = onceUntilFailure(() => this.loadOrCreate());

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private async loadOrCreate(): Promise<CryptoKey> {
    const database = await openDatabase(this.factory);
    try {
      const stored = await readKey(database);
      if (stored) return stored;
      const created = await generateSessionKey(false);
      // `add` refuses to overwrite, so when another tab created a key first, that one wins.
      return (await addKey(database, created)) ? created : await requireKey(database);
    } finally {
      database.close();
    }
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

function readKey(database: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const request = database.transaction(storeName, 'readonly').objectStore(storeName).get(keyRecordName);
    request.onsuccess = () => resolve(request.result instanceof CryptoKey ? request.result : undefined);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

/** Whether the key was stored; false when a key already existed. */
function addKey(database: IDBDatabase, key: CryptoKey): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(storeName, 'readwrite');
    const request = transaction.objectStore(storeName).add(key, keyRecordName);
    request.onerror = (event) => {
      if (request.error?.name === 'ConstraintError') {
        event.preventDefault();
        resolve(false);
      } else {
        reject(request.error ?? new Error('IndexedDB write failed'));
      }
    };
    transaction.oncomplete = () => resolve(true);
    transaction.onabort = () => resolve(false);
  });
}

async function requireKey(database: IDBDatabase): Promise<CryptoKey> {
  const key = await readKey(database);
  if (!key) throw new Error('IndexedDB holds no session key');
  return key;
}
