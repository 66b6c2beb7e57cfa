import { logSoftmaxRows } from '../acoustic/log-softmax-rows';
import { TesselFormatError, TesselStateError } from '../errors/tessel-errors';
import { TesselPhoneDisplayMapper } from '../ipa/tessel-phone-display-mapper';
import type { PhonemePronunciationScore } from '../scoring/alignment/gop-assessment';
import { CtcContentEvidenceContext } from '../scoring/ctc/ctc-content-evidence-context';
import { PhoneCtcSimilarityScorer } from '../scoring/ctc/phone-ctc-similarity-scorer';
import { indexPhoneTokens } from '../scoring/ctc/phone-token-index';
import { mean } from '../scoring/ctc/scoring-numbers';
import { connectedSpeechAllowed } from '../scoring/profile/connected-speech-evidence';
import { englishFunctionWords } from '../scoring/profile/english-function-words';
import { TesselProfiledScorer } from '../scoring/profile/tessel-profiled-scorer';
import type { TesselProfiledScoringOutput } from '../scoring/profile/tessel-profiled-scoring-output';
import {
  TesselScoringProfile,
  type TesselScoringProfileKind,
} from '../scoring/profile/tessel-scoring-profile';
import { TesselStrictness } from '../scoring/profile/tessel-strictness';
import { visiblePhoneScore, weakPhoneScore } from '../scoring/profile/visible-phone-score';
import type {
  PronunciationAssessmentResult,
  PronunciationPhoneResult,
  PronunciationWordResult,
} from './pronunciation-assessment-result';
import { readingCoversPrompt, type ScoredReading } from './reading-completeness';
import type { ScoringRequest } from './scoring-request';

/** Candidates scored per plan; later combinations are rarely better and cost time. */
export const maximumCandidatesPerPlan = 16;
const perfectScore = 100;

interface BestCandidate {
  readonly overall: number;
  readonly reading: ScoredReading;
  readonly phones: readonly string[];
  readonly phoneScores: readonly PhonemePronunciationScore[];
  readonly profileKind: TesselScoringProfileKind;
  readonly output: TesselProfiledScoringOutput;
}

/** True when `candidate` beats `best`: a higher overall score, or as high with its phones better heard. */
function readsBetter(candidate: BestCandidate, best: BestCandidate): boolean {
  if (candidate.overall !== best.overall) return candidate.overall > best.overall;
  const weak = (scores: readonly PhonemePronunciationScore[]) =>
    scores.filter((phone) => phone.score < weakPhoneScore).length;
  const weakDifference = weak(candidate.phoneScores) - weak(best.phoneScores);
  if (weakDifference !== 0) return weakDifference < 0;
  return meanPhoneScore(candidate.phoneScores) > meanPhoneScore(best.phoneScores);
}

function meanPhoneScore(scores: readonly PhonemePronunciationScore[]): number {
  return scores.length === 0 ? 0 : mean(scores.map((phone) => phone.score));
}

/**
 * The scoring worker's job: every candidate pronunciation of every plan against one recording's
 * inference, keeping the candidate with the highest overall score. Of equal overall scores the one
 * whose phones were better heard wins (a sentence's function words do not count towards the overall
 * score, so "to" read as t ə ties with t u, whose u the child would see as missed), then the first.
 * A candidate said as connected speech competes only when the phones it leaves out were not heard
 * as other sounds in the reading it comes from (`connectedSpeechAllowed`).
 */
export function scorePronunciationCandidates(request: ScoringRequest): PronunciationAssessmentResult {
  const { inference, blankTokenId, phoneTokenIds, frameShiftSeconds } = request;
  if (!(inference.frames > 0) || inference.logits.length < inference.frames) {
    throw new TesselStateError('发音模型返回了无效帧数');
  }
  const logProbabilities = logSoftmaxRows(inference.logits, inference.frames);
  const evidenceContext = new CtcContentEvidenceContext(logProbabilities, blankTokenId);
  const strictness = new TesselStrictness(request.strictness);

  let best: BestCandidate | undefined;
  scoring: for (const plan of request.plans) {
    const profile = TesselScoringProfile.of(plan.profileKind);
    const candidates = plan.candidates.slice(0, maximumCandidatesPerPlan);
    const phoneScoresOf: (readonly PhonemePronunciationScore[] | undefined)[] = [];
    for (const [k, wordPhones] of candidates.entries()) {
      const origin = plan.connectedSpeech?.[k];
      if (
        origin !== undefined &&
        !connectedSpeechAllowed(origin, candidates[origin.source]?.flat() ?? [], phoneScoresOf[origin.source])
      ) {
        continue;
      }
      const output = TesselProfiledScorer.score(
        blankTokenId,
        evidenceContext,
        logProbabilities,
        phoneTokenIds,
        profile,
        strictness,
        frameShiftSeconds,
        wordPhones,
        plan.words,
      );
      const candidate = {
        overall: output.dimensionScores.overall,
        reading: { words: plan.words, wordPhones, sentence: plan.profileKind === 'sentence' },
        phones: wordPhones.flat(),
        phoneScores: output.phoneScores,
        profileKind: plan.profileKind,
        output,
      };
      phoneScoresOf[k] = output.phoneScores;
      if (best === undefined || readsBetter(candidate, best)) best = candidate;
      if (best.overall >= perfectScore) break scoring;
    }
  }
  if (best === undefined) throw new TesselFormatError('评测目标无法解析为发音目标');

  const { idToPhone, phoneIds } = indexPhoneTokens(phoneTokenIds);
  const decodedPhones = PhoneCtcSimilarityScorer.greedyDecode(logProbabilities, blankTokenId, phoneIds).map(
    (span) => idToPhone.get(span.tokenId) as string,
  );
  const bestPhones = best.phones;
  const wordOfPhone = best.reading.wordPhones.flatMap((phones, w) => phones.map(() => w));
  const heard = PhoneCtcSimilarityScorer.heardPhones(
    decodedPhones,
    bestPhones,
    best.profileKind === 'letter' && bestPhones.length >= 2,
  );
  const targetPhones = best.phoneScores.map((phoneScore): PronunciationPhoneResult => {
    const phone = bestPhones[phoneScore.index] as string;
    return {
      phone,
      displayPhone: TesselPhoneDisplayMapper.toDisplay(phone),
      startSeconds: phoneScore.startFrame * frameShiftSeconds,
      endSeconds: phoneScore.endFrame * frameShiftSeconds,
      gop: phoneScore.gop,
      score: phoneScore.score,
      wordIndex: wordOfPhone[phoneScore.index] ?? 0,
      heardPhone: heard[phoneScore.index],
      nearMiss: phoneScore.nearMiss,
      rival: phoneScore.rival,
    };
  });
  const { accuracy, completeness, linking, fluency } = best.output.dimensionScores;
  return {
    sdkScore: best.overall,
    targetPhones,
    decodedPhones,
    evidence: [],
    coversPrompt: readingCoversPrompt(best.reading, decodedPhones),
    words: wordResults(best, targetPhones, strictness),
    dimensions: { accuracy, completeness, linking, fluency },
    caps: best.output.capReasons.map((reason) => ({
      reason,
      words:
        reason === 'contentWordNotSaid'
          ? best.output.unsaidWordIndices.map((w) => best.reading.words[w] as string)
          : [],
    })),
  };
}

/**
 * Each word of the best candidate: a sentence's word scores as its own phones would score as one
 * word; any other prompt is one word whose score is the overall score.
 */
function wordResults(
  best: BestCandidate,
  targetPhones: readonly PronunciationPhoneResult[],
  strictness: TesselStrictness,
): PronunciationWordResult[] {
  const sentence = best.profileKind === 'sentence';
  return best.reading.words.map((word, w) => {
    const located = best.output.wordScores[w];
    const heard =
      (located?.detected ?? false) && !best.output.unsaidWordIndices.includes(w) && best.overall > 0;
    const phones = targetPhones.filter((phone) => phone.wordIndex === w);
    const score = !heard
      ? 0
      : sentence
        ? visiblePhoneScore(
            phones.map((phone) => phone.score),
            'word',
            strictness,
            phones.map((phone) => phone.gop),
          )
        : best.overall;
    return {
      word,
      functionWord: sentence && englishFunctionWords.has(word),
      heard,
      startSeconds: heard ? (located?.startSeconds ?? 0) : 0,
      endSeconds: heard ? (located?.endSeconds ?? 0) : 0,
      score,
    };
  });
}
