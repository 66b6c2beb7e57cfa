/*
 * Tables of raw messages drive three decisions: what a message asks of one student's classroom,
 * whether it is a control command and who may send it, and which ids count as the teacher's.
 * Messages are built with `ClassroomMessage.fromJson` or `action`, so the parsing of wire names is
 * exercised together with the decision. The sender checks reuse each row's expected
 * classification, which ties the two rules to each other.
 */
import { describe, expect, it } from 'vitest';
import {
  ClassroomManagementAction,
  ClassroomManagementCommand,
  isControlCommand,
  isControlCommandFromOthers,
  isStudentSignallingId,
  teacherSignallingIds,
} from './classroom-management-command';
import { ClassroomMessage } from './classroom-message';

/**
 * Rows that target 56 concern this student; 57 and 1 stand for somebody else.
 */
const student = 56;
const { none, reload, close } = ClassroomManagementAction;

describe('ClassroomManagementCommand.resolve', () => {
  // Order matters in these rows: a server reload is decided before `messageType`, and a manager
  // command returns before the refresh flag is read. A missing target reads as 0 in both forms but
  // with opposite results: for `exeUid` 0 is not 56, so nothing happens, while for `refreshUserId`
  // 0 means everyone, so the classroom reloads.
  it.each([
    ['server reload', { ServerMessageType: 'server_manager', command: 'refresh_classroom_dialog' }, reload],
    ['server message with another command', { ServerMessageType: 'server_manager', command: 'other' }, none],
    [
      'server reload wins over class over',
      {
        messageType: 'm_type_classover',
        ServerMessageType: 'server_manager',
        command: 'refresh_classroom_dialog',
      },
      reload,
    ],
    ['class over', { messageType: 'm_type_classover' }, close],
    ['manager close for another student', { messageType: 'MESSAGE_TYPE_MANAGER_CLOSE', exeUid: 57 }, none],
    ['manager close for this student', { messageType: 'MESSAGE_TYPE_MANAGER_CLOSE', exeUid: 56 }, close],
    ['manager close with the id as text', { messageType: 'MESSAGE_TYPE_MANAGER_CLOSE', exeUid: '56' }, close],
    ['manager reload for this student', { messageType: 'MESSAGE_TYPE_MANAGER_RELOAD', exeUid: '56' }, reload],
    ['manager reload without a target', { messageType: 'MESSAGE_TYPE_MANAGER_RELOAD' }, none],
    [
      'manager close ignores a refresh flag',
      { messageType: 'MESSAGE_TYPE_MANAGER_CLOSE', exeUid: 1, refreshClassroom: true },
      none,
    ],
    ['refresh in capitals for everyone', { refreshClassroom: 'TRUE', refreshUserId: 0 }, reload],
    ['refresh as 1 without a target', { refreshClassroom: 1 }, reload],
    ['refresh as "1" for this student', { refreshClassroom: '1', refreshUserId: '56' }, reload],
    ['refresh for another student', { refreshClassroom: true, refreshUserId: 57 }, none],
    [
      'refresh with an unparsable target counts as everyone',
      { refreshClassroom: true, refreshUserId: 'x' },
      reload,
    ],
    ['refresh flag false', { refreshClassroom: 'false' }, none],
    ['refresh flag 2', { refreshClassroom: 2 }, none],
    [
      'ordinary action',
      { messageType: 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT', data: { eventType: 'changePage' } },
      none,
    ],
  ])('%s', (_name, raw, expected) => {
    expect(ClassroomManagementCommand.resolve(ClassroomMessage.fromJson(raw), student)).toBe(expected);
  });
});

describe('control commands from students', () => {
  // Only the leading "8888" counts: "1888" fails, and an empty or absent id is no student.
  it.each([
    ['88881', true],
    ['8888123', true],
    ['90001234', false],
    ['1888', false],
    ['', false],
    [undefined, false],
  ])('signalling id %j is a student: %s', (id, expected) => {
    expect(isStudentSignallingId(id)).toBe(expected);
  });

  // The action's own message type is not a control type, so the result for these rows depends on
  // the event name alone.
  const act = (eventType: string) => ClassroomMessage.action({ eventType });
  it.each<readonly [string, ClassroomMessage, boolean]>([
    ['class over', ClassroomMessage.fromJson({ messageType: 'm_type_classover' }), true],
    [
      'manager reload',
      ClassroomMessage.fromJson({ messageType: 'MESSAGE_TYPE_MANAGER_RELOAD', exeUid: 1 }),
      true,
    ],
    [
      'manager close',
      ClassroomMessage.fromJson({ messageType: 'MESSAGE_TYPE_MANAGER_CLOSE', exeUid: 1 }),
      true,
    ],
    [
      'server reload',
      ClassroomMessage.fromJson({ ServerMessageType: 'server_manager', command: 'refresh_classroom_dialog' }),
      true,
    ],
    ['refresh flag', ClassroomMessage.fromJson({ refreshClassroom: 'true' }), true],
    ...(
      [
        'refreshEvent',
        'EnterNRoom',
        'onTeacherPlayCourse',
        'changePage',
        'pptClick',
        'updateStudentStarCount',
        'setStudentOnOff',
        'oneChatVisible',
        'oneChatVisibleCancel',
        'onstudentChatFlagEvent',
      ] as const
    ).map((name) => [name, act(name), true] as const),
    ...(
      [
        'onMouseMove',
        'onMouseDown',
        'onTouchEnd',
        'setLineColor',
        'cleardrawingboard',
        'drawTextInput',
        'oneChatVisibleContent2',
        'onChatliveClass_Stu',
        'giveFlower',
      ] as const
    ).map((name) => [name, act(name), false] as const),
    ['append', ClassroomMessage.fromJson({ messageType: 'm_type_append' }), false],
  ])('%s is a control command: %s', (_name, message, expected) => {
    expect(isControlCommand(message)).toBe(expected);
    // The form is just the placeholder, so the set holds "90001234" and "1234".
    const teacher = teacherSignallingIds(1234, '90001234', '{teacherId}');
    // For a student, a stranger and a sender without an id the answer equals the plain
    // classification, so their drawing and chat still pass.
    expect(isControlCommandFromOthers(message, '888856', teacher)).toBe(expected);
    expect(isControlCommandFromOthers(message, '31337', teacher)).toBe(expected);
    expect(isControlCommandFromOthers(message, undefined, teacher)).toBe(expected);
    // Either teacher id gives false for every row, control command or not.
    expect(isControlCommandFromOthers(message, '90001234', teacher)).toBe(false);
    expect(isControlCommandFromOthers(message, '1234', teacher)).toBe(false);
  });
});

describe('teacherSignallingIds', () => {
  it.each([
    ['{teacherId}', ['90001234', '1234']],
    ['teacher_{teacherId}', ['90001234', 'teacher_1234']],
    ['{teacherId}0', ['90001234', '12340']],
  ])('with the form %s are the media user id and %j', (form, ids) => {
    // A Set iterates in insertion order, so this also fixes the media user id as the first entry.
    // The placeholder is replaced as text: "{teacherId}0" with 1234 becomes "12340".
    expect([...teacherSignallingIds(1234, '90001234', form)]).toEqual(ids);
  });
});
