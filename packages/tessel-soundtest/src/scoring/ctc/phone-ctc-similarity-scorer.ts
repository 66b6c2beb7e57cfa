import type { LogProbabilityRows } from '../../acoustic/log-softmax-rows';
import { TesselStateError } from '../../errors/tessel-errors';
import type { DecodedPhoneSpan } from './decoded-phone-span';
import { nearMissRivals, PhoneConfusionGroups } from './phone-confusion-groups';
import type { PhoneSimilarityAssessment } from './phone-similarity-assessment';
import { indexPhoneTokens } from './phone-token-index';
import { clamp } from './scoring-numbers';

/** A blank must beat the best phone by more than this many nats before a frame counts as silent. */
const phonePreferenceNats = 1.5;
const missingTargetPhoneCost = 0.25;
const extraDecodedPhoneCost = 0.4;
const confusableSubstitutionCost = 0.1;

interface MutableSpan {
  tokenId: number;
  startFrame: number;
  endFrame: number;
}

/** Alignment-free content measures between what greedy CTC decoding heard and a target. */
export class PhoneCtcSimilarityScorer {
  private constructor() {}

  /**
   * Best path decoding that leans towards phones: a frame emits its best phone unless the best
   * non-phone token beats it by more than 1.5 nats. Repeats across a non-phone frame stay apart.
   */
  static greedyDecode(
    logProbabilities: LogProbabilityRows,
    blankTokenId: number,
    phoneTokenIdSet: ReadonlySet<number>,
  ): DecodedPhoneSpan[] {
    const isPhone = phoneMask(phoneTokenIdSet, widestRow(logProbabilities));
    const spans: MutableSpan[] = [];
    let previous = blankTokenId;
    for (let t = 0; t < logProbabilities.length; t++) {
      const row = logProbabilities[t]!;
      let bestOther = blankTokenId;
      let bestOtherLp = -Infinity;
      let bestPhone = -1;
      let bestPhoneLp = -Infinity;
      for (let k = 0; k < row.length; k++) {
        const lp = row[k]!;
        if (isPhone[k] === 1) {
          if (bestPhone < 0 || lp > bestPhoneLp) {
            bestPhone = k;
            bestPhoneLp = lp;
          }
        } else if (lp > bestOtherLp) {
          bestOther = k;
          bestOtherLp = lp;
        }
      }
      if (bestPhone >= 0 && bestPhoneLp + phonePreferenceNats >= bestOtherLp) {
        const last = spans[spans.length - 1];
        if (bestPhone === previous && last !== undefined) last.endFrame = t + 1;
        else spans.push({ tokenId: bestPhone, startFrame: t, endFrame: t + 1 });
        previous = bestPhone;
      } else {
        previous = bestOther;
      }
    }
    return spans;
  }

  /**
   * Folds neighbouring spans of the same or a generally confusable phone into one, keeping the
   * later span's phone: the model often wavers between near phones within one spoken sound.
   */
  static mergeEquivalentRepeats(
    spans: readonly DecodedPhoneSpan[],
    idToPhone: ReadonlyMap<number, string>,
  ): DecodedPhoneSpan[] {
    const kept: DecodedPhoneSpan[] = [];
    for (const span of spans) {
      const last = kept[kept.length - 1];
      if (last !== undefined && PhoneCtcSimilarityScorer.sameOrGenerallyEquivalent(last, span, idToPhone)) {
        kept[kept.length - 1] = {
          tokenId: span.tokenId,
          startFrame: last.startFrame,
          endFrame: span.endFrame,
        };
      } else {
        kept.push(span);
      }
    }
    return kept;
  }

  static score(
    blankTokenId: number,
    letterMode: boolean,
    logProbabilities: LogProbabilityRows,
    phoneTokenIds: ReadonlyMap<string, number>,
    targetTokenIds: readonly number[],
  ): PhoneSimilarityAssessment {
    if (targetTokenIds.length === 0) throw new TesselStateError('目标音素序列不能为空');
    const { idToPhone, phoneIds } = indexPhoneTokens(phoneTokenIds);
    const decoded = PhoneCtcSimilarityScorer.mergeEquivalentRepeats(
      PhoneCtcSimilarityScorer.greedyDecode(logProbabilities, blankTokenId, phoneIds),
      idToPhone,
    );
    const decodedIds = decoded.map((span) => span.tokenId);
    const distance = PhoneCtcSimilarityScorer.weightedEditDistance(
      decodedIds,
      targetTokenIds,
      idToPhone,
      letterMode,
    );
    const longer = Math.max(decodedIds.length, targetTokenIds.length);
    return { similarity: clamp(1 - distance / longer, 0, 1), distance };
  }

  /**
   * Edit distance where a missed target phone (0.25) is cheaper than an extra decoded one (0.4),
   * and a confusable substitution costs only 0.1.
   */
  static weightedEditDistance(
    decodedIds: readonly number[],
    targetIds: readonly number[],
    idToPhone: ReadonlyMap<number, string>,
    letterMode: boolean,
  ): number {
    const n = decodedIds.length;
    const m = targetIds.length;
    if (n === 0) return m;
    if (m === 0) return n;
    const groups = PhoneConfusionGroups.inUse(letterMode);
    const decodedPhones = decodedIds.map((id) => idToPhone.get(id));
    const targetPhones = targetIds.map((id) => idToPhone.get(id));
    let previous = new Float64Array(m + 1);
    let current = new Float64Array(m + 1);
    for (let j = 0; j <= m; j++) previous[j] = missingTargetPhoneCost * j;
    for (let i = 1; i <= n; i++) {
      current[0] = extraDecodedPhoneCost * i;
      const decodedId = decodedIds[i - 1]!;
      const decodedPhone = decodedPhones[i - 1];
      for (let j = 1; j <= m; j++) {
        const targetId = targetIds[j - 1]!;
        const substitution =
          decodedId === targetId ? 0 : substitutionCost(decodedPhone, targetPhones[j - 1], groups);
        current[j] = Math.min(
          current[j - 1]! + missingTargetPhoneCost,
          previous[j]! + extraDecodedPhoneCost,
          previous[j - 1]! + substitution,
        );
      }
      [previous, current] = [current, previous];
    }
    return previous[m]!;
  }

  /**
   * What was heard for each target phone: the decoded phone the cheapest edit path puts in its
   * place, or undefined when the path drops it. The costs are those of `weightedEditDistance`
   * except that a wrong phone in place costs less than a drop and an extra, so "dog" decoded as
   * d ʌ k gives d, ʌ, k rather than a dropped ɔ beside an extra ʌ.
   */
  static heardPhones(
    decodedPhones: readonly string[],
    targetPhones: readonly string[],
    letterMode: boolean,
  ): (string | undefined)[] {
    const n = decodedPhones.length;
    const m = targetPhones.length;
    const groups = PhoneConfusionGroups.inUse(letterMode);
    const width = m + 1;
    const costs = new Float64Array((n + 1) * width);
    for (let j = 0; j <= m; j++) costs[j] = missingTargetPhoneCost * j;
    for (let i = 1; i <= n; i++) {
      costs[i * width] = extraDecodedPhoneCost * i;
      for (let j = 1; j <= m; j++) {
        const substitution = heardSubstitutionCost(decodedPhones[i - 1]!, targetPhones[j - 1]!, groups);
        costs[i * width + j] = Math.min(
          costs[i * width + j - 1]! + missingTargetPhoneCost,
          costs[(i - 1) * width + j]! + extraDecodedPhoneCost,
          costs[(i - 1) * width + j - 1]! + substitution,
        );
      }
    }
    const heard: (string | undefined)[] = new Array<string | undefined>(m).fill(undefined);
    for (let i = n, j = m; i > 0 && j > 0;) {
      const here = costs[i * width + j]!;
      const substitution = heardSubstitutionCost(decodedPhones[i - 1]!, targetPhones[j - 1]!, groups);
      if (nearlyEqual(here, costs[(i - 1) * width + j - 1]! + substitution)) {
        heard[j - 1] = decodedPhones[i - 1];
        i -= 1;
        j -= 1;
      } else if (nearlyEqual(here, costs[i * width + j - 1]! + missingTargetPhoneCost)) {
        j -= 1;
      } else {
        i -= 1;
      }
    }
    return heard;
  }

  /**
   * Share of the target heard in order: the longest common subsequence where equivalent phones
   * match, over the target length; 0 when nothing was decoded.
   */
  static equivalentPhoneCoverage(
    decodedIds: readonly number[],
    targetIds: readonly number[],
    idToPhone: ReadonlyMap<number, string>,
    letterMode: boolean,
  ): number {
    const n = decodedIds.length;
    const m = targetIds.length;
    if (n === 0 || m === 0) return 0;
    const groups = PhoneConfusionGroups.inUse(letterMode);
    let previous = new Int32Array(m + 1);
    let current = new Int32Array(m + 1);
    for (let i = 1; i <= n; i++) {
      const decodedId = decodedIds[i - 1]!;
      const decodedPhone = idToPhone.get(decodedId);
      current[0] = 0;
      for (let j = 1; j <= m; j++) {
        const targetId = targetIds[j - 1]!;
        const targetPhone = idToPhone.get(targetId);
        const matches =
          decodedId === targetId ||
          (decodedPhone !== undefined &&
            targetPhone !== undefined &&
            (decodedPhone === targetPhone || groups.shareGroup(decodedPhone, targetPhone)));
        current[j] = matches ? previous[j - 1]! + 1 : Math.max(previous[j]!, current[j - 1]!);
      }
      [previous, current] = [current, previous];
    }
    return previous[m]! / m;
  }

  /**
   * Which target phones were heard in order: each target phone takes the first equivalent decoded
   * phone after the one the previous match used; an unmatched phone leaves the cursor in place.
   */
  static matchingTargetPhoneIndices(
    decodedPhones: readonly string[],
    letterMode: boolean,
    targetPhones: readonly string[],
  ): ReadonlySet<number> {
    const matched = new Set<number>();
    let cursor = 0;
    for (let i = 0; i < targetPhones.length; i++) {
      const target = targetPhones[i]!;
      for (let j = cursor; j < decodedPhones.length; j++) {
        if (PhoneCtcSimilarityScorer.phonesAreEquivalent(decodedPhones[j]!, target, letterMode)) {
          matched.add(i);
          cursor = j + 1;
          break;
        }
      }
    }
    return matched;
  }

  /**
   * Which target phones were heard in order, as the largest such set: a longest common subsequence
   * of equivalent phones. Unlike the greedy scan, one early target phone that was not said (a
   * swallowed "the") cannot take a decoded phone far ahead and leave the rest of the reading
   * unmatched.
   */
  static longestInOrderMatch(
    decodedPhones: readonly string[],
    letterMode: boolean,
    targetPhones: readonly string[],
  ): ReadonlySet<number> {
    const n = decodedPhones.length;
    const m = targetPhones.length;
    const width = m + 1;
    const lengths = new Int32Array((n + 1) * width);
    for (let i = 1; i <= n; i++) {
      for (let j = 1; j <= m; j++) {
        const same = PhoneCtcSimilarityScorer.phonesAreEquivalent(
          decodedPhones[i - 1]!,
          targetPhones[j - 1]!,
          letterMode,
        );
        lengths[i * width + j] = same
          ? lengths[(i - 1) * width + j - 1]! + 1
          : Math.max(lengths[(i - 1) * width + j]!, lengths[i * width + j - 1]!);
      }
    }
    const matched = new Set<number>();
    for (let i = n, j = m; i > 0 && j > 0;) {
      const here = lengths[i * width + j]!;
      if (here === lengths[(i - 1) * width + j]) i -= 1;
      else if (here === lengths[i * width + j - 1]) j -= 1;
      else {
        matched.add(j - 1);
        i -= 1;
        j -= 1;
      }
    }
    return matched;
  }

  static phonesAreEquivalent(a: string, b: string, letterConfusables = false): boolean {
    return a === b || PhoneConfusionGroups.inUse(letterConfusables).shareGroup(a, b);
  }

  /** Two different phones that letter names are commonly mixed up by. */
  static areConfusable(a: string, b: string): boolean {
    return a !== b && PhoneConfusionGroups.letter.shareGroup(a, b);
  }

  /** A rival close enough to the target that a child saying it is not marked wrong outright. */
  static isBlueLevelConfusion(rival: string, target: string, letterMode: boolean): boolean {
    if (rival === target) return false;
    if (letterMode) return PhoneCtcSimilarityScorer.areConfusable(rival, target);
    return nearMissRivals.get(target)?.has(rival) ?? false;
  }

  private static sameOrGenerallyEquivalent(
    a: DecodedPhoneSpan,
    b: DecodedPhoneSpan,
    idToPhone: ReadonlyMap<number, string>,
  ): boolean {
    if (a.tokenId === b.tokenId) return true;
    const first = idToPhone.get(a.tokenId);
    const second = idToPhone.get(b.tokenId);
    return (
      first !== undefined &&
      second !== undefined &&
      PhoneCtcSimilarityScorer.phonesAreEquivalent(first, second, false)
    );
  }
}

function substitutionCost(
  decodedPhone: string | undefined,
  targetPhone: string | undefined,
  groups: PhoneConfusionGroups,
): number {
  if (decodedPhone === undefined || targetPhone === undefined) return 1;
  return groups.shareGroup(decodedPhone, targetPhone) ? confusableSubstitutionCost : 1;
}

/** Just below a drop and an extra together (0.65): a wrong phone heard where the target was. */
const wrongPhoneInPlaceCost = 0.6;

function heardSubstitutionCost(decoded: string, target: string, groups: PhoneConfusionGroups): number {
  if (decoded === target) return 0;
  return groups.shareGroup(decoded, target) ? confusableSubstitutionCost : wrongPhoneInPlaceCost;
}

function nearlyEqual(a: number, b: number): boolean {
  return Math.abs(a - b) < 1e-9;
}

/** Phone token ids as a lookup table over the matrix width, so the per-frame loop does not hash. */
function phoneMask(phoneTokenIdSet: ReadonlySet<number>, width: number): Uint8Array {
  const mask = new Uint8Array(width);
  for (const id of phoneTokenIdSet) {
    if (Number.isInteger(id) && id >= 0 && id < width) mask[id] = 1;
  }
  return mask;
}

function widestRow(rows: LogProbabilityRows): number {
  let width = 0;
  for (const row of rows) if (row.length > width) width = row.length;
  return width;
}
