/*
 * Tests decoding of the student profile, whose fields come partly from the top level and partly
 * from the nested smartUserExpand object. A fixture builder supplies a complete profile, and each
 * test changes only the fields it is about. The rest covers the region text derived from the
 * address parts and copying of the frozen record.
 */
import { describe, expect, it } from 'vitest';
import { StudentAccount } from './student-account';

/**
 * The second argument merges into the extension, whereas a smartUserExpand key in the first would
 * replace it whole, because overrides are spread last.
 */
const profile = (overrides: Record<string, unknown> = {}, expand: Record<string, unknown> = {}) => ({
  id: 10001,
  realname: '王小明',
  originalAvatar: '/attachment/avatar/avatar3.jpg',
  gender: '男',
  birthday: '2015-06-01',
  mobile: '13800138000',
  endValidDate: '2025-12-31',
  endDays: '120',
  smartUserExpand: {
    ename: 'Tommy',
    province: '北京市',
    city: '北京市',
    district: '海淀区',
    address: '中关村大街1号',
    vipLevel: 2,
    numberCoursesAttended: '36',
    isHomework: 1,
    ...expand,
  },
  ...overrides,
});

describe('StudentAccount.fromLegacyJson', () => {
  it('reads the profile and its nested extension', () => {
    const account = StudentAccount.fromLegacyJson(profile());
    expect(account).toMatchObject({
      id: 10001,
      realName: '王小明',
      englishName: 'Tommy',
      avatar: '/attachment/avatar/avatar3.jpg',
      gender: '男',
      birthday: '2015-06-01',
      mobile: '13800138000',
      province: '北京市',
      city: '北京市',
      district: '海淀区',
      address: '中关村大街1号',
      vipLevel: 2,
      endValidDate: '2025-12-31',
      endDays: 120,
      attendedCourses: 36,
    });
    // toMatchObject ignores extra properties, so the absence of this undecoded field needs its own
    // check.
    expect(account).not.toHaveProperty('isHomework');
  });

  it.each([
    ['empty', '', ''],
    ['a date alone', '2015-06-01', '2015-06-01'],
    ['a date and time', '2015-06-01 00:00:00', '2015-06-01'],
    ['the text null', 'null', ''],
    ['null', null, ''],
  ])('keeps the date part of a birthday that is %s', (_case, birthday, expected) => {
    expect(StudentAccount.fromLegacyJson(profile({ birthday })).birthday).toBe(expected);
  });

  // Both null and the text "null" decode to empty, so the last row leaves only 杭州市, with no stray
  // hyphen.
  it.each([
    [{ province: '北京市', city: '', district: '海淀区' }, '北京市-海淀区'],
    [{ province: '广东省', city: '深圳市', district: '南山区' }, '广东省-深圳市-南山区'],
    [{ province: '', city: '', district: '' }, ''],
    [{ province: 'null', city: '杭州市', district: null }, '杭州市'],
  ])('joins the non-empty parts of %o into the region %s', (expand, region) => {
    expect(StudentAccount.fromLegacyJson(profile({}, expand)).region).toBe(region);
  });

  it('falls back field by field when the extension is missing or malformed', () => {
    // "7.5" is not an integer and gives 0, the number 42 becomes text, and an extension that is
    // not an object is treated as empty.
    const account = StudentAccount.fromLegacyJson({ id: '7.5', realname: 42, smartUserExpand: 'broken' });
    expect(account).toMatchObject({
      id: 0,
      realName: '42',
      englishName: '',
      vipLevel: 0,
      attendedCourses: 0,
    });
  });

  it('copies with changes and stays frozen', () => {
    const account = StudentAccount.fromLegacyJson(profile());
    const renamed = account.copyWith({ realName: '王大明' });
    expect(renamed.realName).toBe('王大明');
    // The region is a getter, so spreading the account does not copy it; the copy works it out
    // again from its own province, city and district.
    expect(renamed.region).toBe(account.region);
    // The copy goes through the constructor, which does the freezing.
    expect(Object.isFrozen(renamed)).toBe(true);
  });
});
