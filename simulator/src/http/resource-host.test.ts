/*
 * Sends requests through Fastify's `inject`, so the real routes and handler run without a port
 * being opened. One server and one `ResourceHost` serve all the tests, and what a test publishes
 * stays published for the later ones. A new test therefore needs a path of its own, or has to
 * replace the entry as the range rows do.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResourceHost } from './resource-host';

const server = Fastify();
const host = new ResourceHost();
host.register(server);
afterEach(() => vi.restoreAllMocks());

describe('ResourceHost', () => {
  it('serves a file on both hosts with the type of its extension, making it once', async () => {
    const make = vi.fn(() => Buffer.from('png bytes'));
    host.put('/covers/book 1.png', make);
    for (const prefix of ['/res', '/res-hk']) {
      const response = await server.inject({ method: 'GET', url: `${prefix}/covers/book%201.png` });
      expect([response.statusCode, response.headers['content-type'], response.body]).toEqual([
        200,
        'image/png',
        'png bytes',
      ]);
    }
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('keeps a file to the hosts it names', async () => {
    host.put('/only-primary.txt', 'x', { hosts: ['primary'] });
    expect((await server.inject({ method: 'GET', url: '/res/only-primary.txt' })).statusCode).toBe(200);
    expect((await server.inject({ method: 'GET', url: '/res-hk/only-primary.txt' })).statusCode).toBe(404);
  });

  // The file has ten bytes, at offsets 0 to 9. `bytes=-2` asks for the last two, so it starts at
  // 10 - 2 = 8; `bytes=20-` starts past the end and gets 416 with no body.
  it.each([
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-2', 206, '89', 'bytes 8-9/10'],
    ['bytes=20-', 416, '', 'bytes */10'],
  ])('answers the range %s', async (range, status, body, contentRange) => {
    host.put('/clip.mp4', '0123456789');
    const response = await server.inject({ method: 'GET', url: '/res/clip.mp4', headers: { range } });
    expect([response.statusCode, response.body, response.headers['content-range']]).toEqual([
      status,
      body,
      contentRange,
    ]);
  });

  it('answers 404 for an unknown file and refuses paths that climb', async () => {
    expect((await server.inject({ method: 'GET', url: '/res/missing.png' })).statusCode).toBe(404);
    expect(() => host.put('/../etc/passwd', 'x')).toThrow();
  });
});
