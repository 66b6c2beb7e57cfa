/*
 * Answers what a player asks for: which clips a courseware has, the clip files themselves, and
 * lesson recordings as whole files or byte ranges. Clips are registered once per catalog entry,
 * while a recording is assembled for each request. The recording route and the test-mode route
 * both go through deliveryOf, which combines the seeded lessons with the overrides map, so a
 * posted change shows in the next download. byteRangeOf then decides between a whole, partial or
 * refused answer.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../../api/envelope';
import { resourceHostPrefixes } from '../../http/resource-host';
import type { Seeded } from '../../state/school-state';
import { bodyOf, TestRouteError } from '../../test-mode/test-routes';
import type { SchoolFeatureContext } from '../school-feature';
import { type Courseware, coursewareSlidePath } from './course-catalog';
import type { CourseSeed } from './course-seed';
import {
  clipCount,
  clipDurationMs,
  clipFirstPage,
  clipScriptPath,
  clipVideoPath,
  playbackAnswer,
  transcodedSuffix,
} from './playback-catalog';
import { clipScript } from './playback-scripts';
import { PaddedRecording, type RecordingDelivery, seededDelivery } from './recording-files';

const mediaFile = (name: string): Buffer =>
  readFileSync(fileURLToPath(new URL(`./media/${name}`, import.meta.url)));

/**
 * Knowledge-point playback and lesson recordings:
 * - GET /api/vennlore/SmartKnowledgeControllerApi/getCouseVideoReplylist {coursewareId} — the clips and pages;
 * - the clips' transcoded videos and their scripts on the resource hosts;
 * - /res/recordings/<planId>.mp4 — a completed lesson's recording, streamed, with or without a length.
 *
 * Test mode: POST /__test/courses/recordings {planId, sizeBytes?, withLength?} changes how one
 * lesson's recording is served until the next reset.
 */
export function registerPlaybackEndpoints(
  school: SchoolFeatureContext,
  seed: Seeded<CourseSeed>,
  catalog: ReadonlyMap<number, Courseware>,
): void {
  school.api.get(
    '/api/vennlore/SmartKnowledgeControllerApi/getCouseVideoReplylist',
    { session: 'required' },
    ({ query }) => {
      const courseware = catalog.get(query.integer('coursewareId'));
      if (courseware === undefined) return fail('课件不存在');
      return ok(
        undefined,
        playbackAnswer(courseware, (page) => coursewareSlidePath(courseware, page)),
      );
    },
  );

  // Reads the three files at registration, so a missing one stops startup rather than a request.
  // Every courseware shares these buffers; the list has to cover clipCount, because the lookup
  // below asserts that an entry exists.
  const clips = [1, 2, 3].map((clip) => mediaFile(`kp-${clip}.mp4`));
  for (const courseware of catalog.values()) {
    for (let clip = 1; clip <= clipCount; clip++) {
      const video = clips[clip - 1]!;
      // The stored original and its transcoded copy; players are given the copy.
      school.resources.put(clipVideoPath(courseware.id, clip), video);
      school.resources.put(clipVideoPath(courseware.id, clip) + transcodedSuffix, video);
      // Clip 2 wraps its frames in data while the others are a bare array, so readers meet both
      // shapes. The start page comes from clipFirstPage, as pptNumber does in the answer: clip 3
      // of a 5-page courseware gives min(4, 3) = 3.
      school.resources.put(
        clipScriptPath(courseware.id, clip),
        () =>
          JSON.stringify(
            clip === 2
              ? { data: clipScript(clipFirstPage(clip, courseware), clipDurationMs) }
              : clipScript(clipFirstPage(clip, courseware), clipDurationMs),
          ),
        { contentType: 'application/json; charset=utf-8' },
      );
    }
  }

  const recordingVideo = mediaFile('recording.mp4');
  const overrides = new Map<number, RecordingDelivery>();
  school.state.onReset(() => overrides.clear());

  // The recordUrl has to carry the lesson's own planId; otherwise the lesson counts as having no
  // recording and the caller gets undefined.
  const deliveryOf = (planId: number): RecordingDelivery | undefined => {
    const lesson = seed.value.lessons.find(
      (candidate) => candidate.planId === planId && candidate.recordUrl === `/recordings/${planId}.mp4`,
    );
    if (lesson === undefined) return undefined;
    return overrides.get(planId) ?? seededDelivery(lesson.unit);
  };

  const serveRecording = async (
    request: FastifyRequest<{ Params: { name: string } }>,
    reply: FastifyReply,
  ) => {
    const match = /^(\d{1,12})\.mp4$/.exec(request.params.name);
    const delivery = match === null ? undefined : deliveryOf(Number(match[1]));
    if (delivery === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    // Holds only the video and an 8-byte box header; filler is produced while streaming. A size
    // under the video's length plus 8 yields the bare video, so the headers below use
    // recording.size, not delivery.sizeBytes.
    const recording = new PaddedRecording(recordingVideo, delivery.sizeBytes);
    reply
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=300')
      .type('video/mp4');
    if (!delivery.withLength) {
      // Streamed as it is "transcoded": no length, no ranges.
      return reply.send(recording.stream());
    }
    reply.header('accept-ranges', 'bytes');
    const range = byteRangeOf(request.headers.range, recording.size);
    if (range === 'unsatisfiable')
      return reply.code(416).header('content-range', `bytes */${recording.size}`).send();
    if (range !== undefined) {
      const { start, end } = range;
      // Both ends are inclusive, hence the + 1 in the length: bytes 4-7 make 4 bytes.
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${recording.size}`)
        .header('content-length', String(end - start + 1))
        .send(recording.stream(start, end));
    }
    return reply.header('content-length', String(recording.size)).send(recording.stream());
  };
  for (const prefix of Object.values(resourceHostPrefixes)) {
    school.server.get(`${prefix}/recordings/:name`, serveRecording);
  }

  school.test.post('/__test/courses/recordings', (request) => {
    const body = bodyOf(request);
    const planId = body['planId'];
    if (typeof planId !== 'number' || deliveryOf(planId) === undefined)
      throw new TestRouteError('planId must name a lesson with a recording');
    // Starts from the delivery in force, including an earlier override, so a field left out of the
    // body keeps its last value.
    const current = deliveryOf(planId)!;
    const sizeBytes = body['sizeBytes'] ?? current.sizeBytes;
    if (typeof sizeBytes !== 'number' || !Number.isSafeInteger(sizeBytes) || sizeBytes < 0)
      throw new TestRouteError('sizeBytes must be a whole number');
    const withLength = typeof body['withLength'] === 'boolean' ? body['withLength'] : current.withLength;
    overrides.set(planId, { sizeBytes, withLength });
    return { planId, sizeBytes, withLength };
  });
}

/**
 * One range of a Range header over `size` bytes: "bytes=a-b", "bytes=a-" or the last n bytes
 * "bytes=-n"; undefined for no header or one this service does not read (the whole file answers).
 */
export function byteRangeOf(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  // A list such as bytes=0-1,5-6 does not match, nor does a missing header, which becomes an empty
  // string here.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (match === null || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const length = Number(match[2]);
    if (length === 0) return 'unsatisfiable';
    // Of 100 bytes, bytes=-30 gives 70 to 99; a suffix longer than the file starts at 0.
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(match[1]);
  // An end past the file is cut to the last byte: bytes=90-200 of 100 gives 90 to 99, while a
  // start of 100 is refused.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start >= size || start > end ? 'unsatisfiable' : { start, end };
}
