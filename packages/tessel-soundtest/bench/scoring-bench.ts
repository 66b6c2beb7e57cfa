// Run by hand: npx tsx packages/tessel-soundtest/bench/scoring-bench.ts
// Candidate scoring on a synthetic 4-second recording (200 frames × 41 classes): per candidate and
// for the 16 candidates of one plan, for prompts of 1, 5 and 12 words, with peak memory.
import { logSoftmaxRows } from '../src/acoustic/log-softmax-rows';
import { TesselPhoneInventory } from '../src/ipa/tessel-phone-inventory';
import { CtcContentEvidenceContext } from '../src/scoring/ctc/ctc-content-evidence-context';
import { TesselProfiledScorer } from '../src/scoring/profile/tessel-profiled-scorer';
import { TesselScoringProfile } from '../src/scoring/profile/tessel-scoring-profile';
import { TesselStrictness } from '../src/scoring/profile/tessel-strictness';

const frames = 200;
const frameShiftSeconds = 0.02;
const blankTokenId = 0;
const candidatesPerPlan = 16;
const warmUpRounds = 30;
const measuredRounds = 100;

/**
 * Ids start at 1 because 0 is the blank, and the class count below adds one column for that blank.
 * With 40 phones the ids run from 1 to 40 and a row has 41 classes.
 */
const phoneTokenIds = new Map(TesselPhoneInventory.phones.map((phone, index) => [phone, index + 1]));
const classes = phoneTokenIds.size + 1;

/**
 * Each phone here must be in the inventory, since syntheticLogits looks up its token without a
 * check.
 */
const sentence: readonly [string, readonly string[]][] = [
  ['the', ['ð', 'ə']],
  ['little', ['l', 'ɪ', 't', 'ə', 'l']],
  ['cat', ['k', 'æ', 't']],
  ['sat', ['s', 'æ', 't']],
  ['on', ['ɑ', 'n']],
  ['the', ['ð', 'ə']],
  ['warm', ['w', 'ɔ', 'ɹ', 'm']],
  ['mat', ['m', 'æ', 't']],
  ['in', ['ɪ', 'n']],
  ['the', ['ð', 'ə']],
  ['sun', ['s', 'ʌ', 'n']],
  ['today', ['t', 'ə', 'd', 'eɪ']],
];

const prompts: readonly { label: string; words: readonly [string, readonly string[]][] }[] = [
  { label: '1 word', words: [['apple', ['æ', 'p', 'ə', 'l']]] },
  { label: '5 words', words: sentence.slice(0, 5) },
  { label: '12 words', words: sentence },
];

/**
 * Returns a generator of numbers from 0 up to but not including 1; equal seeds give equal
 * sequences. The state is kept as an unsigned 32-bit integer, and the mixed result is divided by
 * 2^32, which is why 1 itself cannot come out.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Logits of a reading of `phones` spread over the whole recording, with noise on every class. */
function syntheticLogits(phones: readonly string[], random: () => number): Float32Array[] {
  // The first and last 20 frames stay blank, so speech fills frames 20 to 179. Four phones get
  // slots of 40 frames, 30 of the phone and 10 of blank, while the 35 phones of the longest prompt
  // get only about 4.6 frames each.
  const rows: Float32Array[] = [];
  const lead = 20;
  const speechFrames = frames - 2 * lead;
  for (let t = 0; t < frames; t++) {
    const row = new Float32Array(classes);
    for (let k = 0; k < classes; k++) row[k] = random() * 2 - 1;
    let token = blankTokenId;
    const position = (t - lead) / speechFrames;
    if (position >= 0 && position < 1) {
      const slot = position * phones.length;
      // The last quarter of each phone's slot is the blank between phones.
      if (slot - Math.floor(slot) < 0.75) token = phoneTokenIds.get(phones[Math.floor(slot)]!)!;
    }
    // Noise lies between -1 and 1, so adding 6 puts the intended token at 5 or more and it wins in
    // every frame.
    row[token] = row[token]! + 6;
    rows.push(row);
  }
  return rows;
}

/** The exact pronunciation first, then readings with one or two vowels or consonants swapped. */
function candidates(words: readonly [string, readonly string[]][], random: () => number): string[][][] {
  const exact = words.map(([, phones]) => [...phones]);
  const result = [exact];
  const inventory = TesselPhoneInventory.phones;
  while (result.length < candidatesPerPlan) {
    // A fresh copy for each candidate keeps the swaps out of the exact reading, which is already
    // the first result. Two changes may fall on the same phone, and a draw may return the phone it
    // replaces, so a candidate differs from the exact reading in at most two places.
    const candidate = exact.map((phones) => [...phones]);
    const changes = 1 + Math.floor(random() * 2);
    for (let c = 0; c < changes; c++) {
      const word = candidate[Math.floor(random() * candidate.length)]!;
      word[Math.floor(random() * word.length)] = inventory[Math.floor(random() * inventory.length)]!;
    }
    result.push(candidate);
  }
  return result;
}

/**
 * The subtraction is done on bigints, before the conversion to a number, so no nanoseconds are
 * lost to rounding of the large clock values.
 */
function milliseconds(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Sorts a copy and leaves the caller's array in order. For an even count it takes the upper of the
 * two middle values: of 100 rounds, the 51st smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const strictness = new TesselStrictness(0.2);
let peakRss = 0;
let peakHeap = 0;
const baseline = process.memoryUsage();

console.log(`synthetic recording: ${frames} frames × ${classes} classes (${frames * frameShiftSeconds} s)`);
for (const prompt of prompts) {
  // Reseeding for each prompt makes its data independent of the prompts before it. The logits draw
  // from the generator before the candidates do, so swapping those two calls would change both.
  const random = seededRandom(42);
  const words = prompt.words.map(([word]) => word);
  const phones = prompt.words.flatMap(([, wordPhones]) => wordPhones);
  const logits = syntheticLogits(phones, random);
  const plan = candidates(prompt.words, random);
  const profile = TesselScoringProfile.select('text', words.length);

  const perCandidate: number[] = [];
  const perPlan: number[] = [];
  let bestOverall = 0;
  for (let round = 0; round < warmUpRounds + measuredRounds; round++) {
    // The plan's time includes the softmax and the evidence context, which its candidates share.
    // The time per candidate leaves them out, so 16 times that figure comes to less than the
    // plan's.
    const planStart = process.hrtime.bigint();
    const logProbabilities = logSoftmaxRows(logits, frames);
    const context = new CtcContentEvidenceContext(logProbabilities, blankTokenId);
    // Starting below zero lets a score of 0 count as the best.
    let best = -1;
    let candidateTotal = 0;
    for (const wordPhones of plan) {
      const candidateStart = process.hrtime.bigint();
      const output = TesselProfiledScorer.score(
        blankTokenId,
        context,
        logProbabilities,
        phoneTokenIds,
        profile,
        strictness,
        frameShiftSeconds,
        wordPhones,
        words,
      );
      candidateTotal += milliseconds(candidateStart);
      if (output.dimensionScores.overall > best) best = output.dimensionScores.overall;
    }
    const planMs = milliseconds(planStart);
    // The first 30 rounds run the same work but are not recorded, which gives the JIT compiler
    // time to settle.
    if (round >= warmUpRounds) {
      perCandidate.push(candidateTotal / plan.length);
      perPlan.push(planMs);
    }
    bestOverall = best;
    // Memory is sampled after the plan's clock has stopped, in warm-up rounds too. The peak is
    // therefore the highest value seen between rounds, not within one.
    const usage = process.memoryUsage();
    peakRss = Math.max(peakRss, usage.rss);
    peakHeap = Math.max(peakHeap, usage.heapUsed);
  }
  console.log(
    `${prompt.label.padEnd(8)} (${String(phones.length).padStart(2)} phones, ${profile.kind} profile): ` +
      `${median(perCandidate).toFixed(3)} ms per candidate, ` +
      `${median(perPlan).toFixed(2)} ms for ${candidatesPerPlan} candidates ` +
      `(slowest round ${Math.max(...perPlan).toFixed(2)} ms), best overall ${bestOverall}`,
  );
}
const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
console.log(
  `peak memory: rss ${mib(peakRss)} MiB (start ${mib(baseline.rss)} MiB), ` +
    `heap used ${mib(peakHeap)} MiB (start ${mib(baseline.heapUsed)} MiB)`,
);
// Only printed, to be read beside the figures above; no code compares them with it.
console.log('target: all candidate scoring ≤ 50 ms for the 5-word prompt on one thread');
