/*
 * Scores three recordings with the committed model files in one call, so a failure in the second
 * must still leave the third with its own entry.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { scoreCorpus } from './node-corpus-scorer';
import { committedModelDirectory } from './node-directory-model-asset-source';

describe('scoreCorpus', () => {
  it('scores each item with the committed models and reports failures in their entry', async () => {
    const report = await scoreCorpus(
      [
        { wav: 'word-apple.wav', prompt: 'apple' },
        { wav: 'silence.wav', prompt: 'apple' },
        { wav: 'missing.wav', prompt: 'apple' },
      ],
      { baseDirectory: join(committedModelDirectory, '..', 'fixtures', 'speech') },
    );
    expect(report.modelVersion).not.toBe('');
    const [apple, silence, missing] = report.results;
    expect(apple).toMatchObject({ wav: 'word-apple.wav', prompt: 'apple', error: null });
    // The floor applies to sdkScore rather than score, which has been through the classroom
    // policy.
    expect(apple!.sdkScore).toBeGreaterThanOrEqual(70);
    expect(apple!.phonemes[0]).toEqual(expect.objectContaining({ phoneme: 'æ' }));
    expect(silence).toMatchObject({
      score: null,
      error: { name: 'TesselFormatError', message: '未检测到有效语音' },
    });
    expect(missing!.error?.message).toContain('missing.wav');
    // The report must survive JSON unchanged; a NaN score, for instance, would come back as null
    // and break the equality.
    expect(JSON.parse(JSON.stringify(report))).toEqual(report);
  });
});
