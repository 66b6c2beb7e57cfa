/*
 * Serves the practice part of the school: four session-bound API endpoints and two test routes,
 * all working on one seeded pair of paper assignments and reports. Starting a practice picks the
 * plan's paper, opens or resumes a report and sends the questions. Each saved answer is checked
 * against that paper and put into the report's answer map, and submitting fixes the total and
 * closes the report. The summary reads the same reports back. A test may assign another paper,
 * which later starts and summaries then use.
 */
import { fileURLToPath } from 'node:url';
import type { ApiQuery } from '../../api/api-query';
import { ApiFailure, ok } from '../../api/envelope';
import { bodyOf, queryParam, TestRouteError } from '../../test-mode/test-routes';
import type { SchoolFeature } from '../school-feature';
import {
  defaultPaperKeys,
  type PracticeAnswerType,
  type PracticePaper,
  type PracticeQuestion,
  promptAudioTexts,
  seededPapers,
} from './practice-papers';
import { drawPracticePicture, practicePictureNames } from './practice-pictures';
import {
  answerPoints,
  type PlanKey,
  type PracticeReport,
  PracticeReports,
  practiceSummary,
} from './practice-reports';

export const practicePaths = Object.freeze({
  summary: '/api/vennlore/SmartUserPlanningAndBookingControllerApi/doUserTestPaperInformation',
  start: '/api/vennlore/SmartquestionControllerApi/doCreateReportAndReportMapping',
  saveAnswer: '/api/vennlore/SmartquestionControllerApi/doAnswerRecordUpdate',
  submit: '/api/vennlore/SmartquestionControllerApi/doSubmitAnswerGenerationReport',
});

const audioDir = fileURLToPath(new URL('./audio/', import.meta.url));
const pictureUrl = (name: string) => `/practice/pictures/${name}.png`;
const audioUrl = (name: string) => `/practice/audio/${name}.mp3`;

/** Which paper a plan's practice uses: a test may choose one for one plan or for every plan. */
class PaperAssignments {
  /**
   * Keyed by paper key. Reports store just that key, so a paper has to stay in this map for as
   * long as a report may refer to it; nothing here removes one.
   */
  private readonly papers = new Map<string, PracticePaper>(seededPapers.map((paper) => [paper.key, paper]));
  private readonly byPlan = new Map<string, string>();
  private readonly defaults = new Map<PracticeAnswerType, string>([
    [1, defaultPaperKeys[1]],
    [2, defaultPaperKeys[2]],
  ]);

  /**
   * The assignment for the exact plan and practice wins, then the default of that practice. For
   * plan 7 and answerType 2 it looks up "7:2" first and, finding nothing, falls back to "animals".
   */
  paperFor(planId: number, answerType: PracticeAnswerType): PracticePaper {
    const key = this.byPlan.get(`${planId}:${answerType}`) ?? this.defaults.get(answerType) ?? '';
    const paper = this.papers.get(key);
    if (paper === undefined) throw new Error(`no paper ${key}`);
    return paper;
  }

  /**
   * Looks up by key instead of by plan, because a report stays on the paper it was opened with.
   * Assigning a new paper to the plan therefore doesn't change which questions an open report
   * accepts.
   */
  paper(key: string): PracticePaper | undefined {
    return this.papers.get(key);
  }

  /**
   * Registers the paper as well as its key, since paperFor throws for a key that has no paper. A
   * new default leaves plans with an assignment of their own untouched.
   */
  assign(paper: PracticePaper, answerType: PracticeAnswerType, planId: number | undefined): void {
    this.papers.set(paper.key, paper);
    if (planId === undefined) this.defaults.set(answerType, paper.key);
    else this.byPlan.set(`${planId}:${answerType}`, paper.key);
  }
}

/**
 * Practice papers before and after each lesson: summaries with history, reports that collect one
 * answer per question, and submission. Every call spends a one-time security token.
 */
export const registerPracticeFeature: SchoolFeature = (school) => {
  // The handlers read `seed.value` on each request and don't keep the two objects in variables of
  // their own, so a replaced value would take effect at once.
  const seed = school.state.seeded(() => ({
    assignments: new PaperAssignments(),
    reports: new PracticeReports(),
  }));

  for (const name of practicePictureNames)
    school.resources.put(pictureUrl(name), () => drawPracticePicture(name));
  for (const name of Object.keys(promptAudioTexts))
    school.resources.putFile(audioUrl(name), `${audioDir}${name}.mp3`);

  const api = { session: 'required', csrf: true } as const;

  school.api.get(practicePaths.summary, api, ({ query, user }) => {
    // This endpoint names the three plan parameters differently from the other two that take them.
    // planKey brings both spellings to the same key, so reports opened by the start endpoint are
    // found here.
    const key = planKey(user.id, query, 'dataId', 'dataType', 'questionType');
    const paper = seed.value.assignments.paperFor(key.planId, key.answerType);
    return ok(practiceSummary(paper, seed.value.reports.forPlan(key)));
  });

  school.api.get(practicePaths.start, api, ({ query, user, now }) => {
    const key = planKey(user.id, query, 'planId', 'planType', 'answerType');
    const paper = seed.value.assignments.paperFor(key.planId, key.answerType);
    // May return an unfinished report with answers already in it. A newly opened one is part of
    // the history read next, but it has no answers and so can't affect the best scores.
    const report = seed.value.reports.openReport(key, paper, now);
    const history = seed.value.reports.forPlan(key);
    return ok({
      reportdata: {
        id: report.id,
        planId: report.planId,
        planType: report.planType,
        answerType: report.answerType,
        createTime: report.createdAt,
      },
      allquestion: paper.questions.map((question) => questionJson(paper, question, history)),
    });
  });

  school.api.get(practicePaths.saveAnswer, api, ({ query, user, now }) => {
    const key = planKey(user.id, query, 'planId', 'planType', 'answerType');
    const report = openReportOf(seed.value.reports, user.id, query.integer('reportId', { min: 1 }));
    // The plan parameters are redundant next to reportId, and a mismatch is refused so that an
    // answer can't land in the report of another plan or practice.
    if (
      report.planId !== key.planId ||
      report.planType !== key.planType ||
      report.answerType !== key.answerType
    )
      throw new ApiFailure('练习报告与课程不匹配');
    const paper = seed.value.assignments.paper(report.paperKey);
    const questionId = query.integer('questionId');
    const question = paper?.questions.find((candidate) => candidate.id === questionId);
    if (paper === undefined || question === undefined) throw new ApiFailure('题目不存在');
    if (query.integer('qtype') !== question.type) throw new ApiFailure('题目类型不一致');
    // The client has to send back the value that the start endpoint gave for this question, such
    // as "sr-fruits-3101". It includes the paper key, so the value from a different paper doesn't
    // match.
    if (query.text('srqm') !== srqmOf(paper, question)) throw new ApiFailure('题目校验失败');
    // Both helpers throw on bad input, and they run before the map is written. A refused answer
    // thus leaves an earlier answer to the same question in place.
    const answerId = answerIdOf(query, question);
    const score = scoreOf(query, question);
    // Keeps the texts as received next to the points worked out from the parsed values: a speech
    // score of "0.85" stays "0.85" and counts 85 points.
    report.answers.set(question.id, {
      questionId,
      qtype: question.type,
      answerId: query.text('answerId'),
      score: query.text('score'),
      srqm: query.text('srqm'),
      points: answerPoints(question, answerId, score),
      savedAt: now,
    });
    school.log(`[practice] report ${report.id} question ${question.id} saved score="${query.text('score')}"`);
    return ok();
  });

  school.api.get(practicePaths.submit, api, ({ query, user, now }) => {
    const report = openReportOf(seed.value.reports, user.id, query.integer('reportId', { min: 1 }));
    const paper = seed.value.assignments.paper(report.paperKey);
    if (paper === undefined) throw new ApiFailure('练习报告不存在');
    // Sets submittedAt, after which openReportOf refuses further answers and a second submission
    // for this report.
    seed.value.reports.submit(report, paper, now);
    school.log(`[practice] report ${report.id} submitted total=${report.totalScore}`);
    return ok();
  });

  // GET /__test/practice/reports[?userId=] — every report with its answers as the app sent them.
  school.test.get('/__test/practice/reports', (request) => {
    // NaN stands for "no filter", which is what a missing userId turns into.
    const userId = Number(queryParam(request, 'userId') ?? Number.NaN);
    const reports = seed.value.reports
      .all()
      .filter((report) => Number.isNaN(userId) || report.userId === userId);
    return { reports: reports.map(reportView) };
  });

  // POST /__test/practice/paper {answerType, questionIds, planId?} — a paper of seeded questions, in
  // the order given, for one plan or (without planId) for every plan.
  school.test.post('/__test/practice/paper', (request) => {
    const body = bodyOf(request);
    const answerType = body['answerType'];
    // Strict comparison on the parsed body, so the string "1" is refused here.
    if (answerType !== 1 && answerType !== 2) throw new TestRouteError('answerType must be 1 or 2');
    const planId = body['planId'];
    if (planId !== undefined && typeof planId !== 'number')
      throw new TestRouteError('planId must be a number');
    const ids = body['questionIds'];
    if (!Array.isArray(ids) || ids.length === 0)
      throw new TestRouteError('questionIds must list question ids');
    // Searches both seeded papers, so a test can mix their questions, for example 3101 and 4102 in
    // one paper.
    const known = seededPapers.flatMap((paper) => paper.questions);
    const questions = ids.map((id) => {
      const question = known.find((candidate) => candidate.id === id);
      if (question === undefined) throw new TestRouteError(`no seeded question ${String(id)}`);
      return question;
    });
    // The header names come from the paper that holds the first listed question. `includes`
    // compares by identity, which works because the questions are the seeded objects themselves,
    // not copies.
    const base = seededPapers.find((paper) => paper.questions.includes(questions[0] as PracticeQuestion));
    // The key follows from the ids and their order: [3103, 4101] gives "custom-3103-4101". Posting
    // the same list again yields the same key, so a report already open on it can still be
    // resumed.
    const paper: PracticePaper = {
      key: `custom-${ids.join('-')}`,
      coursewareName: base?.coursewareName ?? 'Practice',
      unitName: base?.unitName ?? '',
      levelName: base?.levelName ?? '',
      questions,
    };
    seed.value.assignments.assign(paper, answerType, planId);
    return { paper: paper.key, questions: questions.length };
  });
};

/**
 * Builds the key that reports are grouped by. The caller supplies the parameter names because
 * endpoints differ in them; the practice must be 1 or 2, the plan id at least 1 and the plan type
 * at least 0.
 */
function planKey(
  userId: number,
  query: ApiQuery,
  idName: string,
  typeName: string,
  practiceName: string,
): PlanKey {
  const answerType = query.integer(practiceName);
  if (answerType !== 1 && answerType !== 2) throw new ApiFailure(`参数格式不正确：${practiceName}`);
  return {
    userId,
    planId: query.integer(idName, { min: 1 }),
    planType: query.integer(typeName, { min: 0 }),
    answerType,
  };
}

/**
 * Gives the report only to its owner and only while it is unsubmitted. An unknown id and another
 * user's report produce the same message, so the reply doesn't tell the two apart.
 */
function openReportOf(reports: PracticeReports, userId: number, reportId: number): PracticeReport {
  const report = reports.byId(reportId);
  if (report === undefined || report.userId !== userId) throw new ApiFailure('练习报告不存在');
  if (report.submittedAt !== undefined) throw new ApiFailure('本次练习已提交，请重新开始');
  return report;
}

/**
 * Computed from the paper and question alone, so nothing needs storing between sending a question
 * and checking its answer. Both sides must keep using this one function.
 */
const srqmOf = (paper: PracticePaper, question: PracticeQuestion) => `sr-${paper.key}-${question.id}`;

function answerIdOf(query: ApiQuery, question: PracticeQuestion): number | undefined {
  const isChoice = question.type === 3 || question.type === 4;
  if (!isChoice) {
    if (query.text('answerId') !== '') throw new ApiFailure('该题不需要选择答案');
    return undefined;
  }
  // Tested before parsing so that a blank choice gets its own message.
  if (query.text('answerId') === '') throw new ApiFailure('请选择答案');
  const answerId = query.integer('answerId');
  // The option must belong to this very question: 31032 is accepted for question 3103, while 41022
  // is not.
  if (!question.options.some((option) => option.id === answerId)) throw new ApiFailure('选项不存在');
  return answerId;
}

function scoreOf(query: ApiQuery, question: PracticeQuestion): number | undefined {
  const text = query.text('score');
  const isSpeech = question.type === 1 || question.type === 2;
  if (!isSpeech) {
    if (text !== '') throw new ApiFailure('该题不需要评分');
    return undefined;
  }
  // The pattern admits plain decimals such as "1" or "0.85" and turns "", ".5", "-0.1" and "1e-1"
  // into NaN. The negated range test below then rejects NaN too, since comparisons with NaN are
  // false; "1.2" passes the pattern but fails the range.
  const score = /^\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
  if (!(score >= 0 && score <= 1)) throw new ApiFailure('分数格式不正确');
  return score;
}

/**
 * The best score is taken over the whole history, including the report still open; a report
 * without an answer to this question counts as 0.
 */
function questionJson(paper: PracticePaper, question: PracticeQuestion, history: readonly PracticeReport[]) {
  const best = history.reduce(
    (top, report) => Math.max(top, report.answers.get(question.id)?.points ?? 0),
    0,
  );
  return {
    id: question.id,
    type: question.type,
    title: question.title,
    chineseTranslation: question.chineseTranslation,
    fadeImage: question.picture === undefined ? '' : pictureUrl(question.picture),
    audioSrc: question.audio === undefined ? '' : audioUrl(question.audio),
    srqm: srqmOf(paper, question),
    phoneticSymbols: '',
    subjectType: question.type,
    awaitTime: question.type === 1 || question.type === 2 ? 5 : 0,
    questionHighestScore: best,
    answerList: question.options.map((option) => ({
      id: option.id,
      title: option.title,
      fadeImage: option.picture === undefined ? '' : pictureUrl(option.picture),
    })),
  };
}

/**
 * Spreads the answer map into an array because a Map serialises to an empty object in JSON, and
 * turns a missing total into null so that the field stays present.
 */
function reportView(report: PracticeReport) {
  return {
    id: report.id,
    userId: report.userId,
    planId: report.planId,
    planType: report.planType,
    answerType: report.answerType,
    paper: report.paperKey,
    submitted: report.submittedAt !== undefined,
    totalScore: report.totalScore ?? null,
    answers: [...report.answers.values()],
  };
}
