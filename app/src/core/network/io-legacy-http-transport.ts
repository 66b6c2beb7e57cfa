import { type Clock, systemClock } from '@core/lib/clock';
import { requestTimeoutMs, withRequestTimeout } from '@core/lib/request-timeout';
import { type OneShotTimers, systemOneShotTimers } from '@core/lib/timers';
import type { PlatformHttpClient, PlatformHttpResponse } from '@core/platform/platform-http-client';
import { cookieHeader, cookieMatchesUri, type LegacyCookie } from './legacy-cookie';
import type { LegacyCookieStore } from './legacy-cookie-store';
import {
  type LegacyBinaryHttpTransport,
  type LegacyHttpMethod,
  LegacyHttpStatusException,
  type LegacyHttpTransport,
  type LegacyTransportResponse,
} from './legacy-http-transport';
import { parseSetCookieHeaders } from './legacy-set-cookie-parser';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Single GET exchanges over the platform client, carrying the service's session cookies from
 * one exchange to the next and into the persisted cookie store. An exchange whose whole answer
 * has not come within the time-out fails with `RequestTimeoutException` and is aborted.
 */
export class IoLegacyHttpTransport implements LegacyHttpTransport, LegacyBinaryHttpTransport {
  /** One cookie per name, a later one replacing the earlier; lives as long as the process. */
  private readonly cookies = new Map<string, LegacyCookie>();

  constructor(
    private readonly client: PlatformHttpClient,
    private readonly cookieStore: LegacyCookieStore,
    private readonly clock: Clock = systemClock,
    private readonly timers: OneShotTimers = systemOneShotTimers,
    private readonly timeoutMs: number = requestTimeoutMs,
  ) {}

  send(_method: LegacyHttpMethod, uri: URL): Promise<LegacyTransportResponse> {
    return withRequestTimeout(
      async (signal) => {
        const response = await this.exchange(uri, signal, {
          'X-Requested-With': 'AppRequest',
          accept: 'application/json',
        });
        // Strict: a body that is not valid UTF-8 fails the exchange.
        const body = utf8.decode(await response.readBody());
        return { statusCode: response.status, headers: response.headers, body };
      },
      this.timeoutMs,
      this.timers,
    );
  }

  getBytes(uri: URL): Promise<Uint8Array> {
    return withRequestTimeout(
      async (signal) => {
        const response = await this.exchange(uri, signal, { 'X-Requested-With': 'AppRequest' });
        if (response.status < 200 || response.status > 299) {
          await response.discardBody();
          throw new LegacyHttpStatusException(response.status, uri);
        }
        return response.readBody();
      },
      this.timeoutMs,
      this.timers,
    );
  }

  private async exchange(
    uri: URL,
    signal: AbortSignal,
    headers: Record<string, string>,
  ): Promise<PlatformHttpResponse> {
    this.restoreCookies(uri);
    const now = this.clock.now();
    const attached = [...this.cookies.values()].filter((cookie) => cookieMatchesUri(cookie, uri, now));
    const response = await this.client.get({
      url: uri.href,
      headers,
      ...(attached.length > 0 ? { cookie: cookieHeader(attached) } : {}),
      signal,
      timeoutMs: this.timeoutMs,
    });
    try {
      await this.captureCookies(uri, parseSetCookieHeaders(response.setCookie, this.clock.now()));
    } catch (error) {
      await response.discardBody();
      throw error;
    }
    return response;
  }

  private restoreCookies(uri: URL): void {
    for (const cookie of this.cookieStore.read(uri)) this.cookies.set(cookie.name, cookie);
  }

  /**
   * Keeps what the answering host may set: a Domain attribute must cover that host, as every
   * cookie jar requires, so one host cannot plant cookies for another. A cookie without
   * Domain or Path is held with the host and "/", so it is not sent to other hosts.
   */
  private async captureCookies(uri: URL, received: readonly LegacyCookie[]): Promise<void> {
    const host = uri.hostname.toLowerCase();
    const accepted = received
      .filter((cookie) => cookie.domain === null || domainCovers(cookie.domain, host))
      .map((cookie) => ({
        ...cookie,
        domain: cookie.domain ?? uri.hostname,
        path: cookie.path ?? '/',
      }));
    for (const cookie of accepted) this.cookies.set(cookie.name, cookie);
    if (accepted.length > 0) await this.cookieStore.write(uri, accepted);
  }
}

/** RFC 6265 domain matching of a Domain attribute (a leading dot ignored) against a host. */
function domainCovers(domainAttribute: string, host: string): boolean {
  const domain = domainAttribute.toLowerCase().replace(/^\./, '');
  if (domain === '') return false;
  return host === domain || (host.endsWith(`.${domain}`) && !isIpAddress(host));
}

function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[');
}
