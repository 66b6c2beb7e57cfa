/*
 * Checks the sound drill through its public methods with a fake player and fake speech. Each test
 * fixes the random numbers, so it knows which word of a pair is said, then steps through picking,
 * recording and moving on. Simulated time makes the silence limit and the recording cap exact to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { soundConfusion } from '../domain/sound-confusions';
import { SoundDrillController } from './sound-drill-controller';
import { FakeAudioPlayer, FakePracticeSpeech } from './testing/fake-practice-runner-services';

let player: FakeAudioPlayer;
let speech: FakePracticeSpeech;
/**
 * Read when permission is requested, so a test may change it at any point before it records.
 */
let granted: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  player = new FakeAudioPlayer();
  speech = new FakePracticeSpeech();
  granted = true;
});
afterEach(() => vi.useRealTimers());

const drill = (id: Parameters<typeof soundConfusion>[0], randoms: number[]) =>
  new SoundDrillController({
    confusion: soundConfusion(id),
    player,
    speech,
    permission: { request: async () => granted },
    // Takes one number per pair and falls back to 0, the first word, when the list runs out.
    random: () => randoms.shift() ?? 0,
    log: () => undefined,
  });

describe('SoundDrillController', () => {
  it('plays the word said, lets the child find it, then hears it said, pair by pair', async () => {
    // "sink" of think/sink, then "thin" of thin/sin.
    const controller = drill('θ/s', [0.9, 0.1]);
    controller.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.played).toEqual(['assets/audio/pairs/sink.mp3']);

    // A wrong pick is remembered but leaves the step at listen, so the child may try again.
    controller.pick(0);
    expect(controller.getSnapshot()).toMatchObject({ step: 'listen', picked: 0 });
    await controller.playWord(0);
    controller.pick(1);
    expect(controller.getSnapshot()).toMatchObject({ step: 'say', picked: 1 });
    expect(controller.wordToSay).toBe('sink');

    // Comes out as 72 below, since the snapshot holds the rounded score for display.
    speech.score = 72.4;
    await controller.record();
    expect(speech.starts).toEqual(['sink']);
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot()).toMatchObject({ recording: false, assessing: false, score: 72 });

    controller.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot()).toMatchObject({
      pairIndex: 1,
      step: 'listen',
      said: 0,
      score: undefined,
    });
    expect(player.played.at(-1)).toBe('assets/audio/pairs/thin.mp3');
    // This confusion has two pairs, so leaving index 1 ends the drill, even though nothing was
    // said for the second.
    controller.next();
    expect(controller.getSnapshot().step).toBe('done');
  });

  it('has the right word said for a slip, never the slip itself', () => {
    // 0.9 selects word 1, the slip, as the one to find; the word to say is still word 0.
    const controller = drill('addedFinalVowel', [0.9]);
    controller.pick(1);
    expect(controller.wordToSay).toBe('book');
  });

  it.each([
    ['nothing is heard for 5 s', false, '没有检测到声音，请点击麦克风重试'],
    ['the microphone is refused', true, '未获得麦克风权限'],
  ])('says so when %s', async (_, refused, failure) => {
    granted = !refused;
    const controller = drill('v/w', [0]);
    controller.pick(0);
    await controller.record();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.getSnapshot()).toMatchObject({ recording: false, failure });
    // Neither case may reach the assessment: the refusal stops before the recording starts, and
    // silence cancels it.
    expect(speech.assessed).toEqual([]);
  });

  it('ends a recording that never pauses 10 s after it started, and leaves nothing running', async () => {
    const controller = drill('v/w', [0]);
    controller.pick(0);
    await controller.record();
    // With speech detected, the check at 5 s extends the recording by another 5 s instead of
    // giving up.
    speech.hasDetectedSpeech = true;
    await vi.advanceTimersByTimeAsync(9999);
    expect(speech.assessed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech.assessed).toEqual(['vest']);

    await controller.record();
    // The first recording was assessed, so the single cancel counted below belongs to this second
    // one.
    controller.detach();
    expect([speech.cancels, player.disposed]).toEqual([1, true]);
  });
});
