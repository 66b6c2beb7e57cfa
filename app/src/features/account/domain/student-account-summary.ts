import { asInteger, asNonNullText, type JsonObject } from '@core/lib/json-value';

/** The student's totals: remaining class hours (as the service wrote them) and stars. */
export class StudentAccountSummary {
  constructor(
    readonly totalHour: string,
    readonly totalStar: number,
  ) {
    Object.freeze(this);
  }

  /** From the top level of the totals answer. */
  static fromLegacyJson(json: JsonObject): StudentAccountSummary {
    return new StudentAccountSummary(asNonNullText(json['totalHour'], '0'), asInteger(json['totalStar']));
  }

  copyWith(changes: { readonly totalHour?: string; readonly totalStar?: number }): StudentAccountSummary {
    return new StudentAccountSummary(
      changes.totalHour ?? this.totalHour,
      changes.totalStar ?? this.totalStar,
    );
  }
}
