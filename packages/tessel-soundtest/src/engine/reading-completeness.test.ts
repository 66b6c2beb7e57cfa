import { describe, expect, it } from 'vitest';
import { readingCoversPrompt } from './reading-completeness';

const iLikeApples = [['aɪ'], ['l', 'aɪ', 'k'], ['æ', 'p', 'ə', 'l', 'z']];

describe('readingCoversPrompt', () => {
  it.each([
    ['every phone heard', iLikeApples, iLikeApples.flat(), true],
    ['one phone more (a breath)', iLikeApples, ['ə', ...iLikeApples.flat()], true],
    // The candidate that swallows "I" fits best; the child said it and read on.
    [
      'a function word swallowed inside',
      [[], ['l', 'aɪ', 'k'], ['æ', 'p', 'ə', 'l', 'z']],
      iLikeApples.flat(),
      true,
    ],
    ['a near miss of its group (ɪ for i)', [['ɪ', 't']], ['i', 't'], true],
    ['stopped after "I like"', iLikeApples, ['aɪ', 'l', 'aɪ', 'k'], false],
    ['a phone missing inside', [['æ', 'p', 'ə', 'l']], ['æ', 'p', 'l'], false],
    ['the phones out of order', [['k', 'æ', 't']], ['t', 'æ', 'k'], false],
    // "Open the door," of "Open the door, please.": the candidate that swallows "please" fits.
    ['the last word swallowed', [['d', 'ɔ', 'ɹ'], []], ['d', 'ɔ', 'ɹ'], false],
    // "Open the door" read for "door": the child is still reading something longer.
    ['more than the prompt said', [['d', 'ɔ', 'ɹ']], ['oʊ', 'p', 'ə', 'n', 'ð', 'ə', 'd', 'ɔ', 'ɹ'], false],
    ['nothing to say', [], ['æ'], false],
  ])('%s: %s', (_case, wordPhones, decoded, covers) => {
    expect(readingCoversPrompt(wordPhones, decoded)).toBe(covers);
  });
});
