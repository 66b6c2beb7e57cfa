import type { RelayGuards } from '../features/classroom-relay/relay-guards';
import type { HttpTimeouts } from '../http/http-timeouts';

/** Shorter time-outs and limits for tests that watch them act; the real ones otherwise. */
export interface ServiceGuards {
  readonly http?: Partial<HttpTimeouts>;
  readonly relay?: Partial<RelayGuards>;
}
