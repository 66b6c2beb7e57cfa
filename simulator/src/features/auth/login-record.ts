import type { SchoolUser } from '../../state/user-store';

/** The user record the login answers with as "data"; "status" "ok" marks a usable account. */
export const loginRecordOf = (user: SchoolUser): Record<string, unknown> => ({
  id: user.id,
  status: user.status,
  realname: user.realName,
  ename: user.englishName,
  mobile: user.mobile,
  email: user.email,
  originalAvatar: '',
});
