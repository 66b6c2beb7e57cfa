import { Pcm16WavEncoder, type ReadingWord } from 'tessel-soundtest';
import { resolveHttpPrefixedUrl } from '@core/lib/resource-url';
import { StateStore } from '@core/lib/state-store';
import { failureText } from '@core/network/failure-text';
import type { AudioPlayer, AudioSpan } from '@core/platform/audio-player';
import type { PlayableRecording, PlayableRecordingFactory } from '@core/platform/recording-url';

export interface PracticeReplayOptions {
  /** Its own player, so a replay never cuts the prompt or the feedback sound short. */
  readonly player: AudioPlayer;
  readonly playableRecording: PlayableRecordingFactory;
  readonly resourceBaseUrl: string;
  readonly showMessage: (message: string) => void;
}

export type PracticeReplayKind = 'own' | 'prompt' | 'word';

export interface PracticeReplaySnapshot {
  /** The child's last recording of this question is in memory. */
  readonly hasRecording: boolean;
  /** Replays at 0.75× with the pitch kept. */
  readonly slow: boolean;
  readonly playing: PracticeReplayKind | undefined;
}

export const slowReplayRate = 0.75;

/**
 * The child's own voice beside the teacher's: the last recording of the current question (kept in
 * memory only, as a blob address, until the question changes), the prompt audio, one word of the
 * recording, each at normal speed or slowed down with the pitch kept.
 */
export class PracticeReplayController {
  private readonly store = new StateStore<PracticeReplaySnapshot>({
    hasRecording: false,
    slow: false,
    playing: undefined,
  });
  private recording: PlayableRecording | undefined;
  private playback = 0;
  private disposed = false;

  constructor(private readonly options: PracticeReplayOptions) {}

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  /** The PCM of the child's last reading (16-bit mono 16 kHz); replaces the one before. */
  keepRecording(pcm16: Uint8Array): void {
    if (this.disposed) return;
    this.forget();
    this.recording = this.options.playableRecording(Pcm16WavEncoder.encode(pcm16));
    this.store.update({ hasRecording: true });
  }

  /** The question changed or a new reading starts: the recording is let go. */
  forget(): void {
    this.stop();
    this.recording?.release();
    this.recording = undefined;
    this.store.update({ hasRecording: false });
  }

  setSlow(slow: boolean): void {
    this.store.update({ slow });
  }

  /** "听我读的". */
  playOwn(): Promise<void> {
    const recording = this.recording;
    if (recording === undefined) return Promise.resolve();
    return this.play('own', recording.url);
  }

  /** "听原声", for comparing with the child's own reading. */
  playPrompt(audioSrc: string): Promise<void> {
    if (audioSrc === '') return Promise.resolve();
    return this.play('prompt', resolveHttpPrefixedUrl(this.options.resourceBaseUrl, audioSrc));
  }

  /** One word as the child said it, from the recording. */
  playWord(word: ReadingWord): Promise<void> {
    const recording = this.recording;
    if (recording === undefined || !word.heard || word.endMs <= word.startMs) return Promise.resolve();
    return this.play('word', recording.url, {
      startSeconds: word.startMs / 1000,
      endSeconds: word.endMs / 1000,
    });
  }

  stop(): void {
    this.playback += 1;
    this.options.player.stop();
    this.store.update({ playing: undefined });
  }

  dispose(): void {
    if (this.disposed) return;
    this.forget();
    this.disposed = true;
    this.options.player.dispose();
  }

  private async play(kind: PracticeReplayKind, url: string, span?: AudioSpan): Promise<void> {
    if (this.disposed) return;
    const playback = ++this.playback;
    const player = this.options.player;
    player.stop();
    this.store.update({ playing: kind });
    try {
      await player.setSource(url);
      player.setPlaybackRate(this.store.state.slow ? slowReplayRate : 1);
      await player.play(span);
    } catch (error) {
      if (playback === this.playback && !this.disposed)
        this.options.showMessage(`播放失败：${failureText(error)}`);
    } finally {
      if (playback === this.playback && !this.disposed) this.store.update({ playing: undefined });
    }
  }
}
