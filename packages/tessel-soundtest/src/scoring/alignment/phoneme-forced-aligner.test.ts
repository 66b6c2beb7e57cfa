/*
 * Checks the forced aligner in three ways: rejected input, hand-written frames with known spans,
 * and random matrices compared with an exhaustive search. The search shares no code with the
 * aligner, so it serves as an independent statement of which paths are legal. Blank is token 0
 * except where a validation case passes a bad id.
 */
import { describe, expect, it } from 'vitest';
import { TesselArgumentError, TesselRangeError, TesselStateError } from '../../errors/tessel-errors';
import { matrixFromPhonePath, phoneVocabulary, tokenIdsOf } from '../ctc/testing/log-probability-path';
import { PhonemeForcedAligner } from './phoneme-forced-aligner';

const vocabulary = phoneVocabulary(['k', 'æ', 't', 'ɹ', 'l']);
const ids = (phones: string) => tokenIdsOf(phones.split(' '), vocabulary);
const spans = (segments: readonly { startFrame: number; endFrame: number }[]) =>
  segments.map((segment) => [segment.startFrame, segment.endFrame]);

/**
 * The same seed gives the same rows, so a failure can be repeated. Values lie between −5 and 0 and
 * are not normalised, which is enough for comparing sums.
 */
function seededRows(frames: number, width: number, seed: number): number[][] {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return Array.from({ length: frames }, () => Array.from({ length: width }, () => -next() * 5));
}

/** The best score over every legal walk through blank, t1, blank, …, tL, blank. */
function bestPathScoreByEnumeration(rows: number[][], blank: number, target: number[]): number {
  // Target [1, 2] with blank 0 becomes [0, 1, 0, 2, 0]: phones sit at odd states and blanks at
  // even ones.
  const labels = [blank, ...target.flatMap((id) => [id, blank])];
  let best = -Infinity;
  const walk = (t: number, state: number, score: number): void => {
    const total = score + rows[t]![labels[state]!]!;
    if (t === rows.length - 1) {
      // A legal path ends in the last phone or in the blank after it. Others are dropped.
      if (state >= labels.length - 2) best = Math.max(best, total);
      return;
    }
    // A step stays, moves to the next state or jumps over one. The number of walks grows quickly
    // with the frames, so the matrices must stay small.
    for (const step of [0, 1, 2]) {
      const nextState = state + step;
      if (nextState >= labels.length) continue;
      // A jump may only go from a phone over the blank to a different phone. Jumping from blank to
      // blank would leave out a phone, and jumping between equal phones would merge them into one.
      if (step === 2 && (labels[nextState] === blank || labels[nextState] === labels[state])) continue;
      walk(t + 1, nextState, total);
    }
  };
  // A path may start in the leading blank or directly in the first phone.
  walk(0, 0, 0);
  walk(0, 1, 0);
  return best;
}

describe('PhonemeForcedAligner.align validation', () => {
  // Five phones and the blank give rows of width 6, so valid ids are 0 to 5 and 6 is the first one
  // outside.
  const fiveFrames = matrixFromPhonePath(['k', '_', 'æ', '_', 't'], vocabulary);

  // Four frames are refused for three phones, although a path without blanks would need only
  // three. Five are enough, as the first alignment case below shows.
  it.each([
    ['no frames', 0, [], ids('k'), TesselArgumentError, 'must not be empty', 'logProbabilities'],
    ['an empty first row', 0, [[]], ids('k'), TesselArgumentError, 'must not be empty', 'logProbabilities'],
    ['an empty target', 0, fiveFrames, [], TesselArgumentError, 'must not be empty', 'targetTokenIds'],
    [
      'a blank past the vocabulary',
      6,
      fiveFrames,
      ids('k'),
      TesselRangeError,
      'Not in inclusive range 0..5: 6',
      'blankTokenId',
    ],
    [
      'a negative blank',
      -1,
      fiveFrames,
      ids('k'),
      TesselRangeError,
      'Not in inclusive range 0..5: -1',
      'blankTokenId',
    ],
    [
      'rows of different widths',
      0,
      [...fiveFrames, [0, 0]],
      ids('k'),
      TesselArgumentError,
      'All probability frames must have equal width',
      'logProbabilities',
    ],
    [
      'a target id past the vocabulary',
      0,
      fiveFrames,
      [1, 6],
      TesselArgumentError,
      'Target phoneme token is outside the model vocabulary',
      'targetTokenIds',
    ],
    [
      'four frames for three phones',
      0,
      fiveFrames.slice(0, 4),
      ids('k æ t'),
      TesselArgumentError,
      'Insufficient acoustic frames for the target phoneme sequence',
      'logProbabilities',
    ],
  ])('rejects %s', (_, blank, rows, target, kind, message, argumentName) => {
    // Stays undefined when nothing is thrown, and the instance check then fails.
    let failure: unknown;
    try {
      PhonemeForcedAligner.align(blank, rows, target);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toContain(message);
    expect((failure as TesselArgumentError).argumentName).toBe(argumentName);
  });
});

describe('PhonemeForcedAligner.align', () => {
  // Spans exclude their end frame, and blank frames belong to no span. In the third case frames 0,
  // 5 and 7 are left out.
  it.each([
    [
      'five confident frames for three phones',
      ['k', '_', 'æ', '_', 't'],
      'k æ t',
      [
        [0, 1],
        [2, 3],
        [4, 5],
      ],
    ],
    [
      'phones without blanks between them',
      ['k', 'k', 'æ', 't', 't'],
      'k æ t',
      [
        [0, 2],
        [2, 3],
        [3, 5],
      ],
    ],
    [
      'runs of frames with leading and trailing silence',
      ['_', 'k', 'k', 'æ', 'æ', '_', 't', '_'],
      'k æ t',
      [
        [1, 3],
        [3, 5],
        [6, 7],
      ],
    ],
    // The final blank state cannot be reached in one frame, so a lone frame is the phone.
    ['a single frame that sounds like silence', ['_'], 'k', [[0, 1]]],
    // A repeated phone cannot skip the blank between its two segments.
    [
      'a doubled phone heard as one long sound',
      ['t', 't', 't'],
      't t',
      [
        [0, 1],
        [2, 3],
      ],
    ],
  ])('aligns %s', (_, path, target, expected) => {
    const segments = PhonemeForcedAligner.align(0, matrixFromPhonePath(path, vocabulary), ids(target));
    expect(spans(segments)).toEqual(expected);
    expect(segments.map((segment) => segment.index)).toEqual(expected.map((_, index) => index));
    expect(segments.map((segment) => segment.tokenId)).toEqual(ids(target));
    expect(segments.every((segment) => segment.frameCount === segment.endFrame - segment.startFrame)).toBe(
      true,
    );
    expect(Object.isFrozen(segments)).toBe(true);
  });

  it('prefers staying in a state over arriving from another on equal scores', () => {
    // Frames 1 and 2 favour nothing. Once æ is reached at frame 1, staying in æ ties with
    // arriving from k, and the tie keeps æ: æ holds the undecided frames.
    const rows = matrixFromPhonePath(['k', 'k', 'k', 'æ'], vocabulary, { onPath: -1, offPath: -1 });
    rows[0]![vocabulary.get('k')!] = -0.1;
    rows[3]![vocabulary.get('æ')!] = -0.1;
    expect(spans(PhonemeForcedAligner.align(0, rows, ids('k æ')))).toEqual([
      [0, 1],
      [1, 4],
    ]);
  });

  // The targets include a doubled phone, which needs a blank between its two segments, and a phone
  // that returns after another.
  it.each([
    [5, [1, 2], 3],
    [6, [2, 2, 3], 8],
    [5, [3], 21],
    [7, [1, 2, 1], 34],
  ])('finds the best path (%d random frames, target %j)', (frameCount, target, seed) => {
    const rows = seededRows(frameCount, 4, seed);
    const segments = PhonemeForcedAligner.align(0, rows, target);
    let pathScore = 0;
    for (let t = 0; t < frameCount; t++) {
      const segment = segments.find((candidate) => t >= candidate.startFrame && t < candidate.endFrame);
      // A frame outside every segment counts as blank, which rebuilds the score of the whole path
      // from the spans.
      pathScore += rows[t]![segment === undefined ? 0 : segment.tokenId]!;
    }
    // Compares totals and not spans, so a different path with an equal score would also pass.
    expect(pathScore).toBeCloseTo(bestPathScoreByEnumeration(rows, 0, target), 10);
  });

  it('fails when no path has a finite score', () => {
    const rows = matrixFromPhonePath(['k', 'k', 'k'], vocabulary);
    // Three frames are enough for two phones, so the length check passes. Any path must spend a
    // frame on æ, which makes its total −∞.
    for (const row of rows) row[vocabulary.get('æ')!] = -Infinity;
    const run = () => PhonemeForcedAligner.align(0, rows, ids('k æ'));
    expect(run).toThrow(TesselStateError);
    expect(run).toThrow('Audio cannot be aligned to the target phonemes');
  });
});
