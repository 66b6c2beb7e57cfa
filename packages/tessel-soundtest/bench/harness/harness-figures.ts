// The harness's figures and tables: shares of scores by row, AUC, and the targets they are held to.
import type { ReadingGroup } from './harness-cases';

export interface ScoredReading {
  readonly row: string;
  readonly group: ReadingGroup;
  readonly voice: string;
  readonly family: string;
  readonly prompt: string;
  readonly spoken: string;
  /** The practice score the child sees; 0 when the app would not score the recording at all. */
  readonly score: number;
  /** The kit's score before the lenient policy; undefined when refused. */
  readonly sdkScore: number | undefined;
  /** Why the recording was not scored: no speech heard, or the engine's failure message. */
  readonly refused?: string;
  /** Each scored target phone as phone:score/GOP, for reading the JSON output. */
  readonly phones?: string;
  readonly decoded?: string;
}

/** Probability that a correct reading outscores a wrong one (ties count half). */
export function areaUnderCurve(correct: readonly number[], wrong: readonly number[]): number {
  if (correct.length === 0 || wrong.length === 0) return Number.NaN;
  // Rank-sum form: O((n + m) log(n + m)) instead of every pair.
  const all = [
    ...correct.map((score) => ({ score, correct: true })),
    ...wrong.map((score) => ({ score, correct: false })),
  ].sort((a, b) => a.score - b.score);
  let rankSum = 0;
  for (let i = 0; i < all.length;) {
    let j = i;
    while (j < all.length && all[j]!.score === all[i]!.score) j++;
    const rank = (i + 1 + j) / 2;
    for (let k = i; k < j; k++) if (all[k]!.correct) rankSum += rank;
    i = j;
  }
  return (rankSum - (correct.length * (correct.length + 1)) / 2) / (correct.length * wrong.length);
}

/** The value at `fraction` of the sorted values, between neighbours linearly (0.5 is the median). */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * fraction;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (position - low);
}

const median = (values: readonly number[]) => percentile(values, 0.5);

/** The share of the values that pass `test`. */
export const share = (values: readonly number[], test: (value: number) => boolean) =>
  values.length === 0 ? Number.NaN : values.filter(test).length / values.length;

const percent = (value: number) => (Number.isNaN(value) ? '—' : `${(value * 100).toFixed(1)} %`);

export interface RowFigures {
  readonly row: string;
  readonly count: number;
  readonly median: number;
  readonly max: number;
  readonly atLeast80: number;
  readonly above60: number;
  readonly atMost60: number;
  readonly atMost40: number;
  readonly refused: number;
}

export function rowFigures(row: string, readings: readonly ScoredReading[]): RowFigures {
  const scores = readings.map((reading) => reading.score);
  return {
    row,
    count: readings.length,
    median: median(scores),
    max: scores.length === 0 ? Number.NaN : Math.max(...scores),
    atLeast80: share(scores, (s) => s >= 80),
    above60: share(scores, (s) => s > 60),
    atMost60: share(scores, (s) => s <= 60),
    atMost40: share(scores, (s) => s <= 40),
    refused: readings.filter((reading) => reading.refused !== undefined).length,
  };
}

function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

/** The row table: every row of readings with its count, median, maximum and shares. */
export function rowTable(readings: readonly ScoredReading[]): string {
  const rows = [...new Set(readings.map((reading) => reading.row))];
  return table(
    ['row', 'n', 'median', 'max', '>= 80', '> 60', '<= 60', '<= 40', 'refused'],
    rows.map((row) => {
      const figures = rowFigures(
        row,
        readings.filter((reading) => reading.row === row),
      );
      return [
        row,
        String(figures.count),
        figures.median.toFixed(0),
        figures.max.toFixed(0),
        percent(figures.atLeast80),
        percent(figures.above60),
        percent(figures.atMost60),
        percent(figures.atMost40),
        String(figures.refused),
      ];
    }),
  );
}

const wrongGroups: readonly ReadingGroup[] = ['other-prompt', 'minimal-pair', 'swapped'];

export interface Target {
  readonly measure: string;
  readonly value: number;
  readonly goal: string;
  readonly met: boolean;
  readonly shown: string;
}

/** The figures the scoring is held to, over all readings of the voices given. */
export function targets(readings: readonly ScoredReading[]): Target[] {
  const of = (group: ReadingGroup) => readings.filter((r) => r.group === group).map((r) => r.score);
  const correct = of('correct');
  const wrong = readings.filter((r) => wrongGroups.includes(r.group)).map((r) => r.score);
  const auc = areaUnderCurve(correct, wrong);
  const correctShare = share(correct, (s) => s >= 80);
  const passShare = share(correct, (s) => s > 60);
  const otherShare = share(of('other-prompt'), (s) => s <= 40);
  const pairShare = share(of('minimal-pair'), (s) => s <= 60);
  const swappedShare = share(of('swapped'), (s) => s <= 60);
  const kindShare = share(of('kind'), (s) => s > 60);
  // Babble is other people's speech, not a sound without speech: held to the wrong readings' 40.
  const noise = readings.filter((r) => r.group === 'noise' && r.row !== 'noise: babble').map((r) => r.score);
  const babble = readings.filter((r) => r.row === 'noise: babble').map((r) => r.score);
  // Recordings of real speakers come without noise rows: nothing to hold to a target there.
  const highest = (values: readonly number[]) => (values.length === 0 ? Number.NaN : Math.max(...values));
  const noiseMax = highest(noise);
  const babbleMax = highest(babble);
  const atLeast = (value: number, goal: number) => !(value < goal);
  const atMost = (value: number, goal: number) => !(value > goal);
  return [
    {
      measure: 'correct readings > 60 (the screen moves on)',
      value: passShare,
      goal: '>= 95 %',
      met: atLeast(passShare, 0.95),
      shown: percent(passShare),
    },
    {
      measure: 'correct readings >= 80',
      value: correctShare,
      goal: '>= 85 %',
      met: atLeast(correctShare, 0.85),
      shown: percent(correctShare),
    },
    {
      measure: 'other-prompt readings <= 40',
      value: otherShare,
      goal: '>= 95 %',
      met: atLeast(otherShare, 0.95),
      shown: percent(otherShare),
    },
    {
      measure: 'minimal pairs <= 60',
      value: pairShare,
      goal: '>= 85 %',
      met: atLeast(pairShare, 0.85),
      shown: percent(pairShare),
    },
    {
      measure: 'one content word swapped <= 60',
      value: swappedShare,
      goal: '(reported)',
      met: true,
      shown: percent(swappedShare),
    },
    {
      measure: 'kind readings > 60 (they must pass)',
      value: kindShare,
      goal: '(reported)',
      met: true,
      shown: percent(kindShare),
    },
    {
      measure: 'AUC correct vs wrong',
      value: auc,
      goal: '>= 0.98',
      met: atLeast(auc, 0.98),
      shown: auc.toFixed(3),
    },
    {
      measure: 'silence and noise, highest score',
      value: noiseMax,
      goal: '<= 5',
      met: atMost(noiseMax, 5),
      shown: Number.isNaN(noiseMax) ? '—' : String(noiseMax),
    },
    {
      measure: 'babble of other voices, highest score',
      value: babbleMax,
      goal: '<= 40',
      met: atMost(babbleMax, 40),
      shown: Number.isNaN(babbleMax) ? '—' : String(babbleMax),
    },
  ];
}

export function targetTable(readings: readonly ScoredReading[]): string {
  return table(
    ['measure', 'value', 'target', 'met'],
    targets(readings).map((target) => [
      target.measure,
      target.shown,
      target.goal,
      target.goal.startsWith('(') ? '' : target.met ? 'yes' : 'NO',
    ]),
  );
}

/** AUC and the main shares for each voice family (synthesizer and age). */
export function familyTable(readings: readonly ScoredReading[]): string {
  const families = [...new Set(readings.map((reading) => reading.family))].filter(
    (family) => family !== 'noise',
  );
  return table(
    ['voices', 'AUC', 'correct > 60', 'correct >= 80', 'other <= 40', 'pairs <= 60', 'kind > 60'],
    families.map((family) => {
      const mine = readings.filter((reading) => reading.family === family);
      const scores = (group: ReadingGroup) => mine.filter((r) => r.group === group).map((r) => r.score);
      return [
        family,
        areaUnderCurve(
          scores('correct'),
          mine.filter((r) => wrongGroups.includes(r.group)).map((r) => r.score),
        ).toFixed(3),
        percent(share(scores('correct'), (s) => s > 60)),
        percent(share(scores('correct'), (s) => s >= 80)),
        percent(share(scores('other-prompt'), (s) => s <= 40)),
        percent(share(scores('minimal-pair'), (s) => s <= 60)),
        percent(share(scores('kind'), (s) => s > 60)),
      ];
    }),
  );
}
