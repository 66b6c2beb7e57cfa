/*
 * Runs HtmlAudioPlayer against a hand-driven audio element, so that each way a play can finish is
 * triggered on purpose. A test sets a source, starts a play without awaiting it, fires the
 * element's event or calls stop, and then checks how the promise settled. Fake and player share
 * one element, through which the tests both steer playback and observe it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioPlaybackException, HtmlAudioPlayer } from './audio-player';

/** The part of an audio element the player uses, with the browser's events under the test's control. */
class FakeAudioElement {
  src = '';
  preload = '';
  volume = 1;
  currentTime = 0;
  playbackRate = 1;
  preservesPitch = false;
  /**
   * Starts above the metadata threshold, so a span play begins at once unless a test lowers this
   * first.
   */
  readyState = 4;
  error: { code: number } | null = null;
  paused = true;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  playOutcome: Promise<void> = Promise.resolve();
  loads = 0;

  load() {
    this.loads += 1;
  }
  play() {
    this.paused = false;
    return this.playOutcome;
  }
  pause() {
    this.paused = true;
  }
  /**
   * Holds one listener per event type and ignores the options argument, so `once` has no effect
   * here.
   */
  private listeners = new Map<string, () => void>();
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
  dispatch(type: string) {
    this.listeners.get(type)?.();
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

/**
 * The factory hands back the element the test already holds, although the player only asks for it
 * on first use.
 */
const playerWith = () => {
  const element = new FakeAudioElement();
  return { element, player: new HtmlAudioPlayer(() => element as unknown as HTMLAudioElement) };
};

describe('HtmlAudioPlayer', () => {
  it('resolves a play when the sound ends, and keeps a source it already has', async () => {
    const { element, player } = playerWith();
    await player.setSource('assets/audio/ding.mp3');
    await player.setSource('assets/audio/ding.mp3');
    expect(element.loads).toBe(1);
    const played = player.play();
    element.onended?.();
    await expect(played).resolves.toBeUndefined();
  });

  it('plays a span at a slower rate with the pitch kept, and ends it at the span end', async () => {
    vi.useFakeTimers();
    try {
      const { element, player } = playerWith();
      await player.setSource('blob:recording');
      player.setPlaybackRate(0.75);
      element.readyState = 0;
      let ended = false;
      const played = player.play({ startSeconds: 1.2, endSeconds: 1.5 }).then(() => (ended = true));
      // Seeking waits for the metadata.
      expect(element.paused).toBe(true);
      element.dispatch('loadedmetadata');
      expect([element.currentTime, element.playbackRate, element.preservesPitch]).toEqual([1.2, 0.75, true]);
      // The span lasts (1.5 - 1.2) / 0.75 = 0.4 s, so 399 ms is just short of its end and two more
      // pass it. The async advance also lets the play promise's callback run, which is where the
      // player sets its timer.
      await vi.advanceTimersByTimeAsync(399);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      await played;
      expect(element.paused).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends a play early on stop and rewinds', async () => {
    const { element, player } = playerWith();
    await player.setSource('a.mp3');
    const played = player.play();
    // A position other than 0 makes the rewind visible.
    element.currentTime = 1.5;
    player.stop();
    await expect(played).resolves.toBeUndefined();
    expect([element.paused, element.currentTime]).toEqual([true, 0]);
  });

  it.each([
    [4, '音频文件不存在或格式不受支持'],
    [2, '音频下载失败'],
    [3, '音频解码失败'],
  ])('fails a play on media error %i with a Chinese reason', async (code, message) => {
    const { element, player } = playerWith();
    await player.setSource('missing.mp3');
    const played = player.play();
    // Set before the event fires, because the player reads the code inside its error handler.
    element.error = { code };
    element.onerror?.();
    await expect(played).rejects.toEqual(new AudioPlaybackException(message));
  });

  it('fails a play the system blocks, and one without a source', async () => {
    const { element, player } = playerWith();
    await expect(player.play()).rejects.toEqual(new AudioPlaybackException('没有可播放的音频'));
    await player.setSource('a.mp3');
    // The player picks its message by the error's name. The rejection is created right before the
    // play that handles it, so it is not reported as unhandled.
    element.playOutcome = Promise.reject(Object.assign(new Error('blocked'), { name: 'NotAllowedError' }));
    await expect(player.play()).rejects.toEqual(new AudioPlaybackException('系统不允许自动播放音频'));
  });
});
