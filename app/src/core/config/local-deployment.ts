import type { OrvaneEnvironment } from './orvane-environment';

// Dev values for the local school service on loopback; they guard nothing real.
export const localServicePort = 4380;
const origin = `http://127.0.0.1:${localServicePort}`;

export const localDeployment: OrvaneEnvironment = Object.freeze({
  apiBaseUrl: origin,
  resourceBaseUrl: `${origin}/res`,
  resourceBaseUrl2: `${origin}/res`,
  resourceBaseUrl3: `${origin}/res`,
  secondaryResourceBaseUrl: `http://localhost:${localServicePort}/res-hk`,
  appId: '9fbbbc470c4a35189bae40375998fec0',
  signSecret:
    '79dbae362bb9506c64bedf501afb5c475b9325870524127d0365e3071a16b23121a1617abf2d250d0c7bd94fa332b434',
  agoraAppId: '6c72e6d295e1dd16d9ea6f0b7867f0df',
  trtcSdkAppId: 14023101,
  // The local service is neither site, so the settings show its host name.
  internationalServiceHost: 'api-intl.orvane.example',
  mainlandServiceHost: 'api.orvane.example',
  customerServiceEmail: 'service@orvane.example',
});
