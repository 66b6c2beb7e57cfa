/*
 * Checks the course repository against scripted answers, keyed by the paths in `coursePaths`.
 * `repositoryAnswering` returns the gateway beside the repository, so a case can look at both
 * ends: the query that went out and the value or CourseException that came back. The cases move
 * from the schedule through details, report and courseware to the live-class checks, where one
 * repository call may make up to three requests and their number is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { type Script, ScriptedLegacyApiGateway } from '@core/network/testing/scripted-legacy-api-gateway';
import { CourseException } from '../domain/course-exception';
import { CourseScheduleKind, CourseScheduleStatus } from '../domain/course-schedule-enums';
import { CoursewareSection } from '../domain/courseware';
import { coursePaths, CourseRepository } from './course-repository';

const repositoryAnswering = (answers: Script) => {
  const api = new ScriptedLegacyApiGateway(answers);
  return { api, repository: new CourseRepository(api) };
};

describe('CourseRepository.getSchedule', () => {
  it.each([
    [CourseScheduleKind.standard, coursePaths.standardSchedule],
    [CourseScheduleKind.live, coursePaths.liveSchedule],
  ])('asks the %s schedule with status, quantity and page in order', async (kind, path) => {
    // The answer is scripted under the expected path alone, so the kind must select that path to
    // get it.
    const { api, repository } = repositoryAnswering({ [path]: { state: 'ok', allData: [], totalPages: 1 } });
    await repository.getSchedule(kind, 2, 10, CourseScheduleStatus.completed);
    expect(api.requests).toEqual([{ path, query: { status: 2, quantity: 10, page: 2 } }]);
    // toEqual ignores key order, so the order of the query is compared separately through its
    // keys.
    expect(Object.keys(api.requests[0]?.query ?? {})).toEqual(['status', 'quantity', 'page']);
  });

  it('reads the rows from the top-level "allData", skipping rows that are not objects', async () => {
    // The row under `data` is a decoy: 99 would turn up among the ids if the rows were read from
    // there.
    const { repository } = repositoryAnswering({
      [coursePaths.standardSchedule]: {
        state: 'ok',
        data: [{ courseID: '99' }],
        allData: [{ courseID: '7' }, 'junk', null, [1], { courseID: 8 }],
        totalPages: '4',
        currentTimestamp: '1700000000000',
      },
    });
    const page = await repository.getSchedule(
      CourseScheduleKind.standard,
      1,
      10,
      CourseScheduleStatus.waiting,
    );
    // Of five entries the text, the null and the list are dropped; the ids "7" and 8 both come out
    // as numbers, in the order received.
    expect(page.courses.map((course) => course.courseId)).toEqual([7, 8]);
    expect(page).toMatchObject({ page: 1, totalPages: 4, currentTimestamp: 1700000000000 });
  });

  it.each([
    ['no "totalPages"', { state: 'ok', allData: {} }, 3, 0],
    [
      'an unparsable "totalPages"',
      { state: 'ok', allData: 'x', totalPages: '2.0', currentTimestamp: 'now' },
      3,
      0,
    ],
  ])(
    'with %s reports the asked page as the last and no rows',
    async (_case, answer, totalPages, timestamp) => {
      // Page 3 is asked in both rows. The text "2.0" does not read as a whole number, so
      // `totalPages` falls back to 3, and the timestamp "now" becomes 0.
      const { repository } = repositoryAnswering({ [coursePaths.standardSchedule]: answer });
      const page = await repository.getSchedule(
        CourseScheduleKind.standard,
        3,
        4,
        CourseScheduleStatus.waiting,
      );
      expect(page).toMatchObject({ courses: [], page: 3, totalPages, currentTimestamp: timestamp });
    },
  );

  it.each([
    [{ state: 'fail', message: '服务繁忙' }, '服务繁忙'],
    [{ state: 'error' }, '课程加载失败'],
    [{ state: 'fail', message: '' }, '课程加载失败'],
  ])('fails with CourseException on %j', async (answer, message) => {
    const { repository } = repositoryAnswering({ [coursePaths.standardSchedule]: answer });
    const loading = repository.getSchedule(CourseScheduleKind.standard, 1, 10, CourseScheduleStatus.waiting);
    // Both expectations await the same promise, so one request serves them. The class is checked
    // on its own because toEqual compares content, not types.
    await expect(loading).rejects.toEqual(new CourseException(message));
    await expect(loading).rejects.toBeInstanceOf(CourseException);
  });

  it('lets a dead session through unchanged', async () => {
    const expired = new LegacySessionExpiredException('登录状态已失效，请重新登录');
    const { repository } = repositoryAnswering({ [coursePaths.liveSchedule]: expired });
    await expect(
      repository.getSchedule(CourseScheduleKind.live, 1, 4, CourseScheduleStatus.waiting),
    ).rejects.toBe(expired);
  });
});

describe('CourseRepository details and report', () => {
  it('asks the details with type then dataId, and decodes "data"', async () => {
    const { api, repository } = repositoryAnswering({
      [coursePaths.courseDetails]: { state: 'ok', data: { courseID: '12', courseStatus: 2 } },
    });
    const detail = await repository.getCourseDetail(12, 1);
    // The call takes the course id first and the type second: 12 goes out as `dataId` and 1 as
    // `type`.
    expect(api.requests[0]?.query).toEqual({ type: 1, dataId: 12 });
    // The id arrives as the text "12" and is read as a number; the name is absent from the answer
    // and gets the placeholder title.
    expect(detail).toMatchObject({ courseId: 12, courseStatus: 2, coursewareName: '未命名课程' });
  });

  it.each([
    [coursePaths.courseDetails, { state: 'ok', data: [] }, '课程详情数据格式错误'],
    [coursePaths.courseDetails, { state: 'fail' }, '无法获取课程详情'],
    [coursePaths.courseReport, { state: 'ok', data: 'x' }, '教师点评内容为空'],
    [coursePaths.courseReport, { state: 'ok' }, '教师点评内容为空'],
    [coursePaths.courseReport, { state: 'fail' }, '教师点评加载失败'],
  ])('%s answering %j fails with "%s"', async (path, answer, message) => {
    const { repository } = repositoryAnswering({ [path]: answer });
    // The table mixes two methods, so the path of the row also decides which one is called. An
    // empty list as `data` is refused for the details just as a text is for the report, since
    // neither is an object.
    const call =
      path === coursePaths.courseDetails
        ? repository.getCourseDetail(1, 2)
        : repository.getCourseReport('r1');
    await expect(call).rejects.toEqual(new CourseException(message));
  });
});

describe('CourseRepository courseware', () => {
  it('offers the three sections in order, dropping id 0, unparsable ids and empty titles', async () => {
    const { api, repository } = repositoryAnswering({
      [coursePaths.coursewareChoices]: {
        state: 'ok',
        nextCourseware: { id: 33, title: ' Unit 3 ' },
        thisCourseware: { id: '32', title: 'Unit 2' },
        preCourseware: { id: '0', title: 'Unit 1' },
        extra: { id: 5, title: 'x' },
      },
    });
    // The answer names the next courseware first, yet the current one leads the result: the order
    // comes from the sections, not from the answer. The id "0" removes Unit 1, `extra` is no known
    // section, and " Unit 3 " is trimmed.
    expect(await repository.getCoursewareChoices(900)).toEqual([
      { id: 32, title: 'Unit 2', section: CoursewareSection.current },
      { id: 33, title: 'Unit 3', section: CoursewareSection.next },
    ]);
    expect(api.requests[0]?.query).toEqual({ userPlanId: 900 });
  });

  it.each([
    [{ preCourseware: { id: 4, title: '   ' } }],
    [{ thisCourseware: { id: 'abc', title: 'Unit' } }],
    [{ nextCourseware: 'Unit 3' }],
  ])('offers nothing for %j', async (answer) => {
    const { repository } = repositoryAnswering({
      [coursePaths.coursewareChoices]: { state: 'ok', ...answer },
    });
    // The three rows fail for different reasons: a title that is blank once trimmed, an id that is
    // no number, and a text in place of an object.
    expect(await repository.getCoursewareChoices(1)).toEqual([]);
  });

  it.each([
    [undefined, coursePaths.coursewarePreview, { dataID: 7, type: 2 }],
    [3, coursePaths.bookingCoursewarePreview, { userPlanId: 7, opt: 3 }],
  ])('with opt %s asks %s', async (opt, path, query) => {
    const { api, repository } = repositoryAnswering({
      [path]: {
        state: 'ok',
        data: [{ coursewareId: '5', url: '/a.png' }, { url: '' }, { coursewareId: 5 }, 'x'],
      },
    });
    // One of four entries survives: the second has an empty `url`, the third has none, and the
    // fourth is not an object.
    expect(await repository.getCoursewarePreview(7, opt, 2)).toEqual([{ coursewareId: 5, url: '/a.png' }]);
    // Without `opt` the id goes out as `dataID` with the type 2. With `opt` 3 the booking path
    // gets it as `userPlanId`, and the type is not sent.
    expect(api.requests).toEqual([{ path, query }]);
  });

  it('gives no slides when "data" is not a list', async () => {
    const { repository } = repositoryAnswering({
      [coursePaths.coursewarePreview]: { state: 'ok', data: {} },
    });
    expect(await repository.getCoursewarePreview(7, undefined, 2)).toEqual([]);
  });

  it.each([
    [{ state: 'ok', data: { attachmentPpt: '  /files/u1.pptx ' } }, '/files/u1.pptx'],
    [{ state: 'ok', data: { attachmentPpt: '   ' } }, new CourseException('当前课件没有可下载文件')],
    [{ state: 'ok', data: {} }, new CourseException('当前课件没有可下载文件')],
    [{ state: 'ok', data: 'x' }, new CourseException('课件下载信息格式错误')],
    [{ state: 'fail' }, new CourseException('无法获取课件下载地址')],
  ])('attachment answer %j gives %s', async (answer, expected) => {
    const { repository } = repositoryAnswering({ [coursePaths.coursewareAttachment]: answer });
    const call = repository.getCoursewareAttachment(9);
    // The table's last column is either the path or the error; an Error there means the call must
    // reject. Blank and missing paths share one message, distinct from that for `data` of the
    // wrong shape.
    if (expected instanceof Error) await expect(call).rejects.toEqual(expected);
    else await expect(call).resolves.toBe(expected);
  });
});

describe('CourseRepository live-class checks', () => {
  it.each([
    [{ version: '2' }, 2],
    [{ version: 'x' }, 1],
    [{}, 1],
  ])('class version from %j is %s', async (answer, version) => {
    const { repository } = repositoryAnswering({ [coursePaths.classVersion]: { state: 'ok', ...answer } });
    // A version that is missing or no number reads as 1, so neither makes the call fail.
    expect(await repository.getClassVersion(1)).toBe(version);
  });

  // Scripts all three answers of the admission check at once, so the number of requests shows
  // where the check stopped.
  const admissionAnswers = (free: unknown, deducted: unknown, hours: unknown) => ({
    [coursePaths.liveClassIfFree]: { state: 'ok', data: free },
    [coursePaths.liveClassIfDeducted]: { state: 'ok', data: deducted },
    [coursePaths.userHours]: { state: 'ok', data: hours },
  });

  it.each([
    ['TRUE', false, '3', { type: 'free', remainingHours: 0 }, 1],
    [1, false, '3', { type: 'free', remainingHours: 0 }, 1],
    ['1', true, '3', { type: 'alreadyDeducted', remainingHours: 0 }, 2],
    [false, 'false', '2.5', { type: 'requiresDeduction', remainingHours: 2.5 }, 3],
    [false, 0, 'lots', { type: 'requiresDeduction', remainingHours: 0 }, 3],
  ])('free %j, deducted %j, hours %j gives %j', async (free, deducted, hours, admission, calls) => {
    // The check stops at the first true answer. With free "TRUE" one request is made and the hours
    // "3" are never read, hence 0 remaining; with both false, the third request supplies 2.5. The
    // number 1 and the text "1" count as true, 0 and "false" do not, and the hours "lots" become
    // 0.
    const { api, repository } = repositoryAnswering(admissionAnswers(free, deducted, hours));
    expect(await repository.getLiveClassAdmission(41)).toEqual(admission);
    expect(api.requests.length).toBe(calls);
    // The hours request carries no query, while the two checks before it name the plan; so the
    // last request has a query unless three were made.
    expect(api.requests.at(-1)?.query).toEqual(calls === 3 ? undefined : { planId: 41 });
  });

  it.each([
    [coursePaths.liveClassIfFree, '无法检查直播课费用'],
    [coursePaths.liveClassIfDeducted, '无法检查直播课扣费状态'],
    [coursePaths.userHours, '无法获取直播课剩余课时'],
  ])('a refused %s fails with "%s"', async (path, message) => {
    // The row's path comes after the spread and replaces that one answer with a refusal. Free and
    // deducted are both false, as otherwise the check would end before it reached the hours.
    const { repository } = repositoryAnswering({
      ...admissionAnswers(false, false, '1'),
      [path]: { state: 'no' },
    });
    await expect(repository.getLiveClassAdmission(41)).rejects.toEqual(new CourseException(message));
  });

  it('deducts an hour, failing with the service message', async () => {
    const { api, repository } = repositoryAnswering({
      [coursePaths.deductLiveClassHour]: { state: 'fail', message: '课时不足' },
    });
    // The service's message is passed on as the error text when a refusal has one.
    await expect(repository.deductLiveClassHour(5)).rejects.toEqual(new CourseException('课时不足'));
    // Exactly one request is expected, so a refused deduction must not be sent again.
    expect(api.requests).toEqual([{ path: coursePaths.deductLiveClassHour, query: { planId: 5 } }]);
  });
});
