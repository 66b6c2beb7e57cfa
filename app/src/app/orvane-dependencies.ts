import type { OrvaneEnvironment } from '../core/config/orvane-environment';
import type { DeviceOrientationPolicy } from '../core/device/device-orientation-policy';
import type { DeviceProfileResolver } from '../core/device/device-profile';
import type { FullscreenPolicy } from '../core/device/fullscreen-policy';
import type { ClipboardWriter } from '../core/platform/clipboard-writer';
import type { SpeechPlatformServices } from '../core/platform/speech-platform-services';
import type { KeyValueStore } from '../core/storage/key-value-store';
import type { AccountRepository } from '../features/account/data/account-repository';
import type { InvitationPosterSaver } from '../features/account/data/invitation-poster-saver';
import type { AuthRepository } from '../features/auth/data/auth-repository';
import type { CoursePlaybackRepository } from '../features/course/data/course-playback-repository';
import type { CourseRepository } from '../features/course/data/course-repository';
import type { CoursePracticeRepository } from '../features/practice/data/course-practice-repository';
import type { PracticeSpeechCue } from '../features/practice/speech/practice-speech-cue';
import type { TesselPracticeSpeechService } from '../features/practice/speech/tessel-practice-speech-service';

/**
 * Every long-lived service, built once by `OrvaneBootstrap.create` and never replaced.
 * Feature repositories join in the order of the start-up record as their features land.
 */
export interface OrvaneDependencies {
  readonly environment: OrvaneEnvironment;
  readonly keyValueStore: KeyValueStore;
  readonly deviceProfileResolver: DeviceProfileResolver;
  readonly orientationPolicy: DeviceOrientationPolicy;
  readonly fullscreenPolicy: FullscreenPolicy;
  readonly authRepository: AuthRepository;
  readonly accountRepository: AccountRepository;
  /** Saves invitation posters to the photo gallery. */
  readonly invitationPosterSaver: InvitationPosterSaver;
  readonly clipboard: ClipboardWriter;
  readonly courseRepository: CourseRepository;
  /** Knowledge-point clips and their scripts. */
  readonly coursePlaybackRepository: CoursePlaybackRepository;
  readonly coursePracticeRepository: CoursePracticeRepository;
  /** Records and assesses spoken answers; shared by every practice screen. */
  readonly practiceSpeechService: TesselPracticeSpeechService;
  /** The "ding" before each recording. */
  readonly practiceSpeechCue: PracticeSpeechCue;
  /** Microphone permission and audio players for the practice screens. */
  readonly speechPlatform: SpeechPlatformServices;
}
