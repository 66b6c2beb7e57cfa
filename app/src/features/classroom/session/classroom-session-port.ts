import type { BroadcastStream } from '@core/lib/broadcast-source';
import type { ClassroomMediaEngine } from '../media/classroom-media-engine';
import type { ClassroomMessage } from '../signal/classroom-message';
import type { ClassroomSessionState } from './classroom-session-state';

/**
 * The classroom sessions of one classroom screen, as the screen drives them: the coordinator
 * (`ClassroomSessionCoordinator`) behind it, a fake in the screen's tests.
 */
export interface ClassroomSessionPort {
  /** Every state set, in order. */
  readonly states: BroadcastStream<ClassroomSessionState>;
  /** The messages the session accepted, each once, in order. */
  readonly messages: BroadcastStream<ClassroomMessage>;
  /** The current session's media engine, for the video views. */
  readonly mediaEngine: ClassroomMediaEngine | undefined;
  start(isLive: boolean, planId: number, planType: number): Promise<void>;
  leave(): Promise<void>;
  send(message: ClassroomMessage): Promise<void>;
  restoreAfterForeground(): Promise<void>;
  openPermissionSettings(): Promise<boolean>;
  /** Ends for good; the screen calls it when it closes. */
  dispose(): Promise<void>;
}
