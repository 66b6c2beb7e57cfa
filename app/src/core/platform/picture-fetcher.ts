import { FeatureException } from '@core/lib/feature-exception';
import { requestTimeoutMs, withRequestTimeout } from '@core/lib/request-timeout';
import { serverUnavailableText } from '@core/lib/service-failure-texts';
import { type OneShotTimers, systemOneShotTimers } from '@core/lib/timers';
import { webAddressOf } from '@core/lib/web-address';
import { CapacitorHttpClient } from './capacitor-http-client';
import type { PlatformHttpClient } from './platform-http-client';

/**
 * Downloads a public picture with no cookies and none of the API's headers, failing with
 * `RequestTimeoutException` when it has not come within the request time-out.
 */
export interface PictureFetcher {
  fetchPicture(url: string): Promise<Uint8Array>;
}

/** A picture download answered outside 200–299. */
export class PictureHttpStatusException extends FeatureException {
  constructor(readonly statusCode: number) {
    super(serverUnavailableText(statusCode));
  }
}

/** Only http: and https: addresses are ever fetched. */
export class UnsupportedPictureAddressException extends FeatureException {
  constructor() {
    super('不支持的图片地址');
  }
}

function requireWebAddress(url: string): void {
  if (webAddressOf(url) === undefined) throw new UnsupportedPictureAddressException();
}

/** On Android: a CapacitorHttp request of its own, which carries no cookie (the app's jar is not asked). */
export class NativePictureFetcher implements PictureFetcher {
  constructor(
    private readonly http: PlatformHttpClient = new CapacitorHttpClient(),
    private readonly timers: OneShotTimers = systemOneShotTimers,
  ) {}

  async fetchPicture(url: string): Promise<Uint8Array> {
    requireWebAddress(url);
    return withRequestTimeout(
      async (signal) => {
        const response = await this.http.get({ url, headers: {}, signal, timeoutMs: requestTimeoutMs });
        if (response.status < 200 || response.status > 299) {
          await response.discardBody();
          throw new PictureHttpStatusException(response.status);
        }
        return response.readBody();
      },
      requestTimeoutMs,
      this.timers,
    );
  }
}

type FetchFunction = typeof fetch;

/** In a browser: fetch without credentials, so no session cookie travels with the picture request. */
export class BrowserPictureFetcher implements PictureFetcher {
  constructor(
    private readonly fetchFunction: FetchFunction = (input, init) => fetch(input, init),
    private readonly timers: OneShotTimers = systemOneShotTimers,
  ) {}

  async fetchPicture(url: string): Promise<Uint8Array> {
    requireWebAddress(url);
    return withRequestTimeout(
      async (signal) => {
        const response = await this.fetchFunction(url, {
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          signal,
        });
        if (!response.ok) {
          await response.body?.cancel().catch(() => undefined);
          throw new PictureHttpStatusException(response.status);
        }
        return new Uint8Array(await response.arrayBuffer());
      },
      requestTimeoutMs,
      this.timers,
    );
  }
}
