import { asInteger, asNonNullText, asObject, type JsonObject } from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';

export interface StudentAccountFields {
  readonly id: number;
  readonly realName: string;
  readonly englishName: string;
  /** A path on the resource host, or a full URL. */
  readonly avatar: string;
  readonly gender: string;
  /** Year-month-day as the service wrote it; empty when unknown. */
  readonly birthday: string;
  readonly mobile: string;
  readonly province: string;
  readonly city: string;
  readonly district: string;
  readonly address: string;
  readonly vipLevel: number;
  readonly endValidDate: string;
  readonly endDays: number;
  readonly attendedCourses: number;
}

/** The student's profile as the profile query returns it. */
export class StudentAccount extends recordOf<StudentAccountFields>() {
  /** From the "data" object of the profile query; "smartUserExpand" holds the extended fields. */
  static fromLegacyJson(data: JsonObject): StudentAccount {
    const expand = asObject(data['smartUserExpand']) ?? {};
    return new StudentAccount({
      id: asInteger(data['id']),
      realName: asNonNullText(data['realname']),
      englishName: asNonNullText(expand['ename']),
      avatar: asNonNullText(data['originalAvatar']),
      gender: asNonNullText(data['gender']),
      // A date with a time of day keeps only the date.
      birthday: asNonNullText(data['birthday']).split(' ')[0] ?? '',
      mobile: asNonNullText(data['mobile']),
      province: asNonNullText(expand['province']),
      city: asNonNullText(expand['city']),
      district: asNonNullText(expand['district']),
      address: asNonNullText(expand['address']),
      vipLevel: asInteger(expand['vipLevel']),
      endValidDate: asNonNullText(data['endValidDate']),
      endDays: asInteger(data['endDays']),
      attendedCourses: asInteger(expand['numberCoursesAttended']),
    });
  }

  /** Province, city and district, the non-empty ones joined with "-". */
  get region(): string {
    return [this.province, this.city, this.district].filter((part) => part !== '').join('-');
  }

  copyWith(changes: Partial<StudentAccountFields>): StudentAccount {
    return new StudentAccount({ ...this, ...changes });
  }
}
