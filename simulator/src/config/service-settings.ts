import { localServiceCredentials, localServicePort } from '@orvane/local-deployment';

/** The port setting of `npm start`: a whole number 1–65535, or nothing for the default. */
export function servicePortFrom(setting: string | undefined): number {
  const text = setting?.trim() ?? '';
  if (text === '') return localServicePort;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`ORVANE_SIM_PORT 应为 1 到 65535 之间的端口号，而不是“${text}”。`);
  }
  return port;
}

/** What the local school service shares with the app build it stands in for; the values live once, in the shared local deployment record. */
export const serviceSettings = Object.freeze({
  appId: localServiceCredentials.appId,
  signSecret: localServiceCredentials.signSecret,
  host: '127.0.0.1',
});

/** Requests whose "t" lies further from the service clock than this are refused. */
export const timestampToleranceMs = 5 * 60 * 1000;
