/*
 * Turns what the audio/video and signalling engines report into ordered lists of session steps,
 * and carries none of them out. Both functions are plain mappings: the event and a small context
 * go in, a new array comes out, and nothing is stored between calls. The caller has to apply the
 * steps in array order and build the context from the state of that moment, because repeats, the
 * teacher's identity and a closing session are judged from it. An empty array means the event
 * changes nothing.
 */
import { type ClassroomMediaEvent, ClassroomMediaEventType } from '../media/classroom-media-event';
import { classroomEventTypeWireNames } from '../signal/classroom-event-type';
import { isControlCommandFromOthers } from '../signal/classroom-management-command';
import type { ClassroomMessage } from '../signal/classroom-message';
import { classroomMessageTypeWireNames } from '../signal/classroom-message-type';
import { type ClassroomSignalEvent, ClassroomSignalEventType } from '../signal/classroom-signal-engine';
import { type ClassroomConnectionChange, isClassroomSessionClosing } from './classroom-connection-watchdog';
import type { ClassroomDiagnosticRecord } from './classroom-diagnostics';
import type { ClassroomSessionPhase, ClassroomSessionStateChanges } from './classroom-session-state';
import { classroomSessionFailureTexts } from './classroom-session-texts';

/** What an engine's event does to the session, in order. */
export type ClassroomSessionStep =
  | { readonly kind: 'record'; readonly record: ClassroomDiagnosticRecord }
  | { readonly kind: 'connection'; readonly change: ClassroomConnectionChange }
  | { readonly kind: 'update'; readonly changes: ClassroomSessionStateChanges }
  /** The session fails with this text, and its engines are released. */
  | { readonly kind: 'fail'; readonly text: string }
  /** A message for the lesson. */
  | { readonly kind: 'message'; readonly message: ClassroomMessage };

/** The session as a media event meets it. */
export interface ClassroomMediaEventContext {
  readonly classroomId: number | undefined;
  readonly provider: string | undefined;
  /** The teacher's media user id once the entry is known. */
  readonly teacherMediaUserId: string | undefined;
  /**
   * The quality already held by the session; an event reporting the same value produces no steps.
   */
  readonly networkQuality: number;
}

/**
 * Builds a step without writing anything: the diagnostics see the record only when the caller
 * works through the returned list.
 */
const record = (fields: ClassroomDiagnosticRecord): ClassroomSessionStep => ({
  kind: 'record',
  record: fields,
});
const connection = (change: ClassroomConnectionChange): ClassroomSessionStep => ({
  kind: 'connection',
  change,
});
const update = (changes: ClassroomSessionStateChanges): ClassroomSessionStep => ({ kind: 'update', changes });

/** An audio/video event as steps of the session: its connection, the teacher's presence, quality, failure. */
export function classroomMediaEventSteps(
  event: ClassroomMediaEvent,
  context: ClassroomMediaEventContext,
): ClassroomSessionStep[] {
  const { classroomId, provider } = context;
  // Before the entry is known the teacher's id is undefined, and so is the user id of events about
  // no one. Without the first test the two would match and such an event would count as the
  // teacher's.
  const isTeacher = event.userId !== undefined && event.userId === context.teacherMediaUserId;
  // There is no default case: under strict null checks an event type left without a case fails to
  // compile, because the function could then end without returning a list.
  switch (event.type) {
    case ClassroomMediaEventType.joining:
    case ClassroomMediaEventType.left:
      return [];
    case ClassroomMediaEventType.joined:
      return [connection('mediaJoined'), record({ name: 'media_joined', classroomId, provider })];
    case ClassroomMediaEventType.reconnecting:
      return [
        connection('mediaLost'),
        record({ name: 'media_reconnecting', classroomId, provider, detail: event.detail }),
      ];
    case ClassroomMediaEventType.reconnected:
      return [connection('mediaReconnected'), record({ name: 'media_reconnected', classroomId, provider })];
    case ClassroomMediaEventType.remoteUserJoined:
    case ClassroomMediaEventType.remoteVideoAvailable:
    case ClassroomMediaEventType.remoteAudioAvailable:
    case ClassroomMediaEventType.firstVideoFrame:
    case ClassroomMediaEventType.firstAudioFrame:
    case ClassroomMediaEventType.mediaSubscribeState: {
      const detail = `user=${event.userId} state=${event.detail ?? '-'}`;
      const steps = [record({ name: `media_${event.type}`, classroomId, provider, detail })];
      // Signs of media from the teacher, not just the join, set the remote user, so presence is
      // restored even if the join was reported before the teacher's id was known. Other users are
      // only recorded.
      return isTeacher ? [...steps, update({ remoteUserId: event.userId })] : steps;
    }
    case ClassroomMediaEventType.remoteUserLeft:
      // Passing remoteUserId as undefined would not work here, since copyWith reads an absent
      // value as keep the old one; the separate flag is what empties it.
      return isTeacher ? [update({ clearRemoteUserId: true })] : [];
    case ClassroomMediaEventType.localMediaState:
    case ClassroomMediaEventType.mediaPublishState:
      return [record({ name: `media_${event.type}`, classroomId, provider, detail: event.detail })];
    case ClassroomMediaEventType.networkQuality: {
      // A report without a code counts as 0, the state's value for unknown.
      const quality = event.code ?? 0;
      // Drops repeats so that a periodic report does not flood the log or the state stream. With 3
      // in the session, another 3 gives no steps, while a 4 gives a record and then an update to
      // 4.
      if (quality === context.networkQuality) return [];
      const detail = `quality=${quality} ${event.detail ?? ''}`;
      return [
        record({ name: 'media_network_quality_changed', classroomId, provider, detail }),
        update({ networkQuality: quality }),
      ];
    }
    case ClassroomMediaEventType.error: {
      // The engine's own detail wins over the general text. Without a detail, code 5 reads 音视频错误
      // (5), and with neither the bare text is shown.
      const text =
        event.detail ??
        classroomSessionFailureTexts.mediaError + (event.code === undefined ? '' : ` (${event.code})`);
      // The record comes before the failure, so the cause is noted before the engines are
      // released.
      return [
        record({ name: 'media_error', classroomId, provider, detail: event.detail ?? event.code }),
        { kind: 'fail', text },
      ];
    }
  }
}

/** The session as a signalling event meets it. */
export interface ClassroomSignalEventContext {
  readonly classroomId: number | undefined;
  /**
   * Decides whether a disconnect is the expected end of the session or a lost connection.
   */
  readonly phase: ClassroomSessionPhase;
  /** The lesson's teacher's signalling ids; none before the entry. */
  readonly teacherSignallingIds: ReadonlySet<string>;
}

/**
 * A signalling event as steps of the session: its connection, the members, the messages (a
 * control command from anyone but the lesson's teacher is dropped and recorded) and errors
 * (kept, the session goes on).
 */
export function classroomSignalEventSteps(
  event: ClassroomSignalEvent,
  context: ClassroomSignalEventContext,
): ClassroomSessionStep[] {
  const { classroomId } = context;
  switch (event.type) {
    case ClassroomSignalEventType.connecting:
      return [record({ name: 'signal_connecting', classroomId })];
    case ClassroomSignalEventType.connected:
      return [record({ name: 'signal_connected', classroomId }), connection('signalConnected')];
    case ClassroomSignalEventType.reconnecting:
      return [connection('signalLost'), record({ name: 'signal_reconnecting', classroomId })];
    case ClassroomSignalEventType.disconnected:
      // While the session is closing a disconnect is the expected outcome, so it is reported as
      // closed and not recorded. In other phases it counts as a loss, just as reconnecting does.
      if (isClassroomSessionClosing(context.phase)) return [connection('signalClosed')];
      return [connection('signalLost'), record({ name: 'signal_disconnected', classroomId })];
    case ClassroomSignalEventType.memberJoined:
      return [record({ name: 'signal_member_joined', classroomId, detail: event.userId })];
    case ClassroomSignalEventType.memberLeft:
      return [record({ name: 'signal_member_left', classroomId, detail: event.userId })];
    case ClassroomSignalEventType.message:
      if (event.message === undefined) return [];
      // The sender is known only here: the message step below carries the message alone, so a
      // later stage could no longer tell whose command it was.
      if (isControlCommandFromOthers(event.message, event.userId, context.teacherSignallingIds)) {
        const detail = commandDetail(event.message, event.userId);
        return [record({ name: 'signal_command_dropped', classroomId, detail })];
      }
      return [{ kind: 'message', message: event.message }];
    case ClassroomSignalEventType.error:
      // No fail step is produced, so the engines stay up; the error remains in the state until
      // another one replaces it.
      return [
        record({ name: 'signal_error', classroomId, detail: event.error }),
        update({ error: event.error }),
      ];
  }
}

/**
 * Describes a dropped command by sender and kinds only, leaving its payload out of the log. The
 * names use || so that an empty wire name also prints as a dash; with nothing known the text is
 * sender=- messageType=- eventType=-.
 */
function commandDetail(message: ClassroomMessage, senderId: string | undefined): string {
  const messageType = classroomMessageTypeWireNames[message.messageType] || '-';
  const eventType = classroomEventTypeWireNames[message.eventType] || '-';
  return `sender=${senderId ?? '-'} messageType=${messageType} eventType=${eventType}`;
}
