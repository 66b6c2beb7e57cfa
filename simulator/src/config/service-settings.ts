import { localDeployment, localServicePort } from '../../../app/src/core/config/local-deployment';

/** What the local school service shares with the app build it stands in for; the values live once, in the app's record. */
export const serviceSettings = Object.freeze({
  appId: localDeployment.appId,
  signSecret: localDeployment.signSecret,
  port: localServicePort,
  host: '127.0.0.1',
});

/** Requests whose "t" lies further from the service clock than this are refused. */
export const timestampToleranceMs = 5 * 60 * 1000;
