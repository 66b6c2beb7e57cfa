import { Capacitor } from '@capacitor/core';
import { CapacitorHttpClient } from './capacitor-http-client';
import { CapacitorPlatformPreferences } from './capacitor-platform-preferences';
import { FetchHttpClient } from './fetch-http-client';
import { IndexedDbSessionKeyProvider } from './indexed-db-session-key-provider';
import type { PlatformHttpClient } from './platform-http-client';
import type { PlatformPreferences } from './platform-preferences';
import { SecureStorageSessionKeyProvider } from './secure-storage-session-key-provider';
import type { SessionKeyProvider } from './session-key-provider';

/** The platform adapters the app's core services are built on. */
export interface PlatformServices {
  readonly httpClient: PlatformHttpClient;
  readonly preferences: PlatformPreferences;
  readonly sessionKeyProvider: SessionKeyProvider;
}

/** The one place that picks the native (Android) or the browser bindings. */
export function createPlatformServices(): PlatformServices {
  const preferences = new CapacitorPlatformPreferences();
  if (Capacitor.isNativePlatform()) {
    return {
      httpClient: new CapacitorHttpClient(),
      preferences,
      sessionKeyProvider: new SecureStorageSessionKeyProvider(),
    };
  }
  return {
    httpClient: FetchHttpClient.forBrowser(),
    preferences,
    sessionKeyProvider: new IndexedDbSessionKeyProvider(),
  };
}
