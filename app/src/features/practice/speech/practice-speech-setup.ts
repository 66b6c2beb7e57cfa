import type { SpeechPlatformServices } from '@core/platform/speech-platform-services';
import { LazySpeechAssessmentEngine } from './lazy-speech-assessment-engine';
import { PracticeSpeechCue } from './practice-speech-cue';
import { TesselPracticeSpeechService } from './tessel-practice-speech-service';

/** The app serves the model files under "assets/speech/phone-ctc/", next to its index page. */
const assetBaseUrl = () => new URL('./', globalThis.document?.baseURI ?? 'http://localhost/');

/** The shared practice speech service and cue, with the engine loaded when first needed. */
export function createPracticeSpeech(platform: SpeechPlatformServices): {
  practiceSpeechService: TesselPracticeSpeechService;
  practiceSpeechCue: PracticeSpeechCue;
} {
  const engine = new LazySpeechAssessmentEngine(async () => {
    const { createBrowserAssessmentEngine } = await import('./browser-assessment-engine-loader');
    return createBrowserAssessmentEngine({ assetBaseUrl: assetBaseUrl() }).engine;
  });
  return {
    practiceSpeechService: new TesselPracticeSpeechService({
      recorder: platform.recorder,
      audioSession: platform.audioSession,
      temporaryFiles: platform.temporaryFiles,
      engine,
    }),
    practiceSpeechCue: new PracticeSpeechCue(platform.createAudioPlayer()),
  };
}
