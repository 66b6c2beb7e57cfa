/*
 * Tests the teacher console from two sides: its HTTP routes, through requests injected into a
 * service, and the reader of student messages, called directly. Two hooks prepare each test in
 * order: the first builds the service, the second signs the teacher in and keeps the cookie that
 * `get` sends with its requests. The service and the assertions read the same `now`, so time does
 * not move while a test runs.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDeployment } from '@orvane/local-deployment';
import { demoTeacher } from '../../seed/demo-accounts';
import { quietService } from '../../test-support/school-test-client';
import { localTrtcUserSigIssuer } from '../classroom-relay/trtc-user-sig';
import { readStudentMessage } from './teacher-commands';
import { teacherCookieName } from './teacher-sign-in';

let server: FastifyInstance;
let now = Date.now();

// The clock is a closure over `now`, so the service reads the variable at each call rather than a
// copied value. The lesson window and the signature check below compare against that same instant.
beforeEach(() => {
  now = Date.now();
  ({ server } = quietService({ clock: () => now }));
});
afterEach(() => server.close());

let cookie = '';
/**
 * The cookie is read when the request is made, so each test sends the one its own sign-in set.
 */
const get = (url: string) => server.inject({ method: 'GET', url, headers: { cookie } });
const signIn = (account: string, password: string) =>
  server.inject({ method: 'POST', url: '/teacher/sign-in', payload: { account, password } });

// Needs `server` from the hook above. If the sign-in set no cookie, the value would become the
// text "undefined" and the failure would surface later, as 401 answers.
beforeEach(async () => {
  const answer = await signIn(demoTeacher.account, demoTeacher.password);
  cookie = `${teacherCookieName}=${answer.cookies.find((c) => c.name === teacherCookieName)?.value}`;
});

describe("the teacher console's sign-in", () => {
  it('hands out lessons and classrooms to the signed-in teacher only', async () => {
    const signedOut = (url: string) => server.inject({ method: 'GET', url });
    expect((await signedOut('/teacher/lessons')).statusCode).toBe(401);
    expect((await signedOut('/teacher/classrooms/50002')).statusCode).toBe(401);
    // Asking for the session is not guarded: without a cookie it answers with `signedIn: false`
    // instead of a 401, unlike the two routes above.
    expect((await signedOut('/teacher/session')).json()).toEqual({ signedIn: false });
    expect((await get('/teacher/session')).json()).toEqual({ signedIn: true });
    expect((await get('/teacher/classrooms/50002')).statusCode).toBe(200);
  });

  it('refuses a wrong password, slows repeated ones down, and refuses a body that is not JSON', async () => {
    const answers = [];
    // The attempts are awaited one by one because the expected statuses depend on their order:
    // four refusals, then 429 on the fifth.
    for (let attempt = 0; attempt < 5; attempt++) answers.push(await signIn(demoTeacher.account, 'wrong'));
    expect(answers.map((answer) => answer.statusCode)).toEqual([401, 401, 401, 401, 429]);
    expect(answers[0]!.json()).toEqual({ ok: false, message: '账号或密码错误' });
    expect(answers[0]!.cookies).toEqual([]);
    // The account and password are correct here, so only the content type can cause the refusal.
    // It is 415 even straight after the 429.
    const form = await server.inject({
      method: 'POST',
      url: '/teacher/sign-in',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `account=${demoTeacher.account}&password=${demoTeacher.password}`,
    });
    expect(form.statusCode).toBe(415);
  });
});

describe('the teacher console', () => {
  it('lists the waiting lessons on now or soon, in start order, and which can be entered', async () => {
    const { lessons } = (await get('/teacher/lessons')).json() as {
      lessons: Array<{
        planId: number;
        classroomId: number;
        kind: string;
        provider: string;
        open: boolean;
        startsAt: number;
      }>;
    };
    const starts = lessons.map((lesson) => lesson.startsAt);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(lessons.find((lesson) => lesson.planId === 880001)).toMatchObject({
      classroomId: 50001,
      kind: 'standard',
      provider: 'agora',
      open: true,
    });
    expect(lessons.find((lesson) => lesson.planId === 880002)).toMatchObject({
      provider: 'trtc',
      open: true,
    });
    // A missing lesson gives undefined, which is not false, so this also proves that the closed
    // lesson is listed.
    expect(lessons.find((lesson) => lesson.planId === 880003)?.open).toBe(false);
    expect(lessons.some((lesson) => lesson.kind === 'live' && lesson.open)).toBe(true);
    // Only the upper limit is checked: a lesson that has already begun gives a negative difference
    // and passes.
    expect(lessons.every((lesson) => lesson.startsAt - now <= 24 * 3600_000)).toBe(true);
  });

  it("gives a TRTC classroom's teacher a signature the relay accepts for the teacher's media id", async () => {
    const classroom = (await get('/teacher/classrooms/50002')).json() as Record<string, unknown>;
    expect(classroom).toMatchObject({
      planId: 880002,
      provider: 'trtc',
      studentUserId: expect.any(Number),
      agoraAppId: localDeployment.agoraAppId,
      trtcSdkAppId: localDeployment.trtcSdkAppId,
    });
    // The offset is written out instead of calling the console's helper, so a change to that
    // convention fails here. Teacher 12 would become "90000012".
    const mediaId = String((classroom.teacherId as number) + 90_000_000);
    const relay = localTrtcUserSigIssuer(localDeployment.trtcSdkAppId, () => now);
    expect(relay.verify(classroom.trtcUserSig as string, mediaId)).toBe(true);
    // The signature is bound to one user id, so the student's id must fail with the same
    // signature.
    expect(relay.verify(classroom.trtcUserSig as string, String(classroom.studentUserId))).toBe(false);
  });

  it('names the courseware pages of the lesson, of each change and of the homework, and where the student can move', async () => {
    const classroom = (await get('/teacher/classrooms/50001')).json() as {
      trtcUserSig?: string;
      courseware: { lesson: string[]; options: Record<string, string[]>; homework: string[] };
      nextPlanIds: number[];
    };
    // For a lesson that is not on TRTC the route leaves the signature undefined, and JSON drops
    // the key.
    expect(classroom.trtcUserSig).toBeUndefined();
    expect(classroom.courseware.lesson[0]).toBe('/courseware/3001/page-1.png');
    // A change without pages is an empty list, not a missing key.
    expect(classroom.courseware.options['1']).toEqual([]);
    expect(classroom.courseware.options['3']?.[0]).toBe('/courseware/3002/page-1.png');
    expect(classroom.courseware.homework).toEqual(classroom.courseware.lesson);
    expect(classroom.nextPlanIds).toContain(880002);
    // 880001 is this classroom's own lesson, so it must not be offered as the next one.
    expect(classroom.nextPlanIds).not.toContain(880001);
    // Courseware paths are relative to `/res`, so the prefix is added before fetching.
    const picture = await get(`/res${classroom.courseware.lesson[0]}`);
    expect(picture.statusCode).toBe(200);
  });

  // An unknown number, a text that is no number, and "50001;1" once decoded. The last starts with
  // a real classroom id, so it shows that the whole parameter must be digits.
  it.each(['/teacher/classrooms/99999', '/teacher/classrooms/abc', '/teacher/classrooms/50001%3B1'])(
    'answers 404 for %s',
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(404);
    },
  );

  // The first request for the script runs the bundler, hence the longer timeout.
  it('serves the page and its script, bundled with the stand-in teacher client', async () => {
    const page = await get('/teacher');
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<script type="module" src="/teacher/console.js">');
    const script = await get('/teacher/console.js');
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toContain('text/javascript');
    expect(script.body).toContain('orvane_rtm_class_');
    // The `m` flag tests the start of every line: a leftover import would be a module the browser
    // had to fetch itself.
    expect(script.body).not.toMatch(/^import /m);
  }, 30_000);
});

describe('readStudentMessage', () => {
  // Strokes are divided by the sender's board size and clamped: 200 of 400 gives 0.5, the text
  // '900' of 400 gives 2.25 and so 1, and -3 gives 0. An object as a coordinate falls back to 0.
  // Chat text may be a plain string or an object's `content`, but only one level deep.
  it.each([
    [
      { data: { eventType: 'onMouseDown', mx: 200, my: 150, sourceWidth: 400, sourceHeight: 300 } },
      { kind: 'stroke', phase: 'down', x: 0.5, y: 0.5 },
    ],
    [
      { data: { eventType: 'onMouseMove', mx: '900', my: -3, sourceWidth: 400, sourceHeight: 300 } },
      { kind: 'stroke', phase: 'move', x: 1, y: 0 },
    ],
    [{ data: { eventType: 'onMouseUp', mx: 0, my: 0 } }, { kind: 'stroke', phase: 'up', x: 0, y: 0 }],
    [
      { data: { eventType: 'oneChatVisibleContent2', StuchatMessage: { type: 2, content: 'Hi' } } },
      { kind: 'chat', content: 'Hi' },
    ],
    [
      { data: { eventType: 'onChatliveClass_Stu', chatMessage: 'Hello' } },
      { kind: 'chat', content: 'Hello' },
    ],
    [{ data: { eventType: 'giveFlower', flowerFlag: true } }, { kind: 'flower' }],
    [{ data: { eventType: 'somethingElse' } }, { kind: 'other', eventType: 'somethingElse' }],
    // Hostile values whose conversion to text would throw.
    [
      {
        data: { eventType: 'onMouseMove', mx: { toString: 1 }, my: 150, sourceWidth: 400, sourceHeight: 300 },
      },
      { kind: 'stroke', phase: 'move', x: 0, y: 0.5 },
    ],
    [{ data: { eventType: { toString: 1 } } }, { kind: 'other', eventType: '' }],
    [
      { data: { eventType: 'onChatliveClass_Stu', chatMessage: { content: { valueOf: 1, toString: 1 } } } },
      { kind: 'chat', content: '' },
    ],
  ])('reads %j', (json, expected) => {
    expect(readStudentMessage(json)).toEqual(expected);
  });

  // Each lacks an object under `data`, which is what makes the reader return undefined; with one,
  // an unknown event is still reported as 'other'.
  it.each([undefined, 'text', { data: 'x' }, { messageType: 'm_type_classover' }])('ignores %j', (json) => {
    expect(readStudentMessage(json)).toBeUndefined();
  });
});
