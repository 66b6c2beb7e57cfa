/*
 * Feeds generated JSON objects to the course decoders and to the repository above them, to pin how
 * they fail rather than what they return. The generators mix known field names with arbitrary ones
 * and awkward values with random ones. The first test calls the decoders directly, where a throw
 * fails the run; the second sends the same kind of object through the repository, where
 * CourseException is the one failure allowed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ScriptedLegacyApiGateway } from '@core/network/testing/scripted-legacy-api-gateway';
import { CourseDetail } from '../domain/course-detail';
import { CourseException } from '../domain/course-exception';
import { CourseReport } from '../domain/course-report';
import { CourseScheduleKind, CourseScheduleStatus } from '../domain/course-schedule-enums';
import {
  coursewareChoiceFromLegacyJson,
  CoursewareSection,
  coursewareSlideFromLegacyJson,
} from '../domain/courseware';
import { StudentCourse } from '../domain/student-course';
import { coursePaths, CourseRepository } from './course-repository';

// Field names the decoders read, so generated objects hit them often.
const knownKeys = [
  'courseID',
  'courseType',
  'courseType2',
  'timestamp',
  'date',
  'coursewareName',
  'image',
  'courseStatus',
  'TimeMilliseconds',
  'classTime',
  'knowledgePoints',
  'whetherToPreview',
  'reportID',
  'smartClassReport',
  'smartTeacher',
  'coursewareContentType',
  'dpRead',
  'ename',
  'content',
  'id',
  'title',
  'url',
  'coursewareId',
  'allData',
  'totalPages',
  'currentTimestamp',
  'data',
  'state',
  'message',
  'attachmentPpt',
  'version',
  'preCourseware',
  'thisCourseware',
  'nextCourseware',
  '__proto__',
  'constructor',
];
const key = fc.oneof(fc.constantFrom(...knownKeys), fc.string());
/**
 * The constants are the edge cases of text and number reading, such as "1e3" and "3.0".
 * `fc.double` also yields NaN and the infinities, which JSON text cannot carry.
 */
const leaf = fc.oneof(
  fc.constantFrom(null, true, false, 'true', 'TRUE', '1', '', 'null', '<br/>', '&nbsp;', '1e3', '3.0'),
  fc.integer(),
  fc.double(),
  fc.string(),
);
/**
 * The leaf stands first because fast-check leans towards the first choice as nesting deepens,
 * which keeps the recursive values small.
 */
const json = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('value')), fc.dictionary(key, tie('value'))),
})).value;
const jsonObject = fc.dictionary(key, json);

describe('course decoders never throw on arbitrary JSON', () => {
  it('record decoders', () => {
    fc.assert(
      fc.property(jsonObject, (object) => {
        StudentCourse.fromLegacyJson(object);
        CourseDetail.fromLegacyJson(object);
        CourseReport.fromLegacyJson(object);
        coursewareChoiceFromLegacyJson(object, CoursewareSection.next);
        coursewareSlideFromLegacyJson(object);
      }),
      { numRuns: 400 },
    );
  });

  it('repository answers fail only with CourseException', async () => {
    await fc.assert(
      fc.asyncProperty(jsonObject, fc.boolean(), async (answer, forceOk) => {
        // A generated `state` is hardly ever "ok", so half the runs force it to get past the state
        // check and into the decoding. It comes after the spread so that it replaces a generated
        // `state`.
        const body = forceOk ? { ...answer, state: 'ok' } : answer;
        const api = new ScriptedLegacyApiGateway();
        // Every path gets the same body, so methods that ask several paths are covered as well.
        for (const path of Object.values(coursePaths)) api.answer(path, body);
        const repository = new CourseRepository(api);
        const calls = [
          () => repository.getSchedule(CourseScheduleKind.standard, 1, 10, CourseScheduleStatus.waiting),
          () => repository.getCourseDetail(1, 2),
          () => repository.getCourseReport('r'),
          () => repository.getCoursewareChoices(1),
          () => repository.getCoursewarePreview(1, undefined, 2),
          () => repository.getCoursewareAttachment(1),
          () => repository.getClassVersion(1),
          () => repository.getLiveClassAdmission(1),
        ];
        for (const call of calls) {
          try {
            await call();
          } catch (error) {
            // A call that resolves passes too. A failed expectation here leaves the property, and
            // fast-check then shrinks the object that caused it.
            expect(error).toBeInstanceOf(CourseException);
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
