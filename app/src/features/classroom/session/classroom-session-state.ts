import { recordOf } from '@core/lib/record-of';
import type { ClassroomEntry } from '../domain/classroom-entry';

export const ClassroomSessionPhase = Object.freeze({
  idle: 'idle',
  requestingPermissions: 'requestingPermissions',
  entering: 'entering',
  connectingSignal: 'connectingSignal',
  connectingMedia: 'connectingMedia',
  active: 'active',
  reconnecting: 'reconnecting',
  leaving: 'leaving',
  ended: 'ended',
  failed: 'failed',
} as const);
export type ClassroomSessionPhase = (typeof ClassroomSessionPhase)[keyof typeof ClassroomSessionPhase];

export interface ClassroomSessionStateFields {
  readonly phase: ClassroomSessionPhase;
  readonly entry: ClassroomEntry | undefined;
  /** The teacher's media user id while the teacher is in the audio/video channel. */
  readonly remoteUserId: string | undefined;
  /** Why the session failed, or the last non-fatal signalling or restore error. */
  readonly error: unknown;
  readonly microphoneEnabled: boolean;
  readonly cameraEnabled: boolean;
  /** Last reported network quality, 0 = unknown. */
  readonly networkQuality: number;
}

export interface ClassroomSessionStateChanges {
  readonly phase?: ClassroomSessionPhase;
  readonly entry?: ClassroomEntry;
  readonly remoteUserId?: string;
  readonly error?: unknown;
  readonly networkQuality?: number;
  /** Empties `remoteUserId`, whatever `remoteUserId` says. */
  readonly clearRemoteUserId?: boolean;
}

/** One classroom session as the screen draws it. */
export class ClassroomSessionState extends recordOf<ClassroomSessionStateFields>() {
  constructor(fields: Partial<ClassroomSessionStateFields> = {}) {
    super({
      phase: fields.phase ?? ClassroomSessionPhase.idle,
      entry: fields.entry,
      remoteUserId: fields.remoteUserId,
      error: fields.error,
      microphoneEnabled: fields.microphoneEnabled ?? true,
      cameraEnabled: fields.cameraEnabled ?? true,
      networkQuality: fields.networkQuality ?? 0,
    });
  }

  static readonly initial = new ClassroomSessionState();

  /** Absent values keep the old ones; the error can only be replaced, never cleared. */
  copyWith(changes: ClassroomSessionStateChanges): ClassroomSessionState {
    return new ClassroomSessionState({
      phase: changes.phase ?? this.phase,
      entry: changes.entry ?? this.entry,
      remoteUserId: changes.clearRemoteUserId ? undefined : (changes.remoteUserId ?? this.remoteUserId),
      error: changes.error ?? this.error,
      microphoneEnabled: this.microphoneEnabled,
      cameraEnabled: this.cameraEnabled,
      networkQuality: changes.networkQuality ?? this.networkQuality,
    });
  }

  get classroomId(): number | undefined {
    return this.entry?.classroomId;
  }
}
