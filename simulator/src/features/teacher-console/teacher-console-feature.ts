import type { FastifyReply, FastifyRequest } from 'fastify';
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
import { TeacherSignIn } from './teacher-sign-in';

/**
 * The teacher console at /teacher: a page from which a person takes a waiting lesson as its
 * teacher through the classroom relay, as the school's teacher client does.
 * - POST /teacher/sign-in {account, password}, POST /teacher/sign-out, GET /teacher/session — the
 *   seeded teacher account's sign-in (a cookie of the console's path);
 * - GET /teacher/lessons — the waiting lessons on now or soon (signed in);
 * - GET /teacher/classrooms/<classroomId> — what the teacher needs to join it (signed in): the
 *   relay tokens of the teacher's ids, and the TRTC user signature for lessons on TRTC.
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
  const signIn = new TeacherSignIn(school);
  signIn.register();
  // What a teacher sees and the tokens that let them act as the teacher: for the signed-in teacher only.
  const requireTeacher = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!signIn.signedIn(request))
      return reply.code(401).type('text/plain; charset=utf-8').send('请先登录老师账号');
  };
  server.get('/teacher/lessons', { preHandler: requireTeacher }, (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ lessons: consoleLessons(seed.value, clock.now()) }),
  );
  server.get<{ Params: { classroomId: string } }>(
    '/teacher/classrooms/:classroomId',
    { preHandler: requireTeacher },
    (request, reply) => {
      const classroomId = /^\d{1,9}$/.test(request.params.classroomId)
        ? Number(request.params.classroomId)
        : NaN;
      const classroom = Number.isNaN(classroomId)
        ? undefined
        : consoleClassroom(seed.value, catalog, classroomId, clock.now());
      if (classroom === undefined) {
        return reply.code(404).type('text/plain; charset=utf-8').send('没有这个待上课的教室');
      }
      const mediaUserId = teacherMediaUserIdOf(classroom.teacherId);
      const trtcUserSig = classroom.provider === 'trtc' ? trtc.issue(mediaUserId) : undefined;
      // The console signs in to signalling under the media id too.
      const token = (channel: string) => school.relayTokens.issue({ userId: mediaUserId, channel }).token;
      const relayTokens = {
        login: token(''),
        channel: token(`orvane_rtm_class_${classroom.classroomId}`),
        room: token(`orvane_smart_room_${classroom.classroomId}`),
      };
      return reply.header('cache-control', 'no-store').send({ ...classroom, trtcUserSig, relayTokens });
    },
  );
}
