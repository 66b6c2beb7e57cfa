/*
 * Checks what `routeClassroomCommand` makes of a teacher or service message: the next page, the
 * next interaction state and a list of effects in the order they are to be carried out. The cases
 * start from one shared view and entry and compare the returned outcome, so they depend on routing
 * leaving its input unchanged. Most look at the kinds of the effects; the star cases also check
 * the notice's text and duration.
 */
import { describe, expect, it } from 'vitest';
import { ClassroomMessage } from '../signal/classroom-message';
import { routeClassroomCommand } from './classroom-command-router';
import { ClassroomEntry } from './classroom-entry';
import { ClassroomInteractionState } from './classroom-interaction-state';

/**
 * The cases rest on two values here: user 56, whom the manager's close must name, and the single
 * star that later counts are compared with.
 */
const entry = ClassroomEntry.fromLegacyJson(
  {
    classroom: { id: 7, progress: 2 },
    smartUserPlan: { id: 70, userId: 56, isChat: 1 },
    students: [{ id: 56, star: 1 }],
  },
  11,
  1,
);
/**
 * Starts on page 2, which differs from both the 4 of a page turn and the 0 of new courseware, so a
 * page that was kept can be told from one that moved.
 */
const view = { currentPage: 2, interaction: ClassroomInteractionState.fromEntry(entry) };
const action = (data: Record<string, unknown>) => ClassroomMessage.action(data);
/**
 * Reduces the effects to their kinds but keeps their order, which is what the table checks.
 */
const kinds = (message: ClassroomMessage) =>
  routeClassroomCommand(view, message, entry).effects.map((effect) => effect.kind);
/**
 * The same without an entry, so there is no student or plan to match a command against.
 */
const kindsWithoutEntry = (message: ClassroomMessage) =>
  routeClassroomCommand(view, message, undefined).effects.map((effect) => effect.kind);

describe('routeClassroomCommand', () => {
  // Each row holds a name, a message and the expected kinds in order. The close for exeUid '56'
  // matches the numeric user id 56, so the comparison must bridge text and number. In the last row
  // the message asks for a reload and a refresh at once; 'refresh' is absent from the result,
  // which keeps the classroom from being entered twice.
  it.each([
    ['a stroke goes to the board alone', action({ eventType: 'onMouseMove', mx: 1, my: 2 }), ['board']],
    [
      'a page turn marks the page, then the board',
      action({ eventType: 'changePage', currentPage: 4 }),
      ['pageTurned', 'board'],
    ],
    [
      'new courseware empties the board and loads after the view',
      action({ eventType: 'onTeacherPlayCourse', opt: 'x' }),
      ['coursewareReplaced', 'board', 'loadCourseware'],
    ],
    [
      'the next room is announced and follows the view',
      action({ eventType: 'EnterNRoom', nextUserPlanID: 99 }),
      ['board', 'notice', 'enterNextRoom'],
    ],
    [
      'a next room without a plan is only a board message',
      action({ eventType: 'EnterNRoom', nextUserPlanID: 0 }),
      ['board'],
    ],
    [
      'the teacher refresh enters the plan again after the view',
      action({ eventType: 'refreshEvent' }),
      ['board', 'refresh'],
    ],
    [
      'class over closes and nothing else',
      ClassroomMessage.fromJson({ messageType: 'm_type_classover' }),
      ['close'],
    ],
    [
      "the manager's close of this student closes",
      ClassroomMessage.fromJson({ messageType: 'MESSAGE_TYPE_MANAGER_CLOSE', exeUid: '56' }),
      ['close'],
    ],
    [
      "the manager's close of another student passes to the board",
      ClassroomMessage.fromJson({ messageType: 'MESSAGE_TYPE_MANAGER_CLOSE', exeUid: '57' }),
      ['board'],
    ],
    [
      "the service's reload reloads before the board",
      ClassroomMessage.fromJson({ ServerMessageType: 'server_manager', command: 'refresh_classroom_dialog' }),
      ['reload', 'board'],
    ],
    [
      'a reload carrying the refresh event enters once',
      ClassroomMessage.fromJson({
        ServerMessageType: 'server_manager',
        command: 'refresh_classroom_dialog',
        messageType: 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT',
        data: { eventType: 'refreshEvent' },
      }),
      ['reload', 'board'],
    ],
  ])('%s', (_case, message, expected) => {
    // `toEqual` compares arrays by position, so the right effects in the wrong order fail too.
    expect(kinds(message)).toEqual(expected);
  });

  it('without an entry neither closes nor follows up: the message only reaches the board', () => {
    // With an entry the same message gives 'close' and no 'board'.
    expect(kindsWithoutEntry(ClassroomMessage.fromJson({ messageType: 'm_type_classover' }))).toEqual([
      'board',
    ]);
    // With an entry this gives 'board', 'notice' and 'enterNextRoom'; here the notice is dropped
    // along with the move.
    expect(kindsWithoutEntry(action({ eventType: 'EnterNRoom', nextUserPlanID: 99 }))).toEqual(['board']);
  });

  it('moves the page on a page turn and to the first page on new courseware, keeping it otherwise', () => {
    const page = (message: ClassroomMessage) => routeClassroomCommand(view, message, entry).currentPage;
    expect(page(action({ eventType: 'changePage', currentPage: 4 }))).toBe(4);
    // A page that is not a number keeps the current page 2 and does not fall back to 0.
    expect(page(action({ eventType: 'changePage', currentPage: 'x' }))).toBe(2);
    // The page returns to 0 even though the message names no courseware.
    expect(page(action({ eventType: 'onTeacherPlayCourse' }))).toBe(0);
    expect(page(action({ eventType: 'onMouseMove' }))).toBe(2);
  });

  // The message carries the new total, not an increment. From 1 star, a total of 2 announces 1
  // gained, while 5 uses the text for the full set although 4 were gained. A total of 0 lowers the
  // count and says nothing.
  it('tells a star earned, the fifth in its own words, and no star taken away', () => {
    const stars = (count: number) => {
      // Each call begins again from the shared view with 1 star, so the three counts below do not
      // build on one another.
      const outcome = routeClassroomCommand(
        view,
        action({ eventType: 'updateStudentStarCount', userStartCount: count }),
        entry,
      );
      return [outcome.interaction.starCount, outcome.effects.filter((effect) => effect.kind === 'notice')];
    };
    expect(stars(2)).toEqual([2, [{ kind: 'notice', text: '获得了 1 颗星星奖励！', durationMs: 2000 }]]);
    expect(stars(5)).toEqual([5, [{ kind: 'notice', text: '已获得全部 5 颗星星奖励！', durationMs: 2000 }]]);
    expect(stars(0)).toEqual([0, []]);
  });

  it('leaves the view as it was for a message it does not know', () => {
    const outcome = routeClassroomCommand(view, action({ eventType: 'somethingNew' }), entry);
    // `toBe` asks for the very same object, so an equal copy would fail: an unknown message must
    // not produce a new state.
    expect(outcome.interaction).toBe(view.interaction);
    expect(outcome.currentPage).toBe(2);
  });
});
