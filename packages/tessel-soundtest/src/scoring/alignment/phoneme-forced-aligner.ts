/*
 * Finds which frames of a recording belong to each target phone by a Viterbi search over log
 * probabilities. Inputs are checked first, because the search indexes rows and labels without
 * further bounds checks. A forward pass then keeps two score rows and a full table of
 * back-pointers, and a backward walk through that table turns the best path into frame ranges. The
 * result has one frozen segment per target phone, in target order, and an alignment with no finite
 * score throws instead of returning a partial result.
 */
import type { LogProbabilityRows } from '../../acoustic/log-softmax-rows';
import { TesselArgumentError, TesselRangeError, TesselStateError } from '../../errors/tessel-errors';
import type { PhonemeAlignmentSegment } from './phoneme-alignment-segment';

/** Back-pointer of the first frame, which has no predecessor. */
const noPredecessor = -2;

/**
 * Viterbi alignment of a recording to a target over the blank-extended sequence
 * blank, t1, blank, …, tL, blank, so that each target phone gets one contiguous run of frames.
 */
export class PhonemeForcedAligner {
  private constructor() {}

  static align(
    blankTokenId: number,
    logProbabilities: LogProbabilityRows,
    targetTokenIds: readonly number[],
  ): readonly PhonemeAlignmentSegment[] {
    PhonemeForcedAligner.validate(blankTokenId, logProbabilities, targetTokenIds);
    const frameCount = logProbabilities.length;
    const phoneCount = targetTokenIds.length;
    const stateCount = 2 * phoneCount + 1;
    const labels = new Int32Array(stateCount);
    // Odd states are phones and even states are blanks: for two phones the labels are blank, t1,
    // blank, t2, blank, and state 3 maps to target index (3 - 1) >> 1 = 1.
    for (let s = 0; s < stateCount; s++)
      labels[s] = s % 2 === 0 ? blankTokenId : targetTokenIds[(s - 1) >> 1]!;

    const backPointers = new Int32Array(frameCount * stateCount);
    let previous = new Float64Array(stateCount).fill(-Infinity);
    let current = new Float64Array(stateCount);
    const firstRow = logProbabilities[0]!;
    // A path may start only in the leading blank or on the first phone; the other states stay at
    // −Infinity, so no path can begin partway through the target.
    previous[0] = firstRow[blankTokenId]!;
    previous[1] = firstRow[labels[1]!]!;
    backPointers.fill(noPredecessor, 0, stateCount);

    for (let t = 1; t < frameCount; t++) {
      const row = logProbabilities[t]!;
      const base = t * stateCount;
      for (let s = 0; s < stateCount; s++) {
        let best = previous[s]!;
        let from = s;
        // The strict comparison makes ties stay in the same state, so of two equal paths the one
        // that does not move wins.
        if (s > 0 && previous[s - 1]! > best) {
          best = previous[s - 1]!;
          from = s - 1;
        }
        const label = labels[s]!;
        // Jumping over a blank is allowed only between different phones. For target 5, 5 the
        // labels are 0, 5, 0, 5, 0 with blank 0, so state 3 cannot be reached from state 1 and the
        // repeat has to pass through the blank.
        if (s > 1 && label !== blankTokenId && label !== labels[s - 2] && previous[s - 2]! > best) {
          best = previous[s - 2]!;
          from = s - 2;
        }
        current[s] = best + row[label]!;
        backPointers[base + s] = from;
      }
      // The old row can be reused without clearing, since the next frame overwrites each of its
      // states.
      const swap = previous;
      previous = current;
      current = swap;
    }

    const lastPhoneState = stateCount - 2;
    // A complete path ends on the last phone or on the blank after it; a tie goes to the blank.
    const endState = previous[lastPhoneState]! > previous[stateCount - 1]! ? lastPhoneState : stateCount - 1;
    if (!Number.isFinite(previous[endState]!)) {
      throw new TesselStateError('Audio cannot be aligned to the target phonemes');
    }

    const firstFrames = new Int32Array(phoneCount).fill(-1);
    const endFrames = new Int32Array(phoneCount);
    let state = endState;
    for (let t = frameCount - 1; t >= 0; t--) {
      if (state % 2 === 1) {
        const index = (state - 1) >> 1;
        // The walk runs backwards, so the first visit to a phone fixes its exclusive end and later
        // visits keep lowering its start. A phone on frames 3 to 5 gets end 6 and start 3, hence 3
        // frames.
        if (firstFrames[index] === -1) endFrames[index] = t + 1;
        firstFrames[index] = t;
      }
      // Frame 0 holds only the noPredecessor marker, which must not be used as a state.
      if (t > 0) state = backPointers[t * stateCount + state]!;
    }

    const segments: PhonemeAlignmentSegment[] = [];
    for (let j = 0; j < phoneCount; j++) {
      const startFrame = firstFrames[j]!;
      if (startFrame < 0) throw new TesselStateError(`Target phoneme ${j} has no aligned frames`);
      const endFrame = endFrames[j]!;
      segments.push(
        Object.freeze({
          tokenId: targetTokenIds[j]!,
          index: j,
          startFrame,
          endFrame,
          frameCount: endFrame - startFrame,
        }),
      );
    }
    return Object.freeze(segments);
  }

  private static validate(
    blankTokenId: number,
    logProbabilities: LogProbabilityRows,
    targetTokenIds: readonly number[],
  ): void {
    const frameCount = logProbabilities.length;
    // A width of 0 covers both no frames and an empty first row, so the range messages below can
    // rely on width - 1 being at least 0.
    const width = frameCount === 0 ? 0 : logProbabilities[0]!.length;
    if (width === 0) throw new TesselArgumentError('must not be empty', 'logProbabilities');
    const phoneCount = targetTokenIds.length;
    if (phoneCount === 0) throw new TesselArgumentError('must not be empty', 'targetTokenIds');
    if (!Number.isInteger(blankTokenId) || blankTokenId < 0 || blankTokenId >= width) {
      throw new TesselRangeError(
        `Invalid value: Not in inclusive range 0..${width - 1}: ${blankTokenId}`,
        'blankTokenId',
      );
    }
    for (const row of logProbabilities) {
      if (row.length !== width) {
        throw new TesselArgumentError('All probability frames must have equal width', 'logProbabilities');
      }
    }
    for (const id of targetTokenIds) {
      if (!Number.isInteger(id) || id < 0 || id >= width) {
        throw new TesselArgumentError(
          'Target phoneme token is outside the model vocabulary',
          'targetTokenIds',
        );
      }
    }
    // Enough frames for every phone even when all neighbours repeat and need a blank between them.
    const framesNeeded = phoneCount > 1 ? 2 * phoneCount - 1 : 1;
    // The bound depends only on the phone count: three phones need 5 frames even when they all
    // differ and could fit into 3.
    if (frameCount < framesNeeded) {
      throw new TesselArgumentError(
        'Insufficient acoustic frames for the target phoneme sequence',
        'logProbabilities',
      );
    }
  }
}
