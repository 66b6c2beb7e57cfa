/*
 * Pins down the two checks of the deduplicator: message ids, remembered for 30 minutes, and
 * command fingerprints, compared within 2 seconds per classroom. Time is passed in as plain
 * milliseconds, so the limits are tested to the millisecond without waiting. Each case starts with
 * a fresh deduplicator because its memory carries over between calls. To test one check alone, a
 * case either uses a command without fingerprint or gives its messages different ids.
 */
import { describe, expect, it } from 'vitest';
import { ClassroomMessage } from '../signal/classroom-message';
import { ClassroomCommandDeduplicator } from './classroom-command-deduplicator';

/**
 * The id sits beside `data`, at the top of the message. The default page turn has no fingerprint,
 * so with it the id alone decides the answer.
 */
const withId = (
  messageId: unknown,
  data: Record<string, unknown> = { eventType: 'changePage', currentPage: 1 },
) => ClassroomMessage.fromJson({ messageType: 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT', data, messageId });

/**
 * Its fingerprint is `course|7|false|0`; the cases below vary one of these parts at a time.
 */
const playCourse = { eventType: 'onTeacherPlayCourse', opt: 7, isHomework: false, currentPage: 0 };

describe('ClassroomCommandDeduplicator message ids', () => {
  it('drops a repeated id for 30 minutes however many ids come between, and takes it after', () => {
    const deduplicator = new ClassroomCommandDeduplicator();
    expect(deduplicator.shouldProcess(withId('m-0'), 5, 0)).toBe(true);
    // These 5,000 ids stay far below the capacity of 100,000, so 'm-0' cannot be pushed out by
    // number, only by age.
    for (let index = 1; index <= 5_000; index += 1)
      deduplicator.shouldProcess(withId(`m-${index}`), 5, 60_000);
    expect(deduplicator.shouldProcess(withId('m-0'), 5, 60_000)).toBe(false);
    // An age of exactly 30 minutes still counts as remembered. The repeats do not renew the id's
    // time: had they done so, the call one millisecond later would be refused as well.
    expect(deduplicator.shouldProcess(withId('m-0'), 5, 30 * 60_000)).toBe(false);
    expect(deduplicator.shouldProcess(withId('m-0'), 5, 30 * 60_000 + 1)).toBe(true);
    // m-1 was first seen a minute later, so it is still remembered.
    expect(deduplicator.shouldProcess(withId('m-1'), 5, 30 * 60_000 + 1)).toBe(false);
  });

  it.each([
    ['no id', undefined],
    ['an empty id', ''],
    ['a null id', null],
  ])('acts on every message with %s (nothing to compare)', (_name, messageId) => {
    // Both calls come at the same moment, the strictest case: an id that was stored at all would
    // block the second.
    const deduplicator = new ClassroomCommandDeduplicator();
    expect(deduplicator.shouldProcess(withId(messageId), 5, 0)).toBe(true);
    expect(deduplicator.shouldProcess(withId(messageId), 5, 0)).toBe(true);
  });

  it('compares ids by their text form', () => {
    const deduplicator = new ClassroomCommandDeduplicator();
    // The number is stored as '42', so a sender that changes the id's type between resends is
    // still recognised.
    deduplicator.shouldProcess(withId(42), 5, 0);
    expect(deduplicator.shouldProcess(withId('42'), 5, 0)).toBe(false);
  });
});

describe('ClassroomCommandDeduplicator fingerprints', () => {
  // The two messages carry different ids, 'a' and 'b', so the second answer depends on the
  // fingerprint, the classroom and the gap. A page sent as 0 or '0' gives the same key, and a
  // refresh value that is missing or null becomes `refresh|null` in both cases.
  it.each([
    // [first payload, second payload, classrooms, gap ms, acted on the second time]
    ['the same course change 2000 ms later', playCourse, playCourse, [5, 5], 2000, false],
    ['the same course change 2001 ms later', playCourse, playCourse, [5, 5], 2001, true],
    ['the same course change in another classroom', playCourse, playCourse, [5, 6], 0, true],
    ['another courseware', playCourse, { ...playCourse, opt: 8 }, [5, 5], 0, true],
    ['homework instead', playCourse, { ...playCourse, isHomework: true }, [5, 5], 0, true],
    ['the same page as text', playCourse, { ...playCourse, currentPage: '0' }, [5, 5], 0, false],
    [
      'the same next room',
      { eventType: 'EnterNRoom', nextUserPlanID: 9 },
      { eventType: 'EnterNRoom', nextUserPlanID: 9 },
      [5, 5],
      1500,
      false,
    ],
    [
      'another next room',
      { eventType: 'EnterNRoom', nextUserPlanID: 9 },
      { eventType: 'EnterNRoom', nextUserPlanID: 10 },
      [5, 5],
      0,
      true,
    ],
    [
      'the same refresh',
      { eventType: 'refreshEvent', refreshValue: 'a' },
      { eventType: 'refreshEvent', refreshValue: 'a' },
      [5, 5],
      0,
      false,
    ],
    [
      'a refresh without value twice',
      { eventType: 'refreshEvent' },
      { eventType: 'refreshEvent', refreshValue: null },
      [5, 5],
      0,
      false,
    ],
    [
      'a page turn (no fingerprint)',
      { eventType: 'changePage', currentPage: 2 },
      { eventType: 'changePage', currentPage: 2 },
      [5, 5],
      0,
      true,
    ],
    [
      'stars (no fingerprint)',
      { eventType: 'updateStudentStarCount', userStartCount: 2 },
      { eventType: 'updateStudentStarCount', userStartCount: 2 },
      [5, 5],
      0,
      true,
    ],
  ])('%s', (_name, first, second, [firstRoom, secondRoom], gap, acted) => {
    const deduplicator = new ClassroomCommandDeduplicator();
    expect(deduplicator.shouldProcess(withId('a', first), firstRoom, 10_000)).toBe(true);
    // The limit itself belongs to the window: a gap of 2000 is refused, and 2001 is let through.
    expect(deduplicator.shouldProcess(withId('b', second), secondRoom, 10_000 + gap)).toBe(acted);
  });

  // A refused command still renews its time. At 3000 the gap is 1500 from the refusal at 1500, not
  // 3000 from the start, so it is refused again; at 5001 the gap is 2001 and it passes. A command
  // resent steadily therefore stays blocked until it pauses for more than 2 seconds.
  it('measures the window from the last time the command was seen', () => {
    const deduplicator = new ClassroomCommandDeduplicator();
    expect(deduplicator.shouldProcess(withId('a', playCourse), 5, 0)).toBe(true);
    expect(deduplicator.shouldProcess(withId('b', playCourse), 5, 1500)).toBe(false);
    expect(deduplicator.shouldProcess(withId('c', playCourse), 5, 3000)).toBe(false);
    expect(deduplicator.shouldProcess(withId('d', playCourse), 5, 5001)).toBe(true);
  });

  // Messages without a classroom share the key `null|course|7|false|0`, so they block one another
  // just as messages of one classroom do.
  it('keys a message without classroom under "null"', () => {
    const deduplicator = new ClassroomCommandDeduplicator();
    expect(deduplicator.shouldProcess(withId('a', playCourse), undefined, 0)).toBe(true);
    expect(deduplicator.shouldProcess(withId('b', playCourse), undefined, 100)).toBe(false);
  });

  // The repeated 'a' is refused before its fingerprint is looked at, so the command's time stays
  // at 0. For 'b' the gap is then 5000 and it passes; had the repeat renewed the time, the gap
  // would be 0 and the command lost.
  it('lets a command through once its id was seen only (ids are checked first)', () => {
    const deduplicator = new ClassroomCommandDeduplicator();
    expect(deduplicator.shouldProcess(withId('a', playCourse), 5, 0)).toBe(true);
    expect(deduplicator.shouldProcess(withId('a', playCourse), 5, 5000)).toBe(false);
    expect(deduplicator.shouldProcess(withId('b', playCourse), 5, 5000)).toBe(true);
  });
});
