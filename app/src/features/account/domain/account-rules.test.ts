/*
 * Covers the pure display rules of the account screens: labels chosen from numeric codes, the
 * masked phone number and the site name. The tables concentrate on boundaries and on codes outside
 * the known range.
 */
import { describe, expect, it } from 'vitest';
import {
  classHourSourceLabel,
  invitationStageLabel,
  membershipLabel,
  starChangeLabel,
} from './account-labels';
import { maskedPhoneNumber, serviceSiteName } from './account-settings-rules';

describe('labels', () => {
  // Only 0 and 1 have labels of their own, so any other level, even -1, shows as VIP.
  it.each([
    [0, '普通会员'],
    [1, '体验会员'],
    [2, 'VIP会员'],
    [4, 'VIP会员'],
    [-1, 'VIP会员'],
  ])('vipLevel %i shows %s', (level, label) => {
    expect(membershipLabel(level)).toBe(label);
  });

  // The fallback differs from vipLevel: an unknown type gets the ordinary label, not VIP.
  it.each([
    [1, '普通会员'],
    [2, '体验会员'],
    [3, 'VIP会员'],
    [0, '普通会员'],
  ])('invitation type %i shows %s', (type, label) => {
    expect(invitationStageLabel(type)).toBe(label);
  });

  it.each([
    [1, '购买'],
    [2, '赠送'],
    [3, '赔付'],
    [5, '其他'],
    [0, '其他'],
  ])('source %i shows %s', (source, label) => {
    expect(classHourSourceLabel(source)).toBe(label);
  });

  it.each([
    [3, '+3 颗'],
    [1, '+1 颗'],
    [0, '0 颗'],
    [-3, '-3 颗'],
  ])('a change of %i shows %s', (change, label) => {
    expect(starChangeLabel(change)).toBe(label);
  });
});

describe('maskedPhoneNumber', () => {
  // Masking starts at 7 characters, where the first 3 and last 4 just meet without overlapping.
  it.each([
    ['', '--'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['13800138000', '138****8000'],
  ])('shows %j as %j', (mobile, shown) => {
    expect(maskedPhoneNumber(mobile)).toBe(shown);
  });
});

describe('serviceSiteName', () => {
  const hosts = { internationalHost: 'api.intl.school.example', mainlandHost: 'api.school.example' };

  // Known hosts match as substrings of the address. Otherwise the host name is shown without port
  // or path, and text that does not parse is shown unchanged.
  it.each([
    ['https://api.intl.school.example', '国际站'],
    ['https://api.school.example', '北京站'],
    ['https://other.example:8443/base', 'other.example'],
    ['http://127.0.0.1:4380', '127.0.0.1'],
    ['not a url', 'not a url'],
  ])('names %s %s', (url, name) => {
    expect(serviceSiteName(url, hosts)).toBe(name);
  });

  it('never matches an unset host name', () => {
    // Every string includes the empty string, so without the guard this address would be named
    // 国际站.
    expect(serviceSiteName('https://a.example', { internationalHost: '', mainlandHost: '' })).toBe(
      'a.example',
    );
  });
});
