import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createNodeAssessmentEngine } from './node-assessment-engine';
import { nodeSpeechRecordingFile } from './node-speech-recording-file';

/** One recording to score: a WAV file and the prompt it is scored against. */
export interface CorpusItem {
  readonly wav: string;
  readonly prompt: string;
}

export interface CorpusScore {
  readonly wav: string;
  readonly prompt: string;
  /** The practice score a child would see (after the lenient policy), or null on failure. */
  readonly score: number | null;
  /** The kit's own score 0..100, or null on failure. */
  readonly sdkScore: number | null;
  readonly targetPhones: readonly string[];
  readonly decodedPhones: readonly string[];
  readonly phonemes: readonly {
    phoneme: string;
    score: number;
    gop: number;
    startMs: number;
    endMs: number;
  }[];
  /** The failure's class and message when the assessment failed ("未检测到有效语音", …). */
  readonly error: { readonly name: string; readonly message: string } | null;
}

export interface CorpusScoreReport {
  readonly modelVersion: string;
  readonly results: readonly CorpusScore[];
  readonly secondsPerAssessment: number;
}

export interface ScoreCorpusOptions {
  /** The directory with manifest.json, the lexicon and the model files; the committed models by default. */
  readonly modelDirectory?: string;
  /** Relative wav paths are resolved against this; the working directory by default. */
  readonly baseDirectory?: string;
}

/** Scores every item in order; a failed assessment is reported in its entry, never thrown. */
export async function scoreCorpus(
  items: readonly CorpusItem[],
  options: ScoreCorpusOptions = {},
): Promise<CorpusScoreReport> {
  const applicationSupportDirectory = await mkdtemp(join(tmpdir(), 'tessel-score-corpus-'));
  try {
    const engine = createNodeAssessmentEngine({
      applicationSupportDirectory,
      logger: () => undefined,
      ...(options.modelDirectory === undefined ? {} : { modelDirectory: options.modelDirectory }),
    });
    await engine.prepare();
    const results: CorpusScore[] = [];
    const started = performance.now();
    for (const item of items) {
      const path = resolve(options.baseDirectory ?? process.cwd(), item.wav);
      try {
        const assessment = await engine.assess(
          nodeSpeechRecordingFile(path),
          undefined,
          undefined,
          item.prompt,
        );
        results.push({
          wav: item.wav,
          prompt: item.prompt,
          score: assessment.score,
          sdkScore: assessment.details.sdkScore,
          targetPhones: assessment.details.targetPhones,
          decodedPhones: assessment.details.decodedPhones,
          phonemes: assessment.phonemes.map((phoneme) => phoneme.toJSON()),
          error: null,
        });
      } catch (error) {
        const failure = error instanceof Error ? error : new Error(String(error));
        results.push({
          wav: item.wav,
          prompt: item.prompt,
          score: null,
          sdkScore: null,
          targetPhones: [],
          decodedPhones: [],
          phonemes: [],
          error: { name: failure.name, message: failure.message },
        });
      }
    }
    const secondsPerAssessment = (performance.now() - started) / 1000 / Math.max(1, items.length);
    return { modelVersion: engine.modelVersion, results, secondsPerAssessment };
  } finally {
    await rm(applicationSupportDirectory, { recursive: true, force: true });
  }
}
