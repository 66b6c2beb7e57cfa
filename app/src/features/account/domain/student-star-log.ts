/*
 * Reads one change of the star balance into a frozen value. It keeps the balances before and
 * after, and derives the difference from them on demand, so the two cannot drift apart.
 */
import { asInteger, asNonNullText, type JsonObject } from '@core/lib/json-value';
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
export class StudentStarLog implements StudentStarLogFields {
  readonly reason: string;
  readonly createDate: string;
  readonly oldCount: number;
  readonly lastCount: number;

  constructor(fields: StudentStarLogFields) {
    this.reason = fields.reason;
    this.createDate = fields.createDate;
    this.oldCount = fields.oldCount;
    this.lastCount = fields.lastCount;
    Object.freeze(this);
  }

  /**
   * A missing reason gets a general text. `createDate` does not go through `dateText`, unlike the
   * dates of the class-hour ledger.
   */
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
    // Going from 12 to 9 stars gives -3, from 9 to 12 gives 3, and equal balances give 0.
    return this.lastCount - this.oldCount;
  }

  copyWith(changes: Partial<StudentStarLogFields>): StudentStarLog {
    return new StudentStarLog({ ...this, ...changes });
  }
}

export type StudentStarLogPage = AccountHistoryPage<StudentStarLog>;
