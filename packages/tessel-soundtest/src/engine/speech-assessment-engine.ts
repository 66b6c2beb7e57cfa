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

/** An engine that assesses a recorded WAV file against the prompt the child read. */
export interface SpeechAssessmentEngine {
  /** Loads and warms up the models; cheap once done. */
  prepare(): Promise<void>;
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
