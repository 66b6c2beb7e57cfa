/*
 * Answers the questions asked around a live class and takes the hour it costs. The fee routes
 * share one state: the lesson's two fee flags and the user's remaining hours in the seed. Only the
 * deduction changes it, and the other routes show the result from then on.
 */
import { fail, ok } from '../../api/envelope';
import type { Seeded } from '../../state/school-state';
import type { SchoolFeatureContext } from '../school-feature';
import { type CourseSeed, lessonNotFound, lessonOf } from './course-seed';

const enter = '/api/vennlore/smartEnterClassroom';

/** The checks before a live class: class version, fee state, remaining hours and the deduction. */
export function registerLiveClassEndpoints(school: SchoolFeatureContext, seed: Seeded<CourseSeed>): void {
  school.api.get(
    '/api/vennlore/smart_user_plan/getClassVersionByPlanId',
    { session: 'required' },
    ({ query, user }) => {
      const lesson = lessonOf(seed.value, user.id, query.integer('planId'));
      if (lesson === undefined) return fail(lessonNotFound);
      return ok(undefined, { version: String(lesson.classVersion) });
    },
  );

  school.api.get(`${enter}/chickLiveClassIfFree`, { session: 'required' }, ({ query, user }) => {
    const lesson = lessonOf(seed.value, user.id, query.integer('planId'));
    // Covers both a missing booking and a one-to-one lesson.
    if (lesson?.kind !== 'live') return fail('直播课不存在');
    // The two answers differ in type: text for free, a boolean otherwise.
    return ok(lesson.liveFree ? 'TRUE' : false);
  });

  school.api.get(`${enter}/chickLiveClassIfDeductHour`, { session: 'required' }, ({ query, user }) => {
    const lesson = lessonOf(seed.value, user.id, query.integer('planId'));
    if (lesson?.kind !== 'live') return fail('直播课不存在');
    return ok(lesson.liveHourDeducted ? 1 : 0);
  });

  // Sent as text, such as "12.5"; a user without an entry has "0".
  school.api.get(`${enter}/getUserHours`, { session: 'required' }, ({ user }) =>
    ok(String(seed.value.liveHours.get(user.id) ?? 0)),
  );

  school.api.get(`${enter}/deductionOfLiveClassHours`, { session: 'required' }, ({ query, user }) => {
    const lesson = lessonOf(seed.value, user.id, query.integer('planId'));
    if (lesson?.kind !== 'live') return fail('直播课不存在');
    // Nothing to take, yet still a success, so repeating the call costs no second hour.
    if (lesson.liveFree || lesson.liveHourDeducted) return ok();
    const hours = seed.value.liveHours.get(user.id) ?? 0;
    // A full hour is needed; 0.5 is refused.
    if (hours < 1) return fail('剩余直播课时不足');
    seed.value.liveHours.set(user.id, hours - 1);
    // `lessonOf` returns the stored lesson itself, so this mark lasts and stops the next
    // deduction.
    lesson.liveHourDeducted = true;
    return ok();
  });
}
