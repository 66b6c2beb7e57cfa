import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { useDependencies } from '@core/dependencies/dependency-scope';
import type { SpeechPlatformServices } from '@core/platform/speech-platform-services';
import type { CoursePracticeRepository } from './data/course-practice-repository';
import type { PracticeAutoAdvanceSetting } from './data/practice-auto-advance-setting';
import type { PracticeWeakSoundStore } from './data/practice-weak-sound-store';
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
  /** Whether a good score moves on by itself (off unless turned on). */
  readonly practiceAutoAdvance: PracticeAutoAdvanceSetting;
  /** The weak sounds of each student's attempts, kept on the device. */
  readonly practiceWeakSounds: PracticeWeakSoundStore;
  /** Microphone permission and audio players for the practice screens. */
  readonly speechPlatform: SpeechPlatformServices;
}

export const usePracticeDependencies = (): PracticeDependencies => useDependencies<PracticeDependencies>();
