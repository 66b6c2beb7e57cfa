import { BroadcastSource, type BroadcastStream } from '@core/lib/broadcast-source';
import { FeatureException } from '@core/lib/feature-exception';
import { type OneShotTimers, systemOneShotTimers } from '@core/lib/timers';
import type { ClassroomRepository } from '../data/classroom-repository';
import type { ClassroomMediaSession } from '../domain/classroom-media-session';
import type { ClassroomMediaEngine, ClassroomMediaEngineFactory } from '../media/classroom-media-engine';
import { type ClassroomMediaEvent, ClassroomMediaEventType } from '../media/classroom-media-event';
import { ClassroomMediaException } from '../media/classroom-media-exception';
import { classroomEventTypeWireNames } from '../signal/classroom-event-type';
import { isControlCommandFromStudent } from '../signal/classroom-management-command';
import type { ClassroomMessage } from '../signal/classroom-message';
import { classroomMessageTypeWireNames } from '../signal/classroom-message-type';
import {
  type ClassroomSignalEngine,
  type ClassroomSignalEngineFactory,
  type ClassroomSignalEvent,
  ClassroomSignalEventType,
} from '../signal/classroom-signal-engine';
import type { ClassroomDiagnostics } from './classroom-diagnostics';
import type { ClassroomSessionPort } from './classroom-session-port';
import {
  ClassroomSessionPhase,
  ClassroomSessionState,
  type ClassroomSessionStateChanges,
} from './classroom-session-state';
import { DeveloperClassroomDiagnostics } from './developer-classroom-diagnostics';
import type { DeviceClassroomPermissionGateway } from './device-classroom-permission-gateway';

/** The 30-second limits of connecting and of coming back after a drop. */
export interface ClassroomSessionTimeouts {
  readonly signalConnectMs: number;
  readonly mediaJoinMs: number;
  readonly initialConnectionMs: number;
  readonly reconnectionMs: number;
}

export const classroomSessionTimeouts: ClassroomSessionTimeouts = Object.freeze({
  signalConnectMs: 30_000,
  mediaJoinMs: 30_000,
  initialConnectionMs: 30_000,
  reconnectionMs: 30_000,
});

export const classroomSessionFailureTexts = Object.freeze({
  signalConnectTimeout: '课堂消息通道连接超时，请检查网络后重试（30秒）',
  mediaJoinTimeout: '课堂音视频连接超时，请检查网络后重试（30秒）',
  initialConnectionTimeout: '教室连接超时，请检查网络后重试（30秒）',
  reconnectionTimeout: '课堂重连超时，请检查网络后重试（30秒）',
  mediaError: '音视频错误',
  signalConnectFailed: '课堂消息通道连接失败，请检查网络后重试',
  mediaJoinFailed: '课堂音视频连接失败，请检查网络后重试',
});

export interface ClassroomSessionCoordinatorOptions {
  readonly repository: Pick<ClassroomRepository, 'enterStudentClassroom'>;
  readonly diagnostics?: ClassroomDiagnostics;
  readonly environment: { readonly agoraAppId: string };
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
  constructor(
    message: string,
    readonly underlying: unknown,
  ) {
    super(message);
  }
}

/** An engine's event failed the session while `start` waited; `start` fails with that error. */
class FailedWhileStarting extends Error {
  constructor(readonly failure: unknown) {
    super('failed while starting');
  }
}

const runningPhases: ReadonlySet<ClassroomSessionPhase> = new Set([
  ClassroomSessionPhase.leaving,
  ClassroomSessionPhase.ended,
]);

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
  private mediaConnected = false;
  private signalConnected = false;
  /** The generation of the start that is running; a start that a newer one replaced no longer counts. */
  private startingGeneration: number | undefined;
  private generation = 0;
  private disposed = false;
  private initialDeadline: unknown;
  private reconnectionDeadline: unknown;
  private pendingRelease: Promise<void> | undefined;
  private readonly wakeOnSupersede = new Set<() => void>();

  constructor(options: ClassroomSessionCoordinatorOptions) {
    this.repository = options.repository;
    this.diagnostics = options.diagnostics ?? new DeveloperClassroomDiagnostics();
    this.agoraAppId = options.environment.agoraAppId;
    this.permissions = options.permissions;
    this.createMediaEngine = options.mediaEngineFactory;
    this.createSignalEngine = options.signalEngineFactory;
    this.timers = options.timers ?? systemOneShotTimers;
    this.timeouts = options.timeouts ?? classroomSessionTimeouts;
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

  readonly getSnapshot = (): ClassroomSessionState => this.current;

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
    this.record(
      'session_start_requested',
      undefined,
      undefined,
      `planId=${planId} planType=${planType} isLive=${isLive}`,
    );
    try {
      await this.releaseEnginesOnce();
      stillCurrent();
      this.mediaSession = undefined;
      this.setState(new ClassroomSessionState({ phase: ClassroomSessionPhase.requestingPermissions }));
      this.record(
        'permissions_request_started',
        undefined,
        undefined,
        isLive ? 'playback-only' : 'publish-local-media',
      );
      await this.permissions.ensurePermissions(!isLive);
      this.record('permissions_granted');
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
      this.record(
        'backend_entry_succeeded',
        entry.classroomId,
        session.provider,
        session.isLive
          ? 'topology=live_audience publishLocalMedia=false'
          : 'topology=communication publishLocalMedia=true',
      );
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

      this.armInitialConnectionDeadline(entry.classroomId);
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
      this.record('session_start_failed', this.current.classroomId, undefined, detail);
      this.setState(this.current.copyWith({ phase: ClassroomSessionPhase.failed, error }));
      await this.releaseEnginesOnce();
      finish();
      throw error;
    }
  }

  /** A start runs that no leave, dispose or newer start has replaced. */
  private get isStarting(): boolean {
    return this.startingGeneration !== undefined && this.startingGeneration === this.generation;
  }

  private holds(signal: ClassroomSignalEngine | undefined, media: ClassroomMediaEngine | undefined): boolean {
    return (signal !== undefined && this.signal === signal) || (media !== undefined && this.media === media);
  }

  /** Leaves the current session; completes after both engines were released. */
  async leave(): Promise<void> {
    if (this.disposed || this.current.phase === ClassroomSessionPhase.ended) return;
    this.supersede();
    this.setState(this.current.copyWith({ phase: ClassroomSessionPhase.leaving }));
    await this.releaseEnginesOnce();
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
      this.record('foreground_media_restored', this.current.classroomId, this.mediaSession?.provider);
    } catch (error) {
      this.record(
        'foreground_media_restore_failed',
        this.current.classroomId,
        this.mediaSession?.provider,
        error,
      );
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
    this.record(opened ? 'permission_settings_opened' : 'permission_settings_open_failed');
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
      this.record('phase_changed', next.classroomId, undefined, `${previous.phase}->${next.phase}`);
    }
    this.current = next;
    this.stateSource.add(next);
  }

  private update(changes: ClassroomSessionStateChanges): void {
    this.setState(this.current.copyWith(changes));
  }

  private record(name: string, classroomId?: number, provider?: string, detail?: unknown): void {
    this.diagnostics.record(name, classroomId, provider, detail);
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
    return new Promise<T>((resolve, reject) => {
      const settle = () => {
        this.timers.clearTimeout(timer);
        this.wakeOnSupersede.delete(wake);
      };
      const wake = () => {
        settle();
        reject(new Superseded());
      };
      const timer = this.timers.setTimeout(() => {
        settle();
        reject(new ClassroomMediaException(timeoutText));
      }, milliseconds);
      this.wakeOnSupersede.add(wake);
      work.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error instanceof FeatureException ? error : new ClassroomEngineFailure(failureText, error));
        },
      );
    });
  }

  /** Makes every running start stale and ends its connection wait. */
  private supersede(): void {
    this.generation++;
    for (const wake of [...this.wakeOnSupersede]) wake();
  }

  private get bothConnected(): boolean {
    return this.mediaConnected && this.signalConnected;
  }

  private connectionDetail(): string {
    return `mediaConnected=${this.mediaConnected} signalConnected=${this.signalConnected}`;
  }

  private armInitialConnectionDeadline(classroomId: number): void {
    this.cancelInitialConnectionDeadline();
    if (this.bothConnected) return;
    this.initialDeadline = this.timers.setTimeout(() => {
      this.initialDeadline = undefined;
      if (this.current.classroomId !== classroomId || this.bothConnected) return;
      if (runningPhases.has(this.current.phase)) return;
      this.record('initial_connection_timeout', classroomId, undefined, this.connectionDetail());
      this.failAndRelease(new ClassroomMediaException(classroomSessionFailureTexts.initialConnectionTimeout));
    }, this.timeouts.initialConnectionMs);
  }

  private armReconnectionDeadline(): void {
    if (this.reconnectionDeadline !== undefined) return;
    const { phase } = this.current;
    if (phase === ClassroomSessionPhase.failed || runningPhases.has(phase)) return;
    const classroomId = this.current.classroomId;
    this.reconnectionDeadline = this.timers.setTimeout(() => {
      this.reconnectionDeadline = undefined;
      if (this.current.classroomId !== classroomId || this.bothConnected) return;
      if (this.current.phase !== ClassroomSessionPhase.reconnecting) return;
      this.record('reconnection_timeout', classroomId, undefined, this.connectionDetail());
      this.failAndRelease(new ClassroomMediaException(classroomSessionFailureTexts.reconnectionTimeout));
    }, this.timeouts.reconnectionMs);
  }

  private cancelInitialConnectionDeadline(): void {
    if (this.initialDeadline === undefined) return;
    this.timers.clearTimeout(this.initialDeadline);
    this.initialDeadline = undefined;
  }

  private cancelReconnectionDeadline(): void {
    if (this.reconnectionDeadline === undefined) return;
    this.timers.clearTimeout(this.reconnectionDeadline);
    this.reconnectionDeadline = undefined;
  }

  private cancelDeadlines(): void {
    this.cancelInitialConnectionDeadline();
    this.cancelReconnectionDeadline();
  }

  private failAndRelease(error: unknown): void {
    this.update({ phase: ClassroomSessionPhase.failed, error });
    void this.releaseEnginesOnce();
  }

  /** Media joined or came back: active with signalling up; otherwise still waiting for signalling. */
  private mediaUp(): void {
    this.mediaConnected = true;
    if (this.signalConnected) {
      this.update({ phase: ClassroomSessionPhase.active });
      return;
    }
    this.update({ phase: ClassroomSessionPhase.reconnecting });
    // Signalling is down: its own drop armed the deadline, and this keeps the wait bounded anyway.
    this.armReconnectionDeadline();
  }

  private onMediaEvent(event: ClassroomMediaEvent): void {
    const classroomId = this.current.classroomId;
    const provider = this.mediaSession?.provider;
    switch (event.type) {
      case ClassroomMediaEventType.joining:
      case ClassroomMediaEventType.left:
        return;
      case ClassroomMediaEventType.joined:
        this.mediaUp();
        if (this.signalConnected) this.cancelDeadlines();
        this.record('media_joined', classroomId, provider);
        return;
      case ClassroomMediaEventType.reconnecting:
        this.mediaConnected = false;
        this.update({ phase: ClassroomSessionPhase.reconnecting });
        this.armReconnectionDeadline();
        this.record('media_reconnecting', classroomId, provider, event.detail);
        return;
      case ClassroomMediaEventType.reconnected:
        this.mediaUp();
        this.record('media_reconnected', classroomId, provider);
        if (this.signalConnected) this.cancelReconnectionDeadline();
        return;
      case ClassroomMediaEventType.remoteUserJoined:
      case ClassroomMediaEventType.remoteVideoAvailable:
      case ClassroomMediaEventType.remoteAudioAvailable:
      case ClassroomMediaEventType.firstVideoFrame:
      case ClassroomMediaEventType.firstAudioFrame:
      case ClassroomMediaEventType.mediaSubscribeState:
        this.record(
          `media_${event.type}`,
          classroomId,
          provider,
          `user=${event.userId} state=${event.detail ?? '-'}`,
        );
        if (this.isTeacher(event.userId)) this.update({ remoteUserId: event.userId });
        return;
      case ClassroomMediaEventType.remoteUserLeft:
        if (this.isTeacher(event.userId)) this.update({ clearRemoteUserId: true });
        return;
      case ClassroomMediaEventType.localMediaState:
      case ClassroomMediaEventType.mediaPublishState:
        this.record(`media_${event.type}`, classroomId, provider, event.detail);
        return;
      case ClassroomMediaEventType.networkQuality: {
        const quality = event.code ?? 0;
        if (quality === this.current.networkQuality) return;
        this.record(
          'media_network_quality_changed',
          classroomId,
          provider,
          `quality=${quality} ${event.detail ?? ''}`,
        );
        this.update({ networkQuality: quality });
        return;
      }
      case ClassroomMediaEventType.error: {
        const message =
          event.detail ??
          classroomSessionFailureTexts.mediaError + (event.code === undefined ? '' : ` (${event.code})`);
        this.record('media_error', classroomId, provider, event.detail ?? event.code);
        this.failAndRelease(new ClassroomMediaException(message));
        return;
      }
    }
  }

  private isTeacher(userId: string | undefined): boolean {
    if (userId === undefined || this.current.entry === undefined) return false;
    return userId === this.mediaSession?.teacherMediaUserId;
  }

  private onSignalEvent(event: ClassroomSignalEvent): void {
    const classroomId = this.current.classroomId;
    switch (event.type) {
      case ClassroomSignalEventType.connecting:
        this.record('signal_connecting', classroomId);
        return;
      case ClassroomSignalEventType.connected:
        this.signalConnected = true;
        this.record('signal_connected', classroomId);
        if (this.mediaConnected) {
          this.update({ phase: ClassroomSessionPhase.active });
          this.cancelDeadlines();
        }
        return;
      case ClassroomSignalEventType.reconnecting:
        this.signalConnected = false;
        this.update({ phase: ClassroomSessionPhase.reconnecting });
        this.armReconnectionDeadline();
        this.record('signal_reconnecting', classroomId);
        return;
      case ClassroomSignalEventType.disconnected:
        this.signalConnected = false;
        if (runningPhases.has(this.current.phase)) return;
        this.update({ phase: ClassroomSessionPhase.reconnecting });
        this.armReconnectionDeadline();
        this.record('signal_disconnected', classroomId);
        return;
      case ClassroomSignalEventType.memberJoined:
        this.record('signal_member_joined', classroomId, undefined, event.userId);
        return;
      case ClassroomSignalEventType.memberLeft:
        this.record('signal_member_left', classroomId, undefined, event.userId);
        return;
      case ClassroomSignalEventType.message:
        if (event.message === undefined) return;
        if (isControlCommandFromStudent(event.message, event.userId)) {
          this.record(
            'signal_student_command_dropped',
            classroomId,
            undefined,
            commandDetail(event.message, event.userId),
          );
          return;
        }
        this.messageSource.add(event.message);
        return;
      case ClassroomSignalEventType.error:
        this.record('signal_error', classroomId, undefined, event.error);
        this.update({ error: event.error });
        return;
    }
  }

  private releaseEnginesOnce(): Promise<void> {
    if (this.pendingRelease !== undefined) return this.pendingRelease;
    const release: Promise<void> = this.releaseEngines().finally(() => {
      if (this.pendingRelease === release) this.pendingRelease = undefined;
    });
    this.pendingRelease = release;
    return release;
  }

  private async releaseEngines(): Promise<void> {
    this.cancelDeadlines();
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
    this.mediaConnected = false;
    this.signalConnected = false;
    const classroomId = this.current.classroomId;
    if (media !== undefined) {
      try {
        await media.dispose();
      } catch (error) {
        this.record('media_release_failed', classroomId, provider, error);
      }
    }
    if (signal !== undefined) {
      try {
        await signal.dispose();
      } catch (error) {
        this.record('signal_release_failed', classroomId, undefined, error);
      }
    }
  }
}

function commandDetail(message: ClassroomMessage, senderId: string | undefined): string {
  const messageType = classroomMessageTypeWireNames[message.messageType] || '-';
  const eventType = classroomEventTypeWireNames[message.eventType] || '-';
  return `sender=${senderId ?? '-'} messageType=${messageType} eventType=${eventType}`;
}
