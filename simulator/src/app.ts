/*
 * Wires one school service together as a Fastify instance. Each call builds its own clock, state,
 * captcha store and fault switches and hands those same objects to the router, the features and
 * the test endpoints, so a change made through one is seen by the others. The error handler,
 * headers, cookie and WebSocket plugins go on the outer server first; the API, feature and test
 * routes then load inside a nested scope, which Fastify runs only once the server starts or is
 * injected into.
 */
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
import type { ServiceGuards } from './config/service-guards';
import { serviceSettings } from './config/service-settings';
import { ClassroomChannelTap } from './features/classroom-relay/classroom-channel-tap';
import { relayGuards } from './features/classroom-relay/relay-guards';
import { RelayTokenIssuer } from './features/classroom-relay/relay-tokens';
import type { SchoolFeatureContext } from './features/school-feature';
import { schoolFeatures } from './features/school-features';
import { registerAppStatic } from './http/app-static';
import { answerClientError } from './http/client-error-answer';
import { installFaultInjection } from './http/fault-injection';
import { FaultSwitches } from './http/fault-switches';
import { httpTimeouts } from './http/http-timeouts';
import { ResourceHost } from './http/resource-host';
import { installSecurityHeaders } from './http/security-headers';
import { SessionCookieBinder } from './http/session-cookie';
import { escapeControlCharacters, RefusalLog } from './logging/service-log';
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
  /**
   * Overrides for the HTTP timeouts and the relay frame limit; the whole object also reaches the
   * features through their context.
   */
  readonly guards?: ServiceGuards;
}

/** Repeated refusals of one kind share a line per this interval. */
const refusalLogIntervalMs = 10_000;

/**
 * Resolved from this module's own location, not the working directory: two levels above
 * simulator/src is the repository root, then app/dist.
 */
export const defaultAppDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** The local school service, not yet listening: `listen({ port, host })` it or `inject` into it. */
export function createSchoolService(options: SchoolServiceOptions): FastifyInstance {
  const write = options.log ?? ((line: string) => console.log(line));
  // Log lines can carry request text such as paths, so both `log` and `refused` pass through this
  // escape before reaching `write`.
  const log = (line: string) => write(escapeControlCharacters(line));
  // Refusal intervals run on real time, so moving the service clock in a test does not stretch or
  // cut them. The timer is unreferenced so that a pending summary cannot keep the process alive.
  const refusals = new RefusalLog(log, refusalLogIntervalMs, {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  });
  const refused = (kind: string, line: string) => refusals.refused(kind, line);
  // Later keys win, so a guard that sets only `requestMs` leaves the other timeouts at their
  // defaults.
  const timeouts = { ...httpTimeouts, ...options.guards?.http };
  const server = Fastify({
    logger: false,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleSocketMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    clientErrorHandler: answerClientError,
  });
  const clock = new ServiceClock(options.clock);
  const passwords = new PasswordHasher();
  const usersSeed = new DemoUsersSeed(passwords);
  const state = new SchoolState(clock, log, (users) => usersSeed.apply(users));
  const faults = new FaultSwitches();
  const captcha = new CaptchaChallenges();
  // The captcha rations live in this object, outside the state, so a reset must clear them
  // separately; otherwise a caller who had used up its pictures would still be refused afterwards.
  state.onReset(() => captcha.clear());
  const sessionCookie = new SessionCookieBinder(state.cookieSessions, clock);
  const resources = new ResourceHost();
  const relayTokens = new RelayTokenIssuer(() => clock.now());
  const classroomChannels = new ClassroomChannelTap();

  // An error without a `statusCode` counts as 500. Only 5xx errors are logged, with the query cut
  // off because it carries the login token, and the client gets a fixed text instead of the
  // message. An error with status 413 keeps that status but answers "Bad Request".
  server.setErrorHandler((error, request, reply) => {
    const path = request.url.split('?')[0];
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500)
      refused(
        'error',
        `[error] ${request.method} ${path}: ${error instanceof Error ? error.message : String(error)}`,
      );
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Internal Server Error' : 'Bad Request');
  });
  installSecurityHeaders(server);
  server.register(fastifyCookie);
  // No socket of the service takes frames near the library's 100 MiB default; refuse them unread.
  const maxPayload = options.guards?.relay?.frameBytes ?? relayGuards.frameBytes;
  server.register(fastifyWebsocket, { options: { maxPayload } });
  if (options.testMode) installFaultInjection(server, faults);

  // Fastify loads plugins in registration order, so this scope starts after the cookie and
  // WebSocket plugins and its routes can rely on both.
  server.register(async (scope) => {
    const api = new ApiRouter(
      scope,
      new RequestVerifier(serviceSettings, clock),
      state,
      sessionCookie,
      (line) => refused('api', line),
    );
    const test = new TestRoutes(options.testMode ? scope : undefined);
    // Outside test mode `faults` is undefined and `test` has no server to register on, so features
    // must allow for missing switches.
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
      refused,
      relayTokens,
      guards: options.guards,
    };
    registerCaptchaEndpoint(scope, captcha, sessionCookie, clock);
    registerSecurityTokenEndpoint(api, state.securityTokens);
    // Return values are ignored, so a feature has to register its routes synchronously; work after
    // an await would not be waited for.
    for (const feature of schoolFeatures) feature(context);
    resources.register(scope);
    registerCoreTestEndpoints(test, state, faults, captcha, sessionCookie);
  });

  registerAppStatic(server, options.appDistDir ?? defaultAppDistDir);
  return server;
}
