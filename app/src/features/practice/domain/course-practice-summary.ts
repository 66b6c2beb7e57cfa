import { asInteger, asOneFlag, asReal, asText, type JsonObject } from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';

export interface CoursePracticeSummaryFields {
  readonly coursewareName: string;
  readonly unitName: string;
  readonly levelName: string;
  readonly numberOfQuestions: number;
  /** The question index at which a new run resumes. */
  readonly completedQuestion: number;
  /** Answer attempts so far. */
  readonly numberOfAnswers: number;
  readonly highestScore: number;
  /** Shown as the service sends it. */
  readonly lastAnswerTime: string;
  /** The paper was finished: a new run starts at the first question. */
  readonly questionnaireStatus: boolean;
}

/** A practice paper's header and the student's history with it. */
export class CoursePracticeSummary extends recordOf<CoursePracticeSummaryFields>() {
  static fromLegacyJson(data: JsonObject): CoursePracticeSummary {
    return new CoursePracticeSummary({
      coursewareName: asText(data['coursewareName']),
      unitName: asText(data['unitName']),
      levelName: asText(data['levelName']),
      numberOfQuestions: asInteger(data['numberOfQuestions']),
      completedQuestion: asInteger(data['completedQuestion']),
      numberOfAnswers: asInteger(data['numberOfAnswers']),
      highestScore: asReal(data['highestScore'], 0),
      lastAnswerTime: asText(data['lastAnswerTime']),
      questionnaireStatus: asOneFlag(data['questionnaireStatus']),
    });
  }

  copyWith(changes: Partial<CoursePracticeSummaryFields>): CoursePracticeSummary {
    return new CoursePracticeSummary({ ...this, ...changes });
  }

  /** Where a new run begins: the first question once the paper was finished, else where it stopped. */
  get startIndex(): number {
    return this.questionnaireStatus ? 0 : this.completedQuestion;
  }
}
