import type { FastifyInstance, FastifyRequest } from 'fastify';

export const testPathPrefix = '/__test/';

export type TestHandler = (request: FastifyRequest) => unknown;

/**
 * Routes that exist only in test mode (env ORVANE_SIM_TEST_MODE=1). Outside it every registration is
 * dropped, so the app can never come to rely on them. Handlers return a JSON-able value; throwing
 * `TestRouteError` answers HTTP 400 with its message.
 */
export class TestRoutes {
  constructor(private readonly server: FastifyInstance | undefined) {}

  get enabled(): boolean {
    return this.server !== undefined;
  }

  get(path: string, handler: TestHandler): void {
    this.route('GET', path, handler);
  }

  post(path: string, handler: TestHandler): void {
    this.route('POST', path, handler);
  }

  delete(path: string, handler: TestHandler): void {
    this.route('DELETE', path, handler);
  }

  private route(method: 'GET' | 'POST' | 'DELETE', path: string, handler: TestHandler): void {
    if (!path.startsWith(testPathPrefix))
      throw new Error(`test routes live under ${testPathPrefix}: ${path}`);
    this.server?.route({
      method,
      url: path,
      handler: async (request, reply) => {
        const refusal = foreignRequestRefusal(request);
        if (refusal !== undefined) return reply.code(refusal.status).send({ error: refusal.error });
        try {
          return reply.header('cache-control', 'no-store').send(await handler(request));
        } catch (error) {
          if (error instanceof TestRouteError) return reply.code(400).send({ error: error.message });
          throw error;
        }
      },
    });
  }
}

export class TestRouteError extends Error {}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Test endpoints obey only the tests on this machine: a web page elsewhere must not reset the seed
 * or kill sessions through a visitor's browser. So the request must name a loopback host (a page
 * that rebinds its own name to 127.0.0.1 does not), come from no other origin, and send its body
 * as JSON — a type no page can send to another origin without asking first.
 */
export function foreignRequestRefusal(
  request: FastifyRequest,
): { readonly status: number; readonly error: string } | undefined {
  const host = request.headers.host ?? '';
  const hostName = host.replace(/:\d+$/, '').toLowerCase();
  if (!loopbackHosts.has(hostName))
    return { status: 403, error: 'test endpoints answer loopback hosts only' };
  const origin = request.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${host.toLowerCase()}`) {
    return { status: 403, error: 'test endpoints refuse other origins' };
  }
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return { status: 403, error: 'test endpoints refuse other sites' };
  }
  if (request.method === 'POST') {
    const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') {
      return { status: 415, error: 'test endpoints take a JSON body (content-type: application/json)' };
    }
  }
  return undefined;
}

/** The request's JSON body as an object, or an empty one. */
export const bodyOf = (request: FastifyRequest): Record<string, unknown> =>
  typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body)
    ? (request.body as Record<string, unknown>)
    : {};

/** A query parameter of a test request, as text. */
export const queryParam = (request: FastifyRequest, name: string): string | undefined => {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
};
