import { asInteger, asNonNullText, type JsonObject } from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';
import type { AccountHistoryPage } from './account-history-page';
import { dateText } from './account-values';

export interface StudentClassHourFields {
  /** 1 bought, 2 given, 3 compensation; anything else is shown as other. */
  readonly source: number;
  readonly startValidDate: string;
  readonly endValidDate: string;
  readonly textbookName: string;
  /** The amount as the service wrote it. */
  readonly count: string;
  readonly isService: number;
}

/** One entry of the class-hour ledger. */
export class StudentClassHour extends recordOf<StudentClassHourFields>() {
  static fromLegacyJson(json: JsonObject): StudentClassHour {
    return new StudentClassHour({
      source: asInteger(json['source']),
      startValidDate: dateText(json['startValidDate']),
      endValidDate: dateText(json['endValidDate']),
      textbookName: asNonNullText(json['textbookName'], '课时'),
      count: asNonNullText(json['cCount'], '0'),
      isService: asInteger(json['isService']),
    });
  }

  /** The amount with its unit: lessons, stars or times, by the kind of entry. */
  get amountLabel(): string {
    if (this.isService === 1) return `${this.count}课次`;
    if (this.isService === 2) return this.textbookName === '星星数' ? `${this.count}颗` : `${this.count}次`;
    return this.count;
  }

  copyWith(changes: Partial<StudentClassHourFields>): StudentClassHour {
    return new StudentClassHour({ ...this, ...changes });
  }
}

export type StudentClassHourPage = AccountHistoryPage<StudentClassHour>;
