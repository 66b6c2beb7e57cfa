import type { FastifyInstance } from 'fastify';
import { testPathPrefix } from '../test-mode/test-routes';
import type { FaultSwitches } from './fault-switches';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies the fault switches to every request except the test endpoints themselves. */
export function installFaultInjection(server: FastifyInstance, switches: FaultSwitches): void {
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
        const socket = request.raw.socket;
        if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
        else socket.destroy();
        return;
      }
    }
  });
}
