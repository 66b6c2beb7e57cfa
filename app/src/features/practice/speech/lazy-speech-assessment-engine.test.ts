/*
 * Checks when the lazy wrapper builds an engine, shares it, and lets go of it. The load function
 * passed in counts or collects engines, so the tests can tell a reused engine from a new one.
 */
import { TesselScoringWorkerStoppedError } from 'tessel-soundtest';
import { describe, expect, it } from 'vitest';
import { LazySpeechAssessmentEngine } from './lazy-speech-assessment-engine';
import { FakeSpeechAssessmentEngine } from './testing/fake-speech-platform';

describe('LazySpeechAssessmentEngine', () => {
  it('loads the engine once on first use and forgets a failed load', async () => {
    const engine = new FakeSpeechAssessmentEngine();
    let loads = 0;
    const lazy = new LazySpeechAssessmentEngine(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed to load');
      return engine;
    });
    expect(loads).toBe(0);
    await expect(lazy.prepare()).rejects.toThrow('chunk failed to load');
    // Both calls start before the load finishes and must share it: one failed load plus one shared
    // load gives 2.
    await Promise.all([lazy.prepare(), lazy.prepare()]);
    const assessment = await lazy.assess({ readBytes: async () => Uint8Array.of(1) }, 10, 2, 'apple');
    expect(loads).toBe(2);
    // The failed load never reached the engine, so these two are the concurrent calls, each passed
    // on.
    expect(engine.prepares).toBe(2);
    expect(assessment.score).toBe(80);
    expect(engine.calls[0]).toMatchObject({ speechEndSample: 10, speechStartSample: 2, targetText: 'apple' });
  });

  it('starts a new engine after its scoring worker died, and keeps one that only failed an assessment', async () => {
    const engines: FakeSpeechAssessmentEngine[] = [];
    const lazy = new LazySpeechAssessmentEngine(async () => {
      const engine = new FakeSpeechAssessmentEngine();
      engines.push(engine);
      return engine;
    });
    const file = { readBytes: async () => Uint8Array.of(1) };
    await lazy.prepare();
    engines[0]!.failure = new Error('未检测到有效语音');
    await expect(lazy.assess(file, 10, 2, 'apple')).rejects.toThrow('未检测到有效语音');
    // The error's class decides, not its text: an ordinary Error keeps the engine, this one drops
    // it.
    engines[0]!.failure = new TesselScoringWorkerStoppedError('发音评分程序加载失败或意外停止，请重新评测');
    await expect(lazy.assess(file, 10, 2, 'apple')).rejects.toThrow('请重新评测');
    // Dropping the engine builds nothing yet; the replacement appears with the next call.
    expect(engines).toHaveLength(1);
    const assessment = await lazy.assess(file, 10, 2, 'apple');
    expect(engines).toHaveLength(2);
    expect(assessment.score).toBe(80);
  });
});
