// Recordings as the microphone would deliver them: margins, a noise floor, breath, pauses and the
// noise-only sounds, all from a seeded generator so every run hears the same thing.
import { EnergyVoiceActivityDetector } from '../../src/capture/energy-voice-activity-detector';
import { SpeculativeScoringPolicy, type SpeechRange } from '../../src/capture/silence-scoring-policy';
import { SpeechCapturePolicy } from '../../src/capture/speech-capture-policy';
import type { OnDeviceSpeechAssessment } from '../../src/engine/on-device-speech-assessment';
import type { NoiseKind } from './harness-cases';
import { harnessSampleRate } from './harness-voices';

export type Random = () => number;

/** mulberry32: small, fast and good enough for noise. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(random: Random): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

const seconds = (value: number) => Math.round(value * harnessSampleRate);
const fromDb = (db: number) => 10 ** (db / 20);

function concatenate(parts: readonly Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function scaleToRms(samples: Float32Array, db: number): Float32Array {
  let sum = 0;
  for (const value of samples) sum += value * value;
  const rms = Math.sqrt(sum / Math.max(1, samples.length));
  const gain = rms > 0 ? fromDb(db) / rms : 0;
  return samples.map((value) => value * gain);
}

function coloured(kind: 'white' | 'pink' | 'brown', length: number, random: Random): Float32Array {
  const out = new Float32Array(length);
  // Pink by Paul Kellet's filter, brown by a leaky integrator.
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let brown = 0;
  for (let i = 0; i < length; i++) {
    const white = gaussian(random);
    if (kind === 'white') out[i] = white;
    else if (kind === 'pink') {
      b0 = 0.99765 * b0 + white * 0.099046;
      b1 = 0.963 * b1 + white * 0.2965164;
      b2 = 0.57 * b2 + white * 1.0526913;
      out[i] = b0 + b1 + b2 + white * 0.1848;
    } else {
      brown = 0.995 * brown + white * 0.1;
      out[i] = brown;
    }
  }
  return out;
}

/** A breath: brown noise swelling and fading over 300 ms. */
function breath(random: Random): Float32Array {
  const burst = coloured('brown', seconds(0.3), random);
  for (let i = 0; i < burst.length; i++) burst[i] = burst[i]! * Math.sin((Math.PI * i) / burst.length) ** 2;
  return scaleToRms(burst, -34);
}

function addNoiseFloor(samples: Float32Array, random: Random): Float32Array {
  const floor = fromDb(-64);
  return samples.map((value) => Math.max(-1, Math.min(1, value + floor * gaussian(random))));
}

/**
 * A reading as recorded: half a second before the speech, 1.6 s after it (enough for the live
 * detector's trailing silence), a faint noise floor throughout. `parts` are said with a 450 ms
 * pause between them; `breathBefore` puts a breath 250 ms before the speech.
 */
export function recordingOf(
  parts: readonly Float32Array[],
  breathBefore: boolean,
  random: Random,
): Float32Array {
  const speech: Float32Array[] = [];
  parts.forEach((part, index) => {
    if (index > 0) speech.push(new Float32Array(seconds(0.45)));
    speech.push(part);
  });
  const lead = breathBefore
    ? [new Float32Array(seconds(0.2)), breath(random), new Float32Array(seconds(0.25))]
    : [new Float32Array(seconds(0.5))];
  return addNoiseFloor(concatenate([...lead, ...speech, new Float32Array(seconds(1.6))]), random);
}

/** 2.5 s of a sound without speech. `babbleSources` are speech clips, played backwards and mixed. */
export function noiseRecording(
  kind: NoiseKind,
  random: Random,
  babbleSources: readonly Float32Array[],
): Float32Array {
  const length = seconds(2.5);
  let sound: Float32Array;
  switch (kind) {
    case 'silence':
      sound = new Float32Array(length);
      break;
    case 'room':
      sound = scaleToRms(coloured('brown', length, random), -48);
      break;
    case 'white':
      sound = scaleToRms(coloured('white', length, random), -24);
      break;
    case 'pink':
      sound = scaleToRms(coloured('pink', length, random), -24);
      break;
    case 'brown':
      sound = scaleToRms(coloured('brown', length, random), -20);
      break;
    case 'hum': {
      sound = new Float32Array(length);
      for (let i = 0; i < length; i++) {
        const t = i / harnessSampleRate;
        sound[i] =
          Math.sin(2 * Math.PI * 100 * t) +
          0.5 * Math.sin(2 * Math.PI * 200 * t) +
          0.3 * Math.sin(2 * Math.PI * 300 * t);
      }
      sound = scaleToRms(sound, -22);
      break;
    }
    case 'babble': {
      sound = new Float32Array(length);
      babbleSources.forEach((source, index) => {
        const offset = Math.floor(index * 0.13 * harnessSampleRate);
        for (let i = 0; i < length; i++) {
          const at = source.length - 1 - ((i + offset) % source.length);
          sound[i] = sound[i]! + source[at]!;
        }
      });
      sound = scaleToRms(sound, -22);
      break;
    }
  }
  return addNoiseFloor(sound, random);
}

/** What the practice screen hands the engine: the recording up to the detector's end, and the range. */
export interface CapturedReading {
  readonly samples: Float32Array;
  readonly speechStartSample: number | undefined;
  readonly speechEndSample: number | undefined;
}

/**
 * Plays the recording through the live detector in 100 ms chunks, as the microphone delivers it,
 * and stops where the detector declares the end (the screen stops the recording there). Without a
 * detected onset the screen gives up: undefined.
 */
export function captureAsTheAppDoes(recording: Float32Array, prompt: string): CapturedReading | undefined {
  const detector = EnergyVoiceActivityDetector.classroomContinuousReading(prompt);
  const chunk = harnessSampleRate / 10;
  let end = recording.length;
  for (let offset = 0; offset < recording.length; offset += chunk) {
    detector.add(SpeechCapturePolicy.gainedVadInput(recording.subarray(offset, offset + chunk)));
    if (detector.speechEnded) {
      end = Math.min(recording.length, offset + chunk);
      break;
    }
  }
  if (!detector.hasDetectedSpeech) return undefined;
  return {
    samples: recording.subarray(0, end),
    speechStartSample: detector.speechStartSample,
    speechEndSample: detector.speechEndSample,
  };
}

/** An assessment's outcome: the assessment, or the failure the screen would show. */
export type AssessmentOutcome = OnDeviceSpeechAssessment | Error;

export interface LiveAssessment {
  readonly outcome: AssessmentOutcome;
  /** The recording ended on a complete reading, before the detector's full silence. */
  readonly endedEarly: boolean;
}

/**
 * The practice service's path over the same chunks: the reading is assessed once 200 ms of silence
 * have passed (again whenever the child speaks on), a reading that said the whole prompt ends after
 * 250 ms of silence, and at the end the assessment of the same range is the answer. Without a
 * detected onset the screen gives up: undefined.
 */
export async function assessAsTheServiceDoes(
  recording: Float32Array,
  prompt: string,
  assess: (pcm16: Uint8Array, range: SpeechRange) => Promise<OnDeviceSpeechAssessment>,
): Promise<LiveAssessment | undefined> {
  const outcomeOf = (pcm16: Uint8Array, range: SpeechRange) =>
    assess(pcm16, range).catch((error: unknown) =>
      error instanceof Error ? error : new Error(String(error)),
    );
  const detector = EnergyVoiceActivityDetector.classroomContinuousReading(prompt);
  const chunk = harnessSampleRate / 10;
  let end = recording.length;
  let speculation: { range: SpeechRange; outcome: AssessmentOutcome } | undefined;
  for (let offset = 0; offset < recording.length; offset += chunk) {
    detector.add(SpeechCapturePolicy.gainedVadInput(recording.subarray(offset, offset + chunk)));
    end = Math.min(recording.length, offset + chunk);
    if (detector.speechEnded) break;
    const range = SpeculativeScoringPolicy.settledRange(detector);
    if (
      speculation !== undefined &&
      (range === undefined || !SpeculativeScoringPolicy.sameRange(range, speculation.range))
    ) {
      speculation = undefined;
    }
    if (range !== undefined && speculation === undefined) {
      speculation = { range, outcome: await outcomeOf(pcm16Bytes(recording.subarray(0, end)), range) };
    }
    const { outcome } = speculation ?? {};
    if (
      speculation !== undefined &&
      !(outcome instanceof Error) &&
      outcome !== undefined &&
      outcome.coversPrompt &&
      SpeculativeScoringPolicy.endsCompleteReading(detector, speculation.range)
    ) {
      return { outcome, endedEarly: true };
    }
  }
  const { speechStartSample, speechEndSample } = detector;
  if (!detector.hasDetectedSpeech || speechStartSample === undefined || speechEndSample === undefined) {
    return undefined;
  }
  const range = { startSample: speechStartSample, endSample: speechEndSample };
  if (speculation !== undefined && SpeculativeScoringPolicy.sameRange(speculation.range, range)) {
    return { outcome: speculation.outcome, endedEarly: false };
  }
  return { outcome: await outcomeOf(pcm16Bytes(recording.subarray(0, end)), range), endedEarly: false };
}

export function pcm16Bytes(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    const value = Math.max(-1, Math.min(1, samples[i]!));
    view.setInt16(i * 2, Math.round(value * 32767), true);
  }
  return bytes;
}
