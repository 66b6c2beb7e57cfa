/*
 * Checks the requests ClassroomRepository sends and how it reads the answers, using a gateway
 * scripted with one answer per path. The gateway records requests in order, which lets the tests
 * assert parameters, their order, and calls that must not happen. An answer may be a plain object,
 * an exception to be thrown, or a function returning a promise when timing matters. The failure
 * tables pin the exact Chinese texts, so changing a text in the repository means changing it here
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { type Script, ScriptedLegacyApiGateway } from '@core/network/testing/scripted-legacy-api-gateway';
import { ClassroomEntryException } from '../domain/classroom-entry-exception';
import { ClassroomMediaProvider } from '../domain/classroom-media-session';
import { classroomPaths, ClassroomRepository } from './classroom-repository';

/**
 * Two different values are enough to show that a second call does not reuse the first call's id.
 */
const uuids = ['0b6e7c0e-8f6a-4c39-9d6b-3f3b1a9e2c01', '5f1d2a7b-1c3e-4a8b-b2d4-7e9f0a1b2c3d'];

/**
 * Replaces the random source with a counter: call one gets uuids[0], call two uuids[1], and call
 * three starts over at uuids[0].
 */
function repositoryAnswering(answers: Script) {
  const api = new ScriptedLegacyApiGateway(answers);
  let next = 0;
  return { api, repository: new ClassroomRepository(api, () => uuids[next++ % uuids.length]!) };
}

/**
 * A valid entry in which only the class version varies, since that decides whether a signature is
 * fetched. The student's id 56 is nested in smartUserPlan, next to the plan's own id 9001.
 */
const entryAnswer = (classVersion: number) => ({
  state: 'ok',
  data: {
    classroom: { id: 501 },
    smartUserPlan: { id: 9001, classVersion, userId: 56 },
    teacherId: 1234,
  },
});

describe('ClassroomRepository.enterStudentClassroom', () => {
  it('enters a standard lesson with a fresh UUID per call and the parameters in order', async () => {
    const { api, repository } = repositoryAnswering({ [classroomPaths.enter]: entryAnswer(1) });
    await repository.enterStudentClassroom(false, 880001, 1);
    await repository.enterStudentClassroom(false, 880001, 1);
    expect(api.requests).toEqual([
      {
        path: classroomPaths.enter,
        query: { planId: 880001, uid: uuids[0], planType: 1, resumeId: 0, isCdn: false },
      },
      {
        path: classroomPaths.enter,
        query: { planId: 880001, uid: uuids[1], planType: 1, resumeId: 0, isCdn: false },
      },
    ]);
    // toEqual ignores the order of keys, so the order of the parameters needs this separate check.
    expect(Object.keys(api.requests[0]!.query!)).toEqual(['planId', 'uid', 'planType', 'resumeId', 'isCdn']);
  });

  it('fetches the TRTC signature for a standard lesson of class version 2', async () => {
    const { api, repository } = repositoryAnswering({
      [classroomPaths.enter]: entryAnswer(2),
      [classroomPaths.trtcUserSig]: { state: 'ok', userSig: 'eJyrVkos' },
    });
    const entry = await repository.enterStudentClassroom(false, 880001, 1);
    // The signature is requested for the student's id from the entry answer (56), not for the plan
    // id passed in.
    expect(api.requests[1]).toEqual({ path: classroomPaths.trtcUserSig, query: { userId: 56 } });
    expect(entry.trtcUserSig).toBe('eJyrVkos');
    expect(entry.toMediaSession(false).provider).toBe(ClassroomMediaProvider.trtc);
  });

  it('enters the same plan as a live lesson without a signature, on Agora', async () => {
    // Class version 2 would call for a signature in a standard lesson; here only the live flag
    // prevents it. No signature answer is scripted, and the request list confirms that none was
    // asked for.
    const { api, repository } = repositoryAnswering({ [classroomPaths.enterLive]: entryAnswer(2) });
    const entry = await repository.enterStudentClassroom(true, 880030, 2);
    expect(api.requests).toEqual([
      { path: classroomPaths.enterLive, query: { planId: 880030, uid: uuids[0] } },
    ]);
    expect(entry.trtcUserSig).toBeUndefined();
    expect(entry.toMediaSession(true).provider).toBe(ClassroomMediaProvider.agora);
  });

  // The first four cases fail on the enter answer and the last two on the signature. In the bad-id
  // case the teacher id of 0 is enough to reject the entry, although the other two ids are
  // positive.
  it.each([
    ['the service message', { state: 'fail', message: '课程未开始' }, undefined, '课程未开始'],
    ['the fallback', { state: 'error' }, undefined, '进入教室失败'],
    ['a non-object data', { state: 'ok', data: [1] }, undefined, '后台返回的教室数据格式错误'],
    [
      'a bad id',
      { state: 'ok', data: { classroom: { id: 1 }, smartUserPlan: { userId: 5 }, teacherId: 0 } },
      undefined,
      '后台返回的教室、学生或老师 ID 无效',
    ],
    ['a refused signature', entryAnswer(2), { state: 'fail' }, '腾讯云鉴权失败'],
    ['an empty signature', entryAnswer(2), { state: 'ok', userSig: '' }, '后台返回的腾讯云 userSig 为空'],
  ])('fails with %s', async (_case, enterAnswer, sigAnswer, message) => {
    // Cases that should fail before the signature step still get a valid signature answer, so a
    // missing script entry cannot be what makes them fail.
    const { repository } = repositoryAnswering({
      [classroomPaths.enter]: enterAnswer,
      [classroomPaths.trtcUserSig]: sigAnswer ?? { state: 'ok', userSig: 's' },
    });
    // Catching the error as a value allows both its class and its text to be checked. Should the
    // call succeed, the entry itself lands here and fails the class check.
    const failure = await repository.enterStudentClassroom(false, 1, 1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClassroomEntryException);
    expect(String(failure)).toBe(message);
  });

  it('lets a dead session pass through unchanged', async () => {
    const expired = new LegacySessionExpiredException('登录已过期，请重新登录');
    const { repository } = repositoryAnswering({ [classroomPaths.enter]: expired });
    // toBe demands the very same exception object, so wrapping it in a ClassroomEntryException
    // would break this test.
    await expect(repository.enterStudentClassroom(false, 1, 1)).rejects.toBe(expired);
  });
});

describe('ClassroomRepository classroom calls', () => {
  it('loads the teacher courseware by option', async () => {
    const { api, repository } = repositoryAnswering({
      [classroomPaths.teacherCourseware]: { state: 'ok', data: { imageList: [{ url: '/a.png' }, 3] } },
    });
    const pages = await repository.getTeacherCourseware(501, '2', 9001);
    // The list entry 3 is not an object, yet it stays as a page with an empty url, so later pages
    // keep their index.
    expect(pages.map((page) => page.url)).toEqual(['/a.png', '']);
    expect(api.requests[0]).toEqual({
      path: classroomPaths.teacherCourseware,
      query: { userPlanId: 9001, opt: '2', classroomId: 501 },
    });
    expect(Object.keys(api.requests[0]!.query!)).toEqual(['userPlanId', 'opt', 'classroomId']);
  });

  it('refuses teacher courseware without a data object', async () => {
    // The state is 'ok', so the failure comes from the check on data and not from the state check.
    const { repository } = repositoryAnswering({
      [classroomPaths.teacherCourseware]: { state: 'ok', data: 'x' },
    });
    await expect(repository.getTeacherCourseware(1, '1', 1)).rejects.toThrow('后台返回的教室数据格式错误');
  });

  it('sends both homework requests before either answers', async () => {
    // A placeholder until the gateway runs the scripted function below, which puts the promise's
    // real resolve here.
    let releasePage: (value: Record<string, unknown>) => void = () => undefined;
    const { api, repository } = repositoryAnswering({
      [classroomPaths.homeworkPage]: () => new Promise((resolve) => (releasePage = resolve)),
      [classroomPaths.homework]: { state: 'ok', data: [{ url: '/h1.png' }, { url: '/h2.png' }] },
    });
    const homework = repository.getLastClassHomework(9001);
    // Gives pending promise callbacks one turn. The page answer is still held back, so a
    // repository that waited for it first would have sent one request, not two.
    await Promise.resolve();
    expect(api.requests).toEqual([
      { path: classroomPaths.homeworkPage, query: { planId: 9001 } },
      { path: classroomPaths.homework, query: { planId: 9001 } },
    ]);
    // The text '1' is read as the number 1 for pageIndex.
    releasePage({ state: 'ok', data: '1' });
    expect(await homework).toEqual({ pageIndex: 1, pages: [{ url: '/h1.png' }, { url: '/h2.png' }] });
  });

  it.each([
    [classroomPaths.homeworkPage, '课后作业页码加载失败'],
    [classroomPaths.homework, '课后作业加载失败'],
  ])('fails the homework when %s fails', async (path, message) => {
    // The computed [path] comes last and overrides one of the two good answers, so exactly one
    // request fails in each case. The odd data values 'x' and {} do no harm, as the state is
    // checked before data is used.
    const { repository } = repositoryAnswering({
      [classroomPaths.homeworkPage]: { state: 'ok', data: 'x' },
      [classroomPaths.homework]: { state: 'ok', data: {} },
      [path]: { state: 'no' },
    });
    await expect(repository.getLastClassHomework(1)).rejects.toThrow(message);
  });

  // Only the exact value 1, as text or number, turns chat off. '11' guards against a prefix match,
  // and null counts as enabled.
  it.each([
    ['1', false],
    [1, false],
    ['0', true],
    [null, true],
    ['11', true],
  ])('reads chat status %j as enabled=%s', async (data, enabled) => {
    const { repository } = repositoryAnswering({
      [classroomPaths.chatAndFlowersStatus]: { state: 'ok', data },
    });
    expect(await repository.getLiveChatAndFlowersEnabled(9001)).toBe(enabled);
  });

  it('reads live numbers with a fallback of 0', async () => {
    const { repository } = repositoryAnswering({
      [classroomPaths.liveOnlineNumber]: { state: 'ok', data: '37' },
      [classroomPaths.teacherFlowers]: { state: 'ok', data: 'many' },
    });
    expect(await repository.getLiveClassOnlineNumber(1)).toBe(37);
    // 'many' is not a number and reads as 0 instead of failing the call.
    expect(await repository.getTeacherFlowers(1)).toBe(0);
  });

  it('reverses the chat log, drops non-objects and marks type 2 as the student', async () => {
    const { repository } = repositoryAnswering({
      [classroomPaths.recentChat]: {
        state: 'ok',
        data: [
          { content: 'newest', type: 2, uidTitle: 'Tommy' },
          'junk',
          { content: 'oldest', type: '1', uidTitle: 'Amy' },
        ],
      },
    });
    // 'junk' is dropped without leaving a gap. A type of '1' is not the student, while the number
    // 2 is accepted just like the text '2'.
    expect(await repository.getRecentChat(9001)).toEqual([
      { content: 'oldest', fromStudent: false, senderTitle: 'Amy' },
      { content: 'newest', fromStudent: true, senderTitle: 'Tommy' },
    ]);
  });

  it('reads a chat log that is not a list as empty', async () => {
    // Here data is an object where a list is expected; with state 'ok' that counts as no chat
    // rather than as an error.
    const { repository } = repositoryAnswering({ [classroomPaths.recentChat]: { state: 'ok', data: {} } });
    expect(await repository.getRecentChat(1)).toEqual([]);
  });

  it('records a chat line with plan and content', async () => {
    const { api, repository } = repositoryAnswering({ [classroomPaths.recordChat]: { state: 'fail' } });
    // The fail answer serves both checks: the fallback text, and the request, which is recorded
    // even though it is refused.
    await expect(repository.recordChat('Hello', 9)).rejects.toThrow('聊天记录保存失败');
    expect(api.requests[0]?.query).toEqual({ planId: 9, content: 'Hello' });
  });

  it('sends a flower with a one-time token fetched for it', async () => {
    const { api, repository } = repositoryAnswering({
      [classroomPaths.securityToken]: { state: 'ok', data: 'tok-1' },
      [classroomPaths.sendFlower]: { state: 'ok' },
    });
    await repository.sendLiveFlower(501);
    // The token request carries no query at all, and its answer 'tok-1' comes back as csrf_token
    // in the second request.
    expect(api.requests).toEqual([
      { path: classroomPaths.securityToken, query: undefined },
      { path: classroomPaths.sendFlower, query: { classroomId: 501, csrf_token: 'tok-1' } },
    ]);
  });

  it.each([
    [{ state: 'fail' }, { state: 'ok' }, '无法获取送花安全令牌'],
    [{ state: 'ok', data: '' }, { state: 'ok' }, '送花安全令牌为空'],
    [{ state: 'ok', data: 't' }, { state: 'fail' }, '送花失败'],
  ])('fails a flower: token %j, send %j', async (token, send, message) => {
    const { api, repository } = repositoryAnswering({
      [classroomPaths.securityToken]: token,
      [classroomPaths.sendFlower]: send,
    });
    await expect(repository.sendLiveFlower(1)).rejects.toThrow(message);
    // When the token is refused or empty, the flower request must not go out; only the third case
    // gets as far as sending.
    if (message !== '送花失败') expect(api.paths()).toEqual([classroomPaths.securityToken]);
  });
});
