import { asInteger, asNonNullText, type JsonObject } from '@core/lib/json-value';

export interface StudentAccountSummaryFields {
  /** Remaining class hours, as the service wrote them. */
  readonly totalHour: string;
  readonly totalStar: number;
}

/** The student's totals: remaining class hours and stars. */
export class StudentAccountSummary implements StudentAccountSummaryFields {
  readonly totalHour: string;
  readonly totalStar: number;

  constructor(fields: StudentAccountSummaryFields) {
    this.totalHour = fields.totalHour;
    this.totalStar = fields.totalStar;
    Object.freeze(this);
  }

  /** From the top level of the totals answer. */
  static fromLegacyJson(json: JsonObject): StudentAccountSummary {
    return new StudentAccountSummary({
      totalHour: asNonNullText(json['totalHour'], '0'),
      totalStar: asInteger(json['totalStar']),
    });
  }

  copyWith(changes: Partial<StudentAccountSummaryFields>): StudentAccountSummary {
    return new StudentAccountSummary({ ...this, ...changes });
  }
}
