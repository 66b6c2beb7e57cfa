import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { useDependencies } from '@core/dependencies/dependency-scope';
import type { SpeechPlatformServices } from '@core/platform/speech-platform-services';
import type { CoursePracticeRepository } from './data/course-practice-repository';
import type { PracticeSpeechService } from './speech/lazy-practice-speech-service';
import type { PracticeSpeechCue } from './speech/practice-speech-cue';

/** The services the practice screens use. */
export interface PracticeDependencies {
  readonly environment: OrvaneEnvironment;
  readonly coursePracticeRepository: CoursePracticeRepository;
  /** Records and assesses spoken answers; shared by every practice screen. */
  readonly practiceSpeechService: PracticeSpeechService;
  /** The "ding" before each recording. */
  readonly practiceSpeechCue: PracticeSpeechCue;
  /** Microphone permission and audio players for the practice screens. */
  readonly speechPlatform: SpeechPlatformServices;
}

export const usePracticeDependencies = (): PracticeDependencies => useDependencies<PracticeDependencies>();
