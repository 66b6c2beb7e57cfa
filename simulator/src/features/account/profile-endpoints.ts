/*
 * Reads and edits the signed-in user's profile and sums up lessons and stars. A profile is split
 * over two stores: names, mobile and e-mail belong to the user record, the rest to the account
 * book. `profileRecord` joins the two for reading, and the update handler writes to both after its
 * checks have passed.
 */
import { fail, ok } from '../../api/envelope';
import type { Seeded } from '../../state/school-state';
import type { SchoolUser } from '../../state/user-store';
import type { SchoolFeatureContext } from '../school-feature';
import type { AccountBook } from './account-book';
import { builtInAvatarPaths } from './account-resources';
import { chinaDate, chinaDayStart, daysBetween } from './china-time';

export const profilePath = '/api/vennlore/user/userInformationQuery';
export const totalsPath = '/api/vennlore/user/DoGetUserTotalStarAndClassHours';
export const updateProfilePath = '/api/vennlore/user/doModifyInformation';

/**
 * Needs a leading ASCII letter, then allows letters, spaces, dots, apostrophes and hyphens:
 * "Mary-Ann O'Neil" passes and, at 15 characters, just fits the length limit below.
 */
const englishNamePattern = /^[A-Za-z][A-Za-z .'-]*$/;
/**
 * Spreading counts code points, so a rare Chinese character stored as two UTF-16 units counts
 * once, where `text.length` would say 2.
 */
const characters = (text: string) => [...text].length;

/** The profile answer: the login record's fields with the account extension nested. */
export function profileRecord(user: SchoolUser, book: AccountBook, now: number): Record<string, unknown> {
  const profile = book.profileOf(user);
  // An empty end date yields undefined here, which becomes 0 `endDays` below. A past date is also
  // held at 0 instead of going negative.
  const end = chinaDayStart(profile.endValidDate);
  return {
    id: user.id,
    realname: user.realName,
    originalAvatar: profile.avatar,
    gender: profile.gender,
    birthday: profile.birthday === '' ? '' : `${profile.birthday} 00:00:00`,
    mobile: user.mobile,
    email: user.email,
    status: user.status,
    endValidDate: profile.endValidDate,
    endDays: end === undefined ? 0 : Math.max(0, daysBetween(now, end)),
    smartUserExpand: {
      ename: user.englishName,
      province: profile.province,
      city: profile.city,
      district: profile.district,
      address: profile.address,
      vipLevel: profile.vipLevel,
      numberCoursesAttended: profile.attendedCourses,
      isHomework: 0,
    },
  };
}

export function registerProfileEndpoints(school: SchoolFeatureContext, book: Seeded<AccountBook>): void {
  school.api.get(profilePath, { session: 'required' }, ({ user, now }) =>
    ok(profileRecord(user, book.value, now)),
  );

  school.api.get(totalsPath, { session: 'required', csrf: true }, ({ user }) => {
    // Adds packages in use with `isService` 1 only. The seed's two-package student has counts "2"
    // and "5", so `totalHour` is the string "7", while `totalStar` stays a number.
    const lessons = book.value
      .classHoursOf(user.id, true)
      .filter((entry) => entry.isService === 1)
      .reduce((sum, entry) => sum + Number(entry.count), 0);
    // Relies on star changes being newest first: the first row's `lastCount` is the current
    // balance. No rows means 0.
    const latestStar = book.value.starsOf(user.id)[0];
    return ok(undefined, { totalHour: String(lessons), totalStar: latestStar?.lastCount ?? 0 });
  });

  school.api.get(updateProfilePath, { session: 'required', csrf: true }, ({ query, user, now }) => {
    const realName = query.text('realName').trim();
    const englishName = query.text('englishName').trim();
    const age = query.text('age').trim();
    const [province, city, area] = ['province', 'city', 'area'].map((name) => query.text(name).trim()) as [
      string,
      string,
      string,
    ];
    const address = query.text('address').trim();
    const headPortrait = query.text('headPortrait').trim();
    const profile = book.value.profileOf(user);

    // The first failed check decides the message, and all checks come before both writes, so a
    // refused request changes neither store.
    if (characters(realName) < 2) return fail('姓名不能少于两个字符');
    if (characters(realName) > 20) return fail('姓名不能超过20个字符');
    if (englishName === '') return fail('请输入英文名');
    if (characters(englishName) > 15 || !englishNamePattern.test(englishName))
      return fail('请输入正确的英文名');
    const birthday = chinaDayStart(age);
    // Plain string comparison is enough because `chinaDayStart` has already proved the fixed
    // "YYYY-MM-DD" form, in which text order is date order. Today in China time is still accepted.
    if (birthday === undefined || age < '1900-01-01' || age > chinaDate(now)) return fail('出生日期不正确');
    if ([province, city, area].some((part) => characters(part) > 30)) return fail('所在地区过长');
    if (characters(address) > 100) return fail('详细地址不能超过100个字符');
    // The current avatar is accepted whatever its form, so a user can save other fields without
    // changing the picture.
    const avatarAllowed =
      headPortrait === '' ||
      headPortrait === profile.avatar ||
      builtInAvatarPaths.has(headPortrait) ||
      /^https?:\/\/\S+$/.test(headPortrait);
    if (!avatarAllowed) return fail('头像地址不正确');

    school.state.users.update(user.id, { realName, englishName });
    // Edits the object that `profileOf` returned, so the change lasts only as long as that is the
    // book's own object. The query's `area` is stored as `district`.
    Object.assign(profile, { birthday: age, province, city, district: area, address, avatar: headPortrait });
    return ok(undefined, { message: '修改成功' });
  });
}
