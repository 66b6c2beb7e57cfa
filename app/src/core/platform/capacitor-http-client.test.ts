import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorHttpClient, nativeBodyBytes } from './capacitor-http-client';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('CapacitorHttpClient', () => {
  it('sends Cookie itself, keeps the URL as encoded, and splits joined Set-Cookie headers', async () => {
    const calls: HttpOptions[] = [];
    const native = {
      get: (options: HttpOptions): Promise<HttpResponse> => {
        calls.push(options);
        return Promise.resolve({
          status: 200,
          url: options.url,
          data: btoa('png'),
          headers: {
            'Content-Type': 'image/png',
            'Set-Cookie': 'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/, b=2',
          },
        });
      },
    };
    const response = await new CapacitorHttpClient(native).get({
      url: 'https://api.school.test/x?q=a+b%2A',
      headers: { 'X-Requested-With': 'AppRequest' },
      cookie: 'sid=abc',
    });
    // The plus sign and %2A must arrive untouched, since encoding the query again would change
    // what the server reads.
    expect(calls[0]).toMatchObject({
      url: 'https://api.school.test/x?q=a+b%2A',
      headers: { 'X-Requested-With': 'AppRequest', Cookie: 'sid=abc' },
      shouldEncodeUrlParams: false,
    });
    // The comma inside the Expires date must not split the header; only the one before b=2 does.
    expect(response.setCookie).toEqual(['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/', 'b=2']);
    // A 200 response labelled image/png is taken as base64, so the encoded text is decoded back.
    expect(text(await response.readBody())).toBe('png');
  });
});

describe('nativeBodyBytes', () => {
  // Status and content type decide how a string is read, and data that is not a string is written
  // out as JSON. The first row's trailing line break must not upset the base64 decoding.
  it.each<[string, Pick<HttpResponse, 'data' | 'status' | 'headers'>, string]>([
    ['base64 of a successful body', { status: 200, headers: {}, data: 'e30=\n' }, '{}'],
    ['text of a failed body', { status: 500, headers: {}, data: 'oops' }, 'oops'],
    ['text labelled JSON', { status: 200, headers: { 'content-type': 'application/json' }, data: '' }, ''],
    [
      'an object parsed by the native side',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: { state: 'ok' } },
      '{"state":"ok"}',
    ],
    [
      'a list parsed by the native side',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: [] },
      '[]',
    ],
  ])('%s', (_case, response, expected) => {
    expect(text(nativeBodyBytes(response))).toBe(expected);
  });
});
