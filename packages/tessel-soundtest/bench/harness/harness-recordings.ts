// Recordings of real speakers for the harness: WAV files listed by the model pipeline
// (tools/models/evaluate.py writes recording-set.json), each read against its own text, against
// its text with one phone changed, and against another recording's text.
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { TesselWavReader } from '../../src/engine/tessel-wav-reader';
import type { HarnessCase } from './harness-cases';

export interface RecordingSetItem {
  /** The WAV file, relative to the set's index file or absolute. */
  readonly file: string;
  /** The held-out set, e.g. "asterisk-child": the harness's voice family. */
  readonly voiceSet: string;
  readonly voice: string;
  /** What the recording says. */
  readonly text: string;
  /** The text with one phone of one word changed: a minimal pair of what was said; absent when none. */
  readonly nearMissText?: string;
  /** The phones the change swaps, as "said/prompted". */
  readonly nearMissChange?: string;
  readonly otherText: string;
}

export interface RecordedReading {
  readonly testCase: HarnessCase;
  readonly voiceLabel: string;
  readonly family: string;
  readonly clip: Float32Array;
}

/** The harness cases one recording counts in. */
export function recordingCases(item: RecordingSetItem): HarnessCase[] {
  const spoken = [item.text];
  const cases: HarnessCase[] = [
    { row: 'real: correct', group: 'correct', prompt: item.text, spoken },
    { row: 'real: other prompt', group: 'other-prompt', prompt: item.otherText, spoken },
  ];
  if (item.nearMissText !== undefined) {
    cases.push({ row: 'real: one phone changed', group: 'minimal-pair', prompt: item.nearMissText, spoken });
  }
  return cases;
}

export async function recordedReadings(indexPath: string): Promise<RecordedReading[]> {
  const items = JSON.parse(await readFile(indexPath, 'utf8')) as RecordingSetItem[];
  const readings: RecordedReading[] = [];
  for (const item of items) {
    const clip = TesselWavReader.readSamples(await readFile(resolve(dirname(indexPath), item.file)));
    for (const testCase of recordingCases(item)) {
      readings.push({ testCase, voiceLabel: item.voice, family: `real ${item.voiceSet}`, clip });
    }
  }
  return readings;
}
