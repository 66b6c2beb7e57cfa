import { demoStudent } from '../../seed/demo-accounts';
import { bodyOf, TestRouteError } from '../../test-mode/test-routes';
import { registerClassroomEndpoints } from '../classroom/classroom-endpoints';
import type { SchoolFeature } from '../school-feature';
import { registerTeacherConsole } from '../teacher-console/teacher-console-feature';
import { buildCatalog, coursewareSlidePath, coverPathOfUnit, unitCount } from './course-catalog';
import { registerScheduleEndpoints } from './course-endpoints';
import { coursewareAttachmentPdf, drawAvatar, drawCourseCover, drawCoursewareSlide } from './course-pictures';
import { seedCourses, studentAvatarPath, teacherAvatarPath } from './course-seed';
import { registerCoursewareEndpoints } from './courseware-endpoints';
import { registerLiveClassEndpoints } from './live-class-endpoints';
import { registerPlaybackEndpoints } from './playback-endpoints';

/**
 * Courses: the schedules, lesson details, reports, courseware previews and files, the
 * live-class checks, the classroom (entry, courseware, chat, flowers), knowledge-point playback
 * and lesson recordings, and the teacher console (/teacher). Pictures are drawn on first request and kept.
 *
 * Test mode: POST /__test/courses/lessons {startsInMs, kind?, classVersion?} adds a waiting lesson for the demo
 * student starting that long after the service clock's now, and answers its {courseID, timestamp}.
 */
export const registerCoursesFeature: SchoolFeature = (school) => {
  const catalog = buildCatalog();
  const seed = school.state.seeded(() => seedCourses(school.clock.now()));

  registerScheduleEndpoints(school, seed, catalog);
  registerCoursewareEndpoints(school, seed, catalog);
  registerLiveClassEndpoints(school, seed);
  registerClassroomEndpoints(school, seed, catalog);
  registerPlaybackEndpoints(school, seed, catalog);
  registerTeacherConsole(school, seed, catalog);

  for (const courseware of catalog.values()) {
    for (let page = 1; page <= courseware.pages; page++) {
      school.resources.put(coursewareSlidePath(courseware, page), () =>
        drawCoursewareSlide(courseware.unit, page, courseware.pages),
      );
    }
    if (courseware.attachment !== '') {
      school.resources.put(courseware.attachment, () => coursewareAttachmentPdf(courseware.title));
    }
  }
  for (let unit = 1; unit <= unitCount; unit++)
    school.resources.put(coverPathOfUnit(unit), () => drawCourseCover(unit));
  for (const teacherId of [1, 2, 3])
    school.resources.put(teacherAvatarPath(teacherId), () => drawAvatar(teacherId));
  school.resources.put(studentAvatarPath(demoStudent.id), () => drawAvatar(7));

  school.test.post('/__test/courses/lessons', (request) => {
    const body = bodyOf(request);
    const startsInMs = body['startsInMs'];
    if (typeof startsInMs !== 'number' || !Number.isFinite(startsInMs)) {
      throw new TestRouteError('startsInMs must be a number');
    }
    const kind = body['kind'] === 'live' ? 'live' : 'standard';
    const classVersion = body['classVersion'] === 2 ? 2 : 1;
    const template = seed.value.lessons.find((lesson) => lesson.kind === kind && lesson.status === 1);
    if (template === undefined) throw new TestRouteError('no waiting lesson to copy');
    const timestamp = school.clock.now() + startsInMs;
    const courseID = seed.value.nextPlanId++;
    seed.value.lessons.push({
      ...template,
      planId: courseID,
      startsAt: timestamp,
      image: coverPathOfUnit(9),
      classVersion,
    });
    return { courseID, timestamp };
  });
};
