/*
 * Drives the classroom endpoints through a running school server as the signed-in demo student,
 * with the relay's real sockets where the teacher's messages matter. A new server and client are
 * made before each test, so classrooms opened in one test do not exist in the next. Server time is
 * the shared variable now: it stands still until a test assigns it, which lets answers be compared
 * to the exact millisecond. Tests that need a classroom id must enter the lesson first, because
 * the id is unknown to the server until then.
 */
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { relayTokenApiPath } from '@orvane/classroom-stand-ins/relay-protocol';
import { localDeployment } from '@orvane/local-deployment';
import { demoStudent, emailStudent } from '../../seed/demo-accounts';
import { type SchoolTestClient, signedInDemoStudent } from '../../test-support/school-test-client';
import { RelayTestSocket, testModeTokens } from '../classroom-relay/relay-test-socket';
import { localTrtcUserSigIssuer } from '../classroom-relay/trtc-user-sig';

const enter = '/api/vennlore/smartEnterClassroom';
/**
 * These plan ids follow from the order in which seedCourses adds its lessons, starting at 880001.
 * Inserting a lesson earlier in the seed shifts them.
 */
const underWay = 880001; // standard, class version 1, began 10 minutes ago
const openNow = 880002; // standard, class version 2, starts in 5 minutes
const opensLater = 880003; // starts in 20 minutes
/**
 * The fortieth seeded lesson, after 28 waiting, 8 completed and 3 cancelled standard ones.
 */
const liveOpenNow = 880040; // live, starts in 3 minutes, not yet paid for

let server: FastifyInstance;
let client: SchoolTestClient;
/**
 * The server gets a function reading this variable, so assigning it moves the server's clock
 * during a test.
 */
let now = Date.now();

beforeEach(async () => {
  // Set before the server is made, so the seeded lessons are laid out around the same instant the
  // assertions use.
  now = Date.now();
  ({ server, client } = await signedInDemoStudent(() => now));
});
afterEach(() => server.close());

/**
 * Extra fields are spread last and override the valid defaults, so a test can spoil a single
 * parameter and leave the others acceptable.
 */
const enterStandard = (planId: number, extra: Record<string, string> = {}) =>
  client.call(`${enter}/studentEnterClassroom`, {
    planId: String(planId),
    uid: randomUUID(),
    planType: '1',
    resumeId: '0',
    isCdn: 'false',
    ...extra,
  });

/**
 * Finds the live lesson through the schedule, as a client would, and returns its courseID, which
 * the other endpoints take as planId.
 */
const liveLessonNow = async () => {
  const rows = (
    await client.call('/api/vennlore/SmartUserPlanningAndBookingControllerApi/getLiveSmartUserPlan', {
      status: '1',
      quantity: '10',
      page: '1',
    })
  ).json['allData'] as Array<{ courseID: number; timestamp: number }>;
  // 900,000 ms is the 15-minute opening window. The other waiting live lessons are seeded two and
  // four days after the current full hour, so just the one starting in 3 minutes qualifies.
  const row = rows.find((candidate) => candidate.timestamp - now < 900_000);
  if (row === undefined) throw new Error('no live lesson open now');
  return row.courseID;
};

describe('entering a standard lesson', () => {
  it('answers the classroom, the plan, the teacher, the clocks and the courseware', async () => {
    const answer = (await enterStandard(underWay)).json;
    // toMatchObject ignores fields not listed. Classroom 50001 is plan 880001 minus 830,000, and
    // startTime is exact because this lesson is seeded 10 minutes before now.
    expect(answer).toMatchObject({
      state: 'ok',
      data: {
        classroom: { id: 50001, progress: 0 },
        smartUserPlan: { id: underWay, classVersion: 1, userId: demoStudent.id },
        teacherId: expect.any(Number),
        teacherName: expect.any(String),
        nowDate: now,
        startTime: now - 600_000,
        students: [{ userId: demoStudent.id }],
      },
    });
    const pages = (answer['data'] as { imageList: Array<{ url: string }> }).imageList;
    // Unit 1 has 3 + (1 % 4) = 4 pages.
    expect(pages.length).toBeGreaterThan(2);
    expect(pages[0]?.url).toMatch(/^\/courseware\/\d+\/page-1\.png$/);
  });

  it('gives a TRTC signature only for the signed-in student, which the TRTC stand-in accepts', async () => {
    const entry = (await enterStandard(openNow)).json['data'] as { smartUserPlan: { classVersion: number } };
    // Class version 2 is set explicitly for this lesson in the seed; the formula there would give
    // 1 at its position.
    expect(entry.smartUserPlan.classVersion).toBe(2);
    const signed = await client.call('/api/vennlore/txyunApi/getUserSig', { userId: String(demoStudent.id) });
    expect(signed.json).toMatchObject({ state: 'ok', userSig: expect.any(String) });
    // A second issuer with the same app id and clock verifies the signature, so the check does not
    // lean on the instance that issued it.
    const relay = localTrtcUserSigIssuer(localDeployment.trtcSdkAppId, () => now);
    expect(relay.verify(signed.json['userSig'] as string, String(demoStudent.id))).toBe(true);
    // The same signature must fail for another user id, which shows that it is bound to the
    // student.
    expect(relay.verify(signed.json['userSig'] as string, String(emailStudent.id))).toBe(false);
    const other = await client.call('/api/vennlore/txyunApi/getUserSig', { userId: String(emailStudent.id) });
    expect(other.json).toMatchObject({ state: 'fail', message: '无权获取该用户的签名' });
  });

  it("gives relay tokens for the student's own ids and the classrooms they entered only", async () => {
    // Needed for the two classroom channels below: a classroom that was not opened is refused even
    // to its own student.
    await enterStandard(underWay);
    const token = (userId: string, channel: string) => client.call(relayTokenApiPath, { userId, channel });
    const own = `8888${demoStudent.id}`;
    // Covers both forms of the student's id, both channel names, and a token without a channel.
    for (const [userId, channel] of [
      [own, ''],
      [own, 'orvane_rtm_class_50001'],
      [String(demoStudent.id), 'orvane_smart_room_50001'],
    ] as const) {
      expect((await token(userId, channel)).json).toMatchObject({
        state: 'ok',
        data: { token: expect.any(String), expiresAt: expect.any(Number) },
      });
    }
    // The first two rows fail on the user id before the channel is looked at. Classroom 50002
    // belongs to this student's own lesson 880002, which was not entered here; the last row has a
    // stray character after the digits.
    for (const [userId, channel, message] of [
      [`8888${emailStudent.id}`, '', '无权获取该用户的教室凭证'],
      ['90001234', '', '无权获取该用户的教室凭证'],
      [own, 'orvane_rtm_class_50002', '教室不存在或无权访问'],
      [own, 'orvane_rtm_class_50001x', '教室不存在或无权访问'],
    ] as const) {
      expect((await token(userId, channel)).json).toMatchObject({ state: 'fail', message });
    }
  });

  // Each row breaks one rule while the rest of the request stays valid. The 20-minute lesson opens
  // 15 minutes before its start, so it is still 5 minutes too early. Seeded plan ids start at
  // 880001, so plan 1 matches no lesson, and that gets the same refusal as a foreign one.
  it.each([
    ['a lesson that opens in 20 minutes', opensLater, {}, '未到上课时间，请在课前15分钟进入教室'],
    ['a uid that is not a UUID', underWay, { uid: '12345' }, '参数格式不正确：uid'],
    ['another plan type', underWay, { planType: '2' }, '课程类型不匹配'],
    ['a lesson of another student', 1, {}, '课程不存在或无权查看'],
  ])('refuses %s', async (_case, planId, extra, message) => {
    expect((await enterStandard(planId, extra)).json).toMatchObject({ state: 'fail', message });
  });

  it('refuses a lesson that is over, and a dead session with code 30026', async () => {
    // The lesson began 10 minutes before the old now, so it is 50 minutes past its start and well
    // beyond its 25 minutes.
    now += 40 * 60_000;
    expect((await enterStandard(underWay)).json).toMatchObject({
      state: 'fail',
      message: '课程已结束，无法进入教室',
    });
    await server.inject({ method: 'POST', url: '/__test/sessions/revoke', payload: {} });
    // By now this lesson is over as well, 35 minutes after its start. Getting 30026 instead of
    // that refusal shows that the session is checked first.
    expect((await enterStandard(openNow)).json).toMatchObject({ code: 30026 });
  });
});

describe("a lesson's record of the teacher's page and stars", () => {
  // Builds the text of a signalling message: JSON whose data object holds eventType and its
  // values. The school's record reads data and does not look at messageType.
  const play = (data: object) => JSON.stringify({ messageType: 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT', data });

  it('answers the next entry with the page and stars the teacher sent, and ignores anyone else', async () => {
    const first = (await enterStandard(underWay)).json['data'] as {
      teacherId: number;
      classroom: { id: number; progress: number };
      students: Array<{ star: number }>;
    };
    expect([first.classroom.progress, first.students[0]?.star]).toEqual([0, 0]);
    // The relay test sockets need a real listening address; port 0 lets the system pick a free
    // one.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    const channel = `orvane_rtm_class_${first.classroom.id}`;
    // Logs in before joining, with each request awaited, so the member is in the channel before it
    // sends anything.
    const member = async (userId: string) => {
      const tokens = testModeTokens(server);
      const socket = await RelayTestSocket.open(`ws://127.0.0.1:${port}/classroom-relay`, { tokens });
      await socket.request({ type: 'login', appId: localDeployment.agoraAppId, userId });
      await socket.request({ type: 'join', channel });
      return socket;
    };
    // Has to match the signalling id teacherMediaUserIdOf derives from the teacher id: teacher 1
    // becomes "90000001". With any other id the messages would be ignored.
    const teacher = await member(String(first.teacherId + 90_000_000));
    // Joins the same channel with the same message format, so the sender's id is what makes its
    // messages ineffective.
    const stranger = await member('31337');
    try {
      const send = (socket: RelayTestSocket, data: object) =>
        socket.request({ type: 'send', channel, text: play(data) });
      await send(teacher, { eventType: 'changePage', currentPage: 2 });
      // The count is sent as text on purpose: the record accepts whole numbers in either form and
      // must answer the number 3.
      await send(teacher, { eventType: 'updateStudentStarCount', userStartCount: '3' });
      // Sent after the teacher's values, so if a stranger counted, page 3 and 5 stars would
      // overwrite them and the expectation below would fail.
      await send(stranger, { eventType: 'changePage', currentPage: 3 });
      await send(stranger, { eventType: 'updateStudentStarCount', userStartCount: 5 });
      // Not a page: the record keeps the last one.
      await send(teacher, { eventType: 'changePage', currentPage: 'x' });
      // Entering again is how the record becomes visible: open returns the same classroom, now
      // carrying what the teacher sent.
      const again = (await enterStandard(underWay)).json['data'] as typeof first;
      expect([again.classroom.progress, again.students[0]?.star]).toEqual([2, 3]);

      // New courseware starts at its first page; the stars stay.
      await send(teacher, { eventType: 'onTeacherPlayCourse', opt: 3, isHomework: false });
      const third = (await enterStandard(underWay)).json['data'] as typeof first;
      expect([third.classroom.progress, third.students[0]?.star]).toEqual([0, 3]);
    } finally {
      // Closed in finally so that a failed expectation does not leave open sockets behind when the
      // server shuts down.
      teacher.close();
      stranger.close();
    }
  });
});

describe('entering a live lesson', () => {
  it('asks for the hour first, then enters after the deduction', async () => {
    const planId = await liveLessonNow();
    expect(planId).toBe(liveOpenNow);
    const enterLive = () =>
      client.call(`${enter}/studentEnterLiveClassroom`, { planId: String(planId), uid: randomUUID() });
    // Inside the time window and with a valid uid, so the missing hour is the one reason left to
    // refuse.
    expect((await enterLive()).json).toMatchObject({
      state: 'fail',
      message: '请先扣除直播课时后再进入教室',
    });
    expect(
      (await client.call(`${enter}/deductionOfLiveClassHours`, { planId: String(planId) })).json.state,
    ).toBe('ok');
    const entry = (await enterLive()).json;
    expect(entry).toMatchObject({ state: 'ok', data: { classroom: { id: planId - 830_000 } } });
    // planType 2 matches a live lesson's course type, so the request gets past that check and
    // reaches the refusal for the wrong entrance. The default of 1 would end in the plan type
    // message instead.
    expect((await enterStandard(planId, { planType: '2' })).json.message).toBe(
      '直播课请从直播课入口进入教室',
    );
  });

  it('counts flowers with one-time tokens, and keeps the chat newest first', async () => {
    const planId = await liveLessonNow();
    await client.call(`${enter}/deductionOfLiveClassHours`, { planId: String(planId) });
    // getTeacherFlowers looks the classroom up by id, so it has to be opened first.
    await client.call(`${enter}/studentEnterLiveClassroom`, { planId: String(planId), uid: randomUUID() });
    const classroomId = String(planId - 830_000);
    const flowers = async () =>
      (await client.call('/api/vennlore/smartClassroomApi/getTeacherFlowers', { classroomId })).json['data'];
    const before = await flowers();
    // Fetched once and used for both sends: the second must be refused because the first has spent
    // the token.
    const token = await client.securityToken();
    const send = () =>
      client.call('/api/vennlore/smartClassroomApi/doUpdateTeacherFlowers', {
        classroomId,
        csrf_token: token,
      });
    expect((await send()).json.state).toBe('ok');
    expect((await send()).json.state).not.toBe('ok');
    // One more, not two: a live classroom starts at 128 flowers, so the answer goes to 129.
    expect(await flowers()).toBe((before as number) + 1);

    // A single space trims to nothing and is refused before it is stored, so it cannot appear in
    // the log read below.
    expect(
      (
        await client.call('/api/vennlore/orv_chat_content/sendChatContent', {
          planId: String(planId),
          content: ' ',
        })
      ).json.message,
    ).toBe('聊天内容不能为空');
    await client.call('/api/vennlore/orv_chat_content/sendChatContent', {
      planId: String(planId),
      content: 'Hi Amy',
    });
    const log = (
      await client.call('/api/vennlore/orv_chat_content/send10ChatLog', { planId: String(planId) })
    ).json['data'] as Array<Record<string, unknown>>;
    // The log holds three lines, newest first: this one, the student greeting and the teacher's
    // welcome. That is why the last has type 1.
    expect(log[0]).toMatchObject({ content: 'Hi Amy', type: 2, uidTitle: demoStudent.englishName });
    expect(log.at(-1)).toMatchObject({ type: 1 });
    const online = (await client.call(`${enter}/getLiveClassOnlineNumber`, { planId: String(planId) })).json;
    // The number arrives as text, "21" for plan 880040, and is converted before comparing.
    expect(Number(online['data'])).toBeGreaterThan(0);
    // This lesson is unit 30; chat is switched off for unit 31.
    expect(
      (
        await client.call('/api/vennlore/smartClassroomApi/getChatAndFlowersStatus', {
          planId: String(planId),
        })
      ).json['data'],
    ).toBe('0');
  });
});

describe('classroom courseware and homework', () => {
  it('gives the teacher courseware of an option only for an entered classroom of the plan', async () => {
    const byTeacher = (classroomId: number, opt: string) =>
      client.call(`${enter}/getCoursewareByTeacher`, {
        userPlanId: String(underWay),
        opt,
        classroomId: String(classroomId),
      });
    // The lesson is the student's own, but its classroom has not been opened in this test yet.
    expect((await byTeacher(50001, '2')).json).toMatchObject({
      state: 'fail',
      message: '教室不存在或无权访问',
    });
    await enterStandard(underWay);
    // For this lesson of unit 1, option 2 gives courseware 3001 and option 3 gives 3002, so the
    // first page paths differ.
    const current = (await byTeacher(50001, '2')).json['data'] as { imageList: Array<{ url: string }> };
    const next = (await byTeacher(50001, '3')).json['data'] as { imageList: Array<{ url: string }> };
    expect(current.imageList[0]?.url).not.toBe(next.imageList[0]?.url);
    // The endpoint takes options 1 to 3.
    expect((await byTeacher(50001, '4')).json.state).toBe('fail');
    const page = (
      await client.call('/api/vennlore/smart_plan_homework/getLastClassHomeworkByCache', {
        planId: String(underWay),
      })
    ).json;
    const pages = (
      await client.call('/api/vennlore/smart_plan_homework/getLastClassHomework', {
        planId: String(underWay),
      })
    ).json;
    expect(page).toMatchObject({ state: 'ok', data: '0' });
    expect((pages['data'] as unknown[]).length).toBeGreaterThan(0);
  });
});
