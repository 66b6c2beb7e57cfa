// Run by hand: npx tsx packages/tessel-soundtest/bench/engine-bench.ts [--models <dir>]
// With the real models on one thread: acoustic inference on a 4-second recording (and its ratio to
// the audio's duration), candidate scoring per candidate and in all for prompts of 1, 5 and 12
// words, the whole assessment, and peak memory. Prints figures; asserts nothing.
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { TesselPhoneCtcModelConfig } from '../src/acoustic/tessel-phone-ctc-model-config';
import { TesselPlatformPhoneCtcAcousticModel } from '../src/acoustic/tessel-platform-phone-ctc-acoustic-model';
import { nodeModelFileLoader } from '../src/channel/tessel-model-file-loaders';
import { TesselOnnxModelChannel } from '../src/channel/tessel-onnx-model-channel';
import { PhoneCtcSimilarityAssessmentEngine } from '../src/engine/phone-ctc-similarity-assessment-engine';
import { practiceScoringSamples } from '../src/engine/practice-scoring-samples';
import { scorePronunciationCandidates } from '../src/engine/pronunciation-candidate-scoring';
import type { ScoringRequest } from '../src/engine/scoring-request';
import { SpeechRecordingFiles } from '../src/engine/speech-assessment-engine';
import { decodeLexiconAsset, decodeModelManifest } from '../src/engine/tessel-model-manifest';
import { TesselWavReader } from '../src/engine/tessel-wav-reader';
import { waveformFromSamples } from '../src/engine/testing/engine-fixtures';
import { normalizeWaveform } from '../src/engine/waveform-normalization';
import { TesselG2pModelConfig } from '../src/g2p/tessel-g2p-model-config';
import { decodeLexiconEntries } from '../src/g2p/tessel-lexicon-decoder';
import { TesselPlatformG2pModel } from '../src/g2p/tessel-platform-g2p-model';
import { createNodeAssessmentEngine } from '../src/platform/node/node-assessment-engine';
import { committedModelDirectory } from '../src/platform/node/node-directory-model-asset-source';
import type { CandidateScoringWorker } from '../src/platform/scoring-worker';
import { TesselStrictness } from '../src/scoring/profile/tessel-strictness';

/**
 * Together with the sample rate this fixes the buffer length, 4 × 16000 = 64000 samples, and it is
 * also the divisor for the inference ratio.
 */
const recordingSeconds = 4;
const sampleRate = 16000;
const inferenceRounds = 20;
const scoringRounds = 50;

// 1, 5 and 12 words.
const prompts = [
  'apple',
  'I like to eat apples',
  'The little girl and her brother walked to the park to play',
];

/**
 * Without the flag the committed models are used. If `--models` is the last argument, the missing
 * value falls back to the current directory.
 */
const modelsFlag = process.argv.indexOf('--models');
const modelDirectory =
  modelsFlag >= 0 ? resolve(process.argv[modelsFlag + 1] ?? '.') : committedModelDirectory;
/**
 * Resolved from the committed directory even when `--models` points elsewhere, so different models
 * are measured on the same speech.
 */
const fixtureDirectory = join(committedModelDirectory, '..', 'fixtures', 'speech');

let peakRss = 0;
/**
 * Raises the high-water mark, in bytes, to the current resident size; it never lowers it.
 */
const samplePeak = () => (peakRss = Math.max(peakRss, process.memoryUsage().rss));

/**
 * Sorts a copy, leaving the caller's array in order. An even count yields the upper of the two
 * middle values: 20 durations give index 10, the eleventh smallest. An empty array has no median,
 * so callers need at least one round.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Runs the rounds one after another, so they never compete for the thread, and returns the median
 * in milliseconds. Memory is sampled after each duration is recorded, which keeps that cost out of
 * the figure.
 */
async function time<T>(rounds: number, run: () => Promise<T> | T): Promise<number> {
  const durations: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    await run();
    durations.push(performance.now() - started);
    samplePeak();
  }
  return median(durations);
}

/** Four seconds of speech: the committed fixtures end to end, repeated as needed. */
async function fourSecondRecording(): Promise<Float32Array> {
  // An unreadable directory counts as an empty one, which leads to the synthetic signal below.
  const files = (await readdir(fixtureDirectory).catch(() => [] as string[])).filter((name) =>
    name.endsWith('.wav'),
  );
  const speech: number[] = [];
  // Sorted by name because the directory's listing order is not guaranteed; the same fixtures then
  // give the same recording on each run.
  for (const name of files.sort())
    speech.push(...TesselWavReader.readSamples(await readFile(join(fixtureDirectory, name))));
  const samples = new Float32Array(recordingSeconds * sampleRate);
  if (speech.length === 0) {
    console.log('no speech fixtures found: using a synthetic voiced signal');
    // A tone of about 178 Hz (0.07 × 16000 / 2π), swelling and fading roughly every 0.18 s, with a
    // peak of at most 0.2.
    for (let i = 0; i < samples.length; i++) samples[i] = 0.2 * Math.sin(i * 0.07) * Math.sin(i / 900) ** 2;
  } else {
    // The modulo restarts speech shorter than 64000 samples from its beginning; longer speech is
    // cut off at that length.
    for (let i = 0; i < samples.length; i++) samples[i] = speech[i % speech.length]!;
  }
  return samples;
}

/**
 * Scores on the calling thread and keeps the latest request, so that the benchmark can repeat the
 * scoring step alone on exactly what the engine built.
 */
class CapturingScoringWorker implements CandidateScoringWorker {
  request: ScoringRequest | undefined;
  async score(request: ScoringRequest) {
    this.request = request;
    return scorePronunciationCandidates(request);
  }
}

async function main(): Promise<void> {
  const read = (file: string) => readFile(join(modelDirectory, file));
  const manifest = decodeModelManifest(await read('manifest.json'));
  const lexicon = decodeLexiconEntries(
    decodeLexiconAsset(await read('pronunciation-lexicon.json'), manifest.modelVersion),
  );
  const channel = new TesselOnnxModelChannel({ readModelFile: nodeModelFileLoader });
  // Token ids index the output classes, so the minimum is the highest id plus one: a highest id of
  // 40 needs 41 classes.
  const acoustic = await TesselPlatformPhoneCtcAcousticModel.load(
    new TesselPhoneCtcModelConfig({
      modelPath: join(modelDirectory, String(manifest.model.modelFile)),
      inputName: String(manifest.model.inputName),
      outputName: String(manifest.model.outputName),
      minimumOutputClasses: Math.max(...manifest.phoneTokenIds.values()) + 1,
    }),
    channel,
  );
  const g2p = await TesselPlatformG2pModel.load(
    TesselG2pModelConfig.fromManifest(manifest.g2p, join(modelDirectory, String(manifest.g2p.modelFile))),
    channel,
  );
  const worker = new CapturingScoringWorker();
  const kit = new PhoneCtcSimilarityAssessmentEngine(
    acoustic,
    manifest.blankTokenId,
    g2p,
    manifest.phoneTokenIds,
    new TesselStrictness(0.2),
    manifest.frameShiftSeconds,
    worker,
  );
  console.log(`models ${manifest.modelVersion} from ${modelDirectory}; onnxruntime-web WASM, 1 thread`);

  const recording = await fourSecondRecording();
  // The engine's buffer for a 4 s window: the window's samples plus 100 ms of silence on each side.
  const { samples: scored } = practiceScoringSamples(recording, 3200, recording.length);
  const modelInput = normalizeWaveform(scored);
  // A single round, since repeating it would measure an already warm model. It runs before the
  // inference rounds so that first-run costs fall here.
  const warmUpMs = await time(1, () => kit.warmUp());
  const inferenceMs = await time(inferenceRounds, () => acoustic.infer(modelInput));
  // One more untimed run, just to learn the frame count for the report.
  const frames = (await acoustic.infer(modelInput)).frames;
  console.log(`warm-up (0.5 s of silence): ${warmUpMs.toFixed(1)} ms`);
  // The percentage is taken against the 4 s recording rather than the longer padded buffer: 120 ms
  // would print as 3.00 %.
  console.log(
    `inference, ${(scored.length / sampleRate).toFixed(2)} s buffer of a ${recordingSeconds} s recording → ${frames} frames: ` +
      `${inferenceMs.toFixed(1)} ms median of ${inferenceRounds}, ` +
      `${((inferenceMs / (recordingSeconds * 1000)) * 100).toFixed(2)} % of the audio's duration (target ≤ 3 %)`,
  );

  for (const prompt of prompts) {
    // Must come before the request is read: this assessment makes the worker capture the request
    // for the current prompt, replacing the previous prompt's.
    await kit.assessWithProfile(lexicon, scored, prompt);
    const request = worker.request!;
    // Summed over all plans, because one scoring call covers the whole request; the per-candidate
    // figure divides by this total.
    const candidates = request.plans.reduce((sum, plan) => sum + plan.candidates.length, 0);
    const scoringMs = await time(scoringRounds, () => scorePronunciationCandidates(request));
    // Scored once more outside the timing, because `time` discards what its runs return.
    const result = scorePronunciationCandidates(request);
    const wordCount = request.plans[0]!.words.length;
    console.log(
      `"${prompt}" (${wordCount} word${wordCount === 1 ? '' : 's'}, ${candidates} candidates): scoring ` +
        `${scoringMs.toFixed(2)} ms in all, ${(scoringMs / candidates).toFixed(3)} ms per candidate` +
        `${wordCount === 5 ? ' (target ≤ 50 ms in all)' : ''}; sdkScore ${result.sdkScore}`,
    );
  }

  // The complete engine is measured separately from the hand-assembled one above. Its log is
  // silenced so that only the figures are printed, and `prepare` finishes before any round is
  // timed.
  const engine = createNodeAssessmentEngine({ modelDirectory, logger: () => undefined });
  await engine.prepare();
  const wav = waveformFromSamples(recording);
  for (const prompt of prompts) {
    // The recording is wrapped anew in every round, so reading the WAV is part of the time;
    // encoding it happened once, beforehand.
    const assessMs = await time(5, () =>
      engine.assess(SpeechRecordingFiles.fromBytes(wav), recording.length, 0, prompt),
    );
    console.log(
      `whole assessment of "${prompt}" (WAV read to practice score): ${assessMs.toFixed(1)} ms median of 5`,
    );
  }
  samplePeak();
  const { maxRSS } = process.resourceUsage();
  // `maxRSS` is in KiB while the sampled peak is in bytes, hence the factor 1024: 524288 KiB
  // prints as 512 MiB. Taking the larger also covers peaks that fell between samples.
  console.log(
    `peak memory: rss ${(Math.max(peakRss, maxRSS * 1024) / 2 ** 20).toFixed(0)} MiB, ` +
      `heap used now ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(0)} MiB`,
  );
  // Both models of the hand-assembled engine share this channel, so it is closed only after their
  // last use.
  await channel.close();
}

await main();
