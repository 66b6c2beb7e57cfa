/*
 * Pins down how CoursePracticeRepository talks to the legacy API and how it reads the answers. A
 * scripted gateway replies by path and records each request, so a case can check both the result
 * and what was sent, in order. Every call shown fetches a security token first and then makes the
 * protected request with it. The cases cover the request parameters, then refused and malformed
 * answers, then the lenient decoding of numbers, lists and absent members.
 */
import { describe, expect, it } from 'vitest';
import { LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import type { LegacyQuery } from '@core/network/legacy-api-response';
import { ScriptedLegacyApiGateway as FakeLegacyApiGateway } from '@core/network/testing/scripted-legacy-api-gateway';
import { CourseException } from '@features/course';
import { CoursePracticeType } from '../domain/course-practice-type';
import { coursePracticePaths, CoursePracticeRepository } from './course-practice-repository';

const tokenOk = { state: 'ok', data: 'tok-1' };

const repositoryAnswering = (answers: ConstructorParameters<typeof FakeLegacyApiGateway>[0]) => {
  // The token answer comes before the spread, so a case can replace it by giving its own answer
  // for that path.
  const api = new FakeLegacyApiGateway({ [coursePracticePaths.securityToken]: tokenOk, ...answers });
  return { api, repository: new CoursePracticeRepository(api) };
};

/**
 * A speech answer, with qtype 1 and no answerId. The choice case below changes it to qtype 3,
 * drops the score and adds an answerId.
 */
const speechCommand = {
  planType: 1,
  planId: 77,
  answerType: 2,
  questionId: 501,
  qtype: 1,
  reportId: 9001,
  score: 0.8512,
  srqm: 'q-501',
};

describe('CoursePracticeRepository calls', () => {
  // Each row holds a name, the call, its path, the expected query and the answer. The rows also
  // fix the codes sent for the practice type: review goes out as 2 and preview as 1. Note that the
  // summary names its parameters dataId, dataType and questionType, where start uses planId,
  // planType and answerType.
  it.each([
    [
      'getSummary',
      (repository: CoursePracticeRepository) => repository.getSummary(77, 1, CoursePracticeType.review),
      coursePracticePaths.summary,
      { dataId: 77, dataType: 1, questionType: 2, csrf_token: 'tok-1' },
      { state: 'ok', data: {} },
    ],
    [
      'start',
      (repository: CoursePracticeRepository) => repository.start(77, 1, CoursePracticeType.preview),
      coursePracticePaths.start,
      { planType: 1, planId: 77, answerType: 1, csrf_token: 'tok-1' },
      { state: 'ok', data: {} },
    ],
    [
      'submit',
      (repository: CoursePracticeRepository) => repository.submit(9001),
      coursePracticePaths.submit,
      { reportId: 9001, csrf_token: 'tok-1' },
      { state: 'ok' },
    ],
  ])(
    '%s fetches a token first and sends it with the parameters in order',
    async (_name, call, path, query, answer) => {
      const { api, repository } = repositoryAnswering({ [path]: answer });
      await call(repository);
      // The whole request list is compared, so an extra call or a token fetched too late fails as
      // well.
      expect(api.requests).toEqual([
        { path: coursePracticePaths.securityToken, query: undefined },
        { path, query },
      ]);
      // toEqual ignores the order of keys, so the order of the parameters needs this separate
      // check.
      expect(Object.keys(api.requests[1]?.query ?? {})).toEqual(Object.keys(query));
    },
  );

  // The score is sent as text with two decimals: 0.8512 becomes '0.85' and 1 becomes '1.00'. A
  // score of 0 must stay '0.00', as the empty text is kept for answers that have no score at all.
  // In the same way, an absent answerId goes out as an empty text.
  it.each([
    ['a speech answer', speechCommand, { answerId: '', score: '0.85' }],
    ['a perfect speech answer', { ...speechCommand, score: 1 }, { answerId: '', score: '1.00' }],
    ['a failed speech answer', { ...speechCommand, score: 0 }, { answerId: '', score: '0.00' }],
    [
      'a choice answer',
      { ...speechCommand, qtype: 3, score: undefined, answerId: 42 },
      { answerId: 42, score: '' },
    ],
  ])('saveAnswer sends %s with the score in two decimals or empty', async (_case, command, expected) => {
    const { api, repository } = repositoryAnswering({ [coursePracticePaths.saveAnswer]: { state: 'ok' } });
    await repository.saveAnswer(command);
    // Request 0 is the token, so the saved answer is at index 1.
    const query = api.requests[1]?.query as LegacyQuery;
    // All ten parameters are sent for every kind of answer, in this order, with csrf_token last.
    expect(Object.keys(query)).toEqual([
      'planType',
      'planId',
      'answerType',
      'questionId',
      'qtype',
      'reportId',
      'answerId',
      'score',
      'srqm',
      'csrf_token',
    ]);
    expect(query).toMatchObject({ ...expected, srqm: 'q-501', qtype: command.qtype, csrf_token: 'tok-1' });
  });

  // An accepted token answer without data is no failure: the call goes on with an empty token.
  it('sends an empty csrf_token when the token answer has no data', async () => {
    const { api, repository } = repositoryAnswering({
      [coursePracticePaths.securityToken]: { state: 'ok' },
      [coursePracticePaths.submit]: { state: 'ok' },
    });
    await repository.submit(1);
    expect(api.requests[1]?.query).toEqual({ reportId: 1, csrf_token: '' });
  });
});

describe('CoursePracticeRepository failures', () => {
  // An empty message counts as none, so the fallback text is used for it too. Both 'fail' and
  // 'error' are refusals.
  it.each([
    ['with its message', { state: 'fail', message: '令牌服务繁忙' }, '令牌服务繁忙'],
    ['without a message', { state: 'fail' }, '安全令牌获取失败'],
    ['with an empty message', { state: 'error', message: '' }, '安全令牌获取失败'],
  ])('a refused token fails %s and the protected call is not made', async (_case, tokenAnswer, message) => {
    const { api, repository } = repositoryAnswering({
      [coursePracticePaths.securityToken]: tokenAnswer,
      [coursePracticePaths.submit]: { state: 'ok' },
    });
    await expect(repository.submit(1)).rejects.toEqual(new CourseException(message));
    // Only the token path was requested, which proves that submit stopped before the protected
    // call.
    expect(api.requests.map((request) => request.path)).toEqual([coursePracticePaths.securityToken]);
  });

  it.each([
    ['getSummary', coursePracticePaths.summary, '练习信息加载失败'],
    ['start', coursePracticePaths.start, '练习题加载失败'],
    ['saveAnswer', coursePracticePaths.saveAnswer, '答案保存失败'],
    ['submit', coursePracticePaths.submit, '练习提交失败'],
  ])('a refused %s fails with the service message or its own fallback', async (name, path, fallback) => {
    // Picks the call by name, so that one table can cover all four methods; submit is the
    // remaining case.
    const call = (repository: CoursePracticeRepository) =>
      name === 'getSummary'
        ? repository.getSummary(1, 1, CoursePracticeType.preview)
        : name === 'start'
          ? repository.start(1, 1, CoursePracticeType.preview)
          : name === 'saveAnswer'
            ? repository.saveAnswer(speechCommand)
            : repository.submit(1);
    // The token is still answered with ok here, so the refusal comes from the protected call
    // itself.
    const withMessage = repositoryAnswering({ [path]: { state: 'fail', message: '试卷不存在' } });
    await expect(call(withMessage.repository)).rejects.toEqual(new CourseException('试卷不存在'));
    // The same refusal without a message has to fall back to the text that belongs to this call.
    const without = repositoryAnswering({ [path]: { state: 'fail' } });
    await expect(call(without.repository)).rejects.toEqual(new CourseException(fallback));
  });

  it.each([
    ['getSummary', coursePracticePaths.summary, '练习信息格式错误'],
    ['start', coursePracticePaths.start, '练习题格式错误'],
  ])('%s with a data member that is not an object fails as malformed', async (name, path, message) => {
    // An array and null are listed on their own because typeof reports both as 'object'; a check
    // by typeof alone would let them through.
    for (const data of [undefined, null, [], 'text', 3]) {
      const { repository } = repositoryAnswering({ [path]: { state: 'ok', data } });
      const call =
        name === 'getSummary'
          ? repository.getSummary(1, 1, CoursePracticeType.preview)
          : repository.start(1, 1, CoursePracticeType.preview);
      await expect(call).rejects.toEqual(new CourseException(message));
    }
  });

  it('passes transport and session failures through unchanged', async () => {
    const expired = new LegacySessionExpiredException('登录状态已失效，请重新登录');
    const { repository } = repositoryAnswering({ [coursePracticePaths.summary]: expired });
    // toBe asks for the very same object: wrapping the failure in a CourseException would lose its
    // type for callers that react to an expired session.
    await expect(repository.getSummary(1, 1, CoursePracticeType.preview)).rejects.toBe(expired);
  });
});

describe('CoursePracticeRepository decoding', () => {
  // Numbers may arrive as text: '8' becomes 8 and '87.5' becomes 87.5. The status 0 is read as
  // false.
  it('decodes the summary and ignores questionTotalScore', async () => {
    const { repository } = repositoryAnswering({
      [coursePracticePaths.summary]: {
        state: 'ok',
        data: {
          coursewareName: 'Fruits',
          unitName: 'Unit 3',
          levelName: 'L2',
          numberOfQuestions: '8',
          completedQuestion: 3,
          numberOfAnswers: '2',
          highestScore: '87.5',
          lastAnswerTime: '2024-05-01 10:00',
          questionnaireStatus: 0,
          questionTotalScore: 100,
        },
      },
    });
    const summary = await repository.getSummary(1, 1, CoursePracticeType.preview);
    // The spread makes a plain object of the summary's own fields. Since toEqual rejects
    // additional keys that have a value, a decoded questionTotalScore would fail here.
    expect({ ...summary }).toEqual({
      coursewareName: 'Fruits',
      unitName: 'Unit 3',
      levelName: 'L2',
      numberOfQuestions: 8,
      completedQuestion: 3,
      numberOfAnswers: 2,
      highestScore: 87.5,
      lastAnswerTime: '2024-05-01 10:00',
      questionnaireStatus: false,
    });
    // Three questions are completed, so practice goes on at index 3, the fourth question when
    // counting from 0.
    expect(summary.startIndex).toBe(3);
  });

  // The lists mix good elements with a text, a null and a number, and ids and types given as
  // numbers with others given as text.
  it('decodes the session with its questions and options, skipping non-object elements', async () => {
    const { repository } = repositoryAnswering({
      [coursePracticePaths.start]: {
        state: 'ok',
        data: {
          reportdata: { id: '9001' },
          allquestion: [
            {
              id: 1,
              type: '1',
              title: 'apple',
              audioSrc: '/audio/apple.mp3',
              srqm: 's1',
              phoneticSymbols: 'x',
            },
            'junk',
            null,
            {
              id: '2',
              type: 3,
              title: 'Which is red?',
              answerList: [
                { id: 11, title: 'apple', fadeImage: '/img/apple.png' },
                7,
                { id: '12', title: 'sky' },
              ],
            },
          ],
        },
      },
    });
    const session = await repository.start(1, 1, CoursePracticeType.preview);
    expect(session.reportId).toBe(9001);
    // The text and the null are left out without failing the session, and the remaining questions
    // keep their order.
    expect(session.questions.map((question) => [question.id, question.type, question.title])).toEqual([
      [1, 1, 'apple'],
      [2, 3, 'Which is red?'],
    ]);
    // The first question has no answerList, which gives an empty list, not undefined.
    expect(session.questions[0]).toMatchObject({ audioSrc: '/audio/apple.mp3', srqm: 's1', answers: [] });
    expect(session.questions[0]?.isSpeechQuestion).toBe(true);
    expect(session.questions[1]?.isChoiceQuestion).toBe(true);
    // The 7 is skipped, the id '12' becomes a number and the absent fadeImage becomes an empty
    // text.
    expect(session.questions[1]?.answers.map((answer) => ({ ...answer }))).toEqual([
      { id: 11, title: 'apple', fadeImage: '/img/apple.png' },
      { id: 12, title: 'sky', fadeImage: '' },
    ]);
  });

  // A reportdata of the wrong shape is tolerated, unlike a wrong data member. Neither the 3 inside
  // the list nor the text '3' is taken as the id.
  it.each([
    ['missing', {}],
    ['a list', { reportdata: [{ id: 3 }] }],
    ['a text', { reportdata: '3' }],
  ])('a reportdata that is %s gives reportId 0 and still decodes the questions', async (_case, data) => {
    const { repository } = repositoryAnswering({
      [coursePracticePaths.start]: { state: 'ok', data: { ...data, allquestion: [{ id: 5 }] } },
    });
    const session = await repository.start(1, 1, CoursePracticeType.preview);
    expect(session.reportId).toBe(0);
    // The question has nothing but an id and is still kept, so the other members are optional.
    expect(session.questions.map((question) => question.id)).toEqual([5]);
  });

  // A single object is not treated as a list of one: it gives no questions, just like an absent
  // member or a text.
  it.each([{}, { allquestion: { id: 1 } }, { allquestion: 'x' }])(
    'an absent or non-list allquestion (%j) gives no questions',
    async (data) => {
      const { repository } = repositoryAnswering({ [coursePracticePaths.start]: { state: 'ok', data } });
      expect((await repository.start(1, 1, CoursePracticeType.preview)).questions).toEqual([]);
    },
  );
});
