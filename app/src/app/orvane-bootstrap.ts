import { activeDeployment } from '@core/config/active-deployment';
import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import {
  type DeviceOrientationPolicy,
  platformOrientationPolicy,
} from '@core/device/device-orientation-policy';
import { DeviceProfileResolver } from '@core/device/device-profile';
import { type FullscreenPolicy, platformFullscreenPolicy } from '@core/device/fullscreen-policy';
import { IoLegacyHttpTransport } from '@core/network/io-legacy-http-transport';
import { LegacyApiClient } from '@core/network/legacy-api-client';
import { LegacyApiSigner } from '@core/network/legacy-api-signer';
import { LegacyCookieStore } from '@core/network/legacy-cookie-store';
import {
  type ClassroomPlatformServices,
  createClassroomPlatformServices,
} from '@core/platform/classroom-platform-services';
import { HtmlVideoPlayer } from '@core/platform/html-video-player';
import { createPlatformServices, type PlatformServices } from '@core/platform/platform-services';
import {
  createSharingPlatformServices,
  type SharingPlatformServices,
} from '@core/platform/sharing-platform-services';
import {
  createSpeechPlatformServices,
  type SpeechPlatformServices,
} from '@core/platform/speech-platform-services';
import type { VideoPlayerFactory } from '@core/platform/video-player';
import { StorageKeys } from '@core/storage/key-value-store';
import { SharedPreferencesKeyValueStore } from '@core/storage/shared-preferences-key-value-store';
import { AccountRepository } from '@features/account/data/account-repository';
import { InvitationPosterSaver } from '@features/account/data/invitation-poster-saver';
import { AuthRepository } from '@features/auth/data/auth-repository';
import {
  classroomEngineFactories,
  type ClassroomSdkLoaders,
} from '@features/classroom/classroom-engine-factories';
import { ClassroomRepository } from '@features/classroom/data/classroom-repository';
import { BufferedClassroomDiagnostics } from '@features/classroom/session/buffered-classroom-diagnostics';
import { classroomSessionFactory } from '@features/classroom/session/classroom-session-factory';
import { DeviceClassroomPermissionGateway } from '@features/classroom/session/device-classroom-permission-gateway';
import { CoursePlaybackRepository } from '@features/course/data/course-playback-repository';
import { CourseRepository } from '@features/course/data/course-repository';
import { RecordingDownloadRepository } from '@features/download/data/recording-download-repository';
import { CoursePracticeRepository } from '@features/practice/data/course-practice-repository';
import { createPracticeSpeech } from '@features/practice/speech/practice-speech-setup';
import { activeClassroomSdkLoaders } from '@app/classroom/active-classroom-sdk-loaders';
import type { OrvaneDependencies } from './orvane-dependencies';

export interface BootstrapOptions {
  readonly environment?: OrvaneEnvironment;
  readonly platform?: PlatformServices;
  readonly sharing?: SharingPlatformServices;
  readonly speech?: SpeechPlatformServices;
  readonly deviceProfileResolver?: DeviceProfileResolver;
  readonly orientationPolicy?: DeviceOrientationPolicy;
  readonly fullscreenPolicy?: FullscreenPolicy;
  readonly videoPlayers?: VideoPlayerFactory;
  /** The vendors' SDK modules of the classroom; the build's own by default. */
  readonly classroomSdks?: ClassroomSdkLoaders;
  readonly classroom?: ClassroomPlatformServices;
}

/** Builds every long-lived service once; only opening the store waits on the platform. */
export const OrvaneBootstrap = Object.freeze({
  async create(options: BootstrapOptions = {}): Promise<OrvaneDependencies> {
    const environment = options.environment ?? activeDeployment;
    const platform = options.platform ?? createPlatformServices();

    const keyValueStore = await SharedPreferencesKeyValueStore.open(
      platform.preferences,
      platform.sessionKeyProvider,
    );
    const signer = new LegacyApiSigner(environment);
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
    const authRepository = new AuthRepository(apiClient, keyValueStore, cookieStore);
    const accountRepository = new AccountRepository(apiClient);
    const sharing = options.sharing ?? createSharingPlatformServices();
    const courseRepository = new CourseRepository(apiClient);
    const coursePlaybackRepository = new CoursePlaybackRepository(apiClient, transport, environment);
    const coursePracticeRepository = new CoursePracticeRepository(apiClient);
    const speechPlatform = options.speech ?? createSpeechPlatformServices();
    const { practiceSpeechService, practiceSpeechCue } = createPracticeSpeech(speechPlatform);
    const classroomRepository = new ClassroomRepository(apiClient);
    const classroomPlatform = options.classroom ?? createClassroomPlatformServices();
    const classroomSessions = classroomSessionFactory({
      repository: classroomRepository,
      environment,
      permissions: new DeviceClassroomPermissionGateway(classroomPlatform.runtimePermissions),
      ...classroomEngineFactories(environment, options.classroomSdks ?? activeClassroomSdkLoaders),
    });

    return Object.freeze({
      environment,
      keyValueStore,
      deviceProfileResolver,
      orientationPolicy: options.orientationPolicy ?? platformOrientationPolicy(),
      fullscreenPolicy: options.fullscreenPolicy ?? platformFullscreenPolicy(),
      authRepository,
      endLocalSession: () => authRepository.clearLocalSession(),
      accountRepository,
      // The login's agreement links read the same text pages as the account screens.
      servicePages: accountRepository,
      invitationPosterSaver: new InvitationPosterSaver(sharing.pictureFetcher, sharing.pictureGallery),
      clipboard: sharing.clipboard,
      courseRepository,
      coursePlaybackRepository,
      coursePracticeRepository,
      practiceSpeechService,
      practiceSpeechCue,
      speechPlatform,
      recordingDownloadRepository: new RecordingDownloadRepository(keyValueStore, platform.downloadFiles),
      videoPlayers: options.videoPlayers ?? ((url: string) => new HtmlVideoPlayer(url)),
      classroomRepository,
      classroomDiagnostics: new BufferedClassroomDiagnostics({
        platformName: deviceProfileResolver.resolvePlatformName(),
      }),
      classroomSessions,
      appLifecycle: classroomPlatform.appLifecycle,
    });
  },
});
