import {
  type OnDeviceSpeechAssessment,
  type SpeechAssessmentEngine,
  type SpeechRecording,
  type SpeechRecordingFile,
  TesselScoringWorkerStoppedError,
} from 'tessel-soundtest';

/**
 * Builds the real engine on first use, so its code, its worker and the models are fetched only
 * when a practice opens. A failed load is forgotten and tried again next time, and so is an engine
 * whose scoring worker died: the next use starts a new one.
 */
export class LazySpeechAssessmentEngine implements SpeechAssessmentEngine {
  private loading: Promise<SpeechAssessmentEngine> | undefined;

  constructor(private readonly load: () => Promise<SpeechAssessmentEngine>) {}

  async prepare(): Promise<void> {
    const loading = this.engine();
    await this.forgettingDeadWorker(loading, async () => (await loading).prepare());
  }

  async preparePrompt(targetText: string): Promise<void> {
    const loading = this.engine();
    await this.forgettingDeadWorker(loading, async () => (await loading).preparePrompt(targetText));
  }

  async assessRecording(recording: SpeechRecording, targetText: string): Promise<OnDeviceSpeechAssessment> {
    const loading = this.engine();
    return this.forgettingDeadWorker(loading, async () =>
      (await loading).assessRecording(recording, targetText),
    );
  }

  async assess(
    file: SpeechRecordingFile,
    speechEndSample: number | undefined,
    speechStartSample: number | undefined,
    targetText: string,
  ): Promise<OnDeviceSpeechAssessment> {
    const loading = this.engine();
    return this.forgettingDeadWorker(loading, async () =>
      (await loading).assess(file, speechEndSample, speechStartSample, targetText),
    );
  }

  private engine(): Promise<SpeechAssessmentEngine> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async forgettingDeadWorker<T>(
    loading: Promise<SpeechAssessmentEngine>,
    run: () => Promise<T>,
  ): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof TesselScoringWorkerStoppedError && this.loading === loading)
        this.loading = undefined;
      throw error;
    }
  }
}
