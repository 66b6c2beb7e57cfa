import type { TesselPronunciationTargetKind } from '../target/tessel-pronunciation-target';

/** The parts of a pronunciation score. */
export const TesselScoringDimension = {
  accuracy: 'accuracy',
  completeness: 'completeness',
  linking: 'linking',
  fluency: 'fluency',
} as const;
export type TesselScoringDimension = (typeof TesselScoringDimension)[keyof typeof TesselScoringDimension];

export const TesselScoringProfileKind = {
  ipa: 'ipa',
  letter: 'letter',
  word: 'word',
  sentence: 'sentence',
} as const;
export type TesselScoringProfileKind =
  (typeof TesselScoringProfileKind)[keyof typeof TesselScoringProfileKind];

/** Profile kinds in their fixed order. */
export const tesselScoringProfileKinds: readonly TesselScoringProfileKind[] = Object.freeze([
  'ipa',
  'letter',
  'word',
  'sentence',
]);

/** How much each dimension weighs in the overall score for one kind of target. */
export class TesselScoringProfile {
  private constructor(
    readonly kind: TesselScoringProfileKind,
    readonly weights: Readonly<Partial<Record<TesselScoringDimension, number>>>,
  ) {
    Object.freeze(weights);
    Object.freeze(this);
  }

  /** A dimension the profile does not weigh counts 0. */
  weight(dimension: TesselScoringDimension): number {
    return this.weights[dimension] ?? 0;
  }

  static readonly ipa = new TesselScoringProfile('ipa', { accuracy: 1.0 });
  static readonly letter = new TesselScoringProfile('letter', { accuracy: 1.0 });
  static readonly word = new TesselScoringProfile('word', { accuracy: 0.8, completeness: 0.2 });
  static readonly sentence = new TesselScoringProfile('sentence', {
    accuracy: 0.55,
    completeness: 0.3,
    linking: 0.05,
    fluency: 0.1,
  });

  static of(kind: TesselScoringProfileKind): TesselScoringProfile {
    return TesselScoringProfile[kind];
  }

  /** Letters and initialisms are read letter by letter; text of two or more words is a sentence. */
  static select(targetKind: TesselPronunciationTargetKind, wordCount: number): TesselScoringProfile {
    switch (targetKind) {
      case 'ipa':
        return TesselScoringProfile.ipa;
      case 'letter':
      case 'initialism':
        return TesselScoringProfile.letter;
      case 'text':
        return wordCount < 2 ? TesselScoringProfile.word : TesselScoringProfile.sentence;
    }
  }
}
