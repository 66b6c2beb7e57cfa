/*
 * Tests the cue played before a recording against a scripted player and fake timers. The player
 * writes its calls into one ordered list, so the tests can check sequence as well as content, and
 * a sound ends only on `end()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from '@core/platform/audio-player';
import { PracticeStateError } from '../domain/practice-interaction-policy';
import { PracticeSpeechCue } from './practice-speech-cue';

/** A player whose sound ends when the test says so. */
class ScriptedPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /**
   * Set by `play()`; until then `end()` does nothing.
   */
  private finish: (() => void) | undefined;

  async setSource(url: string) {
    this.calls.push(`source ${url}`);
  }
  setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  setPlaybackRate(rate: number) {
    this.calls.push(`rate ${rate}`);
  }
  play() {
    this.calls.push('play');
    return new Promise<void>((resolve) => (this.finish = resolve));
  }
  stop() {
    this.calls.push('stop');
  }
  dispose() {}
  end() {
    this.finish?.();
  }
}

let player: ScriptedPlayer;
let logs: string[];
let cue: PracticeSpeechCue;

beforeEach(() => {
  vi.useFakeTimers();
  player = new ScriptedPlayer();
  logs = [];
  cue = new PracticeSpeechCue(player, undefined, (line) => logs.push(line));
});
afterEach(() => vi.useRealTimers());

describe('PracticeSpeechCue', () => {
  it('loads the ding once at volume 0.8, rewinds before each play and waits for its end', async () => {
    await cue.prepare();
    const playing = cue.playAndWait();
    await vi.advanceTimersByTimeAsync(100);
    player.end();
    await playing;
    // Source and volume appear once although both `prepare()` and `playAndWait()` ran. The stop
    // ahead of the play is the rewind.
    expect(player.calls).toEqual(['source assets/audio/ding.mp3', 'volume 0.8', 'stop', 'play']);
    expect(logs).toEqual([
      '[practice_audio] speech cue prepared',
      '[practice_audio] speech cue playing',
      '[practice_audio] speech cue completed',
    ]);
  });

  it('fails when the player reports no end within 3 s', async () => {
    // The rejection becomes a value right away, so it is already handled when the clock passes the
    // limit.
    const playing = cue.playAndWait().catch((error: unknown) => error);
    // `end()` is never called, so only the time limit can settle the wait.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await playing).toEqual(new PracticeStateError('录音提示音播放超时'));
    expect(logs).not.toContain('[practice_audio] speech cue completed');
  });
});
