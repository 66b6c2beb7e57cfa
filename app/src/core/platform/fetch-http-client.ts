import type { PlatformHttpClient, PlatformHttpRequest, PlatformHttpResponse } from './platform-http-client';

type FetchFunction = typeof fetch;

/**
 * The HTTP seam over a fetch function. In Node (tests) the app owns cookies: it sends the
 * Cookie header itself and reads every Set-Cookie through `headers.getSetCookie()`. In a
 * browser the browser keeps cookies (`credentials: 'include'`) and scripts can neither set
 * Cookie nor see Set-Cookie, so the app's jar there only carries what the platform exposes,
 * which is nothing; the session still works because the browser's own jar carries it.
 */
export class FetchHttpClient implements PlatformHttpClient {
  private constructor(
    private readonly fetchFunction: FetchFunction,
    private readonly browserKeepsCookies: boolean,
  ) {}

  /** Node's fetch: cookies travel through the app's jar. */
  static forNode(fetchFunction: FetchFunction = fetch): FetchHttpClient {
    return new FetchHttpClient(fetchFunction, false);
  }

  /** The browser's fetch: cookies travel through the browser's own jar. */
  static forBrowser(fetchFunction: FetchFunction = fetch): FetchHttpClient {
    return new FetchHttpClient(fetchFunction, true);
  }

  async get(request: PlatformHttpRequest): Promise<PlatformHttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    if (!this.browserKeepsCookies && request.cookie) headers['Cookie'] = request.cookie;
    // Called detached: a browser's fetch refuses to run as a method of another object.
    const fetchFunction = this.fetchFunction;
    const response = await fetchFunction(request.url, {
      method: 'GET',
      headers,
      ...(this.browserKeepsCookies ? { credentials: 'include' as const } : {}),
      ...(request.signal ? { signal: request.signal } : {}),
    });
    const setCookie = this.browserKeepsCookies ? [] : response.headers.getSetCookie();
    return {
      status: response.status,
      headers: collectHeaders(response.headers, setCookie),
      setCookie,
      readBody: async () => new Uint8Array(await response.arrayBuffer()),
      discardBody: async () => {
        await response.body?.cancel().catch(() => undefined);
      },
    };
  }
}

function collectHeaders(headers: Headers, setCookie: readonly string[]): Record<string, string> {
  const collected: Record<string, string> = {};
  headers.forEach((value, name) => {
    if (name !== 'set-cookie') collected[name] = value;
  });
  if (setCookie.length > 0) collected['set-cookie'] = setCookie.join(',');
  return collected;
}
