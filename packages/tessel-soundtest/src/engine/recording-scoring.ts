import { TesselPlatformPhoneCtcAcousticModel } from '../acoustic/tessel-platform-phone-ctc-acoustic-model';
import { pcm16Samples } from '../capture/pcm16-samples';
import type { TesselModelChannel } from '../channel/tessel-model-channel';
import { practiceScoringSamples } from './practice-scoring-samples';
import type { PronunciationAssessmentResult } from './pronunciation-assessment-result';
import { scorePronunciationCandidates } from './pronunciation-candidate-scoring';
import { requireScorableSampleCount } from './scorable-sample-count';
import type { ScoringRequest } from './scoring-request';
import { normalizeWaveform } from './waveform-normalization';

/**
 * One recording to score where the models run, in one call: the recorded PCM, the speech range
 * and the prompt's resolved plans. Only the result comes back; the log probabilities stay there.
 */
export interface RecordingScoringRequest extends Omit<ScoringRequest, 'inference'> {
  /** The recording so far as 16-bit little-endian PCM at 16 kHz. */
  readonly pcm16: Uint8Array;
  readonly speechStartSample: number;
  readonly speechEndSample: number;
  /** The acoustic model as the channel knows it. */
  readonly acousticModelId: string;
  readonly minimumOutputClasses: number;
}

export interface RecordingScoringResult {
  readonly result: PronunciationAssessmentResult;
  readonly window: { readonly startSample: number; readonly endSample: number };
  /** The conditioner's gain. */
  readonly gain: number;
}

/** Cuts and conditions the scoring window, runs the acoustic model on it and scores the candidates. */
export async function scoreRecording(
  request: RecordingScoringRequest,
  channel: TesselModelChannel,
): Promise<RecordingScoringResult> {
  const scoring = practiceScoringSamples(
    pcm16Samples(request.pcm16),
    request.speechStartSample,
    request.speechEndSample,
  );
  requireScorableSampleCount(scoring.samples.length);
  const acousticModel = new TesselPlatformPhoneCtcAcousticModel(
    channel,
    request.acousticModelId,
    request.minimumOutputClasses,
  );
  const inference = await acousticModel.infer(normalizeWaveform(scoring.samples));
  const result = scorePronunciationCandidates({
    inference,
    plans: request.plans,
    strictness: request.strictness,
    phoneTokenIds: request.phoneTokenIds,
    blankTokenId: request.blankTokenId,
    frameShiftSeconds: request.frameShiftSeconds,
  });
  return {
    result,
    window: { startSample: scoring.window.startSample, endSample: scoring.window.endSample },
    gain: scoring.gain,
  };
}
