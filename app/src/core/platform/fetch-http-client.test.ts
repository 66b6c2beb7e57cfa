/*
 * Runs FetchHttpClient against a real HTTP server on the loopback address, so headers and bodies
 * pass through Node's own fetch. The server answers every request with the same two cookies and a
 * repeated header, and records the request headers it received in a shared list. Tests await their
 * request before reading the last entry of that list, so they rely on running one after another.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './fetch-http-client';

let server: Server;
let base = '';
const seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request.headers);
    // The Expires date holds a comma, so cutting a joined header at every comma would give three
    // pieces instead of two.
    response.setHeader('Set-Cookie', ['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2099 07:28:00 GMT']);
    response.setHeader('X-Multi', ['x', 'y']);
    // Byte 255 is never valid UTF-8, so a body that went through text decoding would come back
    // changed.
    response.end(request.url === '/bytes' ? Buffer.from([0, 255, 1]) : '{"ok":true}');
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('FetchHttpClient.forNode', () => {
  it('sends the app Cookie header and exposes every Set-Cookie separately', async () => {
    const response = await FetchHttpClient.forNode().get({
      url: `${base}/json`,
      headers: { 'X-Requested-With': 'AppRequest' },
      cookie: 'sid=abc',
    });
    expect(seen.at(-1)).toMatchObject({ cookie: 'sid=abc', 'x-requested-with': 'AppRequest' });
    expect(response.status).toBe(200);
    expect(response.setCookie).toEqual(['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2099 07:28:00 GMT']);
    expect(response.headers['x-multi']).toBe('x, y');
    expect(new TextDecoder().decode(await response.readBody())).toBe('{"ok":true}');
  });

  it('hands back the body bytes unchanged', async () => {
    const response = await FetchHttpClient.forNode().get({ url: `${base}/bytes`, headers: {} });
    expect(await response.readBody()).toEqual(new Uint8Array([0, 255, 1]));
  });

  it('can drop a body without reading it', async () => {
    const response = await FetchHttpClient.forNode().get({ url: `${base}/json`, headers: {} });
    await expect(response.discardBody()).resolves.toBeUndefined();
  });
});

describe('FetchHttpClient.forBrowser', () => {
  it('leaves cookies to the browser: credentials included, no Cookie header, no Set-Cookie', async () => {
    const calls: RequestInit[] = [];
    const browserFetch: typeof fetch = (input, init) => {
      calls.push(init ?? {});
      return fetch(input, init);
    };
    const response = await FetchHttpClient.forBrowser(browserFetch).get({
      url: `${base}/json`,
      headers: { accept: 'application/json' },
      cookie: 'sid=abc',
    });
    expect(calls[0]).toMatchObject({ credentials: 'include', headers: { accept: 'application/json' } });
    expect(seen.at(-1)?.cookie).toBeUndefined();
    // The server did send two cookies and Node's fetch exposes them, so the empty list comes from
    // the client's browser mode.
    expect(response.setCookie).toEqual([]);
  });
});
