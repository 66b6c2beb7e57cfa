/** A recording in memory, playable by address until it is released. */
export interface PlayableRecording {
  readonly url: string;
  release(): void;
}

/** Makes a WAV recording in memory playable. */
export type PlayableRecordingFactory = (wav: Uint8Array) => PlayableRecording;

/** A blob address: the media element plays it without the network, and revoking frees it. */
export const blobPlayableRecording: PlayableRecordingFactory = (wav) => {
  const url = URL.createObjectURL(new Blob([wav as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));
  return { url, release: () => URL.revokeObjectURL(url) };
};
