// Small hand-made log-probability matrices for the scoring tests and the benchmark.

/** Symbol for the blank token in a phone path. */
export const blankSymbol = '_';

/** A vocabulary with the blank at id 0 and the given phones at ids 1..n, in order. */
export function phoneVocabulary(phones: readonly string[]): Map<string, number> {
  return new Map(phones.map((phone, index) => [phone, index + 1]));
}

export interface PathMatrixOptions {
  /** Log probability of the token on the path in each frame. */
  readonly onPath?: number;
  /** Log probability of every other token. */
  readonly offPath?: number;
}

/** One row per path entry; the entry's token gets `onPath`, every other token `offPath`. */
export function matrixFromTokenPath(
  path: readonly number[],
  width: number,
  { onPath = -0.01, offPath = -10 }: PathMatrixOptions = {},
): number[][] {
  return path.map((token) => {
    const row = new Array<number>(width).fill(offPath);
    row[token] = onPath;
    return row;
  });
}

/**
 * Rows for a path written as phones, with "_" for the blank (id 0). The width is the vocabulary
 * size plus the blank.
 */
export function matrixFromPhonePath(
  path: readonly string[],
  vocabulary: ReadonlyMap<string, number>,
  options: PathMatrixOptions = {},
): number[][] {
  return matrixFromTokenPath(tokenIdsOf(path, vocabulary), vocabularyWidth(vocabulary), options);
}

export function tokenIdsOf(phones: readonly string[], vocabulary: ReadonlyMap<string, number>): number[] {
  return phones.map((phone) => {
    if (phone === blankSymbol) return 0;
    const id = vocabulary.get(phone);
    if (id === undefined) throw new Error(`phone ${phone} is not in the test vocabulary`);
    return id;
  });
}

export function vocabularyWidth(vocabulary: ReadonlyMap<string, number>): number {
  return Math.max(0, ...vocabulary.values()) + 1;
}
