// The scoring harness: readings synthesized now, by voices the acoustic model never heard in
// training, scored through the app's own engine (TesselSoundTestAssessmentEngine with the models),
// and printed as tables. Asserts nothing; the test run does not include it.
//   npm run harness -w tessel-soundtest -- [--models <dir>] [--voices heldout|tuning] [--json <file>] [--worst <n>] [--live]
// --voices tuning uses training voices instead: the only ones the scoring rules may be tuned on.
// --live also scores each reading as the practice service does (during the silence, a complete
// reading ended early) and prints where that differs from scoring at the detector's end.
//   npm run harness -w tessel-soundtest -- --recordings <recording-set.json> [--models <dir>] ...
// --recordings scores recordings of real speakers that the model pipeline lists instead of
// synthesized readings (its held-out sets, or its calibration split for tuning).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Pcm16WavEncoder } from '../src/capture/pcm16-wav-encoder';
import { ClassroomScorePolicy } from '../src/engine/classroom-score-policy';
import { SpeechRecordingFiles } from '../src/engine/speech-assessment-engine';
import { createNodeAssessmentEngine } from '../src/platform/node/node-assessment-engine';
import { committedModelDirectory } from '../src/platform/node/node-directory-model-asset-source';
import { type HarnessCase, noiseCases, readingCases } from './harness/harness-cases';
import { familyTable, rowTable, type ScoredReading, targetTable } from './harness/harness-figures';
import { recordedReadings } from './harness/harness-recordings';
import {
  assessAsTheServiceDoes,
  type AssessmentOutcome,
  captureAsTheAppDoes,
  noiseRecording,
  pcm16Bytes,
  recordingOf,
  seededRandom,
} from './harness/harness-sounds';
import {
  checkSynthesizers,
  type HarnessVoice,
  harnessVoices,
  synthesize,
  type VoiceSetName,
} from './harness/harness-voices';

/**
 * Gathers pending readings, either synthesized speech plus noise or listed recordings, then puts
 * them through capture and scoring and reduces them to rows shared by the tables, the worst list
 * and the JSON file. All audio is ready before scoring starts, so the two times are measured
 * apart. Synthesis runs in parallel, but scoring takes one reading after another through a single
 * engine whose score policy draws from one seeded sequence. Live scoring uses a second engine on
 * the same recordings and reports only the differences. Temporary files share one work directory,
 * removed at the end.
 */
interface Options {
  readonly modelDirectory: string;
  readonly voiceSet: VoiceSetName;
  readonly recordingsPath: string | undefined;
  readonly jsonPath: string | undefined;
  /**
   * Readings listed per row. 0, the default, leaves the list out, and so does text that is not a
   * number, because NaN > 0 is false.
   */
  readonly worst: number;
  readonly live: boolean;
}

function parseOptions(argv: readonly string[]): Options {
  // Reads the argument after the first occurrence of the flag. A missing flag, or one that ends
  // the command line, gives undefined, so the default applies.
  const value = (flag: string) => {
    const at = argv.indexOf(flag);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const voiceSet = value('--voices') ?? 'heldout';
  if (voiceSet !== 'heldout' && voiceSet !== 'tuning') throw new Error('--voices is heldout or tuning');
  return {
    modelDirectory: resolve(value('--models') ?? committedModelDirectory),
    voiceSet,
    recordingsPath: value('--recordings'),
    jsonPath: value('--json'),
    worst: Number(value('--worst') ?? 0),
    live: argv.includes('--live'),
  };
}

/** Runs `jobs` with at most `width` at a time. */
async function inParallel<T>(width: number, jobs: readonly (() => Promise<T>)[]): Promise<T[]> {
  // Filled by job index, so results keep the order of `jobs` whichever finishes first. The first
  // rejection rejects the whole call, while jobs already started run on.
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) {
        // No await stands between the test and the increment, so two workers cannot take the same
        // job. With a width of 8 and 3 jobs, five workers find nothing left and end at once.
        const index = next++;
        results[index] = await jobs[index]!();
      }
    }),
  );
  return results;
}

interface PendingReading {
  readonly testCase: HarnessCase;
  /** Voice label and family for the tables; undefined for the noise rows. */
  readonly voice: { readonly label: string; readonly family: string } | undefined;
  readonly recording: Float32Array;
}

async function synthesizeReadings(
  voices: readonly HarnessVoice[],
  workDirectory: string,
): Promise<PendingReading[]> {
  const cases = readingCases();
  // Holds promises rather than finished clips, so a job that wants a clip still being synthesized
  // waits for it instead of starting the same synthesis again.
  const clips = new Map<string, Promise<Float32Array>>();
  let fileCount = 0;
  const clip = (voice: HarnessVoice, text: string, accent: string | undefined) => {
    // The unit separator keeps the three parts from running together, so different label, accent
    // and text combinations do not share a key by accident.
    const key = `${voice.label}\u001f${accent ?? ''}\u001f${text}`;
    let pending = clips.get(key);
    if (pending === undefined) {
      // The counter moves before anything is awaited, so clips synthesized at the same time get
      // different file stems in the shared directory.
      const stem = `clip-${fileCount++}`;
      pending = synthesize(voice, text, workDirectory, stem, accent);
      clips.set(key, pending);
    }
    return pending;
  };
  const jobs: (() => Promise<PendingReading | undefined>)[] = [];
  voices.forEach((voice, voiceIndex) => {
    cases.forEach((testCase, caseIndex) => {
      // A case that asks for an accent is run only with espeak-ng voices; other voices add no
      // reading for it.
      if (testCase.accent !== undefined && voice.synthesizer !== 'espeak-ng') return;
      jobs.push(async () => {
        const parts = [];
        for (const text of testCase.spoken) parts.push(await clip(voice, text, testCase.accent));
        // The seed depends on the position of voice and case, not on which job finishes first, so
        // a rerun draws the same numbers. Voice 2 with case 5 gives 2 * 7919 + 5 = 15843; seeds
        // stay distinct while there are fewer than 7919 cases.
        const random = seededRandom(voiceIndex * 7919 + caseIndex);
        return {
          testCase,
          voice,
          recording: recordingOf(parts, testCase.effect === 'breath-before', random),
        };
      });
    });
  });
  const readings = await inParallel(8, jobs);
  return readings.filter((reading): reading is PendingReading => reading !== undefined);
}

async function noiseReadings(
  voices: readonly HarnessVoice[],
  workDirectory: string,
): Promise<PendingReading[]> {
  // At most four voices without a pitch shift speak the babble sentence. The clips are made once
  // and handed to all noise cases.
  const babbleVoices = voices.filter((voice) => voice.pitchCents === 0).slice(0, 4);
  const babble = await Promise.all(
    babbleVoices.map((voice, index) =>
      synthesize(
        voice,
        'The little girl likes to jump and we go to school by bus.',
        workDirectory,
        `babble-${index}`,
      ),
    ),
  );
  return noiseCases().map((testCase, index) => ({
    testCase,
    voice: undefined,
    recording: noiseRecording(testCase.noise!, seededRandom(104729 + index), babble),
  }));
}

/** The real speakers' recordings, each with the margins and noise floor of a synthesized reading. */
async function recordingReadings(indexPath: string): Promise<PendingReading[]> {
  const readings = await recordedReadings(indexPath);
  // The seed follows the position in the list, so reordering the recordings changes the random
  // numbers a given clip is built with.
  return readings.map((reading, index) => ({
    testCase: reading.testCase,
    voice: { label: reading.voiceLabel, family: reading.family },
    recording: recordingOf([reading.clip], false, seededRandom(15485863 + index)),
  }));
}

/** The kit's score and phones, or the failure: what must not change between the two paths. */
function outcomeText(outcome: AssessmentOutcome | undefined): string {
  if (outcome === undefined) return 'no speech';
  if (outcome instanceof Error) return `refused: ${outcome.message}`;
  // Only phone names and scores go into the text. Two outcomes that differ just in a phone's gop
  // therefore count as equal.
  const phones = outcome.phonemes.map((phone) => `${phone.phoneme}:${phone.score}`).join(' ');
  return `${outcome.details.sdkScore} [${phones}]`;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  // With recordings given there are no voices and the synthesizer check is skipped, so that mode
  // runs on a machine without synthesizers.
  const voices = options.recordingsPath === undefined ? harnessVoices(options.voiceSet) : [];
  if (options.recordingsPath === undefined) await checkSynthesizers();
  const workDirectory = await mkdtemp(join(tmpdir(), 'tessel-scoring-harness-'));
  try {
    const started = performance.now();
    const pending =
      options.recordingsPath === undefined
        ? [
            ...(await synthesizeReadings(voices, workDirectory)),
            ...(await noiseReadings(voices, workDirectory)),
          ]
        : await recordingReadings(options.recordingsPath);
    const synthesisSeconds = (performance.now() - started) / 1000;

    // Each call builds a fresh random source from seed 1, so both engines start from the same
    // sequence but advance through it separately. Their support files lie inside the work
    // directory and go away with it.
    const createEngine = () =>
      createNodeAssessmentEngine({
        modelDirectory: options.modelDirectory,
        applicationSupportDirectory: join(workDirectory, 'application-support'),
        logger: () => undefined,
        scorePolicy: new ClassroomScorePolicy(seededRandom(1)),
      });
    const engine = createEngine();
    // Its own engine, so that its lenient draws leave the tables' scores as without --live.
    const liveEngine = options.live ? createEngine() : undefined;
    await engine.prepare();
    await liveEngine?.prepare();

    const scoringStarted = performance.now();
    const readings: ScoredReading[] = [];
    const live = { compared: 0, endedEarly: 0, differing: [] as string[] };
    // Kept sequential on purpose of the shared random source: scoring in parallel could hand the
    // policy's draws to different readings from run to run.
    for (const { testCase, voice, recording } of pending) {
      const base = {
        row: testCase.row,
        group: testCase.group,
        voice: voice?.label ?? 'noise',
        family: voice?.family ?? 'noise',
        prompt: testCase.prompt,
        spoken: testCase.noise ?? testCase.spoken.join(' … '),
      };
      const captured = captureAsTheAppDoes(recording, testCase.prompt);
      if (captured === undefined) {
        // The screen gives up after 5 s without speech: the question is saved with 0.
        readings.push({ ...base, score: 0, sdkScore: undefined, refused: '没有检测到声音' });
        // Skips the live comparison too, so `compared` counts only readings in which the capture
        // found speech.
        continue;
      }
      const file = SpeechRecordingFiles.fromBytes(Pcm16WavEncoder.encode(pcm16Bytes(captured.samples)));
      // A refusal is kept as a value here, so that the live path still runs and the two outcomes
      // can be compared even when one or both are errors.
      const atDetectorEnd = await engine
        .assess(file, captured.speechEndSample, captured.speechStartSample, testCase.prompt)
        .catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
      if (liveEngine !== undefined) {
        const service = await assessAsTheServiceDoes(recording, testCase.prompt, (pcm16, range) =>
          liveEngine.assessRecording(
            { pcm16, speechStartSample: range.startSample, speechEndSample: range.endSample },
            testCase.prompt,
          ),
        );
        live.compared += 1;
        if (service?.endedEarly) live.endedEarly += 1;
        // A service result without an outcome becomes "no speech", so the comparison below is
        // between two plain strings.
        const [today, now] = [atDetectorEnd, service?.outcome].map(outcomeText);
        if (today !== now) {
          live.differing.push(`"${base.spoken}" for "${base.prompt}" (${base.voice}): ${today} → ${now}`);
        }
      }
      try {
        // Sends a refusal to the same catch as a failure while reading the details. Either way the
        // reading stays in the tables with score 0 and its reason, and the run goes on.
        if (atDetectorEnd instanceof Error) throw atDetectorEnd;
        const assessment = atDetectorEnd;
        readings.push({
          ...base,
          score: assessment.score,
          sdkScore: Number(assessment.details.sdkScore),
          phones: assessment.phonemes
            .map((phone) => `${phone.phoneme}:${phone.score}/${phone.gop.toFixed(1)}`)
            .join(' '),
          decoded: (assessment.details.decodedPhones as readonly string[]).join(' '),
        });
      } catch (error) {
        readings.push({
          ...base,
          score: 0,
          sdkScore: undefined,
          refused: error instanceof Error ? error.message : String(error),
        });
      }
    }
    // With --live this time also covers the second engine, so the milliseconds per reading are
    // higher than without it.
    const scoringSeconds = (performance.now() - scoringStarted) / 1000;

    console.log(`scoring harness: models ${engine.modelVersion} from ${options.modelDirectory}`);
    // Noise readings have no voice and are left out; the set keeps one label per voice in order of
    // first appearance.
    const voiceLabels = [
      ...new Set(pending.flatMap((reading) => (reading.voice ? [reading.voice.label] : []))),
    ];
    console.log(
      `voices (${options.recordingsPath ?? options.voiceSet}): ${voiceLabels.join(', ')}; ` +
        `${readings.length} readings; synthesis ${synthesisSeconds.toFixed(0)} s, ` +
        `scoring ${scoringSeconds.toFixed(0)} s (${((scoringSeconds * 1000) / readings.length).toFixed(0)} ms each)`,
    );
    console.log('\nScores the child sees, by row:\n');
    console.log(rowTable(readings));
    console.log('\nBy voices:\n');
    console.log(familyTable(readings));
    console.log('\nTargets:\n');
    console.log(targetTable(readings));

    if (options.live) {
      console.log(
        `\nAs the practice service scores (during the silence; complete readings end after 250 ms): ` +
          `${live.compared} readings, ${live.endedEarly} ended early, ${live.differing.length} differ from the detector's end`,
      );
      for (const line of live.differing) console.log(`  ${line}`);
    }

    if (options.worst > 0) {
      console.log(`\nThe ${options.worst} readings furthest from their goal in each row:\n`);
      for (const row of new Set(readings.map((reading) => reading.row))) {
        const mine = readings.filter((reading) => reading.row === row);
        // The first reading's group decides for the whole row. Rows of group "correct" or "kind"
        // should score high; in the others a high score is the miss.
        const wantsHigh = mine[0]!.group === 'correct' || mine[0]!.group === 'kind';
        // Puts the worst first: of 92, 40 and 75, a row that wants high scores lists 40 first, any
        // other row 92. `mine` is a filtered copy, so sorting it leaves the order of `readings`
        // for the JSON file alone.
        mine.sort((a, b) => (wantsHigh ? a.score - b.score : b.score - a.score));
        console.log(`${row}:`);
        for (const reading of mine.slice(0, options.worst)) {
          console.log(
            `  ${String(reading.score).padStart(3)}  "${reading.spoken}" for "${reading.prompt}"  (${reading.voice})` +
              (reading.refused === undefined ? '' : `  refused: ${reading.refused}`),
          );
        }
      }
    }
    // JSON.stringify drops undefined properties, so a refused reading has no sdkScore key in the
    // file, only score 0 and the refusal.
    if (options.jsonPath !== undefined) {
      await writeFile(
        options.jsonPath,
        `${JSON.stringify({ modelVersion: engine.modelVersion, voiceSet: options.voiceSet, readings }, null, 1)}\n`,
      );
    }
  } finally {
    // Runs after a failure as well, so clips and engine files do not pile up in the system's
    // temporary directory.
    await rm(workDirectory, { recursive: true, force: true });
  }
}

await main();
