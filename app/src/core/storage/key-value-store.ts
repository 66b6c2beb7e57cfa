/** Persisted text values by key; reads answer synchronously from the copy loaded at start-up. */
export interface KeyValueStore {
  readString(key: string): string | undefined;
  writeString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys the whole app shares; the first three hold session credentials and are encrypted at rest. */
export const StorageKeys = Object.freeze({
  token: 'token',
  userInfo: 'userInfo',
  httpCookies: 'httpCookies',
  resourceHost: 'resHostStor',
  downloadedRecordings: 'downloadedCourseRecordings.v1',
});

export const encryptedStorageKeys: ReadonlySet<string> = new Set([
  StorageKeys.token,
  StorageKeys.userInfo,
  StorageKeys.httpCookies,
]);
