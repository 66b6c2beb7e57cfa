import type { OneShotTimers } from '@core/lib/timers';
import type { ClassroomDiagnosticRecord } from './classroom-diagnostics';
import { ClassroomSessionPhase, type ClassroomSessionState } from './classroom-session-state';

/** A connection of the session going up or down, as the engines report it. */
export type ClassroomConnectionChange =
  | 'mediaJoined'
  | 'mediaReconnected'
  | 'mediaLost'
  | 'signalConnected'
  | 'signalLost'
  /** Signalling went away while the session was being left or had ended: nothing to wait for. */
  | 'signalClosed';

export type ClassroomConnectionDeadline = 'initial' | 'reconnection';

export interface ClassroomConnectionWatchdogOptions {
  readonly timers: OneShotTimers;
  readonly initialConnectionMs: number;
  readonly reconnectionMs: number;
  /** The session now. */
  readonly state: () => ClassroomSessionState;
  readonly setPhase: (phase: ClassroomSessionPhase) => void;
  /** A deadline passed in the classroom it was armed for, without both connections up. */
  readonly expired: (deadline: ClassroomConnectionDeadline, record: ClassroomDiagnosticRecord) => void;
}

const runningPhases: ReadonlySet<ClassroomSessionPhase> = new Set([
  ClassroomSessionPhase.leaving,
  ClassroomSessionPhase.ended,
]);

/** The session is being left or has ended. */
export const isClassroomSessionClosing = (phase: ClassroomSessionPhase): boolean => runningPhases.has(phase);

/**
 * The session's two connections (audio/video and signalling): active while both are up,
 * reconnecting while one is down, and failed when they are not both up within the limit of the
 * first connection or of a reconnection.
 */
export class ClassroomConnectionWatchdog {
  private mediaConnected = false;
  private signalConnected = false;
  private initialDeadline: unknown;
  private reconnectionDeadline: unknown;

  constructor(private readonly options: ClassroomConnectionWatchdogOptions) {}

  get bothConnected(): boolean {
    return this.mediaConnected && this.signalConnected;
  }

  /** Both channels were joined: unless both are already up, they have the initial limit to come up. */
  armInitialDeadline(classroomId: number): void {
    this.cancelInitialDeadline();
    if (this.bothConnected) return;
    this.initialDeadline = this.options.timers.setTimeout(() => {
      this.initialDeadline = undefined;
      const state = this.options.state();
      if (state.classroomId !== classroomId || this.bothConnected) return;
      if (isClassroomSessionClosing(state.phase)) return;
      this.options.expired('initial', this.record('initial_connection_timeout', classroomId));
    }, this.options.initialConnectionMs);
  }

  change(change: ClassroomConnectionChange): void {
    const { setPhase } = this.options;
    switch (change) {
      // A first connection may be reported as a reconnection: either way both up ends both waits.
      case 'mediaJoined':
      case 'mediaReconnected':
        this.mediaUp();
        if (this.signalConnected) this.cancel();
        return;
      case 'mediaLost':
        this.mediaConnected = false;
        setPhase(ClassroomSessionPhase.reconnecting);
        this.armReconnectionDeadline();
        return;
      case 'signalConnected':
        this.signalConnected = true;
        if (this.mediaConnected) {
          setPhase(ClassroomSessionPhase.active);
          this.cancel();
        }
        return;
      case 'signalLost':
        this.signalConnected = false;
        setPhase(ClassroomSessionPhase.reconnecting);
        this.armReconnectionDeadline();
        return;
      case 'signalClosed':
        this.signalConnected = false;
        return;
    }
  }

  /** The engines were released: nothing is connected and nothing waits. */
  reset(): void {
    this.cancel();
    this.mediaConnected = false;
    this.signalConnected = false;
  }

  cancel(): void {
    this.cancelInitialDeadline();
    this.cancelReconnectionDeadline();
  }

  // Media joined or came back: active with signalling up; otherwise still waiting for signalling.
  private mediaUp(): void {
    this.mediaConnected = true;
    if (this.signalConnected) {
      this.options.setPhase(ClassroomSessionPhase.active);
      return;
    }
    this.options.setPhase(ClassroomSessionPhase.reconnecting);
    // Signalling is down: its own drop armed the deadline, and this keeps the wait bounded anyway.
    this.armReconnectionDeadline();
  }

  private armReconnectionDeadline(): void {
    if (this.reconnectionDeadline !== undefined) return;
    const { phase, classroomId } = this.options.state();
    if (phase === ClassroomSessionPhase.failed || isClassroomSessionClosing(phase)) return;
    this.reconnectionDeadline = this.options.timers.setTimeout(() => {
      this.reconnectionDeadline = undefined;
      const state = this.options.state();
      if (state.classroomId !== classroomId || this.bothConnected) return;
      if (state.phase !== ClassroomSessionPhase.reconnecting) return;
      this.options.expired('reconnection', this.record('reconnection_timeout', classroomId));
    }, this.options.reconnectionMs);
  }

  private cancelInitialDeadline(): void {
    if (this.initialDeadline === undefined) return;
    this.options.timers.clearTimeout(this.initialDeadline);
    this.initialDeadline = undefined;
  }

  private cancelReconnectionDeadline(): void {
    if (this.reconnectionDeadline === undefined) return;
    this.options.timers.clearTimeout(this.reconnectionDeadline);
    this.reconnectionDeadline = undefined;
  }

  private record(name: string, classroomId: number | undefined): ClassroomDiagnosticRecord {
    return {
      name,
      classroomId,
      detail: `mediaConnected=${this.mediaConnected} signalConnected=${this.signalConnected}`,
    };
  }
}
