/*
 * Checks that the lazy speech service loads the real one only when needed, and what it answers
 * before then. The loader passed in counts its calls, so the tests can tell a shared load from a
 * repeated one.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryTemporaryFileStore } from '@core/platform/temporary-file-store';
import { PracticeStateError } from '../domain/practice-interaction-policy';
import { LazyPracticeSpeechService } from './lazy-practice-speech-service';
import { TesselPracticeSpeechService } from './tessel-practice-speech-service';
import {
  FakeAudioSession,
  FakePcmRecorder,
  FakeSpeechAssessmentEngine,
} from './testing/fake-speech-platform';

/**
 * A real service on fake devices, so calls and levels pass through actual code.
 */
const realService = () =>
  new TesselPracticeSpeechService({
    recorder: new FakePcmRecorder(),
    audioSession: new FakeAudioSession(),
    temporaryFiles: new InMemoryTemporaryFileStore(),
    engine: new FakeSpeechAssessmentEngine(),
    log: () => undefined,
  });

describe('LazyPracticeSpeechService', () => {
  it('loads nothing to cancel or to refuse a stop before the first practice', async () => {
    let loads = 0;
    const service = new LazyPracticeSpeechService(async () => {
      loads += 1;
      return realService();
    });
    const levels: number[] = [];
    // Subscribed before anything is loaded; the wrapper's own stream must carry the level 0 of the
    // cancel.
    service.levels.listen((level) => levels.push(level));
    await service.cancel();
    await expect(service.stopAndAssess('apple')).rejects.toEqual(
      new PracticeStateError('当前没有进行中的录音'),
    );
    expect({ loads, levels, recording: service.isRecording, speech: service.hasDetectedSpeech }).toEqual({
      loads: 0,
      levels: [0],
      recording: false,
      speech: false,
    });
  });

  it('loads once on prepare, forwards the levels, and tries a failed load again', async () => {
    let attempts = 0;
    const inner = realService();
    const service = new LazyPracticeSpeechService(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk failed');
      return inner;
    });
    const levels: number[] = [];
    service.levels.listen((level) => levels.push(level));
    await expect(service.prepare()).rejects.toThrow('chunk failed');
    // Both calls share the second load, hence 2 attempts and not 3. Only the loads matter here, so
    // rejections are swallowed.
    await Promise.all([service.prepare().catch(() => undefined), service.prepare().catch(() => undefined)]);
    expect(attempts).toBe(2);
    await service.cancel();
    // This 0 comes from the loaded service, once: the wrapper forwards it and adds none itself.
    expect(levels).toEqual([0]);
  });
});
