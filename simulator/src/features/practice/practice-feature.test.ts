/*
 * Exercises the practice service as a client would: get a security token, start a paper, save
 * answers into its report, submit, and read the summary. The helpers chain these steps, and a
 * report id together with the questions from `startedPaper` is what later saves depend on.
 * Test-only routes show the stored reports and swap the paper, which the student calls cannot do.
 * The last group checks that the audio and pictures the papers refer to exist and are served.
 */
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emailStudent } from '../../seed/demo-accounts';
import { SchoolTestClient, signedInDemoStudent } from '../../test-support/school-test-client';
import { practicePaths } from './practice-feature';
import { fruitsPaper, promptAudioTexts, seededPapers } from './practice-papers';
import { chinaTime } from './practice-reports';

let server: FastifyInstance;
let client: SchoolTestClient;

// The clock is fixed at 02:30 UTC on 1 May 2024 (months count from 0, so 4 is May), which lets the
// tests compare answer times exactly.
beforeEach(async () => {
  ({ server, client } = await signedInDemoStudent(() => Date.UTC(2024, 4, 1, 2, 30, 0)));
});
afterEach(() => server.close());

/** A protected call as the app makes it: a fresh token, then the call. */
const protectedCall = async (path: string, params: Record<string, string>, who = client) => {
  // Tokens work once, so each call fetches its own. It comes from the same client that makes the
  // call, which keeps token and session together when `who` is another student.
  const csrf_token = await who.securityToken();
  return (await who.call(path, { ...params, csrf_token })).json;
};

const plan = { planId: '501', planType: '1' };
/**
 * The summary names the same plan with `dataId`, `dataType` and `questionType`, where start and
 * save use `planId`, `planType` and `answerType`; mixing the two sets would send the wrong fields.
 */
const summary = (answerType = '1', who = client) =>
  protectedCall(
    practicePaths.summary,
    { dataId: plan.planId, dataType: plan.planType, questionType: answerType },
    who,
  );
const start = (answerType = '1', who = client) =>
  protectedCall(practicePaths.start, { ...plan, answerType }, who);

/**
 * Only the fields these tests read. `srqm` has to be kept with its question, since saving an
 * answer sends it back.
 */
interface StartedQuestion {
  id: number;
  type: number;
  srqm: string;
  audioSrc: string;
  fadeImage: string;
  answerList: Array<{ id: number; fadeImage: string }>;
}

/**
 * Assumes the start succeeds: a refusal carries no report data, so reading the id would throw here
 * rather than fail in a later check.
 */
const startedPaper = async (answerType = '1') => {
  const data = (await start(answerType)).data as {
    reportdata: { id: number };
    allquestion: StartedQuestion[];
  };
  return { reportId: data.reportdata.id, questions: data.allquestion };
};

/**
 * A value left out is sent as an empty string, not dropped, so the refusal cases reach the service
 * with both fields present. Spreading a question with another `srqm` is enough to send a wrong
 * one.
 */
const save = (reportId: number, question: StartedQuestion, values: { answerId?: string; score?: string }) =>
  protectedCall(practicePaths.saveAnswer, {
    ...plan,
    answerType: '1',
    questionId: String(question.id),
    qtype: String(question.type),
    reportId: String(reportId),
    answerId: values.answerId ?? '',
    score: values.score ?? '',
    srqm: question.srqm,
  });

/**
 * Reads the reports through the test route, without a session or a token, to see what was stored
 * rather than what the student is shown.
 */
const reportsAtService = async () =>
  (await server.inject({ method: 'GET', url: '/__test/practice/reports' })).json() as {
    reports: Array<{
      id: number;
      submitted: boolean;
      totalScore: number | null;
      answers: Array<{ score: string }>;
    }>;
  };

describe('practice endpoints', () => {
  it('refuses calls without a one-time security token', async () => {
    // Calls the client directly, since `protectedCall` would add the token whose absence is
    // tested.
    const result = await client.call(practicePaths.summary, {
      dataId: '1',
      dataType: '1',
      questionType: '1',
    });
    expect(result.json).toEqual({ state: 'fail', message: '缺少安全令牌，请刷新后重试' });
  });

  it('answers a dead session with code 30026', async () => {
    // Shares the server but not the signed-in client, so replacing its token leaves the other
    // session alone. The summary helper also asks for a security token with this dead session
    // first.
    const stranger = new SchoolTestClient(server, () => Date.UTC(2024, 4, 1, 2, 30, 0));
    stranger.token = 'not-a-token';
    expect((await summary('1', stranger)).code).toBe(30026);
  });

  it('summarises an untouched paper', async () => {
    expect((await summary()).data).toEqual({
      coursewareName: 'Fruits and Colours',
      unitName: 'Unit 3 · Fruits',
      levelName: 'Level 2',
      numberOfQuestions: fruitsPaper.questions.length,
      completedQuestion: 0,
      numberOfAnswers: 0,
      highestScore: 0,
      lastAnswerTime: '',
      questionnaireStatus: 0,
      questionTotalScore: 100,
    });
  });

  it('starts a report with every question, resource paths and options', async () => {
    const { reportId, questions } = await startedPaper();
    expect(reportId).toBeGreaterThan(0);
    // Fixes the order as well as the types, because other tests pick questions by index: 0 is
    // answered with a score and 2 with an option.
    expect(questions.map((question) => question.type)).toEqual([1, 2, 3, 4, 5, 1]);
    expect(questions[0]).toMatchObject({
      audioSrc: '/practice/audio/apple.mp3',
      fadeImage: '/practice/pictures/apple.png',
    });
    expect(questions[2]?.answerList.map((option) => option.fadeImage)).toEqual([
      '/practice/pictures/apple.png',
      '/practice/pictures/banana.png',
      '/practice/pictures/grapes.png',
    ]);
    // Options without a picture have an empty string, not null or a missing field.
    expect(questions[3]?.answerList.every((option) => option.fadeImage === '')).toBe(true);
    // Starting again before submission returns the open report instead of making a second one.
    expect((await startedPaper()).reportId).toBe(reportId);
  });

  it('keeps saved answers as sent, resumes after the last answer and totals on submission', async () => {
    const { reportId, questions } = await startedPaper();
    const [apple, sentence, choice] = questions as [StartedQuestion, StartedQuestion, StartedQuestion];
    expect((await save(reportId, apple, { score: '0.85' })).state).toBe('ok');
    // A score of zero is still an answer: the summary below counts three completed questions, this
    // one included.
    expect((await save(reportId, sentence, { score: '0.00' })).state).toBe('ok');
    expect((await save(reportId, choice, { answerId: String(choice.answerList[1]?.id) })).state).toBe('ok');
    expect((await summary()).data).toMatchObject({ completedQuestion: 3, questionnaireStatus: 0 });

    expect((await protectedCall(practicePaths.submit, { reportId: String(reportId) })).state).toBe('ok');
    const [report] = (await reportsAtService()).reports;
    // The total agrees with the mean over all six questions, unanswered ones counting as zero:
    // (0.85 + 0 + 1) / 6 × 100 = 30.83, with the choice taken as right, and one decimal kept.
    expect(report).toMatchObject({ id: reportId, submitted: true, totalScore: 30.8 });
    // Scores stay the strings that were sent, so `0.00` is not shortened to `0`, and the choice
    // answer keeps its empty score.
    expect(report?.answers.map((answer) => answer.score)).toEqual(['0.85', '0.00', '']);
    // After submission the completed count is the full paper, although only three questions were
    // answered, while `numberOfAnswers` counts the submission.
    expect((await summary()).data).toMatchObject({
      completedQuestion: fruitsPaper.questions.length,
      numberOfAnswers: 1,
      highestScore: 30.8,
      lastAnswerTime: chinaTime(Date.UTC(2024, 4, 1, 2, 30, 0)),
      questionnaireStatus: 1,
    });
    expect(chinaTime(Date.UTC(2024, 4, 1, 2, 30, 0))).toBe('2024-05-01 10:30:00');

    // A submitted report is closed: the next start opens a new one, and a save that still carries
    // the old id is refused even though the new report is open.
    const again = await startedPaper();
    expect(again.reportId).not.toBe(reportId);
    expect((await save(reportId, apple, { score: '0.5' })).message).toBe('本次练习已提交，请重新开始');
  });

  // Each row holds a name, the index of the question, the values to save and the expected message.
  // Index 0 takes a score and no option, index 2 an option and no score, so the rows cover a
  // missing, a malformed and a superfluous value.
  it.each([
    ['a speech answer without a score', 0, {}, '分数格式不正确'],
    ['a score above 1', 0, { score: '1.5' }, '分数格式不正确'],
    ['a score that is not a number', 0, { score: 'abc' }, '分数格式不正确'],
    ['a speech answer with an option', 0, { score: '0.5', answerId: '31031' }, '该题不需要选择答案'],
    ['a choice answer without an option', 2, {}, '请选择答案'],
    ['a choice answer with a foreign option', 2, { answerId: '41021' }, '选项不存在'],
    ['a choice answer with a score', 2, { answerId: '31031', score: '0.5' }, '该题不需要评分'],
  ])('refuses %s', async (_case, index, values, message) => {
    const { reportId, questions } = await startedPaper();
    // Compares the whole answer, so a refusal that carried extra data would fail too.
    expect(await save(reportId, questions[index] as StartedQuestion, values)).toEqual({
      state: 'fail',
      message,
    });
  });

  it("refuses another student's report and a wrong srqm", async () => {
    const { reportId, questions } = await startedPaper();
    const apple = questions[0] as StartedQuestion;
    // The report and the score are valid here, which leaves the changed `srqm` as the only reason
    // to refuse.
    expect((await save(reportId, { ...apple, srqm: 'forged' }, { score: '0.5' })).message).toBe(
      '题目校验失败',
    );
    const lily = new SchoolTestClient(server, () => Date.UTC(2024, 4, 1, 2, 30, 0));
    await lily.login(emailStudent.email, emailStudent.password);
    // Lily uses her own session and her own token, so the call gets past those checks and is
    // refused because of the report. The message says the report does not exist, not that it
    // belongs to someone else.
    const submitted = await protectedCall(practicePaths.submit, { reportId: String(reportId) }, lily);
    expect(submitted).toEqual({ state: 'fail', message: '练习报告不存在' });
  });

  it('gives the review practice its own paper and a test may choose a paper of seeded questions', async () => {
    expect((await summary('2')).data).toMatchObject({
      coursewareName: 'Animals Around Us',
      numberOfQuestions: 4,
    });
    // The paper is chosen before the start, and its ids are in descending order, so the check
    // below shows that the given order is kept and not sorted.
    const chosen = await server.inject({
      method: 'POST',
      url: '/__test/practice/paper',
      payload: { answerType: 1, questionIds: [3104, 3101] },
    });
    expect(chosen.statusCode).toBe(200);
    const { questions } = await startedPaper();
    expect(questions.map((question) => question.id)).toEqual([3104, 3101]);
  });
});

describe('practice resources', () => {
  it('has a prompt audio file for every question that names one', () => {
    // Works in two steps: every audio name a question uses must be a known prompt, and every known
    // prompt must have a file. Together they prove that no question points to a missing file;
    // questions without audio are skipped.
    for (const question of seededPapers.flatMap((paper) => paper.questions)) {
      if (question.audio !== undefined) expect(Object.keys(promptAudioTexts)).toContain(question.audio);
    }
    for (const name of Object.keys(promptAudioTexts)) {
      // Resolved against this test's own folder, so the `audio` directory has to stay beside it.
      expect(existsSync(new URL(`./audio/${name}.mp3`, import.meta.url))).toBe(true);
    }
  });

  it('serves the pictures and the prompt audio on the resource host', async () => {
    const picture = await server.inject({ method: 'GET', url: '/res/practice/pictures/banana.png' });
    expect(picture.statusCode).toBe(200);
    // Looks for the type inside the header, so a parameter after it would not break the check.
    expect(picture.headers['content-type']).toContain('image/png');
    const audio = await server.inject({ method: 'GET', url: '/res/practice/audio/apple.mp3' });
    expect(audio.statusCode).toBe(200);
    expect(audio.headers['content-type']).toContain('audio/mpeg');
  });
});
