/*
 * Turns the text settings of a production build into a checked, frozen deployment record. Each
 * setting is read through one local helper that trims it, tests it against its rule and collects a
 * complaint instead of throwing. The record is therefore built first and handed out only when the
 * list of complaints is empty, which lets one failed build report all its problems together.
 */
import { defaultClassroomTeacherSignallingIdForm, type OrvaneEnvironment } from './orvane-environment';

/** The build settings of a production deployment; each must be set when building it. */
export const productionSettingNames = Object.freeze([
  'VITE_ORVANE_API_BASE_URL',
  'VITE_ORVANE_RESOURCE_BASE_URL',
  'VITE_ORVANE_SECONDARY_RESOURCE_BASE_URL',
  'VITE_ORVANE_APP_ID',
  'VITE_ORVANE_SIGN_SECRET',
  'VITE_ORVANE_AGORA_APP_ID',
  'VITE_ORVANE_TRTC_SDK_APP_ID',
  'VITE_ORVANE_INTERNATIONAL_SERVICE_HOST',
  'VITE_ORVANE_MAINLAND_SERVICE_HOST',
  'VITE_ORVANE_CUSTOMER_SERVICE_EMAIL',
  'VITE_ORVANE_USER_AGREEMENT_PAGE_ID',
  'VITE_ORVANE_PRIVACY_POLICY_PAGE_ID',
] as const);

export type ProductionSettingName = (typeof productionSettingNames)[number];
/**
 * Partial, because a build variable may be absent; that is found at run time and not by the
 * compiler.
 */
export type ProductionSettings = Readonly<Partial<Record<ProductionSettingName, string>>>;

export class ProductionSettingsError extends Error {
  constructor(problems: readonly string[]) {
    super(`The production deployment cannot be built:\n  ${problems.join('\n  ')}`);
    this.name = 'ProductionSettingsError';
  }
}

const baseUrl = /^https:\/\/[^\s/?#]+(\/[^\s?#]*)?$/;
const hex32 = /^[0-9a-f]{32}$/;
const hex96 = /^[0-9a-fA-F]{96}$/;
const eightDigits = /^\d{8}$/;
const hostName = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;
const emailAddress = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Accepts 1 to 999999999 with no leading zero, so "0" and "2.5" fail and the later Number
 * conversion is exact.
 */
const pageId = /^[1-9]\d{0,8}$/;

/**
 * The Record type makes the compiler demand a rule for every setting name. The second element
 * completes the complaint and describes the format only, which keeps the rejected value out of the
 * message.
 */
const rules: Readonly<Record<ProductionSettingName, readonly [RegExp, string]>> = {
  VITE_ORVANE_API_BASE_URL: [baseUrl, 'an https:// URL without a trailing slash'],
  VITE_ORVANE_RESOURCE_BASE_URL: [baseUrl, 'an https:// URL without a trailing slash'],
  VITE_ORVANE_SECONDARY_RESOURCE_BASE_URL: [baseUrl, 'an https:// URL without a trailing slash'],
  VITE_ORVANE_APP_ID: [hex32, '32 lowercase hexadecimal characters'],
  VITE_ORVANE_SIGN_SECRET: [hex96, '96 hexadecimal characters'],
  VITE_ORVANE_AGORA_APP_ID: [hex32, '32 lowercase hexadecimal characters'],
  VITE_ORVANE_TRTC_SDK_APP_ID: [eightDigits, 'an 8-digit number'],
  VITE_ORVANE_INTERNATIONAL_SERVICE_HOST: [hostName, 'a host name without scheme or path'],
  VITE_ORVANE_MAINLAND_SERVICE_HOST: [hostName, 'a host name without scheme or path'],
  VITE_ORVANE_CUSTOMER_SERVICE_EMAIL: [emailAddress, 'an e-mail address'],
  VITE_ORVANE_USER_AGREEMENT_PAGE_ID: [pageId, 'the positive id of a single page of the service'],
  VITE_ORVANE_PRIVACY_POLICY_PAGE_ID: [pageId, 'the positive id of a single page of the service'],
};

/** Builds the production record from the build settings; names every missing or malformed one. */
export function productionEnvironmentFrom(settings: ProductionSettings): OrvaneEnvironment {
  const problems: string[] = [];
  const value = (name: ProductionSettingName): string => {
    const text = settings[name]?.trim() ?? '';
    const [pattern, expected] = rules[name];
    if (text === '') problems.push(`${name} is not set (expected ${expected})`);
    else if (!pattern.test(text) || text.endsWith('/')) problems.push(`${name} must be ${expected}`);
    return text;
  };
  // Read once and used three times below; calling the helper for each copy would list the same
  // complaint three times.
  const resourceBaseUrl = value('VITE_ORVANE_RESOURCE_BASE_URL');
  // With a bad setting this object briefly holds unusable values, such as 0 from Number('') for an
  // unset page id.
  const environment: OrvaneEnvironment = Object.freeze({
    apiBaseUrl: value('VITE_ORVANE_API_BASE_URL'),
    resourceBaseUrl,
    resourceBaseUrl2: resourceBaseUrl,
    resourceBaseUrl3: resourceBaseUrl,
    secondaryResourceBaseUrl: value('VITE_ORVANE_SECONDARY_RESOURCE_BASE_URL'),
    appId: value('VITE_ORVANE_APP_ID'),
    signSecret: value('VITE_ORVANE_SIGN_SECRET'),
    agoraAppId: value('VITE_ORVANE_AGORA_APP_ID'),
    trtcSdkAppId: Number(value('VITE_ORVANE_TRTC_SDK_APP_ID')),
    classroomTeacherSignallingIdForm: defaultClassroomTeacherSignallingIdForm,
    internationalServiceHost: value('VITE_ORVANE_INTERNATIONAL_SERVICE_HOST'),
    mainlandServiceHost: value('VITE_ORVANE_MAINLAND_SERVICE_HOST'),
    customerServiceEmail: value('VITE_ORVANE_CUSTOMER_SERVICE_EMAIL'),
    userAgreementPageId: Number(value('VITE_ORVANE_USER_AGREEMENT_PAGE_ID')),
    privacyPolicyPageId: Number(value('VITE_ORVANE_PRIVACY_POLICY_PAGE_ID')),
  });
  // Must come after the object is built, since evaluating its fields is what fills the list.
  if (problems.length > 0) throw new ProductionSettingsError(problems);
  return environment;
}
