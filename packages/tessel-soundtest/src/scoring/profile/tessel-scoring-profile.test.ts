/*
 * Checks how a target kind and word count pick a scoring profile, and which weights and kind order
 * the profiles expose.
 */
import { describe, expect, it } from 'vitest';
import { TesselScoringProfile, tesselScoringProfileKinds } from './tessel-scoring-profile';

describe('TesselScoringProfile', () => {
  // Word count matters for text alone, where two words is the switch to a sentence; a count of 0
  // still gives the word profile.
  it.each([
    ['ipa', 1, 'ipa'],
    ['ipa', 5, 'ipa'],
    ['letter', 1, 'letter'],
    ['initialism', 1, 'letter'],
    ['text', 0, 'word'],
    ['text', 1, 'word'],
    ['text', 2, 'sentence'],
    ['text', 12, 'sentence'],
  ] as const)('selects for a %s target of %d words the %s profile', (targetKind, words, expected) => {
    expect(TesselScoringProfile.select(targetKind, words).kind).toBe(expected);
  });

  it.each([
    ['ipa', [1, 0, 0, 0]],
    ['letter', [1, 0, 0, 0]],
    ['word', [0.8, 0.2, 0, 0]],
    ['sentence', [0.55, 0.3, 0.05, 0.1]],
  ] as const)('weighs the %s profile', (kind, weights) => {
    const profile = TesselScoringProfile.of(kind);
    expect(profile.kind).toBe(kind);
    // The zeros come from weight() filling in dimensions the profile leaves out.
    expect(
      (['accuracy', 'completeness', 'linking', 'fluency'] as const).map((d) => profile.weight(d)),
    ).toEqual(weights);
  });

  it('lists the kinds in their fixed order', () => {
    expect(tesselScoringProfileKinds).toEqual(['ipa', 'letter', 'word', 'sentence']);
  });
});
