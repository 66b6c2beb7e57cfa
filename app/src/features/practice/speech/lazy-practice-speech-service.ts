import type { OnDeviceSpeechAssessment } from 'tessel-soundtest';
import { BroadcastSource, type BroadcastStream } from '@core/lib/broadcast-source';
import { onceUntilFailure } from '@core/lib/once-until-failure';
import { PracticeStateError } from '../domain/practice-interaction-policy';
import type { TesselPracticeSpeechService } from './tessel-practice-speech-service';

/** What the practice screens use of the speech service. */
export type PracticeSpeechService = Pick<
  TesselPracticeSpeechService,
  | 'levels'
  | 'hasDetectedSpeech'
  | 'isRecording'
  | 'prepare'
  | 'start'
  | 'stopAndAssess'
  | 'takeLastRecording'
  | 'cancel'
>;

/**
 * The practice speech service, whose code (recorder handling, the live detector, the kit's
 * capture pipeline) loads when a practice first prepares it rather than with the login. Until then
 * nothing records: it has no speech, stops nothing and cancels by publishing level 0.
 */
export class LazyPracticeSpeechService implements PracticeSpeechService {
  private readonly levelSource = new BroadcastSource<number>();
  private readonly loaded: () => Promise<TesselPracticeSpeechService>;
  private service: TesselPracticeSpeechService | undefined;

  constructor(load: () => Promise<TesselPracticeSpeechService>) {
    this.loaded = onceUntilFailure(async () => {
      const service = await load();
      service.levels.listen((level) => this.levelSource.add(level));
      this.service = service;
      return service;
    });
  }

  get levels(): BroadcastStream<number> {
    return this.levelSource;
  }

  get hasDetectedSpeech(): boolean {
    return this.service?.hasDetectedSpeech ?? false;
  }

  get isRecording(): boolean {
    return this.service?.isRecording ?? false;
  }

  async prepare(): Promise<void> {
    return (await this.loaded()).prepare();
  }

  async start(onSpeechEnd: () => void, targetText: string): Promise<void> {
    return (await this.loaded()).start(onSpeechEnd, targetText);
  }

  async stopAndAssess(targetText: string): Promise<OnDeviceSpeechAssessment> {
    if (this.service === undefined) throw new PracticeStateError('当前没有进行中的录音');
    return this.service.stopAndAssess(targetText);
  }

  takeLastRecording(): Uint8Array | undefined {
    return this.service?.takeLastRecording();
  }

  async cancel(): Promise<void> {
    if (this.service === undefined) {
      this.levelSource.add(0);
      return;
    }
    return this.service.cancel();
  }
}
