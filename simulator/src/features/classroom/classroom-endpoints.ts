/*
 * Registers the HTTP endpoints a student's client calls around a classroom: entry, signatures and
 * relay tokens, courseware, homework, chat and flowers. The handlers first resolve the lesson or
 * classroom for the signed-in student, so another student's plan ends in a refusal before any
 * state is touched. Mutable state sits in one ClassroomBook, filled by open and searched by
 * classroom id. A listener on the relay's channels writes the teacher's page and stars into the
 * same Classroom objects, which is how the next entry answers them. A refusal is either returned
 * with fail or thrown as ApiFailure from the shared helpers.
 */
import { relayTokenApiPath } from '@orvane/classroom-stand-ins/relay-protocol';
import { localDeployment } from '@orvane/local-deployment';
import type { ApiQuery } from '../../api/api-query';
import { ApiFailure, fail, ok } from '../../api/envelope';
import type { Seeded } from '../../state/school-state';
import type { SchoolUser } from '../../state/user-store';
import { localTrtcUserSigIssuer } from '../classroom-relay/trtc-user-sig';
import {
  type Courseware,
  coursewareIdOfUnit,
  coursewareSlidePath,
  unitCount,
} from '../courses/course-catalog';
import { type CourseSeed, type Lesson, lessonNotFound, lessonOf } from '../courses/course-seed';
import type { SchoolFeatureContext } from '../school-feature';
import { type Classroom, ClassroomBook, liveChatDisabledUnits } from './classroom-book';
import { classroomIdOfChannel, recordTeacherMessage } from './classroom-teacher-record';

const enter = '/api/vennlore/smartEnterClassroom';
const classroomApi = '/api/vennlore/smartClassroomApi';
const homework = '/api/vennlore/smart_plan_homework';
const chat = '/api/vennlore/orv_chat_content';

/** A classroom opens 15 minutes before the lesson and closes when the lesson ends. */
const opensBeforeMs = 15 * 60_000;
/**
 * Counted in code points after trimming. It must stay above refusals, whose chatTooLong text is
 * built from it as the module loads.
 */
const chatLimit = 200;
/**
 * Version 4 only: the third group starts with 4 and the fourth with 8, 9, a or b, in either letter
 * case.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * The tests compare several of these texts word for word. The 15 minutes in tooEarly are written
 * out, not derived from opensBeforeMs, so the two have to be changed together.
 */
const refusals = Object.freeze({
  notStandard: '直播课请从直播课入口进入教室',
  notLive: '直播课不存在',
  completed: '课程已结束，无法进入教室',
  cancelled: '课程已取消，无法进入教室',
  tooEarly: '未到上课时间，请在课前15分钟进入教室',
  over: '课程已结束，无法进入教室',
  hourNotDeducted: '请先扣除直播课时后再进入教室',
  planType: '课程类型不匹配',
  classroom: '教室不存在或无权访问',
  userSig: '无权获取该用户的签名',
  relayUser: '无权获取该用户的教室凭证',
  chatEmpty: '聊天内容不能为空',
  chatTooLong: `聊天内容不能超过${chatLimit}个字`,
  chatOff: '老师已关闭聊天',
});

/**
 * Checks the format alone; the uid is not stored or compared with anything afterwards.
 */
function requireUuid(query: ApiQuery): void {
  if (!uuidV4.test(query.required('uid'))) throw new ApiFailure('参数格式不正确：uid');
}

/**
 * Status is judged before the clock, so a cancelled lesson says so even when its time has also
 * passed. Both ends of the window are inclusive: a 25-minute lesson starting at 10:00 admits from
 * 9:45:00 up to and including 10:25:00.
 */
function requireOpen(lesson: Lesson, now: number): void {
  if (lesson.status === 2) throw new ApiFailure(refusals.completed);
  if (lesson.status === 3) throw new ApiFailure(refusals.cancelled);
  if (now < lesson.startsAt - opensBeforeMs) throw new ApiFailure(refusals.tooEarly);
  if (now > lesson.startsAt + lesson.durationMs) throw new ApiFailure(refusals.over);
}

/**
 * Page numbers in ids and paths start at 1. Courseware 3001 with 4 pages gives ids 300101 to
 * 300104; a unit without courseware gives an empty list instead of an error.
 */
const pagesOf = (courseware: Courseware | undefined) =>
  courseware === undefined
    ? []
    : Array.from({ length: courseware.pages }, (_, index) => ({
        id: courseware.id * 100 + index + 1,
        url: coursewareSlidePath(courseware, index + 1),
        sound: '',
        soundTitle: '',
      }));

/** The classroom endpoints: entering standard and live lessons, their courseware, chat, flowers and numbers. */
export function registerClassroomEndpoints(
  school: SchoolFeatureContext,
  seed: Seeded<CourseSeed>,
  catalog: ReadonlyMap<number, Courseware>,
): void {
  // Handlers read book.value at the time of the call instead of keeping the ClassroomBook itself,
  // and the seed is read the same way.
  const book = school.state.seeded(() => new ClassroomBook());
  // Callers may pass a unit just outside the textbook, such as 0 for the one before unit 1; that
  // yields undefined, which pagesOf turns into no pages.
  const coursewareOfUnit = (unit: number) =>
    unit >= 1 && unit <= unitCount ? catalog.get(coursewareIdOfUnit(unit)) : undefined;

  // Shared by both entry endpoints. Progress and stars are read from the classroom when the answer
  // is built, so a student who enters again gets the values recorded since.
  const entryData = (lesson: Lesson, classroom: Classroom, user: SchoolUser, now: number) => ({
    classroom: { id: classroom.id, progress: classroom.progress, planId: lesson.planId },
    smartUserPlan: { id: lesson.planId, classVersion: lesson.classVersion, userId: user.id, isChat: 1 },
    teacherId: lesson.teacher.id,
    teacherName: lesson.teacher.ename,
    studentName: user.englishName,
    nowDate: now,
    startTime: lesson.startsAt,
    imageList: pagesOf(coursewareOfUnit(lesson.unit)),
    students: [
      {
        id: user.id,
        userId: user.id,
        star: classroom.stars,
        englishName: user.englishName,
        realName: user.realName,
      },
    ],
  });

  // The page and stars the teacher's client is at, for the next entry's answer.
  school.classroomChannels.listen((message) => {
    // Other channels, and classrooms not opened yet, give undefined here and the message is
    // dropped. The lesson is searched without a user because a message belongs to no session; it
    // is needed for the teacher id that recordTeacherMessage compares with the sender.
    const classroomId = classroomIdOfChannel(message.channel);
    const classroom = classroomId === undefined ? undefined : book.value.byId(classroomId);
    const lesson = classroom && seed.value.lessons.find((candidate) => candidate.planId === classroom.planId);
    if (classroom && lesson) recordTeacherMessage(classroom, lesson.teacher.id, message);
  });

  // A plan that does not exist and a plan of another student get the same refusal, so the answer
  // does not tell them apart.
  const lessonOfUser = (user: SchoolUser, planId: number): Lesson => {
    const lesson = lessonOf(seed.value, user.id, planId);
    if (lesson === undefined) throw new ApiFailure(lessonNotFound);
    return lesson;
  };

  // A Classroom holds no user id, so ownership is proved through the lesson of its plan. A
  // classroom that was never opened is refused like a foreign one.
  const classroomOfUser = (user: SchoolUser, classroomId: number): Classroom => {
    const classroom = book.value.byId(classroomId);
    if (classroom === undefined || lessonOf(seed.value, user.id, classroom.planId) === undefined) {
      throw new ApiFailure(refusals.classroom);
    }
    return classroom;
  };

  school.api.get(`${enter}/studentEnterClassroom`, { session: 'required' }, ({ query, user, now }) => {
    const lesson = lessonOfUser(user, query.integer('planId'));
    requireUuid(query);
    // This comes before the kind check, so a live lesson (course type 2) requested with planType 1
    // is refused for its type, and with planType 2 for using the wrong entrance.
    if (query.integer('planType') !== lesson.courseType) return fail(refusals.planType);
    query.integer('resumeId', { fallback: 0 });
    if (lesson.kind !== 'standard') return fail(refusals.notStandard);
    requireOpen(lesson, now);
    // Opening comes after the checks, so a refused entry creates no classroom. On a repeated entry
    // open returns the existing one with its page, stars and chat intact.
    const classroom = book.value.open(lesson, now);
    school.log(`[classroom] ${user.englishName} entered classroom ${classroom.id} (plan ${lesson.planId})`);
    return ok(entryData(lesson, classroom, user, now));
  });

  school.api.get(`${enter}/studentEnterLiveClassroom`, { session: 'required' }, ({ query, user, now }) => {
    const lesson = lessonOfUser(user, query.integer('planId'));
    requireUuid(query);
    if (lesson.kind !== 'live') return fail(refusals.notLive);
    requireOpen(lesson, now);
    // Checked after the time window, so an unpaid lesson that is still too early answers tooEarly
    // first.
    if (!lesson.liveFree && !lesson.liveHourDeducted) return fail(refusals.hourNotDeducted);
    const classroom = book.value.open(lesson, now);
    school.log(
      `[classroom] ${user.englishName} entered live classroom ${classroom.id} (plan ${lesson.planId})`,
    );
    return ok(entryData(lesson, classroom, user, now));
  });

  // The relay checks these signatures when a TRTC stand-in enters a room.
  const trtcUserSigs = localTrtcUserSigIssuer(localDeployment.trtcSdkAppId, () => school.clock.now());
  school.api.get('/api/vennlore/txyunApi/getUserSig', { session: 'required' }, ({ query, user }) => {
    if (query.integer('userId') !== user.id) return fail(refusals.userSig);
    // The signature goes in the second argument because clients read userSig beside state, not
    // inside data.
    return ok(undefined, { userSig: trtcUserSigs.issue(String(user.id)) });
  });

  // The relay admits a student under their own ids only, to classrooms they entered.
  school.api.get(relayTokenApiPath, { session: 'required' }, ({ query, user }) => {
    const userId = query.text('userId');
    const channel = query.text('channel');
    // Two ids belong to a student: the plain user id and the same digits prefixed with 8888. They
    // are compared as text, so user 12 may use "12" or "888812".
    if (userId !== String(user.id) && userId !== `8888${user.id}`) return fail(refusals.relayUser);
    // An empty channel asks for a token tied to no classroom, so there is none to check.
    if (channel !== '') {
      // Both channel names carry the classroom id at the end. The anchors refuse trailing
      // characters, so "orvane_rtm_class_50001x" does not pass as 50001.
      const classroomId = /^orvane_(?:rtm_class|smart_room)_(\d{1,9})$/.exec(channel)?.[1];
      if (classroomId === undefined) return fail(refusals.classroom);
      classroomOfUser(user, Number(classroomId));
    }
    return ok(school.relayTokens.issue({ userId, channel }));
  });

  school.api.get(`${enter}/getCoursewareByTeacher`, { session: 'required' }, ({ query, user }) => {
    const lesson = lessonOfUser(user, query.integer('userPlanId'));
    const option = query.integer('opt', { min: 1, max: 3 });
    const classroom = classroomOfUser(user, query.integer('classroomId'));
    // Ownership is not enough here: the classroom may belong to another lesson of the same
    // student.
    if (classroom.planId !== lesson.planId) return fail(refusals.classroom);
    // Option 1 is the unit before the lesson's, 2 its own and 3 the one after. For unit 1 they
    // mean units 0, 1 and 2, and unit 0 answers an empty list.
    return ok({ imageList: pagesOf(coursewareOfUnit(lesson.unit + option - 2)) });
  });

  school.api.get(`${homework}/getLastClassHomeworkByCache`, { session: 'required' }, ({ query, user }) => {
    // Called for its refusal alone; the answer is the same for every lesson the student owns.
    lessonOfUser(user, query.integer('planId'));
    return ok('0');
  });

  school.api.get(`${homework}/getLastClassHomework`, { session: 'required' }, ({ query, user }) => {
    const lesson = lessonOfUser(user, query.integer('planId'));
    return ok(pagesOf(coursewareOfUnit(lesson.unit)).map(({ url }) => ({ url })));
  });

  school.api.get(`${classroomApi}/getChatAndFlowersStatus`, { session: 'required' }, ({ query, user }) => {
    const lesson = lessonOfUser(user, query.integer('planId'));
    // '1' means switched off, as for unit 31, and '0' means switched on.
    return ok(liveChatDisabledUnits.has(lesson.unit) ? '1' : '0');
  });

  school.api.get(`${enter}/getLiveClassOnlineNumber`, { session: 'required' }, ({ query, user }) => {
    const lesson = lessonOfUser(user, query.integer('planId'));
    if (lesson.kind !== 'live') return fail(refusals.notLive);
    // A steady made-up number from 20 to 36, sent as text: plan 880040 leaves 1 when divided by
    // 17, so it answers "21".
    return ok(String(20 + (lesson.planId % 17)));
  });

  school.api.get(`${classroomApi}/getTeacherFlowers`, { session: 'required' }, ({ query, user }) => {
    return ok(classroomOfUser(user, query.integer('classroomId')).flowers);
  });

  // This GET changes state, hence the csrf option: a security token works for one call, so
  // repeating a request does not add a second flower.
  school.api.get(
    `${classroomApi}/doUpdateTeacherFlowers`,
    { session: 'required', csrf: true },
    ({ query, user }) => {
      const classroom = classroomOfUser(user, query.integer('classroomId'));
      const lesson = lessonOfUser(user, classroom.planId);
      if (lesson.kind !== 'live' || liveChatDisabledUnits.has(lesson.unit)) return fail(refusals.chatOff);
      classroom.flowers += 1;
      return ok();
    },
  );

  school.api.get(`${chat}/send10ChatLog`, { session: 'required' }, ({ query, user, now }) => {
    const lesson = lessonOfUser(user, query.integer('planId'));
    const lines = book.value.open(lesson, now).chat.slice(-10).reverse();
    return ok(
      lines.map((line) => ({
        content: line.content,
        type: line.type,
        uidTitle: line.uidTitle,
        createTime: line.createdAt,
      })),
    );
  });

  school.api.get(`${chat}/sendChatContent`, { session: 'required' }, ({ query, user, now }) => {
    const lesson = lessonOfUser(user, query.integer('planId'));
    const content = query.text('content').trim();
    if (content === '') return fail(refusals.chatEmpty);
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one. Exactly
    // 200 are accepted.
    if ([...content].length > chatLimit) return fail(refusals.chatTooLong);
    if (liveChatDisabledUnits.has(lesson.unit)) return fail(refusals.chatOff);
    // New lines go at the end, the order send10ChatLog relies on. The refusals above return before
    // open, so a rejected line leaves the book unchanged.
    book.value.open(lesson, now).chat.push({ content, type: 2, uidTitle: user.englishName, createdAt: now });
    return ok();
  });
}
