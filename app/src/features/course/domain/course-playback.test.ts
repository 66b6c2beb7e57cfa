/*
 * Checks the decoding of a lesson's playback and of the timed script that belongs to a clip. The
 * first group feeds CoursePlayback well-formed and broken bodies, compares the clips and slides
 * that survive, and ends with a property test over random bodies. The second covers the shapes a
 * script may arrive in and then the arithmetic that maps a playback position to a frame index,
 * chiefly at the edges of the intervals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CoursePlaybackClip } from './course-playback';
import { CoursePlayback, CoursePlaybackSlide } from './course-playback';
import { CoursePlaybackScript } from './course-playback-script';

/**
 * Wraps the given entries as the mapping of a single group, the smallest body that yields clips.
 */
const clipsOf = (...mapping: unknown[]) => ({
  playbackInformation: [{ smartKnowledgeVideoMapping: mapping }],
});

describe('CoursePlayback.fromLegacyJson', () => {
  // The type may be the number 1 or its text, but it has to sit inside an object: a bare "1" for
  // the courseware is no assessment.
  it.each([
    [{ smartCourseware: { type: '1' } }, true],
    [{ smartCourseware: { type: 1 } }, true],
    [{ smartCourseware: { type: 2 } }, false],
    [{ smartCourseware: '1' }, false],
    [{}, false],
  ])('%j is an assessment: %s', (body, expected) => {
    expect(CoursePlayback.fromLegacyJson(body).isAssessment).toBe(expected);
  });

  it('walks every group in order, skipping non-maps, non-list mappings and clips without a video', () => {
    // Only the first and last groups can give clips. In the last one, the number, the empty path,
    // the text "null" and the missing path are all skipped, which leaves one clip from each group.
    const playback = CoursePlayback.fromLegacyJson({
      playbackInformation: [
        {
          smartKnowledgeVideoMapping: [{ id: 1, title: ' Colours ', videoPath: '/v/1.mp4', pptNumber: '2' }],
        },
        'not a group',
        { smartKnowledgeVideoMapping: { videoPath: '/v/x.mp4' } },
        {
          smartKnowledgeVideoMapping: [
            7,
            { videoPath: '' },
            { videoPath: 'null' },
            { title: 'no video' },
            { videoPath: 'https://cdn.example/v/2.mp4', videoScript: '/s/2.json', pptNumber: 'x' },
          ],
        },
      ],
    });
    // Shows the clean-up of the survivors: the title is trimmed, "2" becomes the number 2, the
    // unreadable "x" becomes 0, and a clip without a title gets the general one.
    expect(playback.clips.map((clip) => ({ ...clip }))).toEqual([
      { title: 'Colours', videoPath: '/v/1.mp4', videoScript: '', pptNumber: 2 },
      {
        title: '知识点回放',
        videoPath: 'https://cdn.example/v/2.mp4',
        videoScript: '/s/2.json',
        pptNumber: 0,
      },
    ]);
    // The suffix is appended to the whole path, so the first ".mp4" stays in place.
    expect(playback.clips[0]!.transcodedVideoPath).toBe('/v/1.mp4.agora_convert.mp4');
  });

  // A null or absent url gives way to path, but an empty url does not: it stays empty, which makes
  // the slide one to be dropped.
  it.each([
    [{ path: '/p/1.png' }, '/p/1.png'],
    [{ url: null, path: '/p/2.png' }, '/p/2.png'],
    [{ url: ' /p/3.png ', path: '/p/x.png' }, '/p/3.png'],
    [{ url: '', path: '/p/x.png' }, ''],
  ])('the slide %j has the url %j', (row, url) => {
    expect(CoursePlaybackSlide.fromLegacyJson(row).url).toBe(url);
  });

  it('keeps only slides with an address, in service order', () => {
    // Of four rows, the empty address and the bare text are dropped, and the other two keep their
    // order.
    const playback = CoursePlayback.fromLegacyJson({
      pptList: [{ url: '/p/1.png' }, { url: '' }, 'x', { id: 3, path: '/p/3.png' }],
    });
    expect(playback.slides.map((slide) => slide.url)).toEqual(['/p/1.png', '/p/3.png']);
    // A single slide object in place of the list is not wrapped into one; it gives no slides.
    expect(CoursePlayback.fromLegacyJson({ pptList: { url: '/p/1.png' } }).slides).toEqual([]);
  });

  it('is immutable, and copyWith makes a new record', () => {
    const playback = CoursePlayback.fromLegacyJson(clipsOf({ videoPath: '/v/1.mp4' }));
    expect(Object.isFrozen(playback.clips)).toBe(true);
    // The cast removes the readonly type so that the call compiles and the frozen array itself has
    // to refuse the push.
    expect(() => (playback.clips as CoursePlaybackClip[]).push(playback.clips[0]!)).toThrow();
    const assessment = playback.copyWith({ isAssessment: true });
    // The original keeps its value while the copy has the new one and equal clips.
    expect([playback.isAssessment, assessment.isAssessment, assessment.clips]).toEqual([
      false,
      true,
      playback.clips,
    ]);
  });

  it('never throws, whatever the body holds', () => {
    // A recursive generator: lists and objects may contain further values of the same kind, with
    // the small depth size and the limit of four entries keeping them finite and quick to build.
    // The text "null" is among the constants because it counts as an absent video path.
    const value = fc.letrec((tie) => ({
      any: fc.oneof(
        { depthSize: 'small' },
        fc.constantFrom(null, undefined, '', 'null', '1', 1, true),
        fc.string(),
        fc.double(),
        fc.array(tie('any'), { maxLength: 4 }),
        fc.dictionary(
          fc.constantFrom(
            'smartCourseware',
            'type',
            'playbackInformation',
            'smartKnowledgeVideoMapping',
            'videoPath',
            'title',
            'pptNumber',
            'pptList',
            'url',
            'path',
            'data',
            'x',
          ),
          tie('any'),
          { maxKeys: 4 },
        ),
      ),
    })).any;
    // Besides not throwing, each body must keep the rule that every clip has a video path and
    // every slide an address.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), value), (body) => {
        const playback = CoursePlayback.fromLegacyJson(body);
        expect(playback.clips.every((clip) => clip.videoPath !== '')).toBe(true);
        expect(playback.slides.every((slide) => slide.url !== '')).toBe(true);
        // The result is not examined; a throw here would fail the property.
        CoursePlaybackScript.fromLegacyJson(body);
      }),
    );
  });
});

describe('CoursePlaybackScript', () => {
  const frames = [{ eventType: 'changePage', currentPage: 1 }, { eventType: 'onMouseUp' }];

  // Text is not parsed, so "[]" gives no frames, and an object is searched under "data" only, not
  // under "frames". In a mixed list just the objects count.
  it.each([
    [frames, 2],
    [{ data: frames }, 2],
    [{ data: {} }, 0],
    [{ frames }, 0],
    ['[]', 0],
    [[1, 'x', null, { eventType: 'onMouseDown' }], 1],
  ])('%j gives %i frames', (json, count) => {
    expect(CoursePlaybackScript.fromLegacyJson(json).frames).toHaveLength(count);
  });

  it('reads a bare list and a "data" list alike', () => {
    expect(CoursePlaybackScript.fromLegacyJson(frames).frames).toEqual(
      CoursePlaybackScript.fromLegacyJson({ data: frames }).frames,
    );
  });

  // The five frames fall due at 610, 720, 830, 940 and 1050 ms.
  const five = new CoursePlaybackScript(Array.from({ length: 5 }, () => ({ eventType: 'onMouseUp' })));
  // 609.9994 ms rounds to 609,999 microseconds, one short of the first frame, so it gives -1. At
  // 719.999 ms, 109 whole milliseconds have passed since 610, less than one interval of 110, so
  // frame 0 still holds; at 830 ms it is 220, which gives frame 2. An hour in, the index stays at
  // the last frame, 4.
  it.each([
    [0, -1],
    [609, -1],
    [609.9994, -1],
    [610, 0],
    [719, 0],
    [719.999, 0],
    [720, 1],
    [0.72 * 1000, 1],
    [829, 1],
    [830, 2],
    [3_600_000, 4],
    [Number.NaN, -1],
  ])('with 5 frames, %f ms is frame %i', (position, index) => {
    expect(five.frameIndexAt(position)).toBe(index);
  });

  it('has no frame due in the empty script', () => {
    // The position is far past the first due time, so the -1 comes from the lack of frames.
    expect(CoursePlaybackScript.empty.frameIndexAt(60_000)).toBe(-1);
  });
});
