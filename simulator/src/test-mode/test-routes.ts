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
