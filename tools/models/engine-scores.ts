// Scores held-out recordings with the kit's own assessment engine: each recording against its
// own prompt and against another prompt. Writes the score statistics as JSON.
//   npx tsx tools/models/engine-scores.ts <score-set.json> <models-dir> <output.json>
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  areaUnderCurve,
  percentile,
  share,
} from '../../packages/tessel-soundtest/bench/harness/harness-figures';
import { createNodeAssessmentEngine } from '../../packages/tessel-soundtest/src/platform/node/node-assessment-engine';
import { nodeSpeechRecordingFile } from '../../packages/tessel-soundtest/src/platform/node/node-speech-recording-file';

interface ScoreSetItem {
  file: string;
  voiceSet: string;
  voice: string;
  text: string;
  otherText: string;
}

/**
 * One completed assessment. The correct flag says whether the text was the recording's own prompt,
 * not whether the engine judged it well.
 */
interface Reading {
  voiceSet: string;
  correct: boolean;
  score: number;
}

/**
 * Splits the scores by the correct flag and measures how far apart the two groups lie. It is used
 * for all readings together and again for each voice set.
 */
function summarise(readings: readonly Reading[]) {
  const correct = readings.filter((r) => r.correct).map((r) => r.score);
  const wrong = readings.filter((r) => !r.correct).map((r) => r.score);
  return {
    correctCount: correct.length,
    wrongCount: wrong.length,
    auc: areaUnderCurve(correct, wrong),
    correctP10: percentile(correct, 0.1),
    correctMedian: percentile(correct, 0.5),
    correctAtLeast80: share(correct, (s) => s >= 80),
    wrongMedian: percentile(wrong, 0.5),
    wrongP90: percentile(wrong, 0.9),
    wrongAtMost40: share(wrong, (s) => s <= 40),
  };
}

async function main(): Promise<void> {
  const [indexPath, modelsDir, outputPath] = process.argv.slice(2);
  if (!indexPath || !modelsDir || !outputPath) {
    throw new Error('usage: engine-scores.ts <score-set.json> <models-dir> <output.json>');
  }
  const items = JSON.parse(await readFile(indexPath, 'utf8')) as ScoreSetItem[];
  const engine = createNodeAssessmentEngine({
    modelDirectory: modelsDir,
    applicationSupportDirectory: await mkdtemp(join(tmpdir(), 'orvane-engine-scores-')),
    logger: () => undefined,
  });
  // Preparation finishes before the clock starts, so loading is not counted in the seconds per
  // assessment.
  await engine.prepare();
  const readings: Reading[] = [];
  const failures: string[] = [];
  const started = performance.now();
  for (const item of items) {
    // Each recording is assessed twice, so 50 items give 100 attempts, split evenly between
    // matching and non-matching text.
    for (const [text, correct] of [
      [item.text, true],
      [item.otherText, false],
    ] as const) {
      try {
        const assessment = await engine.assess(
          nodeSpeechRecordingFile(item.file),
          undefined,
          undefined,
          text,
        );
        readings.push({ voiceSet: item.voiceSet, correct, score: Number(assessment.details.sdkScore) });
      } catch (error) {
        // A failed assessment is listed with its reason and the loop goes on. It gets no score, so
        // it does not pull the statistics down, but it still counts in the average time.
        failures.push(`${item.file} "${text}": ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
  // Taken from the readings, so a voice set whose assessments all failed has no entry in
  // byVoiceSet and appears only through its failures.
  const voiceSets = [...new Set(readings.map((r) => r.voiceSet))];
  const result = {
    status: 'measured',
    ...summarise(readings),
    byVoiceSet: Object.fromEntries(
      voiceSets.map((set) => [set, summarise(readings.filter((r) => r.voiceSet === set))]),
    ),
    failures,
    secondsPerAssessment:
      (performance.now() - started) / 1000 / Math.max(1, readings.length + failures.length),
  };
  // The file is written once, after the whole set, so a run that stops early leaves no partial
  // result.
  await writeFile(outputPath, JSON.stringify(result, null, 2));
}

await main();
