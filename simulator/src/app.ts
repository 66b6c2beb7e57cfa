import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { ApiRouter } from './api/api-router';
import { RequestVerifier } from './api/request-verifier';
import { CaptchaChallenges } from './captcha/captcha-challenges';
import { registerCaptchaEndpoint } from './captcha/captcha-endpoint';
import { ServiceClock } from './clock/service-clock';
import { serviceSettings } from './config/service-settings';
import { ClassroomChannelTap } from './features/classroom-relay/classroom-channel-tap';
import type { SchoolFeatureContext } from './features/school-feature';
import { schoolFeatures } from './features/school-features';
import { registerAppStatic } from './http/app-static';
import { installFaultInjection } from './http/fault-injection';
import { FaultSwitches } from './http/fault-switches';
import { ResourceHost } from './http/resource-host';
import { installSecurityHeaders } from './http/security-headers';
import { SessionCookieBinder } from './http/session-cookie';
import { registerSecurityTokenEndpoint } from './security/security-token-endpoint';
import { DemoUsersSeed } from './seed/demo-users-seed';
import { PasswordHasher } from './state/password-hasher';
import { SchoolState } from './state/school-state';
import { registerCoreTestEndpoints } from './test-mode/core-test-endpoints';
import { TestRoutes } from './test-mode/test-routes';

export interface SchoolServiceOptions {
  /** Enables the /__test/ endpoints and the fault switches; off for anything but tests. */
  readonly testMode: boolean;
  /** The built app to serve at "/"; the repository's app/dist by default. */
  readonly appDistDir?: string;
  /** The base time source of the service clock (milliseconds since the epoch). */
  readonly clock?: () => number;
  /** Where the console lines go (codes sent, refusals); console.log by default. */
  readonly log?: (line: string) => void;
}

export const defaultAppDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** The local school service, not yet listening: `listen({ port, host })` it or `inject` into it. */
export function createSchoolService(options: SchoolServiceOptions): FastifyInstance {
  const log = options.log ?? ((line: string) => console.log(line));
  const server = Fastify({ logger: false });
  const clock = new ServiceClock(options.clock);
  const passwords = new PasswordHasher();
  const usersSeed = new DemoUsersSeed(passwords);
  const state = new SchoolState(clock, log, (users) => usersSeed.apply(users));
  const faults = new FaultSwitches();
  const captcha = new CaptchaChallenges();
  state.onReset(() => captcha.clear());
  const sessionCookie = new SessionCookieBinder(state.cookieSessions, clock);
  const resources = new ResourceHost();
  const classroomChannels = new ClassroomChannelTap();

  server.setErrorHandler((error, request, reply) => {
    const path = request.url.split('?')[0];
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500)
      log(`[error] ${request.method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Internal Server Error' : 'Bad Request');
  });
  installSecurityHeaders(server);
  server.register(fastifyCookie);
  // No socket of the service takes frames near the library's 100 MiB default; refuse them unread.
  server.register(fastifyWebsocket, { options: { maxPayload: 256 * 1024 } });
  if (options.testMode) installFaultInjection(server, faults);

  server.register(async (scope) => {
    const api = new ApiRouter(scope, new RequestVerifier(serviceSettings, clock), state, sessionCookie, log);
    const test = new TestRoutes(options.testMode ? scope : undefined);
    const context: SchoolFeatureContext = {
      api,
      resources,
      state,
      clock,
      captcha,
      passwords,
      sessionCookie,
      test,
      server: scope,
      testMode: options.testMode,
      faults: options.testMode ? faults : undefined,
      classroomChannels,
      log,
    };
    registerCaptchaEndpoint(scope, captcha, sessionCookie, clock);
    registerSecurityTokenEndpoint(api, state.securityTokens);
    for (const feature of schoolFeatures) feature(context);
    resources.register(scope);
    registerCoreTestEndpoints(test, state, faults, captcha, sessionCookie);
  });

  registerAppStatic(server, options.appDistDir ?? defaultAppDistDir);
  return server;
}
