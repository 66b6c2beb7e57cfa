import type { SpeechPlatformServices } from '@core/platform/speech-platform-services';
import { LazyPracticeSpeechService, type PracticeSpeechService } from './lazy-practice-speech-service';
import { LazySpeechAssessmentEngine } from './lazy-speech-assessment-engine';
import { PracticeSpeechCue } from './practice-speech-cue';

/** The app serves the model files under "assets/speech/phone-ctc/", next to its index page. */
const assetBaseUrl = () => new URL('./', globalThis.document?.baseURI ?? 'http://localhost/');

/** The shared practice speech service and cue, with the engine loaded when first needed. */
export function createPracticeSpeech(platform: SpeechPlatformServices): {
  practiceSpeechService: PracticeSpeechService;
  practiceSpeechCue: PracticeSpeechCue;
} {
  const engine = new LazySpeechAssessmentEngine(async () => {
    const { createBrowserAssessmentEngine } = await import('./browser-assessment-engine-loader');
    return createBrowserAssessmentEngine({ assetBaseUrl: assetBaseUrl() }).engine;
  });
  return {
    // Its code loads with the first practice, as the engine's does.
    practiceSpeechService: new LazyPracticeSpeechService(async () => {
      const { TesselPracticeSpeechService } = await import('./tessel-practice-speech-service');
      return new TesselPracticeSpeechService({
        recorder: platform.recorder,
        audioSession: platform.audioSession,
        temporaryFiles: platform.temporaryFiles,
        engine,
      });
    }),
    practiceSpeechCue: new PracticeSpeechCue(platform.createAudioPlayer()),
  };
}
