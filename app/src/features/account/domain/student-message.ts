import { asExactFlag, asInteger, asText, type JsonObject } from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';
import type { AccountHistoryPage } from './account-history-page';

export interface StudentMessageFields {
  readonly title: string;
  readonly content: string;
  readonly createtime: string;
  /** 1 is a lesson notice. */
  readonly type: number;
  readonly isRead: boolean;
}

/** One notice the school sent to the student. */
export class StudentMessage extends recordOf<StudentMessageFields>() {
  // Texts here keep a literal "null"; only the boolean true or the text "true" mark a message read.
  static fromLegacyJson(json: JsonObject): StudentMessage {
    return new StudentMessage({
      title: asText(json['title']),
      content: asText(json['content']),
      createtime: asText(json['createtime']),
      type: asInteger(json['type']),
      isRead: asExactFlag(json['isRead']),
    });
  }

  /** Month-day and time of a full timestamp ("2024-05-06 18:30:00" → "05-06 18:30"); shorter texts as they are. */
  get displayTime(): string {
    return this.createtime.length < 16 ? this.createtime : this.createtime.slice(5, 16);
  }

  copyWith(changes: Partial<StudentMessageFields>): StudentMessage {
    return new StudentMessage({ ...this, ...changes });
  }
}

export type StudentMessagePage = AccountHistoryPage<StudentMessage>;
