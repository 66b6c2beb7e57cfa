/*
 * Turns the service's invitation answers into records: the school's posters from one list, and a
 * page that pairs the counts by stage with the friends of one filter. The page decoder reads the
 * counts from their own object and passes each friend's row on together with the requested filter.
 * That filter has to travel with the rows, because a row's stage is taken from it unless all
 * friends were asked for.
 */
import {
  asExactFlag,
  asInteger,
  asNonNullText,
  asObject,
  type JsonObject,
  objectRows,
} from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';
import { dateText } from './account-values';
import { StudentInvitationFilter } from './student-invitation-filter';

export interface StudentInvitationPosterFields {
  /**
   * The address as the service wrote it, possibly only a path; invitationResourceUrl makes a full
   * address of it.
   */
  readonly posterUrl: string;
}

/** One of the school's invitation posters. */
export class StudentInvitationPoster extends recordOf<StudentInvitationPosterFields>() {
  static fromLegacyJson(json: JsonObject): StudentInvitationPoster {
    return new StudentInvitationPoster({ posterUrl: asNonNullText(json['ivtPosterUrl']) });
  }

  copyWith(changes: Partial<StudentInvitationPosterFields>): StudentInvitationPoster {
    return new StudentInvitationPoster({ ...this, ...changes });
  }
}

/** The posters of the "data" list; entries without an address are dropped. */
export function invitationPostersFromLegacyJson(data: unknown): readonly StudentInvitationPoster[] {
  // The decoder can be passed to map unbound because it names its class instead of using "this".
  return Object.freeze(
    objectRows(data)
      .map(StudentInvitationPoster.fromLegacyJson)
      .filter((poster) => poster.posterUrl !== ''),
  );
}

export interface StudentInvitationSummaryFields {
  /** Invited friends in total. */
  readonly all: number;
  /** Waiting for a trial lesson. */
  readonly waitTry: number;
  /** Had a trial lesson. */
  readonly tryNum: number;
  /** Bought lessons. */
  readonly vipNum: number;
}

/**
 * The counts are the service's own and are not computed from the rows, so they need not equal the
 * number of records on a page.
 */
export class StudentInvitationSummary extends recordOf<StudentInvitationSummaryFields>() {
  static fromLegacyJson(json: JsonObject): StudentInvitationSummary {
    return new StudentInvitationSummary({
      all: asInteger(json['all']),
      waitTry: asInteger(json['waitTry']),
      tryNum: asInteger(json['tryNum']),
      vipNum: asInteger(json['vipNum']),
    });
  }

  /** The count shown on a filter's tab. */
  countOf(filter: StudentInvitationFilter): number {
    // With no default branch, strict type checking rejects a new filter that has no case here.
    switch (filter.name) {
      case 'all':
        return this.all;
      case 'waiting':
        return this.waitTry;
      case 'tried':
        return this.tryNum;
      case 'purchased':
        return this.vipNum;
    }
  }

  copyWith(changes: Partial<StudentInvitationSummaryFields>): StudentInvitationSummary {
    return new StudentInvitationSummary({ ...this, ...changes });
  }
}

export interface StudentInvitationRecordFields {
  readonly englishName: string;
  readonly avatar: string;
  /**
   * Cut to the date by dateText: "2024-05-06 18:30:00" becomes "2024-05-06".
   */
  readonly registerTime: string;
  readonly memberTime: string;
  /** 1 waiting for a trial, 2 tried, 3 purchased. */
  readonly type: number;
  readonly reimburse: boolean;
  readonly status: boolean;
}

/** One invited friend. */
export class StudentInvitationRecord extends recordOf<StudentInvitationRecordFields>() {
  /** `filter` is the one the records were asked for: it decides the stage of every row but "all"'s. */
  static fromLegacyJson(json: JsonObject, filter: StudentInvitationFilter): StudentInvitationRecord {
    return new StudentInvitationRecord({
      englishName: asNonNullText(json['ename'], 'Orvane 学员'),
      avatar: asNonNullText(json['avatar']),
      registerTime: dateText(json['registerTime']),
      memberTime: dateText(json['memberTime']),
      type: invitationRecordType(json, filter),
      reimburse: asExactFlag(json['reimburse'], '1'),
      status: asExactFlag(json['status'], '1'),
    });
  }

  copyWith(changes: Partial<StudentInvitationRecordFields>): StudentInvitationRecord {
    return new StudentInvitationRecord({ ...this, ...changes });
  }
}

/**
 * Settles a friend's stage from the filter, then the row's own type, then its membership level.
 * The filter is compared by identity, so callers must pass the shared constant: a copy of "all"
 * would give every row the type 0.
 */
function invitationRecordType(json: JsonObject, filter: StudentInvitationFilter): number {
  if (filter !== StudentInvitationFilter.all) return filter.typeCode;
  const type = asInteger(json['type']);
  if (type >= 1) return type;
  // Reached only when the row's type is below 1. A vipLevel of 4 gives 3 (purchased), while 3 has
  // no case and gives 1 (waiting).
  switch (asInteger(json['vipLevel'])) {
    case 1:
      return 2;
    case 2:
    case 4:
      return 3;
    default:
      return 1;
  }
}

export interface StudentInvitationPageFields {
  readonly summary: StudentInvitationSummary;
  readonly records: readonly StudentInvitationRecord[];
}

/** The counts by stage and the friends of one filter. */
export class StudentInvitationPage extends recordOf<StudentInvitationPageFields>() {
  /**
   * Copies the list before freezing it, so the caller's array stays changeable and later edits to
   * it don't reach the page. copyWith passes through here too.
   */
  constructor(fields: StudentInvitationPageFields) {
    super({ ...fields, records: Object.freeze([...fields.records]) });
  }

  /** From the top level: "inviteInfo" (the counts) and "referrerConsumerList" (the friends). */
  static fromLegacyJson(json: JsonObject, filter: StudentInvitationFilter): StudentInvitationPage {
    return new StudentInvitationPage({
      summary: StudentInvitationSummary.fromLegacyJson(asObject(json['inviteInfo']) ?? {}),
      records: objectRows(json['referrerConsumerList']).map((row) =>
        StudentInvitationRecord.fromLegacyJson(row, filter),
      ),
    });
  }

  copyWith(changes: Partial<StudentInvitationPageFields>): StudentInvitationPage {
    return new StudentInvitationPage({ ...this, ...changes });
  }
}
