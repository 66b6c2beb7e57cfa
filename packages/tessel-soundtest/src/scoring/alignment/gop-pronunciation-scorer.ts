import type { LogProbabilityRows } from '../../acoustic/log-softmax-rows';
import { TesselStateError } from '../../errors/tessel-errors';
import { freeVariantsAt } from '../ctc/phone-confusion-groups';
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
/**
 * A rival ahead by more than this many nats per frame is what was said, not a near miss of the
 * target: "rice" read for "lice" says ɹ, it does not blur l.
 */
const nearMissLargestMargin = 4;

/**
 * Per-phone goodness of pronunciation: the target phone (or one of its free variants, another
 * accent's way of saying it) against its strongest rival in each frame, another phone or the blank. A phone the aligner had to force onto frames where nothing
 * or something else was said loses to that rival there and scores as missing.
 */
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
    const blankRival = candidates.indexOf(blankTokenId);
    const rivalTotals = new Float64Array(candidates.length);
    const targetPhones = targetTokenIds.map((id) => idToPhone.get(id) ?? '');

    const phoneScores: PhonemePronunciationScore[] = [];
    const sayings = new Int32Array(candidates.length + 1);
    for (const segment of segments) {
      const own = segment.tokenId;
      // The target and, outside letter mode, its free variants: any of them says the phone.
      let sayingCount = 0;
      sayings[sayingCount++] = own;
      const ownPhone = idToPhone.get(own);
      const variants = letterMode ? undefined : freeVariantsAt(targetPhones, segment.index);
      if (variants !== undefined) {
        for (const id of candidates) {
          const phone = idToPhone.get(id);
          if (phone !== undefined && variants.has(phone)) sayings[sayingCount++] = id;
        }
      }
      const says = (id: number) => {
        for (let k = 0; k < sayingCount; k++) if (sayings[k] === id) return true;
        return false;
      };
      rivalTotals.fill(0);
      let marginSum = 0;
      for (let t = segment.startFrame; t < segment.endFrame; t++) {
        const row = logProbabilities[t]!;
        let bestRival = -Infinity;
        for (let r = 0; r < candidates.length; r++) {
          const id = candidates[r]!;
          if (says(id)) continue;
          const lp = row[id]!;
          if (lp > bestRival) bestRival = lp;
          rivalTotals[r] = rivalTotals[r]! + lp;
        }
        if (!Number.isFinite(bestRival)) throw new TesselStateError('发音模型没有可用于 GOP 的竞争音素');
        let ownLp = row[own]!;
        for (let k = 1; k < sayingCount; k++) ownLp = logAdd(ownLp, row[sayings[k]!]!);
        marginSum += ownLp - bestRival;
      }
      const gop = marginSum / segment.frameCount;
      let score = clamp(
        roundHalfAwayFromZero(100 / (1 + Math.exp(-calibrationSlope * (gop - calibrationMidpoint)))),
        0,
        100,
      );
      // The blank as the strongest rival means the phone was not said: no near miss.
      const strongestRival = strongestRivalId(candidates, rivalTotals, says, blankRival);
      const rivalPhone = strongestRival === undefined ? undefined : idToPhone.get(strongestRival);
      let nearMiss = false;
      if (
        score < nearMissScore + 1 &&
        (letterMode || gop >= -nearMissLargestMargin) &&
        ownPhone !== undefined &&
        rivalPhone !== undefined &&
        PhoneCtcSimilarityScorer.isBlueLevelConfusion(rivalPhone, ownPhone, letterMode)
      ) {
        score = nearMissScore;
        nearMiss = true;
      }
      phoneScores.push(
        Object.freeze({
          index: segment.index,
          startFrame: segment.startFrame,
          endFrame: segment.endFrame,
          gop,
          score,
          rival: rivalPhone,
          nearMiss,
        }),
      );
    }
    return { phoneScores: Object.freeze(phoneScores) };
  }
}

/** ln(e^a + e^b) without overflow; −∞ stands for an absent term. */
function logAdd(a: number, b: number): number {
  if (a === -Infinity) return b;
  if (b === -Infinity) return a;
  const max = Math.max(a, b);
  return max + Math.log(Math.exp(a - max) + Math.exp(b - max));
}

/**
 * Every token that could be heard instead of the target: the phones in the map's order (which
 * breaks ties for the strongest rival), then the blank, which stands for nothing said. Ids the
 * model lacks are skipped.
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
  seen.add(blankTokenId);
  return Int32Array.from(seen);
}

/** The rival with the highest total over the segment; undefined when that is the blank. */
function strongestRivalId(
  candidates: Int32Array,
  totals: Float64Array,
  says: (id: number) => boolean,
  blankRival: number,
): number | undefined {
  let strongest = -1;
  let strongestTotal = -Infinity;
  for (let r = 0; r < candidates.length; r++) {
    if (says(candidates[r]!)) continue;
    const total = totals[r]!;
    if (strongest < 0 || total > strongestTotal) {
      strongest = r;
      strongestTotal = total;
    }
  }
  return strongest < 0 || strongest === blankRival ? undefined : candidates[strongest];
}
