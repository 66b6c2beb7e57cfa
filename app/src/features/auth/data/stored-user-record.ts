import { asObject, type JsonObject, textForm } from '@core/lib/json-value';
import { type KeyValueStore, StorageKeys } from '@core/storage/key-value-store';

/** The student's record as the login stored it under "userInfo"; undefined when absent or unreadable. */
export function storedUserRecord(store: KeyValueStore): JsonObject | undefined {
  const stored = store.readString(StorageKeys.userInfo);
  if (!stored) return undefined;
  try {
    return asObject(JSON.parse(stored));
  } catch {
    return undefined;
  }
}

/** The signed-in student's id as text, for what the device keeps per student. */
export function storedStudentId(store: KeyValueStore): string | undefined {
  const id = textForm(storedUserRecord(store)?.['id']);
  return id === undefined || id === '' ? undefined : id;
}
