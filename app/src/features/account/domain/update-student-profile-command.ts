import { recordOf } from '@core/lib/record-of';
import type { LegacyQuery } from '@core/network/legacy-api-response';

export interface UpdateStudentProfileFields {
  readonly realName: string;
  readonly englishName: string;
  /** The birthday as YYYY-MM-DD; the service calls it "age". */
  readonly age: string;
  readonly province: string;
  readonly city: string;
  /** The district. */
  readonly area: string;
  readonly address: string;
  /** Avatar path on the resource host, or a full URL. */
  readonly headPortrait: string;
}

/** The edited profile, as the save request sends it. */
export class UpdateStudentProfileCommand extends recordOf<UpdateStudentProfileFields>() {
  /** The eight fields in the service's order, then the security token. */
  toLegacyQuery(csrfToken: string): LegacyQuery {
    return {
      realName: this.realName,
      englishName: this.englishName,
      age: this.age,
      province: this.province,
      city: this.city,
      area: this.area,
      address: this.address,
      headPortrait: this.headPortrait,
      csrf_token: csrfToken,
    };
  }

  copyWith(changes: Partial<UpdateStudentProfileFields>): UpdateStudentProfileCommand {
    return new UpdateStudentProfileCommand({ ...this, ...changes });
  }
}
