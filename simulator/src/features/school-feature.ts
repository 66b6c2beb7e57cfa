import type { FastifyInstance } from 'fastify';
import type { ApiRouter } from '../api/api-router';
import type { CaptchaChallenges } from '../captcha/captcha-challenges';
import type { ServiceClock } from '../clock/service-clock';
import type { ServiceGuards } from '../config/service-guards';
import type { FaultSwitches } from '../http/fault-switches';
import type { ResourceHost } from '../http/resource-host';
import type { SessionCookieBinder } from '../http/session-cookie';
import type { PasswordHasher } from '../state/password-hasher';
import type { SchoolState } from '../state/school-state';
import type { TestRoutes } from '../test-mode/test-routes';
import type { ClassroomChannelTap } from './classroom-relay/classroom-channel-tap';
import type { RelayTokenIssuer } from './classroom-relay/relay-tokens';

/** What a feature module gets to build its part of the school (see the guide in `../api/api-router.ts`). */
export interface SchoolFeatureContext {
  /** Signed API endpoints. */
  readonly api: ApiRouter;
  /** Files on /res/... and /res-hk/.... */
  readonly resources: ResourceHost;
  /** Users, sessions, security tokens, the outbox of sent codes; `seeded()` and `onReset()`. */
  readonly state: SchoolState;
  /** The service clock; test mode may offset it. */
  readonly clock: ServiceClock;
  /** The picture captcha of the caller's cookie session: `check(call, typed)`. */
  readonly captcha: CaptchaChallenges;
  readonly passwords: PasswordHasher;
  /** The cookie session of a request handled outside the API router (pages, sockets). */
  readonly sessionCookie: SessionCookieBinder;
  /** Routes under /__test/ that exist only in test mode. */
  readonly test: TestRoutes;
  /** The raw server, for routes that are not signed API calls (a WebSocket relay, a console page). */
  readonly server: FastifyInstance;
  readonly testMode: boolean;
  /** The fault switches of /__test/faults, for steps that are not HTTP requests; absent outside test mode. */
  readonly faults: FaultSwitches | undefined;
  /** The messages of the classroom signalling channels, for the school's record of each lesson. */
  readonly classroomChannels: ClassroomChannelTap;
  /** The service console: codes "sent", notable events. Never secrets. */
  readonly log: (line: string) => void;
  /** Notes a refused call of `kind` (a name of the service's own); repeats share a line per interval. */
  readonly refused: (kind: string, line: string) => void;
  /** The classroom relay's tokens: issued by the signed API and the teacher console, checked by the relay. */
  readonly relayTokens: RelayTokenIssuer;
  /** Time-outs and limits a test shortened (`createSchoolService`'s `guards`). */
  readonly guards: ServiceGuards | undefined;
}

/** A feature module's register function, called once at start-up. */
export type SchoolFeature = (school: SchoolFeatureContext) => void;
