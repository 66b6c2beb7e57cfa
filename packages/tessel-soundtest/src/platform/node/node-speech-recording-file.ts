import { readFile } from 'node:fs/promises';
import type { SpeechRecordingFile } from '../../engine/speech-assessment-engine';

/** A recorded WAV file on disk. */
export function nodeSpeechRecordingFile(path: string): SpeechRecordingFile {
  return { readBytes: () => readFile(path) };
}
