/*
 * Covers the decoding of a schedule row, the rule for when a lesson can be entered, and the clock
 * that supplies the service's time. Rows are plain objects with deliberately mixed value types,
 * since numbers may arrive as text. The clock cases drive a manual device clock, so elapsed time
 * is exact and no test waits.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import { CourseServerClock } from './course-server-clock';
import { StudentCourse } from './student-course';

describe('StudentCourse.fromLegacyJson', () => {
  it('decodes a full row', () => {
    const course = StudentCourse.fromLegacyJson({
      courseID: '101',
      courseType: '1',
      courseType2: 3,
      timestamp: '1709602200000',
      date: '03-05',
      week: '周二',
      time: '09:30-10:00',
      coursewareName: 'Unit 1 Hello',
      teacherName: 'Amy',
      textbookName: 'Smart English',
      gradeName: 'L1',
      coursewareUnit: 'U1',
      image: '/covers/1.png',
    });
    // Spreading compares the own fields as a plain object, so an extra or missing field fails the
    // test. Numeric texts such as '101' must come out as numbers.
    expect({ ...course }).toEqual({
      courseId: 101,
      courseType: 1,
      courseType2: 3,
      timestamp: 1709602200000,
      date: '03-05',
      week: '周二',
      time: '09:30-10:00',
      coursewareName: 'Unit 1 Hello',
      teacherName: 'Amy',
      textbookName: 'Smart English',
      gradeName: 'L1',
      coursewareUnit: 'U1',
      image: '/covers/1.png',
    });
  });

  // An integer text must be plain digits with an optional sign: '3.0' and '1.7e12' fall back to 0
  // instead of being rounded or expanded. Text fields keep their surrounding spaces.
  it.each([
    ['courseType missing', {}, 'courseType', 2],
    ['courseType null', { courseType: null }, 'courseType', 2],
    ['timestamp in exponent notation', { timestamp: '1.7e12' }, 'timestamp', 0],
    ['courseID as "3.0"', { courseID: '3.0' }, 'courseId', 0],
    ['courseID as "abc"', { courseID: 'abc' }, 'courseId', 0],
    ['courseType2 as a negative text', { courseType2: '-4' }, 'courseType2', -4],
    ['empty courseware name', { coursewareName: '' }, 'coursewareName', '未命名课程'],
    ['null teacher', { teacherName: null }, 'teacherName', '--'],
    ['numeric date', { date: 5 }, 'date', '5'],
    ['unpadded text', { textbookName: ' Book ' }, 'textbookName', ' Book '],
  ] as const)('%s', (_case, row, field, expected) => {
    expect(StudentCourse.fromLegacyJson(row)[field]).toBe(expected);
  });

  it('is immutable and copies with changes', () => {
    const course = StudentCourse.fromLegacyJson({ courseID: 1 });
    expect(Object.isFrozen(course)).toBe(true);
    const later = course.copyWith({ timestamp: 5 });
    expect(later).toBeInstanceOf(StudentCourse);
    // The original still has timestamp 0 after the copy, and the copy keeps the courseId it was
    // not told to change.
    expect([course.timestamp, later.timestamp, later.courseId]).toEqual([0, 5, 1]);
  });
});

describe('StudentCourse.canEnterAtMilliseconds', () => {
  const start = 1_800_000_000_000;
  const course = StudentCourse.fromLegacyJson({ timestamp: String(start) });

  // The opening moment itself counts: start - 900,000 + 900,000 equals the start, while one
  // millisecond earlier falls short. The last row, a full day after the start, shows that entry
  // has no closing time.
  it.each([
    [start - 900_001, false],
    [start - 900_000, true],
    [start, true],
    [start + 86_400_000, true],
  ])('at %i is %s', (now, expected) => {
    expect(course.canEnterAtMilliseconds(now)).toBe(expected);
  });
});

describe('CourseServerClock', () => {
  it('follows the device when the service sent no time', () => {
    const device = new ManualClock(5_000);
    // A service time of 0 means none was sent, so the received-at value of 1,000 has no effect on
    // the result.
    const clock = new CourseServerClock(0, 1_000, device);
    expect(clock.nowMilliseconds()).toBe(5_000);
    device.advance(250.7);
    expect(clock.nowMilliseconds()).toBe(5_250);
  });

  it('advances a service time by the device time elapsed only', () => {
    const device = new ManualClock(1_000_000);
    const clock = CourseServerClock.receivedNow(42_000, device);
    expect(clock.nowMilliseconds()).toBe(42_000);
    device.advance(10_000.9);
    // 42,000 plus the truncated 10,000.9 elapsed gives 52,000; the device's own reading of
    // 1,000,000 cancels out.
    expect(clock.nowMilliseconds()).toBe(52_000);
  });
});
