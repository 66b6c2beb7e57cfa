// Dev values for the local school service on loopback; they guard nothing real. The app and the
// local service both read them from here; the app checks the record against its deployment type.
/** The port the local school service listens on unless told otherwise. */
export const localServicePort = 4380;

/** What the local school service checks every signed request against. */
export const localServiceCredentials = Object.freeze({
  appId: '9fbbbc470c4a35189bae40375998fec0',
  signSecret:
    '79dbae362bb9506c64bedf501afb5c475b9325870524127d0365e3071a16b23121a1617abf2d250d0c7bd94fa332b434',
});

/** The local service's text pages that the login's agreement links open. */
export const localSinglePageIds = Object.freeze({ userAgreement: 1, privacyPolicy: 2 });

const defaultOrigin = `http://127.0.0.1:${localServicePort}`;
const loopbackHosts = new Set(['127.0.0.1', 'localhost']);

/** The part of the page's `location` that says where it came from (the service imports this file too). */
export interface PageLocation {
  readonly protocol: string;
  readonly hostname: string;
  readonly origin: string;
}

/**
 * Where the local school service is. A page the service itself serves (plain http on a loopback
 * host, on whatever port it was started) talks to that same origin; anywhere else — the Android
 * WebView's own https origin, Node — the service is at its default address.
 */
export function localServiceOrigin(page: PageLocation | undefined): string {
  if (page?.protocol === 'http:' && loopbackHosts.has(page.hostname)) return page.origin;
  return defaultOrigin;
}

/** The local record for the service at `origin`; the second resource site is the other loopback name. */
export function localDeploymentAt(origin: string) {
  const url = new URL(origin);
  const secondary = new URL(origin);
  secondary.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return Object.freeze({
    apiBaseUrl: url.origin,
    resourceBaseUrl: `${url.origin}/res`,
    resourceBaseUrl2: `${url.origin}/res`,
    resourceBaseUrl3: `${url.origin}/res`,
    secondaryResourceBaseUrl: `${secondary.origin}/res-hk`,
    ...localServiceCredentials,
    agoraAppId: '6c72e6d295e1dd16d9ea6f0b7867f0df',
    trtcSdkAppId: 14023101,
    // The teacher's signalling id besides the media user id, as the production record has it.
    classroomTeacherSignallingIdForm: '{teacherId}',
    // The local service is neither site, so the settings show its host name.
    internationalServiceHost: 'api-intl.orvane.example',
    mainlandServiceHost: 'api.orvane.example',
    customerServiceEmail: 'service@orvane.example',
    userAgreementPageId: localSinglePageIds.userAgreement,
    privacyPolicyPageId: localSinglePageIds.privacyPolicy,
  });
}

export const localDeployment = localDeploymentAt(
  localServiceOrigin((globalThis as { location?: PageLocation }).location),
);
