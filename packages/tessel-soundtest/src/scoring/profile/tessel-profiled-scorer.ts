import type { LogProbabilityRows } from '../../acoustic/log-softmax-rows';
import { TesselArgumentError, TesselRangeError, TesselStateError } from '../../errors/tessel-errors';
import type { PhonemePronunciationScore } from '../alignment/gop-assessment';
import { GopPronunciationScorer } from '../alignment/gop-pronunciation-scorer';
import { CtcContentEvidence } from '../ctc/ctc-content-evidence';
import type { CtcContentEvidenceContext } from '../ctc/ctc-content-evidence-context';
import { PhoneCtcSimilarityScorer } from '../ctc/phone-ctc-similarity-scorer';
import { indexPhoneTokens } from '../ctc/phone-token-index';
import { clamp, roundHalfAwayFromZero } from '../ctc/scoring-numbers';
import { englishFunctionWords, linkingVowels } from './english-function-words';
import { contentWordScore, jointAccuracy } from './joint-accuracy';
import type {
  TesselProfiledScoringOutput,
  TesselScoreCapReason,
  TesselWordScore,
} from './tessel-profiled-scoring-output';
import type { TesselScoringProfile, TesselScoringProfileKind } from './tessel-scoring-profile';
import type { TesselStrictness } from './tessel-strictness';
import { visiblePhoneScore, weakPhoneScore } from './visible-phone-score';

const goodPhoneScore = 80;
/** Points per unit of strictness taken off accuracy, and per missed word off the overall score. */
const strictnessPoints = 12;
/** Two thirds of the words (or phones) heard already counts as complete. */
const fullCompletenessFraction = 0.67;
const longPauseMs = 500;
/** A consonant-to-vowel link survives a pause this long, then fades out over the next 250 ms. */
const linkGraceMs = 250;
// Content evidence: a gap per phone at least this close to 0 means the speech fits the target.
const acceptedGapForIpa = -3;
const acceptedGap = -2;
/**
 * A gap per phone this close to 0 means the speech fits the target nearly as well as anything the
 * model could hear in it; a sentence, where one wrong word is spread over many phones, needs closer.
 */
const assuredGap = -0.5;
const assuredGapForSentences = -0.25;
/** Below this a phone was not said (or something else was): assured speech does not lift it. */
const doubtfulPhoneScore = 10;
/** A gap per phone this low or lower means the speech says something else. */
const rejectedGap = -5;
/** "booka" for "book": a vowel added after the final consonant is a mistake, not a breath. */
const addedVowelCap = 50;
/** One content word not said keeps a sentence at 60, each further one takes 10 more. */
const unsaidContentWordCap = 70;

/**
 * Turns the acoustic evidence for one candidate pronunciation of a prompt into one overall score
 * and its parts, weighted by the profile of the target kind.
 */
export class TesselProfiledScorer {
  private constructor() {}

  static score(
    blankTokenId: number,
    evidenceContext: CtcContentEvidenceContext,
    logProbabilities: LogProbabilityRows,
    phoneTokenIds: ReadonlyMap<string, number>,
    profile: TesselScoringProfile,
    strictness: TesselStrictness,
    frameShiftSeconds: number,
    wordPhones: readonly (readonly string[])[],
    words: readonly string[],
  ): TesselProfiledScoringOutput {
    if (words.length === 0 || words.length !== wordPhones.length) {
      throw new TesselArgumentError('目标词与音素序列数量不一致', 'words');
    }
    const targetPhones: string[] = [];
    const wordStarts: number[] = [];
    wordPhones.forEach((phones, w) => {
      // A sentence's function word may be read as swallowed: no phones, never heard.
      const swallowed = profile.kind === 'sentence' && englishFunctionWords.has(words[w]!);
      if (phones.length === 0 && !swallowed) throw new TesselArgumentError('目标词音素为空', 'word');
      wordStarts.push(targetPhones.length);
      targetPhones.push(...phones);
    });
    if (targetPhones.length === 0) throw new TesselArgumentError('目标词音素为空', 'word');
    const targetIds = targetPhones.map((phone) => {
      const id = phoneTokenIds.get(phone);
      if (id === undefined) throw new TesselStateError(`发音模型不支持音素：${phone}`);
      return id;
    });
    const m = targetPhones.length;

    const gap = contentGap(evidenceContext, targetIds);
    const letterMode = profile.kind === 'letter' && m >= 2;
    const { idToPhone, phoneIds } = indexPhoneTokens(phoneTokenIds);
    const decodedPhones = PhoneCtcSimilarityScorer.greedyDecode(logProbabilities, blankTokenId, phoneIds).map(
      (span) => idToPhone.get(span.tokenId)!,
    );
    const matched = PhoneCtcSimilarityScorer.longestInOrderMatch(decodedPhones, letterMode, targetPhones);
    const { similarity, distance } = PhoneCtcSimilarityScorer.score(
      blankTokenId,
      letterMode,
      logProbabilities,
      phoneTokenIds,
      targetIds,
    );
    const phoneScores = gopPhoneScores(blankTokenId, letterMode, logProbabilities, phoneTokenIds, targetIds);

    // Per word: which of its phones were heard, how many are weak, and where it was said.
    const wordScores: TesselWordScore[] = [];
    const matchedCounts: number[] = [];
    let weakPhones = 0;
    let countedPhones = 0;
    words.forEach((word, w) => {
      const first = wordStarts[w]!;
      const phoneCount = wordPhones[w]!.length;
      let matchedCount = 0;
      let weakInWord = 0;
      let startFrame = Infinity;
      let endFrame = -Infinity;
      for (let i = first; i < first + phoneCount; i++) {
        const heard = matched.has(i);
        if (heard) matchedCount += 1;
        let best: number | undefined;
        for (const phone of phoneScores ?? []) {
          if (phone.index !== i) continue;
          if (best === undefined || phone.score > best) best = phone.score;
          if (phone.startFrame < startFrame) startFrame = phone.startFrame;
          if (phone.endFrame > endFrame) endFrame = phone.endFrame;
        }
        const wordPhoneScore = heard ? (best ?? 0) : 0;
        if (wordPhoneScore < weakPhoneScore) weakInWord += 1;
      }
      if (!(profile.kind === 'sentence' && englishFunctionWords.has(word))) {
        weakPhones += weakInWord;
        countedPhones += phoneCount;
      }
      const detected = matchedCount > 0;
      const located = detected && startFrame !== Infinity;
      wordScores.push(
        Object.freeze({
          word,
          detected,
          startSeconds: located ? startFrame * frameShiftSeconds : 0,
          endSeconds: located ? endFrame * frameShiftSeconds : 0,
        }),
      );
      matchedCounts.push(matchedCount);
    });

    const similarityScore = clamp(roundHalfAwayFromZero(((similarity - 0.5) / 0.29) * 100), 0, 100);
    let accuracyRaw = jointAccuracy(
      similarityScore,
      matched,
      targetPhones,
      profile,
      words,
      wordPhones,
      profile.kind === 'sentence' ? 0.35 : 0.49,
      wordScores,
      matchedCounts,
    );
    if (phoneScores !== undefined && countedPhones > 0) {
      const weakPenalty = clamp(roundHalfAwayFromZero((weakPhones / countedPhones) * 50), 0, 50);
      accuracyRaw = Math.min(accuracyRaw, 100 - weakPenalty);
    }

    const detectedWords = wordScores.filter((word) => word.detected).length;
    const completenessFraction =
      profile.kind === 'sentence' ? detectedWords / words.length : matched.size / m;
    const completeness = clamp(
      roundHalfAwayFromZero((completenessFraction / fullCompletenessFraction) * 100),
      0,
      100,
    );
    const missedWords = words.length - detectedWords;
    const { linking, fluency } =
      profile.kind === 'sentence'
        ? linkingAndFluency(wordScores, wordPhones)
        : { linking: 100, fluency: 100 };

    const accuracy = clamp(roundHalfAwayFromZero(accuracyRaw - strictnessPoints * strictness.value), 0, 100);
    const weighted = (completenessScore: number) =>
      accuracy * profile.weight('accuracy') +
      completenessScore * profile.weight('completeness') +
      linking * profile.weight('linking') +
      fluency * profile.weight('fluency');
    let overall = clamp(
      roundHalfAwayFromZero(
        weighted(completeness) - missedWords * strictnessPoints * Math.max(strictness.value, 0),
      ),
      0,
      100,
    );

    // The caps in force on the score, for the child's feedback: each held it at or below its
    // value, whether or not another bound went lower still.
    let capReasons: TesselScoreCapReason[] = [];
    const capAt = (cap: number, reason: TesselScoreCapReason) => {
      if (cap < 100 && !capReasons.includes(reason)) capReasons.push(reason);
      overall = Math.min(overall, cap);
    };

    // Phones heard beyond the target mean the child said more (or something else).
    const extraPhones = decodedPhones.length - m;
    if (extraPhones > 1) capAt(extraPhonesCap(extraPhones), 'extraSounds');

    const rejected = gap !== undefined && gap <= rejectedGap;
    const accepted = gap !== undefined && gap >= (profile.kind === 'ipa' ? acceptedGapForIpa : acceptedGap);
    if (accepted) {
      // The speech clearly fits the target: what the decoder missed is not missing.
      overall = clamp(roundHalfAwayFromZero(weighted(100)), 0, 100);
      capReasons = [];
    } else if (rejected && (decodedPhones.length !== m || distance > 0.401)) {
      capAt(CtcContentEvidence.rejectedScoreCeiling(distance, gap), 'otherPrompt');
    }

    // The phones the child is judged on: a sentence's function words never count against it.
    const countedIndices = countedPhoneIndices(profile, words, wordPhones, wordStarts);
    const counted = (phoneScores ?? []).filter((phone) => countedIndices.has(phone.index));
    // Speech that fits the target almost as well as anything the model could hear: a doubtful
    // phone is the model's doubt more than the child's mistake, and counts as a near miss.
    const assured =
      gap !== undefined && gap >= (profile.kind === 'sentence' ? assuredGapForSentences : assuredGap);
    const countedScores = counted.map((phone) =>
      assured && phone.score >= doubtfulPhoneScore && phone.score < weakPhoneScore
        ? weakPhoneScore
        : phone.score,
    );
    const weakestPhones = visiblePhoneScore(
      countedScores,
      profile.kind,
      strictness,
      counted.map((phone) => phone.gop),
    );
    const unsaidWordIndices =
      phoneScores === undefined
        ? []
        : contentWordsNotSaid(profile, words, wordPhones, wordStarts, phoneScores);
    const unsaidContentWords = unsaidWordIndices.length;

    const phoneVisible = decodedPhones.length > 0 && !(decodedPhones.length > m + 1 && m < 3);
    if (phoneVisible) {
      const goodPhones = countedScores.filter((score) => score >= goodPhoneScore).length;
      // The phones' own score replaces what came before, and with it the caps met so far.
      overall = weakestPhones;
      capReasons = [];
      if (rejected && goodPhones <= countedScores.length / 2) {
        capAt(CtcContentEvidence.rejectedScoreCeiling(distance, gap), 'otherPrompt');
      }
      // What the phones say is bounded by what was said at all: the phones of the target found
      // in a longer reading do not make it a reading of the target.
      if (!accepted) overall = Math.min(overall, completeness);
      if (profile.kind === 'sentence') {
        overall = Math.min(overall, contentWordScore(words, wordPhones, wordScores, matchedCounts));
      }
      if (extraPhones > m) capAt(extraPhonesCap(extraPhones), 'extraSounds');
    } else if (phoneScores !== undefined && countedScores.length > 0) {
      if (countedScores.every((score) => score < weakPhoneScore)) overall = 0;
      else if (countedScores.some((score) => score < weakPhoneScore))
        overall = Math.min(overall, weakestPhones);
      else if (countedScores.some((score) => score < goodPhoneScore)) overall = Math.min(overall, 99);
    } else if (phoneScores === undefined) {
      overall = Math.max(overall, 5);
    }
    if (vowelAddedAfterFinalConsonant(targetPhones, decodedPhones, letterMode)) {
      capAt(addedVowelCap, 'vowelAddedAtEnd');
    }
    if (unsaidContentWords > 0) {
      capAt(Math.max(5, unsaidContentWordCap - 10 * unsaidContentWords), 'contentWordNotSaid');
    }

    return {
      dimensionScores: Object.freeze({
        overall,
        accuracy,
        completeness,
        linking: roundHalfAwayFromZero(linking),
        fluency: roundHalfAwayFromZero(fluency),
      }),
      wordScores: Object.freeze(wordScores),
      phoneScores: phoneScores ?? Object.freeze([]),
      capReasons: Object.freeze(capReasons),
      unsaidWordIndices: Object.freeze(unsaidWordIndices),
    };
  }

  static visiblePhoneScore(
    phoneScores: readonly number[],
    profileKind: TesselScoringProfileKind,
    strictness: TesselStrictness,
    gopValues?: readonly number[],
  ): number {
    return visiblePhoneScore(phoneScores, profileKind, strictness, gopValues);
  }
}

/** The cap for phones heard beyond the target: one extra is free, each further one costs 22.5. */
function extraPhonesCap(extraPhones: number): number {
  return roundHalfAwayFromZero(Math.max(25, 100 - (extraPhones - 1) * 22.5));
}

/**
 * The reading ends in a vowel right after the target's final consonant, as in "booka" for "book"
 * or "catta" for "cat".
 */
function vowelAddedAfterFinalConsonant(
  targetPhones: readonly string[],
  decodedPhones: readonly string[],
  letterMode: boolean,
): boolean {
  const finalPhone = targetPhones.at(-1)!;
  if (linkingVowels.has(finalPhone) || decodedPhones.length < 2) return false;
  const last = decodedPhones.at(-1)!;
  const beforeLast = decodedPhones.at(-2)!;
  return (
    linkingVowels.has(last) &&
    PhoneCtcSimilarityScorer.phonesAreEquivalent(beforeLast, finalPhone, letterMode)
  );
}

/** Target indices of the words that count: all of them, except a sentence's function words. */
function countedPhoneIndices(
  profile: TesselScoringProfile,
  words: readonly string[],
  wordPhones: readonly (readonly string[])[],
  wordStarts: readonly number[],
): ReadonlySet<number> {
  const all = new Set<number>();
  const content = new Set<number>();
  words.forEach((word, w) => {
    for (let i = wordStarts[w]!; i < wordStarts[w]! + wordPhones[w]!.length; i++) {
      all.add(i);
      if (!englishFunctionWords.has(word)) content.add(i);
    }
  });
  return profile.kind === 'sentence' && content.size > 0 ? content : all;
}

/**
 * Indices of a sentence's content words that were not said: fewer than half of their phones scored
 * 60 or more (a phone the aligner had to force onto someone else's sounds scores low).
 */
function contentWordsNotSaid(
  profile: TesselScoringProfile,
  words: readonly string[],
  wordPhones: readonly (readonly string[])[],
  wordStarts: readonly number[],
  phoneScores: readonly PhonemePronunciationScore[],
): number[] {
  if (profile.kind !== 'sentence') return [];
  const best = new Map<number, number>();
  for (const phone of phoneScores) best.set(phone.index, Math.max(best.get(phone.index) ?? 0, phone.score));
  const notSaid: number[] = [];
  words.forEach((word, w) => {
    if (englishFunctionWords.has(word)) return;
    const phoneCount = wordPhones[w]!.length;
    let fair = 0;
    for (let i = wordStarts[w]!; i < wordStarts[w]! + phoneCount; i++) {
      if ((best.get(i) ?? 0) >= weakPhoneScore) fair += 1;
    }
    if (fair < Math.ceil(phoneCount / 2)) notSaid.push(w);
  });
  return notSaid;
}

/** The content evidence gap, or undefined when the target cannot be measured against this recording. */
function contentGap(context: CtcContentEvidenceContext, targetIds: readonly number[]): number | undefined {
  try {
    return context.gapPerPhone(targetIds);
  } catch (error) {
    if (error instanceof TesselArgumentError) return undefined;
    throw error;
  }
}

/** GOP phone scores, or undefined when the recording cannot be aligned to the target. */
function gopPhoneScores(
  blankTokenId: number,
  letterMode: boolean,
  logProbabilities: LogProbabilityRows,
  phoneTokenIds: ReadonlyMap<string, number>,
  targetIds: readonly number[],
): readonly PhonemePronunciationScore[] | undefined {
  try {
    return GopPronunciationScorer.score(blankTokenId, letterMode, logProbabilities, phoneTokenIds, targetIds)
      .phoneScores;
  } catch (error) {
    if (
      error instanceof TesselArgumentError ||
      error instanceof TesselRangeError ||
      error instanceof TesselStateError
    ) {
      return undefined;
    }
    throw error;
  }
}

/** Pauses between heard neighbouring words, and how well consonant-final words link into vowels. */
function linkingAndFluency(
  wordScores: readonly TesselWordScore[],
  wordPhones: readonly (readonly string[])[],
): { linking: number; fluency: number } {
  const linkScores: number[] = [];
  let longPauses = 0;
  for (let w = 0; w + 1 < wordScores.length; w++) {
    const current = wordScores[w]!;
    const next = wordScores[w + 1]!;
    if (!current.detected || !next.detected) continue;
    const pauseMs = (next.startSeconds - current.endSeconds) * 1000;
    if (pauseMs > longPauseMs) longPauses += 1;
    const lastPhone = wordPhones[w]!.at(-1);
    const firstPhone = wordPhones[w + 1]![0];
    if (lastPhone !== undefined && !linkingVowels.has(lastPhone) && linkingVowels.has(firstPhone ?? '')) {
      linkScores.push(clamp(100 - Math.max(0, pauseMs - linkGraceMs) / 2.5, 0, 100));
    }
  }
  const linking =
    linkScores.length === 0 ? 100 : linkScores.reduce((sum, score) => sum + score, 0) / linkScores.length;
  return { linking, fluency: clamp(100 - 20 * longPauses, 0, 100) };
}
