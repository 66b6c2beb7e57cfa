import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { useDependencies } from '@core/dependencies/dependency-scope';
import type { DeviceOrientationPolicy } from '@core/device/device-orientation-policy';
import type { DeviceProfileResolver } from '@core/device/device-profile';
import type { ExternalBrowser } from '@core/platform/external-browser';
import type { VideoPlayerFactory } from '@core/platform/video-player';
import type { CoursePlaybackRepository } from './data/course-playback-repository';
import type { CourseRepository } from './data/course-repository';

/** The services the course screens use. */
export interface CourseDependencies {
  readonly environment: OrvaneEnvironment;
  readonly courseRepository: CourseRepository;
  /** Knowledge-point clips and their scripts. */
  readonly coursePlaybackRepository: CoursePlaybackRepository;
  readonly deviceProfileResolver: DeviceProfileResolver;
  readonly orientationPolicy: DeviceOrientationPolicy;
  /** Opens the courseware's own site in the system browser. */
  readonly externalBrowser: ExternalBrowser;
  /** The knowledge-point clips' players. */
  readonly videoPlayers: VideoPlayerFactory;
}

export const useCourseDependencies = (): CourseDependencies => useDependencies<CourseDependencies>();
