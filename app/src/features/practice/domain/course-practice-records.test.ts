/*
 * Pins how the practice decoders treat loosely typed service fields. Tables of single values cover
 * the flag, integer, real and text fields of a summary, and a property test then feeds random JSON
 * objects to the summary, session and question decoders. The common rule is that a bad field
 * becomes a default and a bad row is dropped, so decoding does not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CoursePracticeQuestion, CoursePracticeSession } from './course-practice-session';
import { CoursePracticeSummary } from './course-practice-summary';

describe('CoursePracticeSummary.fromLegacyJson', () => {
  // The flag accepts 1 as number or text and the boolean true, but not the text "true".
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('questionnaireStatus given as %s decodes to %s', (_case, value, expected) => {
    expect(CoursePracticeSummary.fromLegacyJson({ questionnaireStatus: value }).questionnaireStatus).toBe(
      expected,
    );
  });

  // A fraction is not cut to its whole part: 12.5 becomes 0, not 12, whether sent as text or
  // number.
  it.each([
    ['the text 12', '12', 12],
    ['the text 12.5', '12.5', 0],
    ['empty text', '', 0],
    ['the number 12.5', 12.5, 0],
    ['null', null, 0],
  ])('an integer field sent as %s decodes to %s', (_case, value, expected) => {
    expect(CoursePracticeSummary.fromLegacyJson({ completedQuestion: value }).completedQuestion).toBe(
      expected,
    );
  });

  it.each([
    ['the text 87.5', '87.5', 87.5],
    ['a number', 92, 92],
    ['absent', undefined, 0],
    ['garbage', 'high', 0],
  ])('highestScore sent as %s decodes to %s', (_case, value, expected) => {
    expect(CoursePracticeSummary.fromLegacyJson({ highestScore: value }).highestScore).toBe(expected);
  });

  // Only the flag differs between the two checks, which shows that completedQuestion survives
  // decoding as 4 and is merely overruled while the paper is finished.
  it('starts a finished paper at the first question even when completedQuestion is larger', () => {
    const summary = CoursePracticeSummary.fromLegacyJson({ completedQuestion: 4, questionnaireStatus: '1' });
    expect(summary.startIndex).toBe(0);
    expect(summary.copyWith({ questionnaireStatus: false }).startIndex).toBe(4);
  });

  it('decodes texts as empty when absent', () => {
    // unitName is null and the other texts are missing, so both forms of absence are covered.
    expect(CoursePracticeSummary.fromLegacyJson({ unitName: null })).toMatchObject({
      coursewareName: '',
      unitName: '',
      levelName: '',
      lastAnswerTime: '',
    });
  });
});

describe('practice decoders never fail on malformed fields', () => {
  const anyJson = fc.dictionary(fc.string(), fc.jsonValue());

  it('decodes arbitrary objects as summaries, sessions and questions', () => {
    fc.assert(
      fc.property(anyJson, anyJson, (data, nested) => {
        const summary = CoursePracticeSummary.fromLegacyJson(data);
        expect(Number.isInteger(summary.numberOfQuestions)).toBe(true);
        expect(Number.isFinite(summary.highestScore)).toBe(true);
        // allquestion is set after the spread so that a random key of that name cannot replace it.
        // Of its three entries the number 1 is no object and is dropped, which leaves 2 questions.
        const session = CoursePracticeSession.fromLegacyJson({ ...data, allquestion: [nested, data, 1] });
        expect(session.questions).toHaveLength(2);
        for (const question of session.questions) expect(typeof question.title).toBe('string');
        // The text row is dropped in the same way, leaving 1 answer.
        expect(CoursePracticeQuestion.fromLegacyJson({ answerList: [nested, 'x'] }).answers).toHaveLength(1);
      }),
    );
  });
});
