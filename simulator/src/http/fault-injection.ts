import { Readable, Transform } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { testPathPrefix } from '../test-mode/test-routes';
import type { FaultSwitch, FaultSwitches } from './fault-switches';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Faults that act on the body as it goes out, noted when the request arrives. */
const bodyFaults = new WeakMap<FastifyRequest, FaultSwitch>();

/** Applies the fault switches to every request except the test endpoints themselves. */
export function installFaultInjection(server: FastifyInstance, switches: FaultSwitches): void {
  server.addHook('onSend', async (request, reply, payload) => {
    const fault = bodyFaults.get(request);
    if (fault === undefined || payload === null || payload === undefined) return payload;
    const body =
      payload instanceof Readable ? payload : Readable.from([Buffer.from(payload as string | Buffer)]);
    if (fault.kind === 'throttle') return body.pipe(throttled(fault.bytesPerSecond));
    // resetMidBody: the head and part of the body go out, then the connection breaks.
    return body.pipe(cutAfter(fault.afterBytes, () => resetSocket(request)));
  });

  server.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(testPathPrefix)) return;
    const fault = switches.take(path);
    if (fault === undefined) return;
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.delayMs);
        return;
      case 'http500':
        return reply
          .code(500)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>500 Internal Server Error</h1></body></html>');
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send('{"state":"ok","data":{"id":');
      case 'reset': {
        reply.hijack();
        resetSocket(request);
        return;
      }
      case 'resetMidBody':
      case 'throttle':
        bodyFaults.set(request, fault);
        return;
    }
  });
}

function resetSocket(request: FastifyRequest): void {
  const socket = request.raw.socket;
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}

/** Passes `limit` bytes on, then calls `cut` once instead of passing more. */
function cutAfter(limit: number, cut: () => void): Transform {
  let passed = 0;
  let done = false;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (done) return callback();
      const room = limit - passed;
      if (chunk.length < room) {
        passed += chunk.length;
        return callback(null, chunk);
      }
      done = true;
      if (room > 0) this.push(chunk.subarray(0, room));
      // Let the bytes reach the socket before it breaks.
      setTimeout(cut, 50);
      callback();
    },
  });
}

/** Sends at most `bytesPerSecond` on average: each piece waits until the rate allows it. */
function throttled(bytesPerSecond: number): Transform {
  const piece = Math.max(1, Math.floor(bytesPerSecond / 20));
  let sent = 0;
  let started: number | undefined;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      started ??= Date.now();
      let offset = 0;
      const sendNext = () => {
        if (offset >= chunk.length) return callback();
        const part = chunk.subarray(offset, offset + piece);
        const due = started! + (sent / bytesPerSecond) * 1000;
        const wait = due - Date.now();
        if (wait > 0) {
          setTimeout(sendNext, wait);
          return;
        }
        this.push(part);
        offset += part.length;
        sent += part.length;
        sendNext();
      };
      sendNext();
    },
  });
}
