import { describe, expect, it } from 'vitest';
import { OnDeviceSpeechAssessment } from './on-device-speech-assessment';
import { readingCoversTarget } from './reading-completeness';

const assessment = (targetPhones: string[], decodedPhones: string[]) =>
  new OnDeviceSpeechAssessment(90, [], {
    targetPhones,
    decodedPhones,
    sdk: 'tesselsoundtestsdk',
    lenientPolicy: 'flat-plus20-v1',
    sdkScore: 90,
    capturePolicy: 'classroom-immediate-v1',
    captureWindow: { startSample: 0, endSample: 0, gain: 1 },
  });

const iLikeApples = ['aɪ', 'l', 'aɪ', 'k', 'æ', 'p', 'ə', 'l', 'z'];

describe('readingCoversTarget', () => {
  it.each([
    ['every phone heard', iLikeApples, iLikeApples, true],
    ['with extra phones around them', iLikeApples, ['ə', ...iLikeApples, 'ə'], true],
    ['a near miss of its group (ɪ for i, ɛ for æ)', ['ɪ', 't'], ['i', 't'], true],
    ['stopped after "I like"', iLikeApples, ['aɪ', 'l', 'aɪ', 'k'], false],
    ['a phone missing inside', ['æ', 'p', 'ə', 'l'], ['æ', 'p', 'l'], false],
    ['the phones out of order', ['k', 'æ', 't'], ['t', 'æ', 'k'], false],
    ['nothing scored', [], ['æ'], false],
  ])('%s: %s', (_case, target, decoded, covers) => {
    expect(readingCoversTarget(assessment(target, decoded))).toBe(covers);
  });
});
