import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { type AppLifecycle, CapacitorAppLifecycle } from './app-lifecycle';
import { CapacitorDownloadFileStore } from './capacitor-download-file-store';
import { CapacitorHttpClient } from './capacitor-http-client';
import { CapacitorPlatformPreferences } from './capacitor-platform-preferences';
import { CapacitorClipboardWriter, type ClipboardWriter } from './clipboard-writer';
import type { DownloadFileStore } from './download-file-store';
import { DownloadPictureGallery } from './download-picture-gallery';
import { type ExternalBrowser, nativeExternalBrowser, webExternalBrowser } from './external-browser';
import { FetchHttpClient } from './fetch-http-client';
import { type FullscreenSwitch, nativeFullscreenSwitch, webFullscreenSwitch } from './fullscreen-switch';
import { HtmlVideoPlayer } from './html-video-player';
import { IndexedDbSessionKeyProvider } from './indexed-db-session-key-provider';
import { MediaPictureGallery } from './media-picture-gallery';
import { nativeOrientationLocker, type OrientationLocker, webOrientationLocker } from './orientation-locker';
import { OriginPrivateDownloadFileStore } from './origin-private-download-file-store';
import { BrowserPictureFetcher, NativePictureFetcher, type PictureFetcher } from './picture-fetcher';
import type { PictureGallery } from './picture-gallery';
import type { PlatformHttpClient } from './platform-http-client';
import type { PlatformPreferences } from './platform-preferences';
import {
  NativeRuntimePermissions,
  type RuntimePermissions,
  WebRuntimePermissions,
} from './runtime-permissions';
import { SecureStorageSessionKeyProvider } from './secure-storage-session-key-provider';
import type { SessionKeyProvider } from './session-key-provider';
import { type SpeechPlatformServices, webViewSpeechServices } from './speech-platform-services';
import { browserTemporaryFileStore, CapacitorCacheTemporaryFileStore } from './temporary-file-store';
import type { VideoPlayerFactory } from './video-player';

/**
 * Every platform service the app runs on, in one record with a binding for the Android app and
 * one for a browser. The composition root picks one of the two once; nothing else asks which
 * platform it is on.
 */
export interface PlatformBindings {
  /** True for the Android app's bindings, false for a browser's. */
  readonly native: boolean;
  readonly httpClient: PlatformHttpClient;
  readonly preferences: PlatformPreferences;
  readonly sessionKeyProvider: SessionKeyProvider;
  /** Downloaded recordings: their files, the streaming download and local playback. */
  readonly downloadFiles: DownloadFileStore;
  /** The microphone, audio session, players and temporary files of spoken answers. */
  readonly speech: SpeechPlatformServices;
  readonly clipboard: ClipboardWriter;
  /** Pictures the student saves (invitation posters): the download and the gallery. */
  readonly pictureFetcher: PictureFetcher;
  readonly pictureGallery: PictureGallery;
  /** Addresses the app hands to the system browser. */
  readonly externalBrowser: ExternalBrowser;
  readonly orientationLocker: OrientationLocker;
  readonly fullscreenSwitch: FullscreenSwitch;
  /** Camera, microphone and nearby devices; the app's settings page. */
  readonly runtimePermissions: RuntimePermissions;
  /** The app going to the background and coming back. */
  readonly appLifecycle: AppLifecycle;
  /** A new network or local video player; its owner disposes of it. */
  readonly videoPlayers: VideoPlayerFactory;
}

// The same on both: Capacitor's plugins and the WebView's media elements serve either.
function sharedBindings() {
  return {
    clipboard: new CapacitorClipboardWriter(),
    appLifecycle: new CapacitorAppLifecycle(),
    videoPlayers: (url: string) => new HtmlVideoPlayer(url),
  };
}

/** The Android app: CapacitorHttp, the Keystore, the app's directories and our own host plugins. */
export function nativePlatformBindings(): PlatformBindings {
  return Object.freeze({
    ...sharedBindings(),
    native: true,
    preferences: new CapacitorPlatformPreferences(),
    httpClient: new CapacitorHttpClient(),
    sessionKeyProvider: new SecureStorageSessionKeyProvider(),
    downloadFiles: new CapacitorDownloadFileStore(),
    speech: webViewSpeechServices(new CapacitorCacheTemporaryFileStore()),
    pictureFetcher: new NativePictureFetcher(),
    pictureGallery: new MediaPictureGallery(),
    externalBrowser: nativeExternalBrowser,
    orientationLocker: nativeOrientationLocker,
    fullscreenSwitch: nativeFullscreenSwitch,
    runtimePermissions: new NativeRuntimePermissions(),
  });
}

/** A browser: fetch with credentials, IndexedDB, the private file system and the web APIs' prompts. */
export function webPlatformBindings(): PlatformBindings {
  return Object.freeze({
    ...sharedBindings(),
    native: false,
    // The plugin's own web implementation, in the start-up chunk: the proxy would fetch it as
    // a chunk of its own while the store opens, which offline there is no network for.
    preferences: new CapacitorPlatformPreferences(new PreferencesWeb()),
    httpClient: FetchHttpClient.forBrowser(),
    sessionKeyProvider: new IndexedDbSessionKeyProvider(),
    downloadFiles: new OriginPrivateDownloadFileStore(),
    speech: webViewSpeechServices(browserTemporaryFileStore()),
    pictureFetcher: new BrowserPictureFetcher(),
    pictureGallery: new DownloadPictureGallery(),
    externalBrowser: webExternalBrowser,
    orientationLocker: webOrientationLocker,
    fullscreenSwitch: webFullscreenSwitch,
    runtimePermissions: new WebRuntimePermissions(),
  });
}
