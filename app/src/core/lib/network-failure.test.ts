/*
 * Checks which errors count as a lost connection. Real failures come from Node's own `fetch`
 * against a loopback server, which first resets connections and is then closed; the wordings of
 * other engines are built by hand. `server` is shared with the cleanup, so a test that closes it
 * must also clear it.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { isNetworkFailure } from './network-failure';

let server: Server | undefined;

afterEach(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

/** A port on loopback whose server resets every connection it accepts. */
async function resettingPort(): Promise<number> {
  server = createServer((socket) => socket.resetAndDestroy());
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function fetchFailure(url: string): Promise<unknown> {
  try {
    await fetch(url);
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so an unexpected success fails the test instead of being returned as
  // the failure.
  throw new Error('the fetch succeeded');
}

describe('isNetworkFailure', () => {
  it("recognises Node's fetch on a reset and on a refused connection", async () => {
    const port = await resettingPort();
    expect(isNetworkFailure(await fetchFailure(`http://127.0.0.1:${port}/`))).toBe(true);
    // With the listener gone, the same port refuses the connection instead of resetting it.
    await new Promise<void>((resolve) => server?.close(() => resolve()));
    server = undefined;
    expect(isNetworkFailure(await fetchFailure(`http://127.0.0.1:${port}/`))).toBe(true);
  });

  // Both kinds of `TypeError` occur here, so the message has to tell a failed fetch from a
  // programming error. A code counts on an `Error` or one of its causes, not on a plain object.
  it.each<[string, unknown, boolean]>([
    ['Chromium', new TypeError('Failed to fetch'), true],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['Safari', new TypeError('Load failed'), true],
    ['an Android timeout', Object.assign(new Error('timeout'), { code: 'SocketTimeoutException' }), true],
    [
      'a socket error as a cause',
      new Error('request failed', { cause: Object.assign(new Error('x'), { code: 'EPIPE' }) }),
      true,
    ],
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['an HTTP status', new Error('HTTP 500'), false],
    ['a plain object with a network code', { code: 'ECONNRESET' }, false],
    [
      'a cause that refers to itself',
      (() => {
        const e = new Error('loop');
        // Without a bound on the depth, following this cause would never end.
        e.cause = e;
        return e;
      })(),
      false,
    ],
  ])('%s: %s', (_case, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});
