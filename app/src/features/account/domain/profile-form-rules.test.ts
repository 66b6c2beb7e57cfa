/*
 * Tests the profile form's checks, its birthday parsing and its avatar list. The name checks
 * return a message on failure and undefined on success, so undefined in a table means the name is
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  builtInAvatarPaths,
  englishNameProblem,
  formatCalendarDate,
  initialBirthday,
  parseCalendarDate,
  realNameProblem,
} from './profile-form-rules';

describe('profile checks', () => {
  // Length is counted in code points after trimming, so " 王 " counts as 1 and fails.
  it.each([
    ['王', '姓名不能少于两个字符'],
    [' 王 ', '姓名不能少于两个字符'],
    ['', '姓名不能少于两个字符'],
    ['王明', undefined],
    ['Al', undefined],
    ['𠀋𠀌', undefined],
  ])('name %j: %s', (name, problem) => {
    expect(realNameProblem(name)).toBe(problem);
  });

  it.each([
    ['Tom', undefined],
    ['Mary-Ann', undefined],
    ["O'Neil", undefined],
    ['J. R.', undefined],
    ['  Tom  ', undefined],
    ['3Tom', '请输入正确的英文名'],
    ['汤姆', '请输入正确的英文名'],
    ['-Tom', '请输入正确的英文名'],
    ['Tom_1', '请输入正确的英文名'],
    ['   ', '请输入英文名'],
    ['', '请输入英文名'],
  ])('English name %j: %s', (name, problem) => {
    expect(englishNameProblem(name)).toBe(problem);
  });
});

describe('birthdays', () => {
  // 30 February would roll over into March, so the parser refuses it and the default birthday is
  // used. The year 0999 shows that padding restores the leading zero.
  it.each([
    ['2015-06-01', '2015-06-01'],
    ['2015-6-1', '2015-06-01'],
    ['2015-06-01 08:00:00', '2015-06-01'],
    ['', '2000-01-01'],
    ['2015-02-30', '2000-01-01'],
    ['yesterday', '2000-01-01'],
    ['0999-01-01', '0999-01-01'],
  ])('the form starts %j at %s', (birthday, shown) => {
    expect(formatCalendarDate(initialBirthday(birthday))).toBe(shown);
  });

  it('refuses a month out of range', () => {
    expect(parseCalendarDate('2015-13-01')).toBeUndefined();
  });
});

describe('builtInAvatarPaths', () => {
  it('lists avatars 1 to 94 as resource paths', () => {
    expect(builtInAvatarPaths).toHaveLength(94);
    // File numbers start at 1, so index 6 holds avatar7.
    expect(builtInAvatarPaths[6]).toBe('/attachment/avatar/avatar7.jpg');
    expect(builtInAvatarPaths.at(-1)).toBe('/attachment/avatar/avatar94.jpg');
  });
});
