import { asInteger, asObject, asText, type JsonObject, objectRows } from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';

/**
 * The constructor's input, and in partial form that of copyWith. A new field has to be added here,
 * in the class, in the constructor and in fromLegacyJson.
 */
export interface CoursePracticeAnswerFields {
  readonly id: number;
  readonly title: string;
  /** Picture of the option (resource path or URL). */
  readonly fadeImage: string;
}

/** One option of a choice question. */
export class CoursePracticeAnswer extends recordOf<CoursePracticeAnswerFields>() {
  static fromLegacyJson(data: JsonObject): CoursePracticeAnswer {
    return new CoursePracticeAnswer({
      id: asInteger(data['id']),
      title: asText(data['title']),
      fadeImage: asText(data['fadeImage']),
    });
  }

  copyWith(changes: Partial<CoursePracticeAnswerFields>): CoursePracticeAnswer {
    return new CoursePracticeAnswer({ ...this, ...changes });
  }
}

export interface CoursePracticeQuestionFields {
  readonly id: number;
  /** 1 and 2: follow-reading (scored by speech); 3 and 4: choice; others need no answer. */
  readonly type: number;
  /** The English prompt, also the target text of the speech assessment. */
  readonly title: string;
  readonly chineseTranslation: string;
  readonly fadeImage: string;
  /** Prompt audio (resource path or URL). */
  readonly audioSrc: string;
  /** Opaque; sent back unchanged with the answer. */
  readonly srqm: string;
  readonly answers: readonly CoursePracticeAnswer[];
}

/** One question of a practice paper. */
export class CoursePracticeQuestion extends recordOf<CoursePracticeQuestionFields>() {
  constructor(fields: CoursePracticeQuestionFields) {
    super({ ...fields, answers: Object.freeze([...fields.answers]) });
  }

  static fromLegacyJson(data: JsonObject): CoursePracticeQuestion {
    return new CoursePracticeQuestion({
      id: asInteger(data['id']),
      type: asInteger(data['type']),
      title: asText(data['title']),
      chineseTranslation: asText(data['chineseTranslation']),
      fadeImage: asText(data['fadeImage']),
      audioSrc: asText(data['audioSrc']),
      srqm: asText(data['srqm']),
      answers: objectRows(data['answerList']).map((row) => CoursePracticeAnswer.fromLegacyJson(row)),
    });
  }

  copyWith(changes: Partial<CoursePracticeQuestionFields>): CoursePracticeQuestion {
    return new CoursePracticeQuestion({ ...this, ...changes });
  }

  get isSpeechQuestion(): boolean {
    return this.type === 1 || this.type === 2;
  }

  get isChoiceQuestion(): boolean {
    return this.type === 3 || this.type === 4;
  }
}

export interface CoursePracticeSessionFields {
  readonly reportId: number;
  readonly questions: readonly CoursePracticeQuestion[];
}

/** The report a run answers into, with all questions of the paper in the order sent. */
export class CoursePracticeSession extends recordOf<CoursePracticeSessionFields>() {
  constructor(fields: CoursePracticeSessionFields) {
    super({ ...fields, questions: Object.freeze([...fields.questions]) });
  }

  static fromLegacyJson(data: JsonObject): CoursePracticeSession {
    const report = asObject(data['reportdata']);
    return new CoursePracticeSession({
      reportId: report === undefined ? 0 : asInteger(report['id']),
      questions: objectRows(data['allquestion']).map((row) => CoursePracticeQuestion.fromLegacyJson(row)),
    });
  }

  copyWith(changes: Partial<CoursePracticeSessionFields>): CoursePracticeSession {
    return new CoursePracticeSession({ ...this, ...changes });
  }
}
