import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { type Clock, systemClock } from '@core/lib/clock';
import { consoleDeveloperLog, type DeveloperLog } from '@core/lib/developer-log';
import { LegacyApiException } from './legacy-api-exceptions';
import type {
  LegacyApiGateway,
  LegacyApiResponse,
  LegacyQuery,
  LegacyQueryValue,
} from './legacy-api-response';
import type { LegacyApiSigner } from './legacy-api-signer';
import {
  type LegacyBinaryHttpTransport,
  LegacyHttpMethod,
  type LegacyHttpTransport,
} from './legacy-http-transport';
import { stringifyParameters, withQuery } from './legacy-query-encoding';
import { decodeLegacyResponse } from './legacy-response-decoder';

export type LegacyTokenProvider = () => string | null | undefined;
export type LegacyPlatformNameProvider = () => string;

/** The picture captcha: unsigned, and its query is exactly what the caller gives. */
export const captchaPath = '/commons/smartcaptcha';

/**
 * The one gateway to the school's API: adds the common parameters and the session token,
 * signs, sends a GET and decodes the envelope (turning code 30026 into a session failure).
 */
export class LegacyApiClient implements LegacyApiGateway {
  constructor(
    private readonly environment: Pick<OrvaneEnvironment, 'apiBaseUrl' | 'appId'>,
    private readonly signer: LegacyApiSigner,
    private readonly transport: LegacyHttpTransport & LegacyBinaryHttpTransport,
    private readonly tokenProvider: LegacyTokenProvider,
    private readonly platformNameProvider: LegacyPlatformNameProvider,
    private readonly clock: Clock = systemClock,
    private readonly log: DeveloperLog = consoleDeveloperLog,
  ) {}

  async request(path: string, query: LegacyQuery = {}): Promise<LegacyApiResponse> {
    const uri = this.buildUri(path, query);
    const answer = await this.transport.send(LegacyHttpMethod.get, uri);
    try {
      return decodeLegacyResponse(uri, answer);
    } catch (error) {
      // Screens show a plain sentence; the full text (without the query) is for developers.
      if (error instanceof LegacyApiException) this.log(`[api] ${error.toString()}`);
      throw error;
    }
  }

  buildUri(path: string, query: LegacyQuery = {}): URL {
    const parameters = stringifyParameters(this.buildSignedParameters(query));
    return withQuery(this.environment.apiBaseUrl + path, parameters);
  }

  /** appId, t, platform, the caller's parameters, smartRand when signed in, then sign. */
  buildSignedParameters(query: LegacyQuery = {}): Map<string, LegacyQueryValue> {
    const parameters = new Map<string, LegacyQueryValue>([
      ['appId', this.environment.appId],
      ['t', Math.trunc(this.clock.now())],
      ['platform', this.platformNameProvider()],
    ]);
    // A caller's key equal to a common one replaces its value; Map keeps the first position.
    for (const [name, value] of Object.entries(query)) parameters.set(name, value);
    const token = this.tokenProvider();
    if (typeof token === 'string' && token !== '') parameters.set('smartRand', token);
    const signed = new Map(parameters);
    // The signature goes last and never covers itself.
    signed.delete('sign');
    signed.set('sign', this.signer.sign(parameters));
    return signed;
  }

  fetchBinary(query: LegacyQuery): Promise<Uint8Array> {
    const parameters = stringifyParameters(new Map(Object.entries(query)));
    return this.transport.getBytes(withQuery(this.environment.apiBaseUrl + captchaPath, parameters));
  }
}
