/*
 * Checks that a signature issued with a key verifies with the same key, user and application, and
 * that each kind of mismatch gives its own reason. Times are fixed numbers, so no clock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { issueTrtcUserSig, verifyTrtcUserSig } from './trtc-user-sig';

const secret = 'local-trtc-key';
const fields = { identifier: '10001', sdkAppId: 14023101, issuedAt: 1_700_000_000, expireSeconds: 86_400 };
/**
 * 100 seconds after the issue time, well inside the lifetime of 86,400.
 */
const expected = { identifier: '10001', sdkAppId: 14023101, nowSeconds: 1_700_000_100 };

describe('TRTC user signatures', () => {
  it('issues a signature in the TRTC alphabet that verifies for its user and application', () => {
    const userSig = issueTrtcUserSig(secret, fields);
    expect(userSig).toMatch(/^[A-Za-z0-9*\-_]+$/);
    expect(verifyTrtcUserSig(secret, userSig, expected)).toEqual({ valid: true, fields });
  });

  // Each check is a function, so it runs inside its test. The expired row uses 1,700,000,000 +
  // 86,400 exactly: the last second is already refused.
  it.each([
    [
      'another key',
      () => verifyTrtcUserSig('other', issueTrtcUserSig(secret, fields), expected),
      'signature',
    ],
    [
      'another user',
      () => verifyTrtcUserSig(secret, issueTrtcUserSig(secret, fields), { ...expected, identifier: '10002' }),
      'identity',
    ],
    [
      'an expired one',
      () =>
        verifyTrtcUserSig(secret, issueTrtcUserSig(secret, fields), {
          ...expected,
          nowSeconds: 1_700_086_400,
        }),
      'expired',
    ],
    ['garbage', () => verifyTrtcUserSig(secret, 'not-a-signature', expected), 'malformed'],
  ])('refuses %s', (_case, check, reason) => {
    expect(check()).toEqual({ valid: false, reason });
  });
});
