/*
 * Checks how one media or signalling event, combined with a snapshot of session facts, becomes a
 * list of steps. Nothing is connected or mocked: the cases build an event, pass the snapshot and
 * compare the returned steps. The coordinator runs such a list from first to last, so the array
 * order asserted here is behaviour too, and an empty list means the event leaves the session
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { classroomMediaEvent, type ClassroomMediaEventType } from '../media/classroom-media-event';
import { ClassroomMessage } from '../signal/classroom-message';
import { classroomSignalEvent } from '../signal/classroom-signal-engine';
import { classroomMediaEventSteps, classroomSignalEventSteps } from './classroom-session-events';

/**
 * Shared by the media cases: user 1003 counts as the teacher, and 2 is the network quality already
 * known, which decides whether a new reading is news.
 */
const media = { classroomId: 7, provider: 'agora', teacherMediaUserId: '1003', networkQuality: 2 };
const mediaSteps = (type: ClassroomMediaEventType, fields: Parameters<typeof classroomMediaEvent>[1] = {}) =>
  classroomMediaEventSteps(classroomMediaEvent(type, fields), media);

describe('classroomMediaEventSteps', () => {
  it("follows the teacher's presence, and only the teacher's", () => {
    expect(mediaSteps('remoteVideoAvailable', { userId: '1003', detail: 'on' })).toEqual([
      {
        kind: 'record',
        record: {
          name: 'media_remoteVideoAvailable',
          classroomId: 7,
          provider: 'agora',
          detail: 'user=1003 state=on',
        },
      },
      { kind: 'update', changes: { remoteUserId: '1003' } },
    ]);
    // A classmate's video still leaves a diagnostic record, but without an update step the remote
    // user in the state stays as it was.
    expect(mediaSteps('remoteVideoAvailable', { userId: '2001' }).map((step) => step.kind)).toEqual([
      'record',
    ]);
    expect(mediaSteps('remoteUserLeft', { userId: '1003' })).toEqual([
      { kind: 'update', changes: { clearRemoteUserId: true } },
    ]);
    expect(mediaSteps('remoteUserLeft', { userId: '2001' })).toEqual([]);
    // Before the entry nobody is the teacher.
    const early = classroomMediaEventSteps(classroomMediaEvent('remoteUserLeft', { userId: '1003' }), {
      ...media,
      teacherMediaUserId: undefined,
    });
    expect(early).toEqual([]);
  });

  it('changes the connection first and records after it', () => {
    // The watchdog must handle the change before the record is written, so swapping these two
    // steps fails the case.
    expect(mediaSteps('joined').map((step) => step.kind)).toEqual(['connection', 'record']);
    expect(mediaSteps('reconnecting', { detail: 'connection_lost' })[0]).toEqual({
      kind: 'connection',
      change: 'mediaLost',
    });
    expect(mediaSteps('reconnected')[0]).toEqual({ kind: 'connection', change: 'mediaReconnected' });
  });

  it('records a network quality only when it changed', () => {
    // Code 2 equals the quality in the snapshot, so not even a record is made; code 4 below
    // differs and ends in an update.
    expect(mediaSteps('networkQuality', { code: 2 })).toEqual([]);
    expect(mediaSteps('networkQuality', { code: 4, detail: 'up=4' }).at(-1)).toEqual({
      kind: 'update',
      changes: { networkQuality: 4 },
    });
  });

  // The event's detail wins even when a code is present; a code alone is put in parentheses after
  // the general text, and with neither the general text stands alone.
  it.each([
    [{ detail: 'camera gone', code: 5 }, 'camera gone'],
    [{ code: 5 }, '音视频错误 (5)'],
    [{}, '音视频错误'],
  ])('fails the session on an error %j with "%s"', (fields, text) => {
    expect(mediaSteps('error', fields).at(-1)).toEqual({ kind: 'fail', text });
  });
});

describe('classroomSignalEventSteps', () => {
  const teacherSignallingIds = new Set(['90001234', '1234']);
  const active = { classroomId: 7, phase: 'active' as const, teacherSignallingIds };

  it('treats a drop while leaving as closed, otherwise as lost', () => {
    const dropped = classroomSignalEvent('disconnected');
    // In the leaving phase the drop is expected, so no record accompanies it.
    expect(classroomSignalEventSteps(dropped, { ...active, phase: 'leaving' })).toEqual([
      { kind: 'connection', change: 'signalClosed' },
    ]);
    expect(classroomSignalEventSteps(dropped, active)).toEqual([
      { kind: 'connection', change: 'signalLost' },
      { kind: 'record', record: { name: 'signal_disconnected', classroomId: 7 } },
    ]);
  });

  it('passes messages on, and drops a control command of anyone but the teacher with a record of it', () => {
    const stroke = ClassroomMessage.action({ eventType: 'onMouseMove', mx: 1, my: 2 });
    const classOver = ClassroomMessage.fromJson({ messageType: 'm_type_classover' });
    const from = (userId: string, message: ClassroomMessage) =>
      classroomSignalEventSteps(classroomSignalEvent('message', { userId, message }), active);
    // The same sender is tried with both messages: the stroke passes because it is no control
    // command, while the class-over is withheld and only recorded, with "-" for its absent event
    // type.
    expect(from('8888999', stroke)).toEqual([{ kind: 'message', message: stroke }]);
    expect(from('8888999', classOver)).toEqual([
      {
        kind: 'record',
        record: {
          name: 'signal_command_dropped',
          classroomId: 7,
          detail: 'sender=8888999 messageType=m_type_classover eventType=-',
        },
      },
    ]);
    expect(from('31337', classOver).map((step) => step.kind)).toEqual(['record']);
    expect(from('31337', stroke)).toEqual([{ kind: 'message', message: stroke }]);
    // Either id in the set is enough to make the sender the teacher.
    expect(from('90001234', classOver)).toEqual([{ kind: 'message', message: classOver }]);
    expect(from('1234', classOver)).toEqual([{ kind: 'message', message: classOver }]);
  });
});
