import { asInteger, asNonNullText, type JsonObject } from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';
import type { AccountHistoryPage } from './account-history-page';

export interface StudentStarLogFields {
  readonly reason: string;
  readonly createDate: string;
  /** The star balance before the change. */
  readonly oldCount: number;
  /** The star balance after the change. */
  readonly lastCount: number;
}

/** One change of the student's star balance. */
export class StudentStarLog extends recordOf<StudentStarLogFields>() {
  static fromLegacyJson(json: JsonObject): StudentStarLog {
    return new StudentStarLog({
      reason: asNonNullText(json['reason'], '星星变动'),
      createDate: asNonNullText(json['createDate']),
      oldCount: asInteger(json['oldCount']),
      lastCount: asInteger(json['lastCount']),
    });
  }

  /** Stars gained (positive) or spent (negative). */
  get change(): number {
    return this.lastCount - this.oldCount;
  }

  copyWith(changes: Partial<StudentStarLogFields>): StudentStarLog {
    return new StudentStarLog({ ...this, ...changes });
  }
}

export type StudentStarLogPage = AccountHistoryPage<StudentStarLog>;
