/*
 * Checks how practiceFeedbackView turns an assessment, the written prompt, an optional open word
 * and an optional best score into the feedback on screen. Readings are put together from the word
 * and sound fixtures and wrapped by fakeAssessment, so the overall score and the word scores can
 * be set apart from each other. That separation shows which of the two decides a colour.
 */
import { describe, expect, it } from 'vitest';
import { reading, sound, word } from '../domain/testing/reading-fixtures';
import { fakeAssessment } from '../speech/testing/fake-speech-platform';
import { practiceFeedbackView } from './practice-feedback-view';

/**
 * Written out here, so a changed colour in the policy fails these cases. Among the scores used, 86
 * is green, 66 and 72 are blue, and 50 is red.
 */
const green = '#66BB6A';
const blue = '#42A5F5';
const red = '#E53935';

/**
 * By default "to" is unheard and has no sounds. An unheard function word is judged only when it
 * has sounds, so this one stays uncoloured.
 */
const eatApples = (
  apples: ReturnType<typeof word>,
  to = word('to', 0, [], { functionWord: true, heard: false }),
) =>
  reading([
    word('i', 81, ['aɪ:98'], { functionWord: true }),
    word('like', 86, ['l:100', 'aɪ:100', 'k:100']),
    to,
    word('eat', 72, ['i:70', 't:98']),
    apples,
  ]);

describe('practiceFeedbackView', () => {
  it('colours each written word by its reading, function words only when missed', () => {
    // A sound reads as phone, score and, after the slash, what was heard instead; "-" means
    // nothing was heard.
    const missed = eatApples(
      word('apples', 0, ['æ:0/-', 'p:0/-', 'ə:100/-', 'l:0', 'z:0/t'], { heard: false }),
    );
    const view = practiceFeedbackView(
      fakeAssessment(40, false, missed),
      'I like to eat apples.',
      undefined,
      undefined,
    );
    expect(view.tokens).toEqual([
      { text: 'I', wordIndex: 0, color: undefined },
      { text: 'like', wordIndex: 1, color: green },
      // Swallowed: no sounds, as a kind reading of "to" may be.
      { text: 'to', wordIndex: 2, color: undefined },
      { text: 'eat', wordIndex: 3, color: blue },
      { text: 'apples.', wordIndex: 4, color: red },
    ]);
    // "to" again scores 0 and is unheard, but now it has a sound, so it counts as missed and turns
    // red.
    const toMissed = eatApples(
      word('apples', 84, ['æ:93']),
      word('to', 0, ['t:0/-'], { functionWord: true, heard: false }),
    );
    expect(
      practiceFeedbackView(fakeAssessment(70, false, toMissed), 'I like to eat apples.', undefined, undefined)
        .tokens[2],
    ).toEqual({ text: 'to', wordIndex: 2, color: red });
  });

  // Each row takes another route. "ice-cream" counts as two words and takes the weaker 50.
  // "Apple!" is the single scored word, so it takes the overall 70, not its own 50. "U.S.A."
  // normalises to three words, which with "now" makes four against two scored, so the title stays
  // whole and cannot be tapped.
  it.each([
    [
      'a hyphenated piece holding two scored words',
      'ice-cream',
      ['ice', 'cream'],
      [{ text: 'ice-cream', wordIndex: 0, color: red }],
    ],
    ['a single word', 'Apple!', ['apple'], [{ text: 'Apple!', wordIndex: 0, color: blue }]],
    [
      'pieces that do not add up to the scored words',
      'U.S.A. now',
      ['usa', 'now'],
      [{ text: 'U.S.A. now', wordIndex: undefined, color: blue }],
    ],
  ])('splits %s', (_, title, words, expected) => {
    const given = reading(words.map((text, i) => word(text, i === 0 ? 50 : 90, ['æ:90'])));
    expect(
      practiceFeedbackView(fakeAssessment(70, false, given), title, undefined, undefined).tokens,
    ).toEqual(expected);
  });

  // Stars follow the displayed score: 79.6 rounds to 80 and earns three, 79.4 rounds to 79 and
  // earns two.
  it.each([
    [85, 3],
    [80, 3],
    [79.6, 3],
    [79.4, 2],
    [60, 2],
    [59, 1],
    [3, 1],
  ])('gives %d points %d stars', (score, stars) => {
    expect(practiceFeedbackView(fakeAssessment(score), 'apple', undefined, undefined).stars).toBe(stars);
  });

  // Below 60 the note names the other sound, or says nothing was read when none was heard; 66 with
  // another sound only gets "有点像".
  it('opens a word as chips with the heard sound under a wrong one', () => {
    const dog = reading([
      { ...word('dog', 32, []), sounds: [sound('d:100'), sound('ɔ:66/ʌ'), sound('ɡ:1/k'), sound('z:20/-')] },
    ]);
    const view = practiceFeedbackView(fakeAssessment(32, false, dog), 'dog', 0, undefined);
    expect(view.openWord).toEqual({
      index: 0,
      word: 'dog',
      canReplay: true,
      missed: false,
      chips: [
        { phone: 'd', score: 100, color: green, note: undefined },
        { phone: 'ɔ', score: 66, color: blue, note: '有点像 ʌ' },
        { phone: 'ɡ', score: 1, color: red, note: '你读成了 k' },
        { phone: 'z', score: 20, color: red, note: '没有读出来' },
      ],
    });
    expect(view.tip).toBe('注意 dog 里的 ɡ，听原声再读一次');
  });

  it('tells the best earlier score only when it beats this one, and the sentences of the caps', () => {
    const capped = reading([word('apple', 50, ['æ:90'])], [{ reason: 'vowelAddedAtEnd', words: [] }]);
    const view = practiceFeedbackView(fakeAssessment(50, false, capped), 'apple', undefined, 85);
    expect([view.bestText, view.sentences]).toEqual(['最好成绩 85分', ['最后多读了一个音']]);
    // The comparison is strict, so an equal 90 shows no best score.
    expect(practiceFeedbackView(fakeAssessment(90), 'apple', undefined, 90).bestText).toBeUndefined();
  });

  it('says once that a word was not heard, not under each of its sounds', () => {
    const missed = reading([
      word('like', 86, ['l:100']),
      word('apples', 0, ['æ:0/-', 'p:0/-'], { heard: false }),
    ]);
    const open = practiceFeedbackView(
      fakeAssessment(40, false, missed),
      'like apples',
      1,
      undefined,
    ).openWord;
    expect(open).toMatchObject({ missed: true, canReplay: false });
    // Both sounds score 0 with nothing heard, which would give "没有读出来" twice if the word itself
    // had been heard.
    expect(open?.chips.map((chip) => chip.note)).toEqual([undefined, undefined]);
  });
});
