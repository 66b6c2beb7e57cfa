import type { LogProbabilityRows } from '../../acoustic/log-softmax-rows';
import { TesselArgumentError } from '../../errors/tessel-errors';
import { logAdd } from './scoring-numbers';

/**
 * One recording's log probabilities prepared for content evidence: how much less likely a target
 * is than the best unconstrained path. Built once per recording and asked once per candidate, so
 * it keeps the matrix flat and reuses its forward-pass buffers.
 */
export class CtcContentEvidenceContext {
  readonly logProbabilities: LogProbabilityRows;
  readonly blankTokenId: number;
  readonly tokenCount: number;
  /** Σ over frames of the row maximum: the log probability of the best free path. */
  readonly freeBestPathLogProbability: number;

  private readonly frameCount: number;
  private readonly flat: Float64Array;
  private alpha = new Float64Array(0);
  private nextAlpha = new Float64Array(0);
  private labels = new Int32Array(0);

  constructor(logProbabilities: LogProbabilityRows, blankTokenId: number) {
    const frameCount = logProbabilities.length;
    if (frameCount === 0) throw new TesselArgumentError('CTC 帧不能为空', 'logProbabilities');
    const tokenCount = logProbabilities[0]!.length;
    if (
      tokenCount === 0 ||
      !Number.isInteger(blankTokenId) ||
      blankTokenId < 0 ||
      blankTokenId >= tokenCount
    ) {
      throw new TesselArgumentError('CTC blank 配置无效', 'blankTokenId');
    }
    const flat = new Float64Array(frameCount * tokenCount);
    let freeBestPath = 0;
    for (let t = 0; t < frameCount; t++) {
      const row = logProbabilities[t]!;
      if (row.length !== tokenCount) {
        throw new TesselArgumentError('CTC 每帧 token 数量必须一致', 'logProbabilities');
      }
      let max = -Infinity;
      const base = t * tokenCount;
      for (let k = 0; k < tokenCount; k++) {
        const lp = row[k]!;
        flat[base + k] = lp;
        if (lp > max) max = lp;
      }
      freeBestPath += max;
    }
    this.logProbabilities = logProbabilities;
    this.blankTokenId = blankTokenId;
    this.tokenCount = tokenCount;
    this.freeBestPathLogProbability = freeBestPath;
    this.frameCount = frameCount;
    this.flat = flat;
  }

  /**
   * (log P(target) − best free path) / L by the CTC forward algorithm. Near 0: the audio fits the
   * target about as well as anything; strongly negative: the speech says something else.
   */
  gapPerPhone(targetTokenIds: readonly number[]): number {
    const phoneCount = targetTokenIds.length;
    if (phoneCount === 0) throw new TesselArgumentError('CTC 目标音素不能为空', 'targetTokenIds');
    const blank = this.blankTokenId;
    for (const id of targetTokenIds) {
      if (!Number.isInteger(id) || id < 0 || id >= this.tokenCount || id === blank) {
        throw new TesselArgumentError('CTC token 配置无效', 'targetTokenIds');
      }
    }
    const stateCount = 2 * phoneCount + 1;
    this.ensureCapacity(stateCount);
    const labels = this.labels;
    for (let s = 0; s < stateCount; s++) labels[s] = s % 2 === 0 ? blank : targetTokenIds[(s - 1) >> 1]!;

    const flat = this.flat;
    const width = this.tokenCount;
    let alpha = this.alpha;
    let next = this.nextAlpha;
    alpha.fill(-Infinity, 0, stateCount);
    alpha[0] = flat[blank]!;
    alpha[1] = flat[labels[1]!]!;

    for (let t = 1; t < this.frameCount; t++) {
      const base = t * width;
      const reachable = Math.min(stateCount, 2 * t + 2);
      for (let s = 0; s < reachable; s++) {
        let sum = alpha[s]!;
        if (s > 0) sum = logAdd(sum, alpha[s - 1]!);
        const label = labels[s]!;
        if (s > 1 && label !== blank && label !== labels[s - 2]) sum = logAdd(sum, alpha[s - 2]!);
        next[s] = sum + flat[base + label]!;
      }
      for (let s = reachable; s < stateCount; s++) next[s] = -Infinity;
      const swap = alpha;
      alpha = next;
      next = swap;
    }
    this.alpha = alpha;
    this.nextAlpha = next;

    const target = logAdd(alpha[stateCount - 1]!, alpha[stateCount - 2]!);
    return (target - this.freeBestPathLogProbability) / phoneCount;
  }

  private ensureCapacity(stateCount: number): void {
    if (this.alpha.length >= stateCount) return;
    this.alpha = new Float64Array(stateCount);
    this.nextAlpha = new Float64Array(stateCount);
    this.labels = new Int32Array(stateCount);
  }
}
