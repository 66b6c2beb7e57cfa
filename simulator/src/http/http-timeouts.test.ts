/*
 * Talks to a really listening service over plain TCP sockets, because the requests here are broken
 * or unfinished in ways an ordinary HTTP client would not send. Each test starts the service with
 * short time limits, writes some bytes and waits for the service to hang up. The text received and
 * the time taken are then checked.
 */
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { quietService } from '../test-support/school-test-client';

let server: FastifyInstance;
const sockets: Socket[] = [];

afterEach(async () => {
  // Sockets go before the server, since a connection still open could keep `close` waiting.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server.close();
});

async function listening() {
  // With limits of 300 to 400 ms checked every 50 ms, a hang-up is due well inside the 2,000 ms
  // the tests allow. Port 0 lets the system pick a free port.
  ({ server } = quietService({
    guards: { http: { requestMs: 400, headersMs: 300, keepAliveMs: 300, checkEveryMs: 50 } },
  }));
  await server.listen({ port: 0, host: '127.0.0.1' });
  return (server.server.address() as AddressInfo).port;
}

/** A raw connection; resolves with what the server said and how long until it hung up. */
function rawClient(port: number, start: string) {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  const opened = Date.now();
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
  socket.write(start);
  // Waits for `close` rather than the first data, so the answer is complete and the time covers
  // the hang-up as well.
  const ended = new Promise<{ answer: string; ms: number }>((resolve) =>
    socket.on('close', () => resolve({ answer, ms: Date.now() - opened })),
  );
  return { socket, ended };
}

describe('answers the parser gives', () => {
  it.each([
    ['a request line it cannot read', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n', 400],
  ])('carry the usual security headers for %s', async (_name, start, status) => {
    const port = await listening();
    const { answer } = await rawClient(port, start).ended;
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Header names are case-insensitive, so the whole answer is lowered before the search.
    expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(answer.toLowerCase()).toContain('referrer-policy: no-referrer');
  });
});

describe('time-outs', () => {
  it('answers 408 and hangs up on a request whose body drips in', async () => {
    const port = await listening();
    const { socket, ended } = rawClient(
      port,
      'POST /teacher/lessons HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\n',
    );
    // One byte every 100 ms would need about 10 seconds for the promised 100. The connection is
    // never idle for long, so it takes the limit on the whole request to end it within the bound.
    const drip = setInterval(() => socket.writable && socket.write('x'), 100);
    const { answer, ms } = await ended;
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeLessThan(2_000);
  });

  // The first two cases lack the blank line that ends the headers. The third is a complete
  // request, so there the limit on idle kept-alive connections has to close the socket.
  it.each([
    ['unfinished headers', 'GET /teacher HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'an unfinished upgrade to the relay',
      'GET /classroom-relay HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n',
    ],
    ['an idle kept-alive connection', 'GET /teacher/lessons HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
  ])('hangs up on %s', async (_name, start) => {
    const port = await listening();
    const { ms } = await rawClient(port, start).ended;
    expect(ms).toBeLessThan(2_000);
  });
});
