/*
 * Builds the record of HTTP, preferences, session-key and download adapters, choosing the set by
 * asking Capacitor whether the app runs natively. Both branches return the same shape, so callers
 * can depend on the interfaces alone. Nothing is cached here: a caller that wants shared instances
 * has to keep the returned record.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorDownloadFileStore } from './capacitor-download-file-store';
import { CapacitorHttpClient } from './capacitor-http-client';
import { CapacitorPlatformPreferences } from './capacitor-platform-preferences';
import type { DownloadFileStore } from './download-file-store';
import { FetchHttpClient } from './fetch-http-client';
import { IndexedDbSessionKeyProvider } from './indexed-db-session-key-provider';
import { OriginPrivateDownloadFileStore } from './origin-private-download-file-store';
import type { PlatformHttpClient } from './platform-http-client';
import type { PlatformPreferences } from './platform-preferences';
import { SecureStorageSessionKeyProvider } from './secure-storage-session-key-provider';
import type { SessionKeyProvider } from './session-key-provider';

/** The platform adapters the app's core services are built on. */
export interface PlatformServices {
  readonly httpClient: PlatformHttpClient;
  readonly preferences: PlatformPreferences;
  readonly sessionKeyProvider: SessionKeyProvider;
  /** Downloaded recordings: their files, the streaming download and local playback. */
  readonly downloadFiles: DownloadFileStore;
}

/** The one place that picks the native (Android) or the browser bindings. */
export function createPlatformServices(): PlatformServices {
  // Made before the branch because the Capacitor preferences adapter serves both platforms.
  const preferences = new CapacitorPlatformPreferences();
  if (Capacitor.isNativePlatform()) {
    return {
      httpClient: new CapacitorHttpClient(),
      preferences,
      sessionKeyProvider: new SecureStorageSessionKeyProvider(),
      downloadFiles: new CapacitorDownloadFileStore(),
    };
  }
  // A field added to PlatformServices has to be filled in here and in the native record, or the
  // compiler rejects the one that lacks it.
  return {
    httpClient: FetchHttpClient.forBrowser(),
    preferences,
    sessionKeyProvider: new IndexedDbSessionKeyProvider(),
    downloadFiles: new OriginPrivateDownloadFileStore(),
  };
}
