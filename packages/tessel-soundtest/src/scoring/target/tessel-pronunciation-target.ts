import { freezeVariants, type TesselPronunciationVariants } from '../../g2p/tessel-pronunciation-variants';

/** What a prompt is; it decides the scoring profile. */
export const TesselPronunciationTargetKind = {
  /** Words and sentences. */
  text: 'text',
  /** A single letter. */
  letter: 'letter',
  /** A run of letters read one by one. */
  initialism: 'initialism',
  /** An IPA transcription. */
  ipa: 'ipa',
} as const;

export type TesselPronunciationTargetKind =
  (typeof TesselPronunciationTargetKind)[keyof typeof TesselPronunciationTargetKind];

/** A prompt as the scorers see it: its kind and the acceptable phone sequences, best first. */
export class TesselPronunciationTarget {
  readonly variants: TesselPronunciationVariants;

  constructor(
    readonly kind: TesselPronunciationTargetKind,
    variants: readonly (readonly string[])[],
  ) {
    this.variants = freezeVariants(variants);
    Object.freeze(this);
  }
}
