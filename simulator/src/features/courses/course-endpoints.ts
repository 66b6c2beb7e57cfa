/*
 * Answers the schedule lists, the details of one lesson and the report on a lesson, all from the
 * seeded lessons of the signed-in user. The handlers only read: each one selects lessons by user
 * id, looks up the courseware in the catalogue and reshapes both into the mixed text and number
 * fields of the service. Display labels for dates and times come from lessonLabels, while raw
 * start times are passed on in milliseconds.
 */
import { fail, ok } from '../../api/envelope';
import { paginate, scheduleStylePage } from '../../api/paging';
import type { Seeded } from '../../state/school-state';
import type { SchoolFeatureContext } from '../school-feature';
import { type Courseware, levelOfUnit, textbookName } from './course-catalog';
import {
  type CourseSeed,
  type Lesson,
  lessonCoursewareId,
  lessonNotFound,
  lessonOf,
  type LessonStatus,
  scheduleOf,
  studentAvatarPath,
  teacherAvatarPath,
} from './course-seed';
import { lessonLabels } from './lesson-labels';

const base = '/api/vennlore/SmartUserPlanningAndBookingControllerApi';

/** One schedule row as the service writes it: loosely typed, ids and types partly as text. */
function scheduleRow(lesson: Lesson, catalog: ReadonlyMap<number, Courseware>): Record<string, unknown> {
  const labels = lessonLabels(lesson.startsAt, lesson.durationMs);
  // A lesson whose courseware is not in the catalogue still gets a row, with null as its name; the
  // details endpoint answers an empty text in that case.
  const courseware = catalog.get(lessonCoursewareId(lesson));
  return {
    courseID: lesson.planId,
    courseType: String(lesson.courseType),
    courseType2: lesson.courseType2,
    timestamp: lesson.startsAt,
    date: labels.date,
    week: labels.week,
    time: labels.time,
    coursewareName: courseware?.title ?? null,
    teacherName: lesson.teacher.ename,
    textbookName,
    gradeName: levelOfUnit(lesson.unit),
    coursewareUnit: `U${lesson.unit}`,
    image: lesson.image,
  };
}

/** 4 (进行中) while a waiting lesson's time runs. */
function detailStatus(lesson: Lesson, now: number): number {
  // Only a lesson with status 1 can become 4, and the stored status is not changed. The end is
  // exclusive: a 30-minute lesson at 10:00 shows 4 until just before 10:30, then 1 again if it is
  // still stored as waiting.
  if (lesson.status === 1 && now >= lesson.startsAt && now < lesson.startsAt + lesson.durationMs) return 4;
  return lesson.status;
}

export function registerScheduleEndpoints(
  school: SchoolFeatureContext,
  seed: Seeded<CourseSeed>,
  catalog: ReadonlyMap<number, Courseware>,
): void {
  // Registers one list per kind. Path and filter both follow from the same argument, so the two
  // lists cannot differ in paging or row shape.
  const schedule = (kind: 'standard' | 'live') => {
    school.api.get(
      kind === 'live' ? `${base}/getLiveSmartUserPlan` : `${base}/getScheduleRecord`,
      { session: 'required' },
      ({ query, user, now }) => {
        // There is no fallback, so the client has to name a status. The bounds 1 to 3 are what
        // makes the cast to LessonStatus hold.
        const status = query.integer('status', { min: 1, max: 3 }) as LessonStatus;
        const quantity = query.integer('quantity', { fallback: 10, min: 1, max: 100 });
        const page = query.integer('page', { fallback: 1, min: 1 });
        // Filtering comes before paging, so page numbers count only lessons of this kind and
        // status.
        const rows = scheduleOf(seed.value, user.id, kind, status).map((lesson) =>
          scheduleRow(lesson, catalog),
        );
        return ok(undefined, scheduleStylePage(paginate(rows, page, quantity), now));
      },
    );
  };
  schedule('standard');
  schedule('live');

  school.api.get(`${base}/courseDetails`, { session: 'required' }, ({ query, user, now }) => {
    query.integer('type', { fallback: 1 });
    // Looked up together with the user id, so a lesson of another student is answered as not
    // found.
    const lesson = lessonOf(seed.value, user.id, query.integer('dataId'));
    if (lesson === undefined) return fail(lessonNotFound);
    const courseware = catalog.get(lessonCoursewareId(lesson));
    const labels = lessonLabels(lesson.startsAt, lesson.durationMs);
    const status = detailStatus(lesson, now);
    // Field types vary on purpose of the format: coursewareID is text for a completed lesson and a
    // number otherwise, preClassPractice is 1 or 0, afterClassHomework is the text true or false,
    // and evaluateIfReviewed is a real boolean.
    return ok({
      courseID: lesson.planId,
      courseStatus: status,
      coursewareID: lesson.status === 2 ? String(lessonCoursewareId(lesson)) : lessonCoursewareId(lesson),
      coursewareName: courseware?.title ?? '',
      coursewareCover: lesson.image,
      teacherChineseName: lesson.teacher.cname,
      textbookName,
      gradeName: levelOfUnit(lesson.unit),
      unitName: `Unit ${lesson.unit}`,
      classType2: lesson.courseType2,
      classTime: `${labels.classTime}`,
      TimeMilliseconds: lesson.startsAt,
      knowledgePoints: lesson.knowledgePoints,
      whetherToPreview: lesson.previewed,
      preClassPractice: lesson.preClassPracticeDone ? 1 : 0,
      afterClassHomework: lesson.homeworkDone ? 'true' : 'false',
      evaluateIfReviewed: lesson.report !== undefined,
      recordUrl: lesson.recordUrl,
      reportID: lesson.report?.id ?? null,
    });
  });

  school.api.get(
    '/api/vennlore/SmartClassReportConreollerApi/courseReportView',
    { session: 'required' },
    ({ query, user }) => {
      const reportId = query.required('reportID');
      // Report ids are matched as text and only among the user's own lessons, so knowing another
      // student's report id is not enough to read it.
      const lesson = seed.value.lessons.find((l) => l.userId === user.id && l.report?.id === reportId);
      // Covers both no matching lesson and, for the type checker, a lesson without a report, so
      // the report can be used below without further checks.
      if (lesson?.report === undefined) return fail('点评不存在');
      const courseware = catalog.get(lessonCoursewareId(lesson));
      const report = lesson.report;
      // An empty English name becomes null, and the comment goes out with two blanks on each side,
      // so a client has to handle null and trim the text.
      return ok({
        toStuTname: user.englishName === '' ? null : user.englishName,
        realname: user.realName,
        originalAvatar: studentAvatarPath(user.id),
        smartTextbookUnitTitle: null,
        smartCoursewareTitle: courseware?.title ?? '',
        gradeTitle: levelOfUnit(lesson.unit),
        // The two spellings both occur; newer reports use the first.
        ...(report.contentType === 1
          ? { coursewareContentType: '1' }
          : { coursewareContentType: null, courseware_content_type: report.contentType }),
        smartClassReport: { content: `  ${report.comment}  `, ...report.scores },
        smartTeacher: {
          ename: lesson.teacher.ename,
          cname: lesson.teacher.cname,
          fade_image: teacherAvatarPath(lesson.teacher.id),
        },
      });
    },
  );
}
