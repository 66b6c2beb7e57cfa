/*
 * Plays the cue sound and turns "no end in time" into a practice error. Playing prepares first, so
 * the sound is loaded on whichever call comes first, and later calls reuse it.
 */
import { type OneShotTimers, systemOneShotTimers } from '@core/lib/timers';
import type { AudioPlayer } from '@core/platform/audio-player';
import { PracticeStateError } from '../domain/practice-interaction-policy';
import { PracticeTimeoutError, withinTime } from './completion-signal';

export const practiceCueAsset = 'assets/audio/ding.mp3';
const cueVolume = 0.8;
const cueTimeoutMs = 3000;

/** The short "ding" before each recording; one instance serves every practice screen. */
export class PracticeSpeechCue {
  private prepared = false;

  constructor(
    private readonly player: AudioPlayer,
    private readonly timers: OneShotTimers = systemOneShotTimers,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  async prepare(): Promise<void> {
    if (this.prepared) return;
    await this.player.setSource(practiceCueAsset);
    this.player.setVolume(cueVolume);
    // Set after the source has loaded, so a failed load is tried again on the next call.
    this.prepared = true;
    this.log('[practice_audio] speech cue prepared');
  }

  /** Plays the cue and resolves when it has finished; fails after 3 s without an end. */
  async playAndWait(): Promise<void> {
    await this.prepare();
    // Rewinds the shared player, so a repeated cue starts from the beginning.
    this.player.stop();
    this.log('[practice_audio] speech cue playing');
    try {
      await withinTime(this.player.play(), cueTimeoutMs, this.timers);
    } catch (error) {
      // The player's own failures pass through unchanged; a timeout alone is translated.
      if (!(error instanceof PracticeTimeoutError)) throw error;
      // withinTime() gives up waiting but does not end the sound, so it is stopped here.
      this.player.stop();
      throw new PracticeStateError('录音提示音播放超时');
    }
    this.log('[practice_audio] speech cue completed');
  }

  stop(): void {
    this.player.stop();
  }
}
