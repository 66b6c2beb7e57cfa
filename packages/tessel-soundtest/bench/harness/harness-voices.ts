// The voices of the scoring harness and how their readings are made with espeak-ng, flite and sox.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { TesselWavReader } from '../../src/engine/tessel-wav-reader';

const run = promisify(execFile);

export const harnessSampleRate = 16000;

export interface HarnessVoice {
  /** Shown in the tables, e.g. "espeak-ng f4 child". */
  readonly label: string;
  /** The figures are also split by this: synthesizer and age. */
  readonly family: string;
  readonly synthesizer: 'espeak-ng' | 'flite';
  /** espeak-ng variant ("f4") or flite voice ("slt"). */
  readonly voice: string;
  /** espeak-ng words per minute, or flite's duration stretch × 100. */
  readonly rate: number;
  /** sox pitch shift in cents: 0 for the adult voice, up for a child's. */
  readonly pitchCents: number;
  /** Peak level in dBFS after normalising. */
  readonly levelDb: number;
}

/**
 * Voices the acoustic model never heard in training (tools/models/synthesize.py holds these out).
 * The distribution's festival voices are kept for an independent evaluation and never used here.
 */
const heldOut = {
  espeak: ['f4', 'm4', 'm6', 'klatt4', 'belinda', 'michel', 'steph2'],
  flite: ['slt'],
};

/** Training voices: the only ones scoring rules may be tuned on. */
const tuning = {
  espeak: ['m1', 'f2', 'klatt2', 'Andy', 'linda', 'max', 'f1'],
  flite: ['kal16', 'awb', 'rms'],
};

export type VoiceSetName = 'heldout' | 'tuning';

/** Every voice of a set, each as an adult and pitched up towards a child. */
export function harnessVoices(set: VoiceSetName): HarnessVoice[] {
  const names = set === 'heldout' ? heldOut : tuning;
  const voices: HarnessVoice[] = [];
  const ages = [
    ['adult', 0],
    ['child', 500],
  ] as const;
  names.espeak.forEach((variant, index) => {
    for (const [age, pitchCents] of ages) {
      voices.push({
        label: `espeak-ng ${variant} ${age}`,
        family: `espeak-ng ${age}`,
        synthesizer: 'espeak-ng',
        voice: variant,
        rate: 130 + ((index * 7) % 35),
        pitchCents,
        levelDb: -3 - ((index * 5) % 12),
      });
    }
  });
  names.flite.forEach((voice, index) => {
    for (const [age, pitchCents] of ages) {
      voices.push({
        label: `flite ${voice} ${age}`,
        family: `flite ${age}`,
        synthesizer: 'flite',
        voice,
        rate: 105 + index * 10,
        pitchCents,
        levelDb: -4 - index * 3,
      });
    }
  });
  return voices;
}

/**
 * Speech of one text by one voice as 16 kHz samples, without leading or trailing margins of its own
 * beyond what the synthesizer leaves. `accent` replaces espeak-ng's en-us; flite has none.
 */
export async function synthesize(
  voice: HarnessVoice,
  text: string,
  workDirectory: string,
  fileStem: string,
  accent?: string,
): Promise<Float32Array> {
  const raw = join(workDirectory, `${fileStem}.raw.wav`);
  const out = join(workDirectory, `${fileStem}.wav`);
  if (voice.synthesizer === 'espeak-ng') {
    await run('espeak-ng', [
      '-v',
      `${accent ?? 'en-us'}+${voice.voice}`,
      '-s',
      String(voice.rate),
      '-w',
      raw,
      text,
    ]);
  } else {
    await run('flite', [
      '-voice',
      voice.voice,
      '-t',
      text,
      '-o',
      raw,
      '--setf',
      `duration_stretch=${voice.rate / 100}`,
    ]);
  }
  const effects = voice.pitchCents === 0 ? [] : ['pitch', String(voice.pitchCents)];
  // Repeatable mode: sox's dither is otherwise random, and two runs would not score the same sound.
  await run('sox', [
    '-R',
    raw,
    '-c',
    '1',
    '-b',
    '16',
    out,
    ...effects,
    'rate',
    String(harnessSampleRate),
    'norm',
    String(voice.levelDb),
  ]);
  return TesselWavReader.readSamples(await readFile(out));
}

/** Fails early, naming the missing tools, rather than scoring nothing. */
export async function checkSynthesizers(): Promise<void> {
  const missing: string[] = [];
  for (const [tool, args] of [
    ['espeak-ng', ['--version']],
    ['flite', ['-lv']],
    ['sox', ['--version']],
  ] as const) {
    try {
      await run(tool, [...args]);
    } catch {
      missing.push(tool);
    }
  }
  if (missing.length > 0) {
    throw new Error(`the harness needs ${missing.join(', ')} (Debian packages espeak-ng, flite, sox)`);
  }
}
