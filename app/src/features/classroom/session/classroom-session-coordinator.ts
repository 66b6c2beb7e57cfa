import { BroadcastSource, type BroadcastStream } from '@core/lib/broadcast-source';
import { FeatureException } from '@core/lib/feature-exception';
import { type OneShotTimers, systemOneShotTimers } from '@core/lib/timers';
import { withDeadline } from '@core/lib/with-deadline';
import type { ClassroomRepository } from '../data/classroom-repository';
import type { ClassroomMediaSession } from '../domain/classroom-media-session';
import type { ClassroomMediaEngine, ClassroomMediaEngineFactory } from '../media/classroom-media-engine';
import type { ClassroomMediaEvent } from '../media/classroom-media-event';
import { ClassroomMediaException } from '../media/classroom-media-exception';
import { teacherSignallingIds } from '../signal/classroom-management-command';
import type { ClassroomMessage } from '../signal/classroom-message';
import type {
  ClassroomSignalEngine,
  ClassroomSignalEngineFactory,
  ClassroomSignalEvent,
} from '../signal/classroom-signal-engine';
import { ClassroomConnectionWatchdog } from './classroom-connection-watchdog';
import type { ClassroomDiagnosticRecord, ClassroomDiagnostics } from './classroom-diagnostics';
import {
  classroomMediaEventSteps,
  type ClassroomSessionStep,
  classroomSignalEventSteps,
} from './classroom-session-events';
import type { ClassroomSessionPort } from './classroom-session-port';
import {
  ClassroomSessionPhase,
  ClassroomSessionState,
  type ClassroomSessionStateChanges,
} from './classroom-session-state';
import { classroomSessionFailureTexts } from './classroom-session-texts';
import { DeveloperClassroomDiagnostics } from './developer-classroom-diagnostics';
import type { DeviceClassroomPermissionGateway } from './device-classroom-permission-gateway';

/** The 30-second limits of connecting and of coming back after a drop. */
export interface ClassroomSessionTimeouts {
  /**
   * Limits the promise of the signalling engine's connect call. The permission request and the
   * entry call before it are not covered by any of these limits.
   */
  readonly signalConnectMs: number;
  /**
   * Limits the promise of the media engine's join call, counted anew after signalling has
   * connected.
   */
  readonly mediaJoinMs: number;
  /**
   * Runs from the moment the join call has resolved until both engines have reported a connection.
   * With the defaults, a start can thus take up to 30 + 30 + 30 = 90 seconds from the signalling
   * connect before it fails.
   */
  readonly initialConnectionMs: number;
  /**
   * Counted from the first drop; a second drop during the wait does not extend it.
   */
  readonly reconnectionMs: number;
}

/**
 * Used when the options give no timeouts. Frozen, because all coordinators without their own
 * limits share this one object.
 */
export const classroomSessionTimeouts: ClassroomSessionTimeouts = Object.freeze({
  signalConnectMs: 30_000,
  mediaJoinMs: 30_000,
  initialConnectionMs: 30_000,
  reconnectionMs: 30_000,
});

export { classroomSessionFailureTexts } from './classroom-session-texts';

export interface ClassroomSessionCoordinatorOptions {
  readonly repository: Pick<ClassroomRepository, 'enterStudentClassroom'>;
  readonly diagnostics?: ClassroomDiagnostics;
  readonly environment: {
    readonly agoraAppId: string;
    /** The teacher's signalling id besides the media user id; "{teacherId}" stands for the id. */
    readonly classroomTeacherSignallingIdForm: string;
  };
  readonly permissions: Pick<DeviceClassroomPermissionGateway, 'ensurePermissions' | 'openAppSettings'>;
  readonly mediaEngineFactory: ClassroomMediaEngineFactory;
  readonly signalEngineFactory: ClassroomSignalEngineFactory;
  readonly timers?: OneShotTimers;
  readonly timeouts?: ClassroomSessionTimeouts;
}

/** A `start` that another start, `leave` or `dispose` replaced; it ends quietly. */
class Superseded extends Error {}

/**
 * A vendor SDK's own failure (its text is English and technical) as the student reads it; the
 * diagnostics keep the SDK's failure.
 */
class ClassroomEngineFailure extends ClassroomMediaException {
  /**
   * Being a `ClassroomMediaException`, it looks to callers just like a timeout. Only the catch
   * block in `start` reads `underlying`, to record it in place of the student's text.
   */
  constructor(
    message: string,
    readonly underlying: unknown,
  ) {
    super(message);
  }
}

/** An engine's event failed the session while `start` waited; `start` fails with that error. */
class FailedWhileStarting extends Error {
  /**
   * Carries the error that the event handler has already stored in the state; `start` unwraps it
   * and throws that same object.
   */
  constructor(readonly failure: unknown) {
    super('failed while starting');
  }
}

/**
 * Runs the classroom sessions of one classroom screen in turn: permissions, entry, signalling,
 * then audio/video, each within its limit; watches both connections; releases the engines once.
 * Every wait is followed by a generation check, so the late results of a replaced start are dropped.
 */
export class ClassroomSessionCoordinator implements ClassroomSessionPort {
  private current = ClassroomSessionState.initial;
  private readonly stateSource = new BroadcastSource<ClassroomSessionState>();
  private readonly messageSource = new BroadcastSource<ClassroomMessage>();
  private readonly repository: ClassroomSessionCoordinatorOptions['repository'];
  private readonly diagnostics: ClassroomDiagnostics;
  private readonly agoraAppId: string;
  private readonly teacherSignallingIdForm: string;
  /** Whose control commands the current session obeys; nobody's before the entry. */
  private teacherIds: ReadonlySet<string> = new Set();
  private readonly permissions: ClassroomSessionCoordinatorOptions['permissions'];
  private readonly createMediaEngine: ClassroomMediaEngineFactory;
  private readonly createSignalEngine: ClassroomSignalEngineFactory;
  private readonly timers: OneShotTimers;
  private readonly timeouts: ClassroomSessionTimeouts;

  private media: ClassroomMediaEngine | undefined;
  private signal: ClassroomSignalEngine | undefined;
  private mediaSession: ClassroomMediaSession | undefined;
  private stopMediaEvents: (() => void) | undefined;
  private stopSignalEvents: (() => void) | undefined;
  /** The generation of the start that is running; a start that a newer one replaced no longer counts. */
  private startingGeneration: number | undefined;
  private generation = 0;
  private disposed = false;
  private readonly watchdog: ClassroomConnectionWatchdog;
  private pendingRelease: Promise<void> | undefined;
  /** Aborted when a start is replaced or its session fails: its connection wait ends at once. */
  private waits = new AbortController();

  constructor(options: ClassroomSessionCoordinatorOptions) {
    this.repository = options.repository;
    this.diagnostics = options.diagnostics ?? new DeveloperClassroomDiagnostics();
    this.agoraAppId = options.environment.agoraAppId;
    this.teacherSignallingIdForm = options.environment.classroomTeacherSignallingIdForm;
    this.permissions = options.permissions;
    this.createMediaEngine = options.mediaEngineFactory;
    this.createSignalEngine = options.signalEngineFactory;
    this.timers = options.timers ?? systemOneShotTimers;
    this.timeouts = options.timeouts ?? classroomSessionTimeouts;
    this.watchdog = new ClassroomConnectionWatchdog({
      timers: this.timers,
      initialConnectionMs: this.timeouts.initialConnectionMs,
      reconnectionMs: this.timeouts.reconnectionMs,
      state: () => this.current,
      setPhase: (phase) => this.update({ phase }),
      expired: (deadline, record) => {
        this.record(record);
        const text =
          deadline === 'initial'
            ? classroomSessionFailureTexts.initialConnectionTimeout
            : classroomSessionFailureTexts.reconnectionTimeout;
        this.failAndRelease(new ClassroomMediaException(text));
      },
    });
  }

  /** Every state set, in order. */
  get states(): BroadcastStream<ClassroomSessionState> {
    return this.stateSource;
  }

  /** Every teacher or classmate message the session accepted, in order; each is told once. */
  get messages(): BroadcastStream<ClassroomMessage> {
    return this.messageSource;
  }

  get state(): ClassroomSessionState {
    return this.current;
  }

  /**
   * An arrow property, so it can be handed over as a plain function. It returns the same object
   * until the next `setState`, which lets a caller compare by reference.
   */
  readonly getSnapshot = (): ClassroomSessionState => this.current;

  /**
   * The listener gets no argument and reads `getSnapshot` instead; the new state is already stored
   * by the time it is called. The returned function ends the subscription.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.stateSource.listen(() => listener());

  /** The current session's media engine, for the screen's video views. */
  get mediaEngine(): ClassroomMediaEngine | undefined {
    return this.media;
  }

  /**
   * Runs a session from permissions to both channels joined; the phase then turns active through
   * the engines' events. Fails with the session's error; a replaced start completes quietly.
   */
  async start(isLive: boolean, planId: number, planType: number): Promise<void> {
    if (this.disposed || this.isStarting || this.current.phase === ClassroomSessionPhase.active) return;
    const generation = ++this.generation;
    this.startingGeneration = generation;
    // Only the current start clears the flag: a replaced one may still be waiting on a slow step.
    const finish = () => {
      if (this.startingGeneration === generation) this.startingGeneration = undefined;
    };
    const stillCurrent = () => {
      if (this.disposed || this.generation !== generation) throw new Superseded();
    };
    // After this start set its first state, a failed phase can only come from its engines' events.
    const check = () => {
      stillCurrent();
      if (this.current.phase === ClassroomSessionPhase.failed)
        throw new FailedWhileStarting(this.current.error);
    };
    let signal: ClassroomSignalEngine | undefined;
    let media: ClassroomMediaEngine | undefined;
    this.record({
      name: 'session_start_requested',
      detail: `planId=${planId} planType=${planType} isLive=${isLive}`,
    });
    try {
      await this.releaseEnginesOnce();
      stillCurrent();
      this.mediaSession = undefined;
      this.teacherIds = new Set();
      this.setState(new ClassroomSessionState({ phase: ClassroomSessionPhase.requestingPermissions }));
      this.record({
        name: 'permissions_request_started',
        detail: isLive ? 'playback-only' : 'publish-local-media',
      });
      await this.permissions.ensurePermissions(!isLive);
      this.record({ name: 'permissions_granted' });
      check();

      this.setState(
        new ClassroomSessionState({
          phase: ClassroomSessionPhase.entering,
          microphoneEnabled: !isLive,
          cameraEnabled: !isLive,
        }),
      );
      const entry = await this.repository.enterStudentClassroom(isLive, planId, planType);
      check();
      this.setState(this.current.copyWith({ entry }));

      const session = entry.toMediaSession(isLive);
      this.mediaSession = session;
      this.teacherIds = teacherSignallingIds(
        entry.teacherId,
        session.teacherMediaUserId,
        this.teacherSignallingIdForm,
      );
      this.record({
        name: 'backend_entry_succeeded',
        classroomId: entry.classroomId,
        provider: session.provider,
        detail: session.isLive
          ? 'topology=live_audience publishLocalMedia=false'
          : 'topology=communication publishLocalMedia=true',
      });
      signal = this.createSignalEngine();
      this.signal = signal;
      this.stopSignalEvents = signal.events.listen((event) => this.onSignalEvent(event));
      this.setState(this.current.copyWith({ phase: ClassroomSessionPhase.connectingSignal }));
      await this.within(
        signal.connect(this.agoraAppId, session),
        this.timeouts.signalConnectMs,
        classroomSessionFailureTexts.signalConnectTimeout,
        classroomSessionFailureTexts.signalConnectFailed,
      );
      check();

      media = this.createMediaEngine(session.provider);
      this.media = media;
      this.stopMediaEvents = media.events.listen((event) => this.onMediaEvent(event));
      this.setState(this.current.copyWith({ phase: ClassroomSessionPhase.connectingMedia }));
      await this.within(
        media.join(session, !session.isLive),
        this.timeouts.mediaJoinMs,
        classroomSessionFailureTexts.mediaJoinTimeout,
        classroomSessionFailureTexts.mediaJoinFailed,
      );
      check();

      this.watchdog.armInitialDeadline(entry.classroomId);
      finish();
    } catch (error) {
      if (error instanceof Superseded || this.disposed || this.generation !== generation) {
        // It waits for the release of its own engines, never starts one of a newer start's engines.
        if (this.holds(signal, media)) await this.releaseEnginesOnce();
        else if (signal !== undefined) await this.pendingRelease;
        finish();
        return;
      }
      if (error instanceof FailedWhileStarting) {
        await this.releaseEnginesOnce();
        finish();
        throw error.failure;
      }
      const detail = error instanceof ClassroomEngineFailure ? error.underlying : error;
      this.record({ name: 'session_start_failed', classroomId: this.current.classroomId, detail });
      this.setState(this.current.copyWith({ phase: ClassroomSessionPhase.failed, error }));
      await this.releaseEnginesOnce();
      finish();
      throw error;
    }
  }

  /** A start runs that no leave, dispose or newer start has replaced. */
  private get isStarting(): boolean {
    // For example, start number 3 is waiting when `leave` raises the generation to 4: 3 is no
    // longer current, and the next start is accepted although the old one has not returned.
    return this.startingGeneration !== undefined && this.startingGeneration === this.generation;
  }

  /**
   * Compares identity, and only for engines that were created: two undefined values would
   * otherwise count as a match. False means that the engines are already being released or belong
   * to a newer start.
   */
  private holds(signal: ClassroomSignalEngine | undefined, media: ClassroomMediaEngine | undefined): boolean {
    return (signal !== undefined && this.signal === signal) || (media !== undefined && this.media === media);
  }

  /** Leaves the current session; completes after both engines were released. */
  async leave(): Promise<void> {
    if (this.disposed || this.current.phase === ClassroomSessionPhase.ended) return;
    // Comes first so that the waiting start is stale before anything else changes. It wakes only
    // after the synchronous part below has cleared the engine fields, and so waits for this
    // release instead of beginning one.
    this.supersede();
    this.setState(this.current.copyWith({ phase: ClassroomSessionPhase.leaving }));
    await this.releaseEnginesOnce();
    // A start called during the release waits for the same promise, but after this method, so
    // ended is set before that start's first state.
    this.setState(this.current.copyWith({ phase: ClassroomSessionPhase.ended }));
  }

  /** Re-enables local media after the app came back to the foreground. */
  async restoreAfterForeground(): Promise<void> {
    const { phase } = this.current;
    if (phase !== ClassroomSessionPhase.active && phase !== ClassroomSessionPhase.reconnecting) return;
    const media = this.media;
    if (media === undefined) return;
    try {
      await media.restoreLocalMedia(this.current.cameraEnabled, this.current.microphoneEnabled);
      this.record({
        name: 'foreground_media_restored',
        classroomId: this.current.classroomId,
        provider: this.mediaSession?.provider,
      });
    } catch (error) {
      this.record({
        name: 'foreground_media_restore_failed',
        classroomId: this.current.classroomId,
        provider: this.mediaSession?.provider,
        detail: error,
      });
      this.setState(this.current.copyWith({ error }));
    }
  }

  /** Sends over the current signalling channel; without one nothing is sent. */
  async send(message: ClassroomMessage): Promise<void> {
    await this.signal?.send(message);
  }

  async openPermissionSettings(): Promise<boolean> {
    let opened = false;
    try {
      opened = await this.permissions.openAppSettings();
    } catch {
      opened = false;
    }
    this.record({ name: opened ? 'permission_settings_opened' : 'permission_settings_open_failed' });
    return opened;
  }

  /** Ends for good: releases the engines and closes the state and message streams. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.supersede();
    await this.releaseEnginesOnce();
    this.stateSource.close();
    this.messageSource.close();
  }

  private setState(next: ClassroomSessionState): void {
    const previous = this.current;
    if (next.phase !== previous.phase) {
      this.record({
        name: 'phase_changed',
        classroomId: next.classroomId,
        detail: `${previous.phase}->${next.phase}`,
      });
    }
    this.current = next;
    this.stateSource.add(next);
  }

  private update(changes: ClassroomSessionStateChanges): void {
    this.setState(this.current.copyWith(changes));
  }

  private record(record: ClassroomDiagnosticRecord): void {
    this.diagnostics.record(record);
  }

  /**
   * The work's own result, or a `ClassroomMediaException` once the limit passed; an SDK's own
   * failure becomes `failureText`. A leave or dispose ends the wait at once, so a replaced start
   * never holds up the next one.
   */
  private within<T>(
    work: Promise<T>,
    milliseconds: number,
    timeoutText: string,
    failureText: string,
  ): Promise<T> {
    const ownFailure = work.catch((error: unknown) => {
      throw error instanceof FeatureException ? error : new ClassroomEngineFailure(failureText, error);
    });
    return withDeadline(ownFailure, {
      milliseconds,
      timers: this.timers,
      timeoutError: () => new ClassroomMediaException(timeoutText),
      signal: this.waits.signal,
    });
  }

  /** Makes every running start stale and ends its connection wait. */
  private supersede(): void {
    this.generation++;
    this.endWaits(new Superseded());
  }

  private endWaits(reason: unknown): void {
    const waits = this.waits;
    this.waits = new AbortController();
    waits.abort(reason);
  }

  // A start still waiting for a connection fails with this error at once, not at its time-out.
  private failAndRelease(error: unknown): void {
    this.update({ phase: ClassroomSessionPhase.failed, error });
    this.endWaits(new FailedWhileStarting(error));
    void this.releaseEnginesOnce();
  }

  private onMediaEvent(event: ClassroomMediaEvent): void {
    const { current } = this;
    this.run(
      classroomMediaEventSteps(event, {
        classroomId: current.classroomId,
        provider: this.mediaSession?.provider,
        teacherMediaUserId: current.entry === undefined ? undefined : this.mediaSession?.teacherMediaUserId,
        networkQuality: current.networkQuality,
      }),
    );
  }

  private onSignalEvent(event: ClassroomSignalEvent): void {
    this.run(
      classroomSignalEventSteps(event, {
        classroomId: this.current.classroomId,
        phase: this.current.phase,
        teacherSignallingIds: this.teacherIds,
      }),
    );
  }

  private run(steps: readonly ClassroomSessionStep[]): void {
    for (const step of steps) {
      switch (step.kind) {
        case 'record':
          this.record(step.record);
          break;
        case 'connection':
          this.watchdog.change(step.change);
          break;
        case 'update':
          this.update(step.changes);
          break;
        case 'fail':
          this.failAndRelease(new ClassroomMediaException(step.text));
          break;
        case 'message':
          this.messageSource.add(step.message);
          break;
      }
    }
  }

  private releaseEnginesOnce(): Promise<void> {
    // A failure followed directly by a leave takes this way: both wait for one release, and each
    // engine is disposed once.
    if (this.pendingRelease !== undefined) return this.pendingRelease;
    const release: Promise<void> = this.releaseEngines().finally(() => {
      // Clears the field only if it still holds this very release.
      if (this.pendingRelease === release) this.pendingRelease = undefined;
    });
    this.pendingRelease = release;
    return release;
  }

  private async releaseEngines(): Promise<void> {
    this.watchdog.reset();
    // Unsubscribed first, so the events the engines emit while shutting down are not seen.
    this.stopMediaEvents?.();
    this.stopMediaEvents = undefined;
    this.stopSignalEvents?.();
    this.stopSignalEvents = undefined;
    const media = this.media;
    const signal = this.signal;
    const provider = this.mediaSession?.provider;
    this.media = undefined;
    this.signal = undefined;
    const classroomId = this.current.classroomId;
    if (media !== undefined) {
      try {
        await media.dispose();
      } catch (error) {
        this.record({ name: 'media_release_failed', classroomId, provider, detail: error });
      }
    }
    if (signal !== undefined) {
      try {
        await signal.dispose();
      } catch (error) {
        this.record({ name: 'signal_release_failed', classroomId, detail: error });
      }
    }
  }
}
