import type { Courseware } from './course-catalog';

/** Each knowledge-point clip (video and script) lasts this long; the committed videos match. */
export const clipDurationMs = 9_000;
export const clipCount = 3;

export const knowledgePointTitles = ['Words: apple, banana', 'Colours we see', 'Sentence: How are you?'];

/** This unit's courseware is a quiz: it has clips, but no knowledge-point playback. */
export const assessmentUnit = 3;
/** Every clip of this unit's courseware lacks its video. */
export const unitWithoutVideos = 5;
/** The first clip of this unit's courseware names a script the resource host does not have. */
export const unitWithMissingScript = 6;

export const clipVideoPath = (coursewareId: number, clip: number): string =>
  `/playback/videos/${coursewareId}/kp-${clip}.mp4`;
export const transcodedSuffix = '.agora_convert.mp4';
export const clipScriptPath = (coursewareId: number, clip: number): string =>
  `/playback/scripts/${coursewareId}/kp-${clip}.json`;

/** The first page a clip starts on: clip k starts where the courseware's k-th topic begins. */
export const clipFirstPage = (clip: number, courseware: Courseware): number =>
  Math.min((clip - 1) * 2, Math.max(0, courseware.pages - 2));

/** The playback answer of one courseware, shaped and typed as loosely as the service writes it. */
export function playbackAnswer(
  courseware: Courseware,
  slidePath: (page: number) => string,
): Record<string, unknown> {
  const withoutVideos = courseware.unit === unitWithoutVideos;
  const clip = (index: number) => ({
    id: courseware.id * 10 + index,
    title: index === 2 ? null : knowledgePointTitles[index - 1],
    videoPath: withoutVideos
      ? index === 1
        ? ''
        : index === 2
          ? null
          : 'null'
      : clipVideoPath(courseware.id, index),
    videoScript:
      courseware.unit === unitWithMissingScript && index === 1
        ? `/playback/scripts/${courseware.id}/missing.json`
        : clipScriptPath(courseware.id, index),
    pptNumber: index === 3 ? String(clipFirstPage(index, courseware)) : clipFirstPage(index, courseware),
  });
  return {
    smartCourseware: {
      id: courseware.id,
      title: courseware.title,
      type: courseware.unit === assessmentUnit ? '1' : 2,
    },
    // Knowledge points come in groups; the service leaves a group without mapping now and then.
    playbackInformation: [
      { id: 1, title: 'Part 1', smartKnowledgeVideoMapping: [clip(1), clip(2)] },
      { id: 2, title: 'Part 2', smartKnowledgeVideoMapping: null },
      { id: 3, title: 'Part 3', smartKnowledgeVideoMapping: [clip(3)] },
    ],
    pptList: Array.from({ length: courseware.pages }, (_, index) =>
      // Older coursewares name the image "path" instead of "url".
      index % 2 === 0
        ? { id: index + 1, url: slidePath(index + 1) }
        : { id: index + 1, url: null, path: slidePath(index + 1) },
    ),
  };
}
