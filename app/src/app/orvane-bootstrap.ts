/*
 * Wires the app's long-lived services into one frozen record that the UI then works from. The
 * order follows the constructor arguments: environment and platform bindings come first, then the
 * opened key-value store, then the signer, cookie store and transport, and the API client built
 * from them. The repositories on top share that one client, so they share its token lookup and its
 * transport. Some repositories and the classroom session factory are wrappers around dynamic
 * imports, so putting them in the record does not fetch their modules. A caller may replace the
 * environment, the platform, the device profile or the classroom SDK loaders through the options.
 */
import { Capacitor } from '@capacitor/core';
import { activeDeployment } from '@core/config/active-deployment';
import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { DeviceOrientationPolicy } from '@core/device/device-orientation-policy';
import { DeviceProfileResolver } from '@core/device/device-profile';
import { FullscreenPolicy } from '@core/device/fullscreen-policy';
import { loadedOnFirstCall } from '@core/lib/loaded-on-first-call';
import { IoLegacyHttpTransport } from '@core/network/io-legacy-http-transport';
import { LegacyApiClient } from '@core/network/legacy-api-client';
import { LegacyApiSigner } from '@core/network/legacy-api-signer';
import { LegacyCookieStore } from '@core/network/legacy-cookie-store';
import {
  nativePlatformBindings,
  type PlatformBindings,
  webPlatformBindings,
} from '@core/platform/platform-bindings';
import { StorageKeys } from '@core/storage/key-value-store';
import { SharedPreferencesKeyValueStore } from '@core/storage/shared-preferences-key-value-store';
import type { AccountRepository } from '@features/account/data/account-repository';
import { InvitationPosterSaver } from '@features/account/data/invitation-poster-saver';
import { AuthRepository } from '@features/auth/data/auth-repository';
import { storedStudentId } from '@features/auth/data/stored-user-record';
import type { ClassroomSdkLoaders } from '@features/classroom/classroom-engine-factories';
import { ClassroomRepository } from '@features/classroom/data/classroom-repository';
import { BufferedClassroomDiagnostics } from '@features/classroom/session/buffered-classroom-diagnostics';
import { DeviceClassroomPermissionGateway } from '@features/classroom/session/device-classroom-permission-gateway';
import { lazyClassroomSessionFactory } from '@features/classroom/session/lazy-classroom-session-factory';
import type { CoursePlaybackRepository } from '@features/course/data/course-playback-repository';
import type { CourseRepository } from '@features/course/data/course-repository';
import { RecordingDownloadRepository } from '@features/download/data/recording-download-repository';
import type { CoursePracticeRepository } from '@features/practice/data/course-practice-repository';
import { PracticeAutoAdvanceSetting } from '@features/practice/data/practice-auto-advance-setting';
import { PracticeWeakSoundStore } from '@features/practice/data/practice-weak-sound-store';
import { createPracticeSpeech } from '@features/practice/speech/practice-speech-setup';
import { activeClassroomSdkLoaders } from '@app/classroom/active-classroom-sdk-loaders';
import type { OrvaneDependencies } from './orvane-dependencies';

export interface BootstrapOptions {
  /**
   * Falls back to activeDeployment. The one object chosen reaches the signer, the API client, the
   * playback repository, the classroom and the returned record, so they all work against the same
   * deployment.
   */
  readonly environment?: OrvaneEnvironment;
  /** The platform's services; the Android app's or a browser's, as the app finds itself running. */
  readonly platform?: PlatformBindings;
  /**
   * One resolver serves the API client, the classroom diagnostics and the returned record, so a
   * replacement given here changes the answer for all three.
   */
  readonly deviceProfileResolver?: DeviceProfileResolver;
  /** The vendors' SDK modules of the classroom; the build's own by default. */
  readonly classroomSdks?: ClassroomSdkLoaders;
}

/** Builds every long-lived service once; only opening the store waits on the platform. */
export const OrvaneBootstrap = Object.freeze({
  // Nothing here remembers the result: a second call would open the store again and build a
  // second, separate set of services. If opening the store fails, the returned promise rejects and
  // no record exists, so the UI has nothing to render with.
  async create(options: BootstrapOptions = {}): Promise<OrvaneDependencies> {
    const environment = options.environment ?? activeDeployment;
    // The one place that asks which platform the app runs on.
    const platform =
      options.platform ?? (Capacitor.isNativePlatform() ? nativePlatformBindings() : webPlatformBindings());

    // Has to finish before the lines below, because the cookie store, the API client's token
    // lookup, the login, the practice settings and the downloads are all handed this one opened
    // store.
    const keyValueStore = await SharedPreferencesKeyValueStore.open(
      platform.preferences,
      platform.sessionKeyProvider,
    );
    const signer = new LegacyApiSigner(environment);
    // The transport and the auth repository receive the same instance, so the requests and the
    // login work on one set of cookies.
    const cookieStore = new LegacyCookieStore(keyValueStore);
    const transport = new IoLegacyHttpTransport(platform.httpClient, cookieStore);
    const deviceProfileResolver = options.deviceProfileResolver ?? new DeviceProfileResolver();
    const apiClient = new LegacyApiClient(
      environment,
      signer,
      transport,
      // Read per request, so a login or logout counts from the very next call.
      () => keyValueStore.readString(StorageKeys.token),
      () => deviceProfileResolver.resolvePlatformName(),
    );
    // Built directly rather than on demand, since the login page is part of the first code loaded.
    // It also backs endLocalSession in the record below.
    const authRepository = new AuthRepository(apiClient, keyValueStore, cookieStore);
    // The screens after the login bring these repositories' code (and their records') with them.
    const accountRepository = loadedOnFirstCall<AccountRepository>(
      async () =>
        new (await import('@features/account/data/account-repository')).AccountRepository(apiClient),
    );
    const courseRepository = loadedOnFirstCall<CourseRepository>(
      async () => new (await import('@features/course/data/course-repository')).CourseRepository(apiClient),
    );
    // The class used here is the one destructured from the dynamic import; the import of the same
    // name at the top is type-only and leaves no trace in the running code. Turning that one into
    // a normal import would pull the module into the start-up code and undo the deferral.
    const coursePlaybackRepository = loadedOnFirstCall<CoursePlaybackRepository>(async () => {
      const { CoursePlaybackRepository } = await import('@features/course/data/course-playback-repository');
      // Besides the shared client this repository takes the transport and the environment
      // themselves, so both must stay in scope for a call that may come long after start-up.
      return new CoursePlaybackRepository(apiClient, transport, environment);
    });
    const coursePracticeRepository = loadedOnFirstCall<CoursePracticeRepository>(async () => {
      const { CoursePracticeRepository } = await import('@features/practice/data/course-practice-repository');
      return new CoursePracticeRepository(apiClient);
    });
    const speechPlatform = platform.speech;
    // Service and cue come from one call over one speech platform, and the record hands out that
    // same platform object as speechPlatform.
    const { practiceSpeechService, practiceSpeechCue } = createPracticeSpeech(speechPlatform);
    const classroomRepository = new ClassroomRepository(apiClient);
    const permissions = new DeviceClassroomPermissionGateway(platform.runtimePermissions);
    // The coordinator and its engines load with the first classroom, not with the login.
    const classroomSessions = lazyClassroomSessionFactory(async () => {
      // Both modules are requested together, so the wait is that of the slower one, not the sum.
      // If either import fails the whole function rejects, and no factory is built from only one
      // of them.
      const [{ classroomSessionFactory }, { classroomEngineFactories }] = await Promise.all([
        import('@features/classroom/session/classroom-session-factory'),
        import('@features/classroom/classroom-engine-factories'),
      ]);
      // The spread stands last, so an engine entry named like one of the keys above it would win.
      // The SDK loaders are picked only when this function runs, and activeClassroomSdkLoaders is
      // not called at all if the options supplied loaders.
      return classroomSessionFactory({
        repository: classroomRepository,
        environment,
        permissions,
        ...classroomEngineFactories(
          environment,
          options.classroomSdks ?? activeClassroomSdkLoaders(apiClient),
        ),
      });
    });

    // The freeze is shallow: no field can be swapped, but the services inside still change their
    // own state. The diagnostics get the platform name as a value resolved once here, whereas the
    // API client holds a function for it.
    return Object.freeze({
      environment,
      nativePlatform: platform.native,
      keyValueStore,
      deviceProfileResolver,
      orientationPolicy: new DeviceOrientationPolicy(platform.orientationLocker),
      fullscreenPolicy: new FullscreenPolicy(platform.fullscreenSwitch),
      externalBrowser: platform.externalBrowser,
      authRepository,
      // The arrow keeps the call bound to authRepository; passing the bare method would lose its
      // `this`.
      endLocalSession: () => authRepository.clearLocalSession(),
      accountRepository,
      // The login's agreement links read the same text pages as the account screens.
      servicePages: accountRepository,
      invitationPosterSaver: new InvitationPosterSaver(platform.pictureFetcher, platform.pictureGallery),
      clipboard: platform.clipboard,
      courseRepository,
      coursePlaybackRepository,
      coursePracticeRepository,
      practiceSpeechService,
      practiceSpeechCue,
      practiceAutoAdvance: new PracticeAutoAdvanceSetting(keyValueStore),
      practiceWeakSounds: new PracticeWeakSoundStore(keyValueStore, () => storedStudentId(keyValueStore)),
      speechPlatform,
      // Built now: the downloads play offline, when no code can be fetched any more.
      recordingDownloadRepository: new RecordingDownloadRepository(keyValueStore, platform.downloadFiles),
      videoPlayers: platform.videoPlayers,
      classroomRepository,
      classroomDiagnostics: new BufferedClassroomDiagnostics({
        platformName: deviceProfileResolver.resolvePlatformName(),
      }),
      classroomSessions,
      appLifecycle: platform.appLifecycle,
    });
  },
});
