import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { base64ToBytes } from '@core/lib/base64';
import { splitJoinedSetCookie } from './joined-set-cookie';
import {
  headerValues,
  type PlatformHttpClient,
  type PlatformHttpRequest,
  type PlatformHttpResponse,
} from './platform-http-client';

type NativeHttp = Pick<typeof CapacitorHttp, 'get'>;

const utf8 = new TextEncoder();

/**
 * The HTTP seam on Android through CapacitorHttp. The native client keeps no cookies of its
 * own (the CapacitorCookies plugin stays disabled), so the app sends Cookie itself and reads
 * Set-Cookie from the response headers, and the persisted jar works end to end.
 */
export class CapacitorHttpClient implements PlatformHttpClient {
  constructor(private readonly http: NativeHttp = CapacitorHttp) {}

  async get(request: PlatformHttpRequest): Promise<PlatformHttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    if (request.cookie) headers['Cookie'] = request.cookie;
    const response = await this.http.get({
      url: request.url,
      headers,
      responseType: 'arraybuffer',
      // The URL already carries its exactly encoded query.
      shouldEncodeUrlParams: false,
      ...(request.timeoutMs === undefined
        ? {}
        : { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs }),
    });
    const setCookie = headerValues(response.headers, 'set-cookie').flatMap(splitJoinedSetCookie);
    return {
      status: response.status,
      headers: { ...response.headers },
      setCookie,
      readBody: () => Promise.resolve(nativeBodyBytes(response)),
      discardBody: () => Promise.resolve(),
    };
  }
}

/**
 * The native side hands over a successful non-JSON body as base64, a failed one (status 400
 * and above) as text, and a body labelled application/json already parsed. Each comes back
 * to bytes here so that decoding stays in one place; a parsed JSON body is written out again.
 */
export function nativeBodyBytes(response: Pick<HttpResponse, 'data' | 'status' | 'headers'>): Uint8Array {
  const { data } = response;
  if (typeof data !== 'string') return utf8.encode(JSON.stringify(data ?? null));
  const contentType = headerValues(response.headers, 'content-type').join(',').toLowerCase();
  const deliveredAsText = response.status >= 400 || contentType.includes('json');
  return deliveredAsText ? utf8.encode(data) : base64ToBytes(data);
}
