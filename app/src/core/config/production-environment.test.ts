/*
 * Checks that productionEnvironmentFrom turns a full set of build settings into the record and
 * refuses an incomplete or malformed one. The cases share one valid set and each spoils a copy of
 * it, so a refusal can be traced to the setting that was changed.
 */
import { describe, expect, it } from 'vitest';
import {
  productionEnvironmentFrom,
  type ProductionSettings,
  ProductionSettingsError,
} from './production-environment';

/**
 * This set must stay valid as a whole: were one entry malformed, its complaint would join those of
 * the refusal cases and they could pass for the wrong reason. The uppercase secret also shows that
 * its rule takes both cases, unlike the app id's.
 */
const complete: ProductionSettings = {
  VITE_ORVANE_API_BASE_URL: 'https://api.example.org',
  VITE_ORVANE_RESOURCE_BASE_URL: 'https://res.example.org/files',
  VITE_ORVANE_SECONDARY_RESOURCE_BASE_URL: 'https://res2.example.org',
  VITE_ORVANE_APP_ID: 'a'.repeat(32),
  VITE_ORVANE_SIGN_SECRET: 'B'.repeat(96),
  VITE_ORVANE_AGORA_APP_ID: 'c'.repeat(32),
  VITE_ORVANE_TRTC_SDK_APP_ID: '12345678',
  VITE_ORVANE_INTERNATIONAL_SERVICE_HOST: 'api.intl.example.org',
  VITE_ORVANE_MAINLAND_SERVICE_HOST: 'api.example.org',
  VITE_ORVANE_CUSTOMER_SERVICE_EMAIL: 'help@example.org',
  VITE_ORVANE_USER_AGREEMENT_PAGE_ID: '21',
  VITE_ORVANE_PRIVACY_POLICY_PAGE_ID: '22',
};

describe('productionEnvironmentFrom', () => {
  it('builds the record, repeating the primary resource host in its two copies', () => {
    expect(productionEnvironmentFrom(complete)).toEqual({
      apiBaseUrl: 'https://api.example.org',
      resourceBaseUrl: 'https://res.example.org/files',
      resourceBaseUrl2: 'https://res.example.org/files',
      resourceBaseUrl3: 'https://res.example.org/files',
      secondaryResourceBaseUrl: 'https://res2.example.org',
      appId: 'a'.repeat(32),
      signSecret: 'B'.repeat(96),
      agoraAppId: 'c'.repeat(32),
      trtcSdkAppId: 12345678,
      classroomTeacherSignallingIdForm: '{teacherId}',
      internationalServiceHost: 'api.intl.example.org',
      mainlandServiceHost: 'api.example.org',
      customerServiceEmail: 'help@example.org',
      userAgreementPageId: 21,
      privacyPolicyPageId: 22,
    });
  });

  it('names every missing setting at once', () => {
    const { VITE_ORVANE_SIGN_SECRET: _secret, VITE_ORVANE_APP_ID: _appId, ...rest } = complete;
    expect(() => productionEnvironmentFrom(rest)).toThrow(ProductionSettingsError);
    // The pattern also fixes the order of the complaints: the app id is read before the secret, so
    // its line comes first.
    expect(() => productionEnvironmentFrom(rest)).toThrow(
      /VITE_ORVANE_APP_ID is not set[\s\S]*VITE_ORVANE_SIGN_SECRET is not set/,
    );
  });

  // Each row breaks one rule, often by a single step: 95 characters where 96 are needed, 7 digits
  // for 8, a trailing slash. The blank Agora id is trimmed to nothing and so is reported as not
  // set.
  it.each([
    ['VITE_ORVANE_API_BASE_URL', 'http://api.example.org'],
    ['VITE_ORVANE_API_BASE_URL', 'https://api.example.org/'],
    ['VITE_ORVANE_RESOURCE_BASE_URL', 'https://res.example.org/?q=1'],
    ['VITE_ORVANE_APP_ID', 'A'.repeat(32)],
    ['VITE_ORVANE_SIGN_SECRET', 'f'.repeat(95)],
    ['VITE_ORVANE_TRTC_SDK_APP_ID', '1234567'],
    ['VITE_ORVANE_AGORA_APP_ID', '   '],
    ['VITE_ORVANE_MAINLAND_SERVICE_HOST', 'https://api.example.org'],
    ['VITE_ORVANE_CUSTOMER_SERVICE_EMAIL', 'help at example.org'],
    ['VITE_ORVANE_USER_AGREEMENT_PAGE_ID', '0'],
    ['VITE_ORVANE_PRIVACY_POLICY_PAGE_ID', '2.5'],
  ] as const)('refuses %s = %j', (name, value) => {
    // A string given to toThrow is matched as part of the message, so the complaint has to name
    // the setting that was spoiled.
    expect(() => productionEnvironmentFrom({ ...complete, [name]: value })).toThrow(name);
  });

  it('never echoes a setting value in its complaint', () => {
    const secret = 'not-a-secret-format';
    expect(() => productionEnvironmentFrom({ ...complete, VITE_ORVANE_SIGN_SECRET: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });
});
