import { asInteger, asNonNullText, type JsonObject } from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';

export interface StudentAccountSummaryFields {
  /** Remaining class hours, as the service wrote them. */
  readonly totalHour: string;
  readonly totalStar: number;
}

/** The student's totals: remaining class hours and stars. */
export class StudentAccountSummary extends recordOf<StudentAccountSummaryFields>() {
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
