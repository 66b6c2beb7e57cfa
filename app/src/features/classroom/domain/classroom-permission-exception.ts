import { FeatureException } from '@core/lib/feature-exception';

function messageOf(deniedNames: readonly string[], requiresSettings: boolean): string {
  const names = deniedNames.join('、');
  return requiresSettings ? `请在系统设置中允许使用${names}后再进入教室` : `请允许使用${names}后再进入教室`;
}

/** The student did not grant what the classroom needs. */
export class ClassroomPermissionException extends FeatureException {
  constructor(
    /** Chinese names of the refused permissions, in the order asked. */
    readonly deniedNames: readonly string[],
    /** At least one was refused for good or restricted: only the system settings can grant it. */
    readonly requiresSettings: boolean,
  ) {
    super(messageOf(deniedNames, requiresSettings));
    this.deniedNames = Object.freeze([...deniedNames]);
  }

  get permissionNames(): string {
    return this.deniedNames.join('、');
  }
}
