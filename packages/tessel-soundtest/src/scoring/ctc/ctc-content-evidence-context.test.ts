/*
 * Checks the content evidence gap against an independent reference that enumerates frame
 * labellings, and covers rejected input, impossible targets and buffer reuse. The reference is
 * exponential in the frame count, so those cases stay tiny, at most 5 frames of 3 tokens, or 243
 * labellings. Their rows come from a seeded generator and are normalised by logSoftmaxRows, so a
 * failure repeats exactly.
 */
import { describe, expect, it } from 'vitest';
import { logSoftmaxRows } from '../../acoustic/log-softmax-rows';
import { TesselArgumentError } from '../../errors/tessel-errors';
import { CtcContentEvidenceContext } from './ctc-content-evidence-context';
import { matrixFromTokenPath } from './testing/log-probability-path';

/** Sum over every frame labelling that collapses (merge repeats, drop blanks) to the target. */
function bruteForceTargetLogProbability(rows: number[][], blank: number, target: number[]): number {
  const width = rows[0]!.length;
  let total = 0;
  // One array is shared by the whole recursion; each depth overwrites its own frame, so it is a
  // complete labelling only when t reaches the end.
  const labelling = new Array<number>(rows.length).fill(0);
  const visit = (t: number, logProbability: number): void => {
    if (t === rows.length) {
      const collapsed: number[] = [];
      labelling.forEach((token, i) => {
        // Repeats are judged against the previous frame, not the previous kept token, so with
        // blank 0 the labelling 2, 0, 2 collapses to 2, 2 while 2, 2, 0 collapses to a single 2.
        if (token !== blank && (i === 0 || labelling[i - 1] !== token)) collapsed.push(token);
      });
      if (collapsed.length === target.length && collapsed.every((token, i) => token === target[i])) {
        // Different labellings of the same target are separate events, so their probabilities are
        // added before the logarithm is taken once at the end.
        total += Math.exp(logProbability);
      }
      return;
    }
    for (let k = 0; k < width; k++) {
      labelling[t] = k;
      visit(t + 1, logProbability + rows[t]![k]!);
    }
  };
  visit(0, 0);
  return Math.log(total);
}

function seededRows(frames: number, width: number, seed: number): number[][] {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  // The generator yields values from 0 up to but not including 1, so the logits lie between −2 and
  // 2.
  const logits = Array.from({ length: frames }, () => Array.from({ length: width }, () => next() * 4 - 2));
  return logSoftmaxRows(logits, frames).map((row) => Array.from(row));
}

describe('CtcContentEvidenceContext', () => {
  // An empty first row reports the blank error because a token count of 0 is tested together with
  // the blank id, before row widths are compared.
  it.each([
    ['no frames', [], 0, 'CTC 帧不能为空'],
    ['an empty first row', [[]], 0, 'CTC blank 配置无效'],
    ['a blank beyond the vocabulary', [[0, 0]], 2, 'CTC blank 配置无效'],
    ['a negative blank', [[0, 0]], -1, 'CTC blank 配置无效'],
    ['rows of different widths', [[0, 0], [0]], 0, 'CTC 每帧 token 数量必须一致'],
  ])('rejects %s', (_, rows, blank, message) => {
    const build = () => new CtcContentEvidenceContext(rows, blank);
    expect(build).toThrow(TesselArgumentError);
    expect(build).toThrow(message);
  });

  // The maxima are −0.1 and −0.5, which add up to −0.6.
  it('takes the free best path as the sum of the row maxima', () => {
    const context = new CtcContentEvidenceContext(
      [
        [-0.1, -3, -4],
        [-2, -0.5, -1],
      ],
      0,
    );
    expect(context.tokenCount).toBe(3);
    expect(context.freeBestPathLogProbability).toBeCloseTo(-0.6, 12);
  });

  it.each([
    ['an empty target', [], 'CTC 目标音素不能为空'],
    ['the blank as a target phone', [1, 0], 'CTC token 配置无效'],
    ['an id beyond the vocabulary', [3], 'CTC token 配置无效'],
    ['a negative id', [-1], 'CTC token 配置无效'],
  ])('rejects %s as a target', (_, target, message) => {
    const context = new CtcContentEvidenceContext(seededRows(4, 3, 1), 0);
    const run = () => context.gapPerPhone(target);
    expect(run).toThrow(TesselArgumentError);
    expect(run).toThrow(message);
  });

  // The targets cover different neighbours, an adjacent repeat that needs a blank, and a phone
  // that returns after another one.
  it.each([
    [4, [1, 2], 7],
    [5, [2, 2], 11],
    [3, [1], 3],
    [4, [1, 2, 1], 5],
  ])('matches the sum over all labellings (%d frames, target %j)', (frames, target, seed) => {
    const rows = seededRows(frames, 3, seed);
    const context = new CtcContentEvidenceContext(rows, 0);
    const expected =
      (bruteForceTargetLogProbability(rows, 0, target) - context.freeBestPathLogProbability) / target.length;
    expect(context.gapPerPhone(target)).toBeCloseTo(expected, 10);
  });

  // Tokens 3 and 4 never occur on the path, so the second target has no frame that favours it.
  it('is near zero for the spoken phones and strongly negative for other phones', () => {
    const rows = matrixFromTokenPath([0, 1, 1, 0, 2, 0], 5, { onPath: -0.01, offPath: -8 });
    const context = new CtcContentEvidenceContext(rows, 0);
    expect(context.gapPerPhone([1, 2])).toBeGreaterThan(-0.1);
    expect(context.gapPerPhone([3, 4])).toBeLessThan(-5);
  });

  it('gives −∞ when the recording is too short for the target', () => {
    // A repeated phone needs a blank between its two frames.
    const context = new CtcContentEvidenceContext(seededRows(2, 3, 5), 0);
    // Two repeated phones need 3 frames and there are only 2, so the result must be exactly
    // −Infinity, not NaN.
    expect(context.gapPerPhone([1, 1])).toBe(-Infinity);
  });

  it('answers the same whatever it was asked before (scratch buffers are reused)', () => {
    const rows = seededRows(6, 4, 9);
    const reused = new CtcContentEvidenceContext(rows, 0);
    // Five phones grow the buffers to 11 states; the next target uses only 5 of them and must not
    // see leftovers, hence the exact comparison with a fresh context.
    reused.gapPerPhone([1, 2, 3, 1, 2]);
    const short = reused.gapPerPhone([2, 3]);
    expect(short).toBe(new CtcContentEvidenceContext(rows, 0).gapPerPhone([2, 3]));
  });
});
