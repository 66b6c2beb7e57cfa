/*
 * Stands in for the signalling and media engines, so session tests run without a network or
 * devices. A behaviour given at construction decides how connecting or joining settles: at once,
 * never, by a gate the test holds, or with an error. Calls are recorded in public fields, and
 * events travel through each engine's broadcast source, which the test can also feed through
 * `emit`. Disposal emits its last events before closing that source.
 */
import { BroadcastSource } from '@core/lib/broadcast-source';
import type { ClassroomMediaEngine, ClassroomMediaJoinSession } from '../../media/classroom-media-engine';
import { type ClassroomMediaEvent, classroomMediaEvent } from '../../media/classroom-media-event';
import { emptyClassroomVideoView } from '../../media/classroom-video-view';
import type { ClassroomMessage } from '../../signal/classroom-message';
import {
  type ClassroomSignalEngine,
  type ClassroomSignalEvent,
  classroomSignalEvent,
  type ClassroomSignalSession,
} from '../../signal/classroom-signal-engine';

/** A call the test settles by hand, or one that settles at once. */
export class Gate {
  private resolveGate: () => void = () => undefined;
  private rejectGate: (error: unknown) => void = () => undefined;
  readonly promise: Promise<void>;

  constructor() {
    // The executor runs at once, so both placeholder functions are replaced before the constructor
    // returns.
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolveGate = resolve;
      this.rejectGate = reject;
    });
  }

  /**
   * Only the first `open` or `fail` counts, since a promise settles once. A gate opened early lets
   * a later connect or join straight through.
   */
  open(): void {
    this.resolveGate();
  }

  fail(error: unknown): void {
    this.rejectGate(error);
  }
}

export type EngineBehaviour = 'succeed' | 'hang' | Gate | Error;

function settle(behaviour: EngineBehaviour): Promise<void> {
  if (behaviour === 'succeed') return Promise.resolve();
  if (behaviour === 'hang') return new Promise(() => undefined);
  if (behaviour instanceof Gate) return behaviour.promise;
  // The rejection is created only when an engine is called, so an unused failing engine leaves no
  // unhandled rejection behind.
  return Promise.reject(behaviour);
}

/** A signalling engine whose connect the test scripts; `connected` is emitted on success. */
export class ScriptedSignalEngine implements ClassroomSignalEngine {
  readonly events = new BroadcastSource<ClassroomSignalEvent>();
  readonly connects: Array<{ appId: string; session: ClassroomSignalSession }> = [];
  readonly sent: ClassroomMessage[] = [];
  disposals = 0;
  disposeFailure: Error | undefined;

  constructor(private readonly behaviour: EngineBehaviour = 'succeed') {}

  async connect(appId: string, session: ClassroomSignalSession): Promise<void> {
    // This and the `connecting` event happen before the first await, so a test sees both as soon
    // as the call returns its promise. With `hang` or an error, `connected` is never emitted.
    this.connects.push({ appId, session });
    this.emit('connecting');
    await settle(this.behaviour);
    this.emit('connected');
  }

  async send(message: ClassroomMessage): Promise<void> {
    this.sent.push(message);
  }

  async disconnect(): Promise<void> {}

  async dispose(): Promise<void> {
    this.disposals++;
    // A real engine reports its own shutdown; the coordinator must not see it.
    this.emit('disconnected');
    this.events.close();
    // Thrown last, so a failing disposal has still been counted and has closed its events.
    if (this.disposeFailure) throw this.disposeFailure;
  }

  emit(type: ClassroomSignalEvent['type'], fields: Omit<ClassroomSignalEvent, 'type'> = {}): void {
    this.events.add(classroomSignalEvent(type, fields));
  }
}

/** A media engine whose join the test scripts; it emits `joined` only when told. */
export class ScriptedMediaEngine implements ClassroomMediaEngine {
  readonly events = new BroadcastSource<ClassroomMediaEvent>();
  readonly joins: Array<{ session: ClassroomMediaJoinSession; publishLocalMedia: boolean }> = [];
  readonly restores: Array<[camera: boolean, microphone: boolean]> = [];
  restoreFailure: Error | undefined;
  disposals = 0;
  disposeFailure: Error | undefined;

  constructor(
    readonly provider: string,
    private readonly behaviour: EngineBehaviour = 'succeed',
  ) {}

  async join(session: ClassroomMediaJoinSession, publishLocalMedia: boolean): Promise<void> {
    this.joins.push({ session, publishLocalMedia });
    this.emit('joining');
    // Success only resolves the call; the test reports the actual entry with `emit('joined')`.
    await settle(this.behaviour);
  }

  async leave(): Promise<void> {}

  async restoreLocalMedia(cameraEnabled: boolean, microphoneEnabled: boolean): Promise<void> {
    // Recorded before the scripted failure, so a failed attempt still shows in `restores`.
    this.restores.push([cameraEnabled, microphoneEnabled]);
    if (this.restoreFailure) throw this.restoreFailure;
  }

  buildLocalVideoView() {
    return emptyClassroomVideoView;
  }

  buildRemoteVideoView() {
    return emptyClassroomVideoView;
  }

  async dispose(): Promise<void> {
    this.disposals++;
    this.emit('left');
    // An error event during shutdown lets a test show whether a listener mistakes it for a session
    // failure.
    this.emit('error', { detail: 'shutting down' });
    this.events.close();
    if (this.disposeFailure) throw this.disposeFailure;
  }

  emit(type: ClassroomMediaEvent['type'], fields: Omit<ClassroomMediaEvent, 'type'> = {}): void {
    this.events.add(classroomMediaEvent(type, fields));
  }
}
