/*
 * Turns practice operations into gateway requests and the replies into domain objects. Each public
 * method builds a query and hands it to withCsrf, which fetches a token, sends the real request
 * with it and checks the state of both replies. The two reading methods then decode the reply's
 * data object, while the two writing methods discard the body. A reply that is not ok, or that
 * lacks a needed data object, surfaces as a CourseException. The repository keeps no token or
 * result between calls.
 */
import { asObject, type JsonObject, textForm } from '@core/lib/json-value';
import type { LegacyApiGateway, LegacyQuery } from '@core/network/legacy-api-response';
import { CourseException } from '@features/course';
import { CoursePracticeSession } from '../domain/course-practice-session';
import { CoursePracticeSummary } from '../domain/course-practice-summary';
import type { CoursePracticeType } from '../domain/course-practice-type';
import type { PracticeAnswerCommand } from '../domain/practice-answer-command';

export const coursePracticePaths = Object.freeze({
  securityToken: '/api/vennlore/SmartTokenControllerApi/getToken',
  summary: '/api/vennlore/SmartUserPlanningAndBookingControllerApi/doUserTestPaperInformation',
  start: '/api/vennlore/SmartquestionControllerApi/doCreateReportAndReportMapping',
  saveAnswer: '/api/vennlore/SmartquestionControllerApi/doAnswerRecordUpdate',
  submit: '/api/vennlore/SmartquestionControllerApi/doSubmitAnswerGenerationReport',
});

/**
 * The two malformed texts are thrown as they stand; the others give way to a non-empty message
 * from the service.
 */
export const coursePracticeFailureTexts = Object.freeze({
  securityToken: '安全令牌获取失败',
  summary: '练习信息加载失败',
  malformedSummary: '练习信息格式错误',
  start: '练习题加载失败',
  malformedSession: '练习题格式错误',
  saveAnswer: '答案保存失败',
  submit: '练习提交失败',
});

/** The practice papers of a lesson at the service; every call spends a fresh security token. */
export class CoursePracticeRepository {
  constructor(private readonly api: LegacyApiGateway) {}

  /** `dataId`/`dataType` are the lesson's courseId and courseType. */
  async getSummary(
    dataId: number,
    dataType: number,
    type: CoursePracticeType,
  ): Promise<CoursePracticeSummary> {
    // The type's code travels as questionType here but as answerType in start and saveAnswer, so
    // the key cannot be shared between the queries.
    const body = await this.withCsrf(
      coursePracticePaths.summary,
      { dataId, dataType, questionType: type.code },
      coursePracticeFailureTexts.summary,
    );
    return CoursePracticeSummary.fromLegacyJson(
      dataObject(body, coursePracticeFailureTexts.malformedSummary),
    );
  }

  /** Creates (or reopens) the report of a run and returns every question of the paper. */
  async start(planId: number, planType: number, type: CoursePracticeType): Promise<CoursePracticeSession> {
    const body = await this.withCsrf(
      coursePracticePaths.start,
      { planType, planId, answerType: type.code },
      coursePracticeFailureTexts.start,
    );
    return CoursePracticeSession.fromLegacyJson(
      dataObject(body, coursePracticeFailureTexts.malformedSession),
    );
  }

  /**
   * An absent answerId or score is sent as empty text, so the query has the same keys for every
   * question. The checks compare with undefined because 0 is a real score: it goes out as "0.00",
   * and 0.854 goes out as "0.85".
   */
  async saveAnswer(command: PracticeAnswerCommand): Promise<void> {
    await this.withCsrf(
      coursePracticePaths.saveAnswer,
      {
        planType: command.planType,
        planId: command.planId,
        answerType: command.answerType,
        questionId: command.questionId,
        qtype: command.qtype,
        reportId: command.reportId,
        answerId: command.answerId === undefined ? '' : command.answerId,
        score: command.score === undefined ? '' : command.score.toFixed(2),
        srqm: command.srqm,
      },
      coursePracticeFailureTexts.saveAnswer,
    );
  }

  async submit(reportId: number): Promise<void> {
    await this.withCsrf(coursePracticePaths.submit, { reportId }, coursePracticeFailureTexts.submit);
  }

  /**
   * Runs two requests strictly in sequence, since the second carries the token from the first. The
   * fallback message covers only the second request; a refused token has its own text.
   */
  private async withCsrf(path: string, query: LegacyQuery, fallbackMessage: string): Promise<JsonObject> {
    const tokenBody = (await this.api.request(coursePracticePaths.securityToken)).json;
    // Throws before the real request is sent, so a refused token never leads to a save or submit.
    requireOk(tokenBody, coursePracticeFailureTexts.securityToken);
    const csrfToken = textForm(tokenBody['data']) ?? '';
    // The token is spread in last, into a new object: it wins over a csrf_token key in the query,
    // and the caller's query stays unchanged.
    const body = (await this.api.request(path, { ...query, csrf_token: csrfToken })).json;
    requireOk(body, fallbackMessage);
    return body;
  }
}

/**
 * Anything but the state "ok" counts as a refusal, a missing state included. The service's own
 * message is preferred; an absent or empty one yields the fallback.
 */
function requireOk(body: JsonObject, fallbackMessage: string): void {
  if (textForm(body['state']) === 'ok') return;
  const message = textForm(body['message']);
  throw new CourseException(message === undefined || message === '' ? fallbackMessage : message);
}

/**
 * Called after the state check, so a failure here means that the service accepted the request but
 * sent no usable object under data.
 */
function dataObject(body: JsonObject, malformedMessage: string): JsonObject {
  const data = asObject(body['data']);
  if (data === undefined) throw new CourseException(malformedMessage);
  return data;
}
