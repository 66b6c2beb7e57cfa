/*
 * Builds a complete set of platform bindings that work without a device or a network, so a test
 * can compose the app and replace just the parts it examines. Storage bindings work in memory,
 * while HTTP, clipboard, picture and gallery calls reject with a message naming what was used.
 */
import type { PlatformBindings } from '../platform-bindings';
import { InMemoryPreferences } from '../platform-preferences';
import { RuntimePermissionStatus } from '../runtime-permissions';
import { InMemorySessionKeyProvider } from '../session-key-provider';
import { webViewSpeechServices } from '../speech-platform-services';
import { InMemoryTemporaryFileStore } from '../temporary-file-store';
import { FakeVideoPlayer } from './fake-video-player';
import { InMemoryDownloadFileStore } from './in-memory-download-file-store';

/**
 * Two steps, so that building the bindings never fails: the rejection is created when the bound
 * function is called.
 */
const notInThisTest = (what: string) => () => Promise.reject(new Error(`${what} is not bound in this test`));

/**
 * Bindings for tests of the composition: storage in memory, no network, nothing handed out of
 * the app, every permission refused. A test gives what it looks at in `overrides`.
 */
export function inMemoryPlatformBindings(overrides: Partial<PlatformBindings> = {}): PlatformBindings {
  // The overrides are spread last and replace whole bindings, not single methods: a test
  // overriding `runtimePermissions` must supply all the methods it needs. The freeze is shallow,
  // so the stores inside stay mutable.
  return Object.freeze({
    native: false,
    httpClient: { get: notInThisTest('HTTP') },
    preferences: new InMemoryPreferences(),
    sessionKeyProvider: new InMemorySessionKeyProvider(),
    downloadFiles: new InMemoryDownloadFileStore(),
    speech: webViewSpeechServices(new InMemoryTemporaryFileStore()),
    clipboard: { writeText: notInThisTest('The clipboard') },
    pictureFetcher: { fetchPicture: notInThisTest('The picture download') },
    pictureGallery: { saveImage: notInThisTest('The gallery') },
    externalBrowser: { open: async () => false },
    orientationLocker: { lock: async () => {} },
    fullscreenSwitch: { setFullscreen: async () => {} },
    runtimePermissions: {
      // Asking gives the same refusal as checking, so a test of the granted path has to override
      // this binding.
      status: async () => RuntimePermissionStatus.denied,
      request: async () => RuntimePermissionStatus.denied,
      openAppSettings: async () => false,
    },
    appLifecycle: { onResume: () => () => {} },
    videoPlayers: (url: string) => new FakeVideoPlayer(url),
    ...overrides,
  });
}
