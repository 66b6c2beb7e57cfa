import type { TesselAcousticInference } from '../acoustic/tessel-acoustic-inference';
import { TesselUnsupportedOperationError } from '../errors/tessel-errors';
import type { TesselG2pPronouncer } from '../g2p/tessel-platform-g2p-model';
import type { TesselPronunciationLexicon } from '../g2p/tessel-pronunciation-variants';
import type { CandidateScoringWorker } from '../platform/scoring-worker';
import { TesselScoringProfile } from '../scoring/profile/tessel-scoring-profile';
import type { TesselStrictness } from '../scoring/profile/tessel-strictness';
import { sentenceCandidates } from '../scoring/target/sentence-candidates';
import { TesselPronunciationTargetResolver } from '../scoring/target/tessel-pronunciation-target-resolver';
import { InProcessScoringWorker } from './in-process-scoring-worker';
import { TesselProfiledAssessmentResult } from './pronunciation-assessment-result';
import { maximumCandidatesPerPlan } from './pronunciation-candidate-scoring';
import { requireScorableSampleCount } from './scorable-sample-count';
import type { ResolvedScoringPlan } from './scoring-request';
import { normalizeWaveform } from './waveform-normalization';

/** What the engine needs of the acoustic model: one inference per recording. */
export interface PhoneCtcAcousticModel {
  infer(samples: ArrayLike<number>): Promise<TesselAcousticInference>;
}

const warmUpSamples = 8000;

/**
 * The kit's own engine: resolves a prompt into scoring plans, runs the acoustic model once and
 * has every candidate pronunciation scored on the scoring worker, keeping the best.
 */
export class PhoneCtcSimilarityAssessmentEngine {
  readonly phoneTokenIds: ReadonlyMap<string, number>;

  constructor(
    readonly acousticModel: PhoneCtcAcousticModel,
    readonly blankTokenId: number,
    readonly g2pModel: TesselG2pPronouncer,
    phoneTokenIds: ReadonlyMap<string, number>,
    readonly strictness: TesselStrictness,
    readonly frameShiftSeconds: number,
    private readonly scoringWorker: CandidateScoringWorker = new InProcessScoringWorker(),
  ) {
    this.phoneTokenIds = new ReadonlyPhoneTokenMap(phoneTokenIds);
  }

  /** One inference on half a second of silence, so the first real assessment pays no start-up cost. */
  async warmUp(): Promise<void> {
    await this.acousticModel.infer(new Float32Array(warmUpSamples));
  }

  async assessWithProfile(
    lexicon: TesselPronunciationLexicon,
    samples: ArrayLike<number>,
    targetText: string,
    acceptedTargets: readonly string[] = [],
  ): Promise<TesselProfiledAssessmentResult> {
    // Let the caller's screen show that scoring has started before the heavy work begins.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    requireScorableSampleCount(samples.length);
    const plans = await this.resolvePlans(lexicon, targetText, acceptedTargets);
    const inference = await this.acousticModel.infer(normalizeWaveform(samples));
    const result = await this.scoringWorker.score({
      inference,
      plans,
      strictness: this.strictness.value,
      phoneTokenIds: new Map(this.phoneTokenIds),
      blankTokenId: this.blankTokenId,
      frameShiftSeconds: this.frameShiftSeconds,
    });
    return new TesselProfiledAssessmentResult(result);
  }

  /** The scoring plans of a prompt and its accepted alternatives, in order. */
  async resolvePlans(
    lexicon: TesselPronunciationLexicon,
    targetText: string,
    acceptedTargets: readonly string[] = [],
  ): Promise<ResolvedScoringPlan[]> {
    const plans: ResolvedScoringPlan[] = [];
    for (const text of [targetText, ...acceptedTargets]) plans.push(await this.plan(lexicon, text));
    return plans;
  }

  /**
   * The plan of one prompt. A sentence's candidates come from its words as the whole prompt has
   * them (weak forms, connected speech), bounded; any other prompt's candidates are the
   * variants of its target.
   */
  private async plan(lexicon: TesselPronunciationLexicon, text: string): Promise<ResolvedScoringPlan> {
    const target = await TesselPronunciationTargetResolver.resolveWithFallback(this.g2pModel, lexicon, text);
    const normalized = TesselPronunciationTargetResolver.normalizeText(text);
    const profile = TesselScoringProfile.select(target.kind, scoringWords(normalized).length);
    if (profile.kind !== 'sentence') {
      return {
        profileKind: profile.kind,
        words: [target.kind === 'text' ? normalized : text.trim()],
        candidates: target.variants.slice(0, maximumCandidatesPerPlan).map((variant) => [variant]),
      };
    }
    const covering = await TesselPronunciationTargetResolver.coveringLexicon(this.g2pModel, lexicon, text);
    const words = scoringWords(normalized);
    const wordVariants = words.map((word) =>
      TesselPronunciationTargetResolver.phraseWordVariants(covering, word, text),
    );
    const { candidates, origins } = sentenceCandidates(words, wordVariants, maximumCandidatesPerPlan);
    return { profileKind: profile.kind, words, candidates, connectedSpeech: origins };
  }
}

function scoringWords(normalized: string): string[] {
  return normalized.length === 0 ? [] : normalized.split(' ');
}

const unmodifiable = 'Phone-token map is unmodifiable';

/** A copy of the phone-token map that refuses writes. */
class ReadonlyPhoneTokenMap extends Map<string, number> {
  private readonly sealed: boolean;

  constructor(entries: Iterable<readonly [string, number]>) {
    super(entries);
    this.sealed = true;
  }

  override set(key: string, value: number): this {
    if (this.sealed) throw new TesselUnsupportedOperationError(unmodifiable);
    return super.set(key, value);
  }

  override delete(): boolean {
    throw new TesselUnsupportedOperationError(unmodifiable);
  }

  override clear(): void {
    throw new TesselUnsupportedOperationError(unmodifiable);
  }
}
