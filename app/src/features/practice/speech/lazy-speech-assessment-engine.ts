import type { OnDeviceSpeechAssessment, SpeechAssessmentEngine, SpeechRecordingFile } from 'tessel-soundtest';

/**
 * Builds the real engine on first use, so its code, its worker and the models are fetched only
 * when a practice opens. A failed load is forgotten and tried again next time.
 */
export class LazySpeechAssessmentEngine implements SpeechAssessmentEngine {
  private loading: Promise<SpeechAssessmentEngine> | undefined;

  constructor(private readonly load: () => Promise<SpeechAssessmentEngine>) {}

  async prepare(): Promise<void> {
    await (await this.engine()).prepare();
  }

  async assess(
    file: SpeechRecordingFile,
    speechEndSample: number | undefined,
    speechStartSample: number | undefined,
    targetText: string,
  ): Promise<OnDeviceSpeechAssessment> {
    return (await this.engine()).assess(file, speechEndSample, speechStartSample, targetText);
  }

  private engine(): Promise<SpeechAssessmentEngine> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }
}
