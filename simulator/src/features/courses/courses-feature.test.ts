/*
 * Tests the courses feature through its HTTP answers, from the paged schedules to details,
 * coursewares, live-class fees and the test-mode route. Before each test a demo student is signed
 * in on a server whose clock reads the shared `now`, so expected times can be compared exactly.
 * Most tests first read a schedule and feed a row's "courseID" to the next call. The expected
 * counts and positions follow from the lessons laid out in the course seed.
 */
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emailStudent } from '../../seed/demo-accounts';
import { SchoolTestClient, signedInDemoStudent } from '../../test-support/school-test-client';
import { brokenCoverPath } from './course-seed';

/**
 * The prefix the schedule and detail routes share.
 */
const base = '/api/vennlore/SmartUserPlanningAndBookingControllerApi';
const schedulePath = `${base}/getScheduleRecord`;
const livePath = `${base}/getLiveSmartUserPlan`;

let server: FastifyInstance;
let client: SchoolTestClient;
/**
 * Read by the server through a callback, so it must be set before the sign-in that seeds the
 * lessons.
 */
let now = Date.now();

beforeEach(async () => {
  now = Date.now();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ server, client } = await signedInDemoStudent(() => now));
});
// Returns the promise of `close`, so the next test waits until the server is down.
afterEach(() => server.close());

/**
 * Parameters are sent as text. Pages count from 1.
 */
const schedule = (path: string, status: number, page: number, quantity = 10) =>
  client.call(path, { status: String(status), quantity: String(quantity), page: String(page) });

type Row = Record<string, unknown>;
/**
 * Schedules carry their rows under "allData" and not under the usual "data".
 */
const rowsOf = (json: Record<string, unknown>) => json['allData'] as Row[];

describe('schedules', () => {
  it('pages the waiting lessons with rows under "allData", "totalPages" and the service time', async () => {
    const first = await schedule(schedulePath, 1, 1);
    expect(first.json).toMatchObject({ state: 'ok', totalPages: expect.any(Number), currentTimestamp: now });
    expect(first.json['data']).toBeUndefined();
    // The seed holds 3 + 25 = 28 waiting one-to-one lessons, which makes three pages of ten.
    expect(first.json['totalPages']).toBeGreaterThanOrEqual(3);
    expect(rowsOf(first.json)).toHaveLength(10);
    const seen: number[] = [];
    // Walks every page and collects the ids. A lesson repeated across a page border would make the
    // set smaller than the list.
    for (let page = 1; page <= (first.json['totalPages'] as number); page++) {
      const rows = rowsOf((await schedule(schedulePath, 1, page)).json);
      seen.push(...rows.map((row) => row['courseID'] as number));
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThanOrEqual(25);
    // A page past the end is an empty list, not an error.
    expect(rowsOf((await schedule(schedulePath, 1, 99)).json)).toEqual([]);
  });

  it('keeps the one missing cover off the first page of either shell, and on a later one', async () => {
    const images = async (page: number, quantity: number) =>
      rowsOf((await schedule(schedulePath, 1, page, quantity)).json).map((row) => row['image']);
    // The two page sizes are those of the phone and the tablet shell. The broken cover belongs to
    // the lesson with i = 14, which is 18th in start order after the three early ones, so pages of
    // ten show it on page 2.
    for (const quantity of [10, 4]) expect(await images(1, quantity)).not.toContain(brokenCoverPath);
    expect([...(await images(2, 10)), ...(await images(3, 10))]).toContain(brokenCoverPath);
    // The path must really answer 404, or the client would never show its placeholder.
    const cover = await server.inject({ method: 'GET', url: `/res${brokenCoverPath}` });
    expect(cover.statusCode).toBe(404);
  });

  it('writes rows as the service does, with one open now and one opening a little later', async () => {
    const rows = rowsOf((await schedule(schedulePath, 1, 1)).json);
    // The labels are matched by shape only, since their values move with the clock.
    expect(rows[0]).toMatchObject({
      courseID: expect.any(Number),
      courseType: '1',
      timestamp: expect.any(Number),
      date: expect.stringMatching(/^\d\d-\d\d$/),
      week: expect.stringMatching(/^周[一二三四五六日]$/),
      time: expect.stringMatching(/^\d\d:\d\d-\d\d:\d\d$/),
      coursewareName: expect.stringMatching(/^Unit \d+/),
      teacherName: expect.any(String),
    });
    const starts = rows.map((row) => row['timestamp'] as number);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // 900,000 ms are 15 minutes. The lesson seeded at now + 5 minutes falls inside this window.
    expect(starts.some((start) => now + 900_000 >= start && start > now)).toBe(true);
    // The lesson seeded at now + 20 minutes lies past the 15 minutes but within 30.
    expect(starts.some((start) => start - now > 900_000 && start - now < 30 * 60_000)).toBe(true);
  });

  // Waiting one-to-one lessons are left out here, as the paging test covers them.
  it.each([
    [schedulePath, 2],
    [schedulePath, 3],
    [livePath, 1],
    [livePath, 2],
    [livePath, 3],
  ])('%s has lessons of status %i', async (path, status) => {
    expect(rowsOf((await schedule(path, status, 1)).json).length).toBeGreaterThan(0);
  });

  it('follows the service clock offset in "currentTimestamp"', async () => {
    // The offset is added on top of the injected clock; `now` itself stays as it was, hence the
    // sum expected below.
    await server.inject({ method: 'POST', url: '/__test/clock', payload: { offsetMs: 120_000 } });
    const answer = await schedule(schedulePath, 1, 1);
    expect(answer.json['currentTimestamp']).toBe(now + 120_000);
  });

  it('answers 30026 without a session and an empty schedule to another student', async () => {
    // A second client on the same server, with a session of its own: none at first, then the email
    // student's.
    const stranger = new SchoolTestClient(server, () => now);
    expect(
      (await stranger.call(schedulePath, { status: '1', quantity: '10', page: '1' })).json,
    ).toMatchObject({
      code: 30026,
    });
    await stranger.login(emailStudent.email, emailStudent.password);
    const answer = await stranger.call(schedulePath, { status: '1', quantity: '10', page: '1' });
    // The seed books every lesson for the demo student, so this one has zero pages rather than one
    // empty page.
    expect(answer.json).toMatchObject({ state: 'ok', allData: [], totalPages: 0 });
  });
});

describe('details, reports and courseware', () => {
  // A page of 20 holds all eight completed lessons at once.
  const completed = async () => rowsOf((await schedule(schedulePath, 2, 1, 20)).json);
  // Turns a schedule row into its details; both parameters come from the row and are sent as text.
  const detailOf = async (row: Row) =>
    (
      await client.call(`${base}/courseDetails`, {
        type: String(row['courseType']),
        dataId: String(row['courseID']),
      })
    ).json['data'] as Row;

  it('gives completed lessons reports of both content types, knowledge points in HTML and recordings', async () => {
    const details = await Promise.all((await completed()).map(detailOf));
    expect(details.every((detail) => detail['courseStatus'] === 2)).toBe(true);
    expect(details.some((detail) => String(detail['knowledgePoints']).includes('<br/>'))).toBe(true);
    expect(details.some((detail) => detail['recordUrl'] !== '')).toBe(true);
    // Lessons without a report give null here. The type guard drops them and narrows the list to
    // strings.
    const reportIds = details
      .map((detail) => detail['reportID'])
      .filter((id): id is string => typeof id === 'string');
    const reports = await Promise.all(
      reportIds.map(
        async (reportID) =>
          (await client.call('/api/vennlore/SmartClassReportConreollerApi/courseReportView', { reportID }))
            .json['data'] as Row,
      ),
    );
    // Reports may spell this key in either of two ways, so whichever is present is read.
    const types = new Set(
      reports.map((report) => String(report['coursewareContentType'] ?? report['courseware_content_type'])),
    );
    // The seed alternates: even i gives content type 1, odd i gives 2.
    expect(types).toEqual(new Set(['1', '2']));
    expect(reports[0]).toMatchObject({
      smartClassReport: expect.any(Object),
      smartTeacher: { ename: expect.any(String) },
    });
    // The completed lesson with i = 3 is seeded without a report.
    expect(
      details.some((detail) => detail['reportID'] === null && detail['evaluateIfReviewed'] === false),
    ).toBe(true);
  });

  it('marks the lesson under way as in progress', async () => {
    const rows = rowsOf((await schedule(schedulePath, 1, 1)).json);
    // The seed starts one lesson 10 minutes before `now` with a length of 25 minutes, so it is
    // still running.
    const started = rows.find((row) => (row['timestamp'] as number) < now)!;
    // 4 is not a seeded status: the lesson is stored as 1, so the answer must depend on the time.
    expect((await detailOf(started))['courseStatus']).toBe(4);
  });

  it("refuses the details of another student's lesson", async () => {
    // Plan ids start at 880001, so 1 matches no booking of this student.
    const answer = await client.call(`${base}/courseDetails`, { type: '1', dataId: '1' });
    expect(answer.json).toMatchObject({ state: 'fail', message: expect.any(String) });
  });

  it('offers the three coursewares, their slides as PNG pictures and the attachment file', async () => {
    // The fourth row is unit 4, which has a unit on both sides. The first row is unit 1 and would
    // have no previous courseware.
    const row = rowsOf((await schedule(schedulePath, 1, 1)).json)[3]!;
    const userPlanId = String(row['courseID']);
    const three = (await client.call('/api/vennlore/smartEnterClassroom/getThreeCourseware', { userPlanId }))
      .json;
    expect(three).toMatchObject({
      state: 'ok',
      preCourseware: { id: expect.any(String), title: expect.any(String) },
      thisCourseware: { title: row['coursewareName'] },
      nextCourseware: { id: expect.any(String) },
    });
    const own = (
      await client.call('/api/vennlore/SmartCoursewareControllerApi/previewCourseware', {
        dataID: userPlanId,
        type: '1',
      })
    ).json;
    // With opt 3 the slides are those of the following unit, not of the booking's own.
    const next = (
      await client.call('/api/vennlore/smartEnterClassroom/getCoursewareForPreviewOrReview', {
        userPlanId,
        opt: '3',
      })
    ).json;
    const ownSlides = own['data'] as Array<{ coursewareId: number; url: string }>;
    const nextSlides = next['data'] as Array<{ coursewareId: number; url: string }>;
    // Slides carry the courseware id as a number while the three choices carry it as text, hence
    // the conversion.
    expect(ownSlides[0]?.coursewareId).toBe(Number((three['thisCourseware'] as Row)['id']));
    expect(nextSlides[0]?.coursewareId).toBe(Number((three['nextCourseware'] as Row)['id']));

    const picture = await server.inject({ method: 'GET', url: `/res${ownSlides[0]!.url}` });
    expect(picture.headers['content-type']).toContain('image/png');
    // Decodes the raw bytes, since reading the body as text would damage a binary picture.
    expect(PNG.sync.read(picture.rawPayload)).toMatchObject({ width: 1280, height: 720 });

    const info = (
      await client.call('/api/vennlore/SmartCoursewareControllerApi/obtainCoursewareInformationBasedOnID', {
        coursewareID: String(ownSlides[0]!.coursewareId),
      })
    ).json;
    const file = await server.inject({
      method: 'GET',
      url: `/res${(info['data'] as Row)['attachmentPpt'] as string}`,
    });
    expect(file.statusCode).toBe(200);
    // The file is only checked for the PDF signature at its start.
    expect(file.body.startsWith('%PDF-')).toBe(true);
  });

  it('has a courseware without a file', async () => {
    const info = (
      await client.call('/api/vennlore/SmartCoursewareControllerApi/obtainCoursewareInformationBasedOnID', {
        coursewareID: '3005',
      })
    ).json;
    // An empty text, not null or a missing key, says that there is no file.
    expect(info).toMatchObject({ state: 'ok', data: { attachmentPpt: '' } });
  });
});

describe('live-class checks', () => {
  // The seed has three waiting live classes: one chargeable, one free and one already paid for.
  const liveRows = async () => rowsOf((await schedule(livePath, 1, 1)).json);
  const enter = '/api/vennlore/smartEnterClassroom';

  it('knows free, already paid and chargeable live classes, and deducts an hour once', async () => {
    // The checks only read state, so the rows can be asked in parallel.
    const answers = await Promise.all(
      (await liveRows()).map(async (row) => {
        const planId = String(row['courseID']);
        const free = (await client.call(`${enter}/chickLiveClassIfFree`, { planId })).json['data'];
        const deducted = (await client.call(`${enter}/chickLiveClassIfDeductHour`, { planId })).json['data'];
        return { planId, free, deducted };
      }),
    );
    // Pairs of [free, deducted] in any order. "TRUE" is text while its opposite is the boolean
    // false.
    expect(answers.map(({ free, deducted }) => [free, deducted])).toEqual(
      expect.arrayContaining([
        ['TRUE', 0],
        [false, 1],
        [false, 0],
      ]),
    );
    const chargeable = answers.find(({ free, deducted }) => free === false && deducted === 0)!;
    expect((await client.call(`${enter}/getUserHours`)).json['data']).toBe('12.5');
    // Sent twice, one after the other: the first takes an hour and marks the lesson, the second
    // must change nothing, so 12.5 becomes 11.5 and not 10.5.
    await client.call(`${enter}/deductionOfLiveClassHours`, { planId: chargeable.planId });
    await client.call(`${enter}/deductionOfLiveClassHours`, { planId: chargeable.planId });
    expect((await client.call(`${enter}/getUserHours`)).json['data']).toBe('11.5');
    const version = (
      await client.call('/api/vennlore/smart_user_plan/getClassVersionByPlanId', {
        planId: chargeable.planId,
      })
    ).json;
    expect(version).toMatchObject({ state: 'ok', version: expect.stringMatching(/^[12]$/) });
  });
});

describe('test mode', () => {
  it('adds a waiting lesson relative to the service clock', async () => {
    const added = await server.inject({
      method: 'POST',
      url: '/__test/courses/lessons',
      payload: { startsInMs: 901_000 },
    });
    const { courseID, timestamp } = added.json() as { courseID: number; timestamp: number };
    expect(timestamp).toBe(now + 901_000);
    const all: Row[] = [];
    // Five pages are more than enough for the 29 lessons there are now; the surplus pages come
    // back empty.
    for (let page = 1; page <= 5; page++) all.push(...rowsOf((await schedule(schedulePath, 1, page)).json));
    expect(all.find((row) => row['courseID'] === courseID)).toMatchObject({ timestamp });
  });
});
