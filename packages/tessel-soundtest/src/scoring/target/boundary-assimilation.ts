// "did you" is said "didʒu" and "don't you" "dontʃu"; both readings must score as correct.
const dBeforeYou = /\b(?:could|did|would|should) you\b/;
const tBeforeYou = /\b(?:don't|won't|can't|want) you\b/;

/**
 * The candidates followed by their assimilated copies for the normalised text. Each rule scans
 * only the candidates passed in and merges the first matching pair of each.
 */
export function withBoundaryAssimilation(
  normalisedText: string,
  candidates: readonly (readonly string[])[],
): readonly (readonly string[])[] {
  const result = [...candidates];
  if (dBeforeYou.test(normalisedText)) result.push(...mergedCopies(candidates, 'd', 'd͡ʒ'));
  if (tBeforeYou.test(normalisedText)) result.push(...mergedCopies(candidates, 't', 't͡ʃ'));
  return result;
}

function mergedCopies(
  candidates: readonly (readonly string[])[],
  stop: string,
  affricate: string,
): (readonly string[])[] {
  const copies: (readonly string[])[] = [];
  for (const candidate of candidates) {
    const position = candidate.findIndex((phone, index) => phone === stop && candidate[index + 1] === 'j');
    if (position >= 0) {
      copies.push([...candidate.slice(0, position), affricate, ...candidate.slice(position + 2)]);
    }
  }
  return copies;
}

/**
 * "did you" (d + j) and "want you" (t + j) run together across one word boundary: the first
 * word ends in the affricate, "you" loses its j. Undefined when the two words do not have the pair.
 */
export function runTogetherAcross(
  firstWord: string,
  secondWord: string,
  first: readonly string[],
  second: readonly string[],
): [readonly string[], readonly string[]] | undefined {
  const pair = `${firstWord} ${secondWord}`;
  const stop = dBeforeYou.test(pair) ? 'd' : tBeforeYou.test(pair) ? 't' : undefined;
  if (stop === undefined || first.at(-1) !== stop || second[0] !== 'j' || second.length < 2) return undefined;
  return [[...first.slice(0, -1), stop === 'd' ? 'd͡ʒ' : 't͡ʃ'], second.slice(1)];
}
