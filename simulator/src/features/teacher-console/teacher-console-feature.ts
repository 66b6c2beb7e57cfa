import { localDeployment } from '@orvane/local-deployment';
import type { Seeded } from '../../state/school-state';
import { localTrtcUserSigIssuer } from '../classroom-relay/trtc-user-sig';
import type { Courseware } from '../courses/course-catalog';
import type { CourseSeed } from '../courses/course-seed';
import type { SchoolFeatureContext } from '../school-feature';
import { teacherConsoleScript } from './teacher-console-bundle';
import { teacherMediaUserIdOf } from './teacher-console-ids';
import { consoleClassroom, consoleLessons } from './teacher-console-lessons';
import { teacherConsolePage } from './teacher-console-page';

/**
 * The teacher console at /teacher: a page from which a person takes a waiting lesson as its
 * teacher through the classroom relay, as the school's teacher client does.
 * - GET /teacher/lessons — the waiting lessons on now or soon;
 * - GET /teacher/classrooms/<classroomId> — what the teacher needs to join it, with the TRTC
 *   user signature of the teacher's media id for lessons on TRTC.
 */
export function registerTeacherConsole(
  school: SchoolFeatureContext,
  seed: Seeded<CourseSeed>,
  catalog: ReadonlyMap<number, Courseware>,
): void {
  const { server, clock } = school;
  const trtc = localTrtcUserSigIssuer(localDeployment.trtcSdkAppId, () => clock.now());

  server.get('/teacher', (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(teacherConsolePage),
  );
  server.get('/teacher/console.js', async (_request, reply) => {
    try {
      const script = await teacherConsoleScript();
      return reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(script);
    } catch (error) {
      school.log(
        `[teacher] console script failed to build: ${error instanceof Error ? error.message : String(error)}`,
      );
      return reply.code(500).type('text/plain; charset=utf-8').send('控制台脚本构建失败，请查看服务控制台');
    }
  });
  server.get('/teacher/lessons', (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ lessons: consoleLessons(seed.value, clock.now()) }),
  );
  server.get<{ Params: { classroomId: string } }>('/teacher/classrooms/:classroomId', (request, reply) => {
    const classroomId = /^\d{1,9}$/.test(request.params.classroomId)
      ? Number(request.params.classroomId)
      : NaN;
    const classroom = Number.isNaN(classroomId)
      ? undefined
      : consoleClassroom(seed.value, catalog, classroomId, clock.now());
    if (classroom === undefined) {
      return reply.code(404).type('text/plain; charset=utf-8').send('没有这个待上课的教室');
    }
    const trtcUserSig =
      classroom.provider === 'trtc' ? trtc.issue(teacherMediaUserIdOf(classroom.teacherId)) : undefined;
    return reply.header('cache-control', 'no-store').send({ ...classroom, trtcUserSig });
  });
}
