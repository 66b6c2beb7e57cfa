import type { LogProbabilityRows } from '../../acoustic/log-softmax-rows';
import { TesselStateError } from '../../errors/tessel-errors';
import { PhoneCtcSimilarityScorer } from '../ctc/phone-ctc-similarity-scorer';
import { indexPhoneTokens } from '../ctc/phone-token-index';
import { clamp, roundHalfAwayFromZero } from '../ctc/scoring-numbers';
import type { GopAssessment, PhonemePronunciationScore } from './gop-assessment';
import { PhonemeForcedAligner } from './phoneme-forced-aligner';

// Logistic calibration of the per-frame margin: −1.25 nats scores 50, 0 about 84, −3 about 9.
const calibrationSlope = 1.35;
const calibrationMidpoint = -1.25;
/** A near miss is lifted to this score, the lowest that does not count as a weak phone. */
const nearMissScore = 60;

/** Per-phone goodness of pronunciation: the target phone against its strongest rival phone. */
export class GopPronunciationScorer {
  private constructor() {}

  static score(
    blankTokenId: number,
    letterMode: boolean,
    logProbabilities: LogProbabilityRows,
    phoneTokenIds: ReadonlyMap<string, number>,
    targetTokenIds: readonly number[],
  ): GopAssessment {
    const segments = PhonemeForcedAligner.align(blankTokenId, logProbabilities, targetTokenIds);
    const width = logProbabilities[0]!.length;
    const { idToPhone } = indexPhoneTokens(phoneTokenIds);
    const candidates = rivalCandidates(phoneTokenIds, blankTokenId, width);
    const rivalTotals = new Float64Array(candidates.length);

    const phoneScores: PhonemePronunciationScore[] = [];
    for (const segment of segments) {
      const own = segment.tokenId;
      rivalTotals.fill(0);
      let marginSum = 0;
      for (let t = segment.startFrame; t < segment.endFrame; t++) {
        const row = logProbabilities[t]!;
        let bestRival = -Infinity;
        for (let r = 0; r < candidates.length; r++) {
          const id = candidates[r]!;
          if (id === own) continue;
          const lp = row[id]!;
          if (lp > bestRival) bestRival = lp;
          rivalTotals[r] = rivalTotals[r]! + lp;
        }
        if (!Number.isFinite(bestRival)) throw new TesselStateError('发音模型没有可用于 GOP 的竞争音素');
        marginSum += row[own]! - bestRival;
      }
      const gop = marginSum / segment.frameCount;
      let score = clamp(
        roundHalfAwayFromZero(100 / (1 + Math.exp(-calibrationSlope * (gop - calibrationMidpoint)))),
        0,
        100,
      );
      if (score < nearMissScore + 1) {
        const strongestRival = strongestRivalId(candidates, rivalTotals, own);
        const targetPhone = idToPhone.get(own);
        const rivalPhone = strongestRival === undefined ? undefined : idToPhone.get(strongestRival);
        if (
          targetPhone !== undefined &&
          rivalPhone !== undefined &&
          PhoneCtcSimilarityScorer.isBlueLevelConfusion(rivalPhone, targetPhone, letterMode)
        ) {
          score = nearMissScore;
        }
      }
      phoneScores.push(
        Object.freeze({
          index: segment.index,
          startFrame: segment.startFrame,
          endFrame: segment.endFrame,
          gop,
          score,
        }),
      );
    }
    return { phoneScores: Object.freeze(phoneScores) };
  }
}

/**
 * Every phone token that could be heard instead of the target, in the map's order (which breaks
 * ties for the strongest rival). The blank is silence, not a rival; ids the model lacks are skipped.
 */
function rivalCandidates(
  phoneTokenIds: ReadonlyMap<string, number>,
  blankTokenId: number,
  width: number,
): Int32Array {
  const seen = new Set<number>();
  for (const id of phoneTokenIds.values()) {
    if (id !== blankTokenId && Number.isInteger(id) && id >= 0 && id < width) seen.add(id);
  }
  return Int32Array.from(seen);
}

function strongestRivalId(candidates: Int32Array, totals: Float64Array, own: number): number | undefined {
  let strongest: number | undefined;
  let strongestTotal = -Infinity;
  for (let r = 0; r < candidates.length; r++) {
    const id = candidates[r]!;
    if (id === own) continue;
    const total = totals[r]!;
    if (strongest === undefined || total > strongestTotal) {
      strongest = id;
      strongestTotal = total;
    }
  }
  return strongest;
}
