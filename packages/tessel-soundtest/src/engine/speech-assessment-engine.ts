import type { OnDeviceSpeechAssessment } from './on-device-speech-assessment';

/** A recorded answer: a WAV file wherever the platform keeps it. */
export interface SpeechRecordingFile {
  readBytes(): Promise<Uint8Array>;
}

export const SpeechRecordingFiles = Object.freeze({
  /** A recording already in memory. */
  fromBytes(bytes: Uint8Array): SpeechRecordingFile {
    return { readBytes: async () => bytes };
  },
  /** A recording held as a Blob or File (browser recorders, file inputs). */
  fromBlob(blob: Blob): SpeechRecordingFile {
    return { readBytes: async () => new Uint8Array(await blob.arrayBuffer()) };
  },
});

/** A recording held in memory: its 16 kHz 16-bit PCM and the live detector's speech range, if any. */
export interface SpeechRecording {
  readonly pcm16: Uint8Array;
  readonly speechStartSample: number | undefined;
  readonly speechEndSample: number | undefined;
}

/** An engine that assesses a recording against the prompt the child read. */
export interface SpeechAssessmentEngine {
  /** Loads and warms up the models; cheap once done. */
  prepare(): Promise<void>;
  /**
   * Resolves the prompt into what is scored, ahead of the reading, so that assessing it later
   * does not wait for that. Failures show again when the recording is assessed.
   */
  preparePrompt(targetText: string): Promise<void>;
  /** Scores a recording in memory against `targetText`; the fast path of a practice answer. */
  assessRecording(recording: SpeechRecording, targetText: string): Promise<OnDeviceSpeechAssessment>;
  /**
   * Scores `file` against `targetText`. The sample positions are the live detector's speech
   * range, when it found one; the engine detects speech itself otherwise.
   */
  assess(
    file: SpeechRecordingFile,
    speechEndSample: number | undefined,
    speechStartSample: number | undefined,
    targetText: string,
  ): Promise<OnDeviceSpeechAssessment>;
}
