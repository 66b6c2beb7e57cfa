/*
 * Answers which coursewares belong to a student's booking, lists their slides and gives a
 * courseware's title and file. The booking routes go from plan id to lesson, from the lesson's
 * unit to a courseware in the catalogue, and from there to slide addresses. Nothing here changes
 * the seed or the catalogue.
 */
import { fail, ok } from '../../api/envelope';
import type { Seeded } from '../../state/school-state';
import type { SchoolFeatureContext } from '../school-feature';
import { type Courseware, coursewareIdOfUnit, coursewareSlidePath, unitCount } from './course-catalog';
import { type CourseSeed, type Lesson, lessonCoursewareId, lessonNotFound, lessonOf } from './course-seed';

/**
 * Pages count from 1 while the array index counts from 0.
 */
const slidesOf = (courseware: Courseware) =>
  Array.from({ length: courseware.pages }, (_, index) => ({
    coursewareId: courseware.id,
    url: coursewareSlidePath(courseware, index + 1),
  }));

/** The booking's coursewares: the unit before, its own, the unit after (none past the ends). */
function threeCoursewares(lesson: Lesson, catalog: ReadonlyMap<number, Courseware>) {
  // For unit 1 the previous one would be 0, so it is undefined without a catalogue lookup;
  // likewise after `unitCount`.
  const of = (unit: number) =>
    unit >= 1 && unit <= unitCount ? catalog.get(coursewareIdOfUnit(unit)) : undefined;
  return { previous: of(lesson.unit - 1), current: of(lesson.unit), next: of(lesson.unit + 1) };
}

/**
 * Null keeps the key in the JSON answer, where undefined would be dropped. The id is text here but
 * a number in the slides.
 */
const choice = (courseware: Courseware | undefined) =>
  courseware === undefined
    ? null
    : { id: String(courseware.id), title: courseware.title, unit: courseware.unit };

export function registerCoursewareEndpoints(
  school: SchoolFeatureContext,
  seed: Seeded<CourseSeed>,
  catalog: ReadonlyMap<number, Courseware>,
): void {
  school.api.get(
    '/api/vennlore/smartEnterClassroom/getThreeCourseware',
    { session: 'required' },
    ({ query, user }) => {
      // The lookup includes the user, so another student's booking gets the same refusal as one
      // that does not exist.
      const lesson = lessonOf(seed.value, user.id, query.integer('userPlanId'));
      if (lesson === undefined) return fail(lessonNotFound);
      const three = threeCoursewares(lesson, catalog);
      // With no main data, the three fields stand beside "state" at the top level.
      return ok(undefined, {
        preCourseware: choice(three.previous),
        thisCourseware: choice(three.current),
        nextCourseware: choice(three.next),
      });
    },
  );

  school.api.get(
    '/api/vennlore/smartEnterClassroom/getCoursewareForPreviewOrReview',
    { session: 'required' },
    ({ query, user }) => {
      const lesson = lessonOf(seed.value, user.id, query.integer('userPlanId'));
      if (lesson === undefined) return fail(lessonNotFound);
      const opt = query.integer('opt', { min: 1, max: 3 });
      const three = threeCoursewares(lesson, catalog);
      // 1 is the unit before, 2 the booking's own, 3 the unit after. Past either end the answer is
      // an empty list, not a failure.
      const courseware = opt === 1 ? three.previous : opt === 2 ? three.current : three.next;
      return ok(courseware === undefined ? [] : slidesOf(courseware));
    },
  );

  school.api.get(
    '/api/vennlore/SmartCoursewareControllerApi/previewCourseware',
    { session: 'required' },
    ({ query, user }) => {
      const lesson = lessonOf(seed.value, user.id, query.integer('dataID'));
      query.integer('type', { fallback: 1 });
      if (lesson === undefined) return fail(lessonNotFound);
      const courseware = catalog.get(lessonCoursewareId(lesson));
      return ok(courseware === undefined ? [] : slidesOf(courseware));
    },
  );

  school.api.get(
    '/api/vennlore/SmartCoursewareControllerApi/obtainCoursewareInformationBasedOnID',
    { session: 'required' },
    ({ query }) => {
      // Looked up by courseware id alone, without a booking.
      const courseware = catalog.get(query.integer('coursewareID'));
      if (courseware === undefined) return fail('课件不存在');
      return ok({ id: courseware.id, title: courseware.title, attachmentPpt: courseware.attachment });
    },
  );
}
