/*
 * Checks playback through the service's own answers: a test asks for a list or lesson details,
 * takes the paths found there, prefixes them with /res and fetches the files. Most requests are
 * injected into a server that beforeEach sets up along with a signed-in client, so changes to the
 * token or a recording stay within one test. Script frames and padding are also checked directly,
 * without a server. The fault test at the end opens a real port, since it observes a broken
 * connection and elapsed time.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoStudent } from '../../seed/demo-accounts';
import { quietService, SchoolTestClient, signedInDemoStudent } from '../../test-support/school-test-client';
import { coursewareIdOfUnit } from './course-catalog';
import { assessmentUnit, unitWithMissingScript, unitWithoutVideos } from './playback-catalog';
import { clipScript, frameIndexAt } from './playback-scripts';
import { PaddedRecording } from './recording-files';

const playbackPath = '/api/vennlore/SmartKnowledgeControllerApi/getCouseVideoReplylist';
const schedulePath = '/api/vennlore/SmartUserPlanningAndBookingControllerApi/getScheduleRecord';

let server: FastifyInstance;
let client: SchoolTestClient;

beforeEach(async () => {
  ({ server, client } = await signedInDemoStudent());
});
afterEach(() => server.close());

type Row = Record<string, unknown>;
const playbackOf = async (unit: number) =>
  (await client.call(playbackPath, { coursewareId: String(coursewareIdOfUnit(unit)) })).json;
/**
 * Flattens the groups in order, so index 0 is clip 1; the group whose mapping is null adds
 * nothing.
 */
const clipsOf = (json: Row) =>
  (json['playbackInformation'] as Row[]).flatMap(
    (group) => (group['smartKnowledgeVideoMapping'] as Row[] | null) ?? [],
  );

describe('knowledge-point playback', () => {
  it('lists clips whose transcoded videos and scripts the resource host serves', async () => {
    const json = await playbackOf(40);
    expect(json).toMatchObject({ state: 'ok', smartCourseware: { type: 2 } });
    const clips = clipsOf(json);
    expect(clips).toHaveLength(3);
    for (const clip of clips) {
      // The listed videoPath names the stored original, so the suffix is added here to reach the
      // copy. It is spelled out instead of imported, so a changed constant fails the test.
      const video = await server.inject(`/res${String(clip['videoPath'])}.agora_convert.mp4`);
      expect([video.statusCode, video.headers['content-type']]).toEqual([200, 'video/mp4']);
      const script = await server.inject(`/res${String(clip['videoScript'])}`);
      expect(script.statusCode).toBe(200);
      const parsed = script.json() as unknown;
      // Accepts both script shapes, the bare array and the one under data. A 9000 ms clip has
      // floor((9000 - 610) / 110) = 76 as its last index, so 77 frames.
      expect(Array.isArray(parsed) ? parsed : (parsed as Row)['data']).toHaveLength(frameIndexAt(9000) + 1);
    }
    const pages = json['pptList'] as Row[];
    expect(pages.some((page) => page['url'] === null && typeof page['path'] === 'string')).toBe(true);
  });

  it('marks the quiz courseware, the one without videos and the one with a missing script', async () => {
    expect((await playbackOf(assessmentUnit))['smartCourseware']).toMatchObject({ type: '1' });
    // Three different ways of saying "no video": an empty string, null and the text 'null'. A
    // client has to treat them alike.
    expect(clipsOf(await playbackOf(unitWithoutVideos)).map((clip) => clip['videoPath'])).toEqual([
      '',
      null,
      'null',
    ]);
    const missing = clipsOf(await playbackOf(unitWithMissingScript))[0]!;
    expect((await server.inject(`/res${String(missing['videoScript'])}`)).statusCode).toBe(404);
  });

  it('refuses an unknown courseware and a caller without a session', async () => {
    expect((await client.call(playbackPath, { coursewareId: '99' })).json).toMatchObject({ state: 'fail' });
    // Dropped only after the first call, which needs the session to get as far as the courseware
    // lookup.
    client.token = undefined;
    expect((await client.call(playbackPath, { coursewareId: '3040' })).json).toMatchObject({ code: 30026 });
  });
});

describe('teacher scripts', () => {
  it('turn the page at 2.59 s, draw coloured strokes, show text and clear the board', () => {
    const frames = clipScript(2, 9000);
    // Maps a time to its frame: 2590 ms is (2590 - 610) / 110 = 18, the page turn, and 5010 ms is
    // 40, the clear.
    const at = (ms: number) => frames[frameIndexAt(ms)]!;
    expect(at(2590)).toMatchObject({ eventType: 'changePage', currentPage: 3 });
    expect(at(5010)).toMatchObject({ eventType: 'cleardrawingboard' });
    // The first stroke carries no colour of its own; its blue comes from the setLineColor frame
    // placed just before it.
    expect(
      frames.filter((frame) => frame['eventType'] === 'onMouseDown').map((frame) => frame['lineColor']),
    ).toEqual([undefined, '#00aa00', 'red']);
    expect(frames.find((frame) => frame['eventType'] === 'drawTextInput')).toMatchObject({
      textContent: 'Apple&nbsp;苹果',
    });
  });
});

describe('lesson recordings', () => {
  // The record URLs are read from each lesson's details, so this lists the completed lessons first
  // and then fetches the details of each.
  const completedDetails = async () => {
    const rows = (
      await client.call(schedulePath, {
        status: '2',
        quantity: '20',
        page: '1',
      })
    ).json['allData'] as Row[];
    return Promise.all(
      rows.map(
        async (row) =>
          (
            await client.call('/api/vennlore/SmartUserPlanningAndBookingControllerApi/courseDetails', {
              dataId: String(row['courseID']),
              type: '1',
            })
          ).json['data'] as Row,
      ),
    );
  };

  it('streams recordings of a few megabytes, with and without a length, that still begin as the video', async () => {
    const details = await completedDetails();
    const answers = await Promise.all(
      details.map((detail) => server.inject(`/res${String(detail['recordUrl'])}`)),
    );
    expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
    const lengths = answers.map((answer) => answer.headers['content-length']);
    // Both kinds must occur among the seeded lessons: odd units stream without a length, even ones
    // announce it.
    expect(lengths.some((length) => length === undefined)).toBe(true);
    expect(lengths.some((length) => length !== undefined)).toBe(true);
    for (const answer of answers) {
      // Unit 2, for example, is 3,145,728 + 2 × 37,888 = 3,221,504 bytes.
      expect(answer.rawPayload.length).toBeGreaterThan(3 * 1024 * 1024);
      // An MP4 file starts with a 4-byte box size and then the type ftyp; finding it shows that
      // the padding comes after the video.
      expect(answer.rawPayload.subarray(4, 8).toString('ascii')).toBe('ftyp');
    }
  });

  it('answers byte ranges of a recording with a length, and 404 for a lesson without one', async () => {
    // The unit number follows the first five characters of unitName. Only an even unit will do,
    // since ranges are answered just for recordings with a length.
    const [detail] = (await completedDetails()).filter(
      (entry) => Number(String(entry['unitName']).slice(5)) % 2 === 0,
    );
    const path = `/res${String(detail!['recordUrl'])}`;
    const range = await server.inject({ url: path, headers: { range: 'bytes=4-7' } });
    expect([range.statusCode, range.body, range.headers['content-range']]).toEqual([
      206,
      'ftyp',
      expect.stringMatching(/^bytes 4-7\/\d+$/),
    ]);
    expect((await server.inject('/res/recordings/880001.mp4')).statusCode).toBe(404);
  });

  it('answers the last bytes for a suffix range, and 416 for ranges past the end', async () => {
    const [detail] = (await completedDetails()).filter(
      (entry) => Number(String(entry['unitName']).slice(5)) % 2 === 0,
    );
    const path = `/res${String(detail!['recordUrl'])}`;
    const size = Number((await server.inject({ url: path })).headers['content-length']);
    const answer = (range: string) => server.inject({ url: path, headers: { range } });
    const last = await answer('bytes=-100');
    expect([last.statusCode, last.headers['content-range'], last.rawPayload.length]).toEqual([
      206,
      `bytes ${size - 100}-${size - 1}/${size}`,
      100,
    ]);
    // Asking for more than the file holds still counts as a range, so the whole file comes back as
    // 206 and not 200.
    const all = await answer(`bytes=-${size + 50}`);
    expect([all.statusCode, all.headers['content-range']]).toEqual([206, `bytes 0-${size - 1}/${size}`]);
    // The two unsatisfiable cases: a suffix of no bytes, and a start equal to the size, one past
    // the last byte.
    for (const range of ['bytes=-0', `bytes=${size}-`]) expect((await answer(range)).statusCode).toBe(416);
  });

  it('takes a size and delivery for one lesson in test mode', async () => {
    const [detail] = await completedDetails();
    // Must stay a number, because the test route rejects a planId of another type.
    const planId = detail!['courseID'] as number;
    await server.inject({
      method: 'POST',
      url: '/__test/courses/recordings',
      payload: { planId, sizeBytes: 5_000_000, withLength: true },
    });
    const answer = await server.inject(`/res/recordings/${planId}.mp4`);
    expect([answer.headers['content-length'], answer.rawPayload.length]).toEqual(['5000000', 5_000_000]);
  });

  it('pads with one MP4 free box that covers the rest of the file', () => {
    const video = Buffer.from('0123456789');
    // The box takes the 90 bytes left after the 10 of video: its size is at offset 10, counting
    // its own 8-byte header, and its type at 14.
    const recording = new PaddedRecording(video, 100);
    const chunks: Buffer[] = [];
    // Returning the promise makes the test wait for the stream's end, where the assertion runs.
    return new Promise<void>((resolve) => {
      recording
        .stream()
        .on('data', (chunk: Buffer) => chunks.push(chunk))
        .on('end', () => {
          const bytes = Buffer.concat(chunks);
          expect([bytes.length, bytes.readUInt32BE(10), bytes.subarray(14, 18).toString()]).toEqual([
            100,
            90,
            'free',
          ]);
          resolve();
        });
    });
  });
});

describe('body faults', () => {
  it('resets the connection part way through a body, and throttles one', async () => {
    const { server: listening } = quietService({ testMode: true });
    await listening.listen({ port: 0, host: '127.0.0.1' });
    try {
      const origin = `http://127.0.0.1:${(listening.server.address() as { port: number }).port}`;
      const viewer = new SchoolTestClient(listening);
      await viewer.login(demoStudent.mobile, demoStudent.password);
      const [row] = (await viewer.call(schedulePath, { status: '2', quantity: '1', page: '1' })).json[
        'allData'
      ] as Row[];
      const path = `/res/recordings/${String(row!['courseID'])}.mp4`;
      const set = (payload: Record<string, unknown>) =>
        listening.inject({ method: 'POST', url: '/__test/faults', payload });

      // The cut at 100,000 bytes falls well inside a recording of over 3 MB, and times: 1 leaves
      // the next download unaffected.
      await set({ path: '/res/recordings/*', kind: 'resetMidBody', afterBytes: 100_000, times: 1 });
      const broken = await fetch(origin + path);
      // The status arrives before the cut, so the failure shows only when the body is read.
      expect(broken.status).toBe(200);
      await expect(broken.arrayBuffer()).rejects.toThrow();

      await set({ path: '/res/recordings/*', kind: 'throttle', bytesPerSecond: 10_000_000, times: 1 });
      const started = Date.now();
      const slow = await fetch(origin + path);
      const size = (await slow.arrayBuffer()).byteLength;
      expect(size).toBeGreaterThan(3_000_000);
      // At 10,000,000 bytes per second, 3,221,504 bytes need about 322 ms; the 150 ms of slack
      // lowers the bound to 172 ms.
      expect(Date.now() - started).toBeGreaterThanOrEqual(Math.floor((size / 10_000_000) * 1000) - 150);
    } finally {
      // fetch keeps its connections alive; closing would wait for them.
      listening.server.closeAllConnections();
      await listening.close();
    }
  });
});
