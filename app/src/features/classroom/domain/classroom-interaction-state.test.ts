/*
 * Checks how the rewards and chat state of a lesson is built from an entry answer and how teacher
 * messages change it. The first group goes through the real entry parser, so raw service-shaped
 * data is tested down to the resulting state. The second group starts from one shared state and
 * applies a message or a direct change to it. That sharing works only because a change yields a
 * new state and leaves the old one as it was.
 */
import { describe, expect, it } from 'vitest';
import { ClassroomMessage } from '../signal/classroom-message';
import { ClassroomEntry } from './classroom-entry';
import { ClassroomInteractionState } from './classroom-interaction-state';

/**
 * The plan is merged after the spread of `data`, so a test can set `isChat` alone and still keep
 * student 56, the id that student rows are matched against. Spreading an absent plan adds nothing.
 */
const entryWith = (data: Record<string, unknown>) =>
  ClassroomEntry.fromLegacyJson(
    {
      classroom: { id: 7 },
      teacherId: 3,
      ...data,
      smartUserPlan: { userId: 56, ...(data['smartUserPlan'] as object) },
    },
    11,
    1,
  );
const message = (eventType: string, data: Record<string, unknown> = {}) =>
  ClassroomMessage.action({ eventType, ...data });

describe('ClassroomInteractionState.fromEntry', () => {
  // Ids are compared as text, so '56' matches the number 56. With no matching row the lookup falls
  // back to an empty object, which counts as 0 stars.
  it.each([
    [
      'the student matched by id',
      [
        { id: 9, star: 1 },
        { id: '56', star: '3' },
      ],
      3,
    ],
    [
      'the student matched by userId',
      [
        { userId: 9, star: 1 },
        { userId: 56, star: 4 },
      ],
      4,
    ],
    ['starCount when star is absent', [{ id: 56, starCount: '2' }], 2],
    [
      "no other child's when none matches (0)",
      [
        { id: 1, star: 5 },
        { id: 2, star: 1 },
      ],
      0,
    ],
    ['0 for an unparsable star', [{ id: 56, star: 'many' }], 0],
    ['0 for a non-object student', [7], 0],
    ['0 without students', [], 0],
  ])('takes the stars of %s', (_name, students, stars) => {
    expect(ClassroomInteractionState.fromEntry(entryWith({ students })).starCount).toBe(stars);
  });

  // The flag is matched exactly, case included: 'true' opens the chat, 'TRUE' does not.
  it.each([
    [true, true],
    ['true', true],
    ['1', true],
    [1, true],
    ['TRUE', false],
    [false, false],
    [0, false],
    [undefined, false],
  ])('reads chat flag %j as %s', (isChat, visible) => {
    const state = ClassroomInteractionState.fromEntry(entryWith({ smartUserPlan: { isChat } }));
    expect(state.chatVisible).toBe(visible);
    expect(state.chatItems).toEqual([]);
  });

  // `isChat: 0` alone would close the chat, so a visible chat here can only come from the live
  // argument.
  it('opens chat and flowers for a live lesson and keeps its stars', () => {
    const state = ClassroomInteractionState.fromEntry(
      entryWith({ students: [{ id: 56, star: 2 }], smartUserPlan: { isChat: 0 } }),
      true,
    );
    expect(state).toMatchObject({ starCount: 2, chatVisible: true, chatItems: [] });
  });
});

describe('ClassroomInteractionState.apply', () => {
  const start = new ClassroomInteractionState({
    starCount: 1,
    chatVisible: true,
    chatItems: [{ content: 'hi', fromStudent: false, senderTitle: undefined }],
  });

  // An unreadable star count replaces the 1 with 0 instead of keeping it. Only the exact text
  // 'off' withdraws live chat, so 'OFF' leaves it open.
  it.each([
    ['stars', message('updateStudentStarCount', { userStartCount: '4' }), { starCount: 4 }],
    ['stars unparsable', message('updateStudentStarCount', { userStartCount: 'x' }), { starCount: 0 }],
    ['chat closed by flag', message('oneChatVisible', { oneChatVisible: 'false' }), { chatVisible: false }],
    ['chat cancelled', message('oneChatVisibleCancel'), { chatVisible: false }],
    [
      'live chat permission off',
      message('onstudentChatFlagEvent', { studentOnOff: 'off' }),
      { chatVisible: false },
    ],
    [
      'live chat permission anything else',
      message('onstudentChatFlagEvent', { studentOnOff: 'OFF' }),
      { chatVisible: true },
    ],
    ['a flower', message('giveFlower', { flowerFlag: true }), {}],
    ['a page turn', message('changePage', { currentPage: 2 }), {}],
  ])('%s', (_name, applied, changes) => {
    const next = start.apply(applied);
    // Laying the changes over `start` also checks the fields a message must not touch; an empty
    // change set expects the whole state unchanged.
    expect(next).toMatchObject({ ...start, ...changes });
    expect(start.starCount).toBe(1);
  });

  // Who spoke is decided by the event type, not by the payload: the `type: 2` in the student line
  // is ignored.
  it.each([
    [
      'a teacher line',
      message('oneChatVisibleContent', { TeachatMessage: { content: 'Good', uidTitle: 'Ms Li' } }),
      { content: 'Good', fromStudent: false, senderTitle: 'Ms Li' },
    ],
    [
      'the student line',
      message('oneChatVisibleContent2', { StuchatMessage: { type: 2, content: 'OK' } }),
      { content: 'OK', fromStudent: true, senderTitle: undefined },
    ],
    [
      'a live teacher line as bare text',
      message('onChatliveClass_Tea', { chatMessage: 'Hello' }),
      { content: 'Hello', fromStudent: false, senderTitle: undefined },
    ],
    [
      'a live student line',
      message('onChatliveClass_Stu', { chatMessage: { content: 'Hi', uidTitle: 'Tom' } }),
      { content: 'Hi', fromStudent: true, senderTitle: 'Tom' },
    ],
  ])('appends %s', (_name, applied, line) => {
    expect(start.apply(applied).chatItems).toEqual([start.chatItems[0], line]);
  });

  it('adds the student own line', () => {
    expect(start.addStudentChat('Me', 'Amy').chatItems.at(-1)).toEqual({
      content: 'Me',
      fromStudent: true,
      senderTitle: 'Amy',
    });
    expect(start.chatItems).toHaveLength(1);
  });

  // The constructor copies the chat list, so the lines are compared by content, not by array
  // identity.
  it('copyWith keeps every value not given', () => {
    expect(start.copyWith({ starCount: 5 })).toMatchObject({
      starCount: 5,
      chatVisible: true,
      chatItems: start.chatItems,
    });
  });
});
