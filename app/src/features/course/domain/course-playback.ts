import {
  asInteger,
  asList,
  asObject,
  asTrimmedText,
  firstPresent,
  type JsonObject,
  objectRows,
} from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';

export const defaultClipTitle = '知识点回放';

/** The suffix of the transcoded copy that players are given instead of the stored video. */
export const transcodedVideoSuffix = '.agora_convert.mp4';

export interface CoursePlaybackClipFields {
  readonly title: string;
  /** Never empty in a decoded playback. */
  readonly videoPath: string;
  /** May be empty: the clip then plays without courseware sync. */
  readonly videoScript: string;
  /** The 0-based courseware page on show when the clip starts. */
  readonly pptNumber: number;
}

/** One knowledge-point video with the script of the courseware actions recorded with it. */
export class CoursePlaybackClip extends recordOf<CoursePlaybackClipFields>() {
  static fromLegacyJson(json: JsonObject): CoursePlaybackClip {
    return new CoursePlaybackClip({
      title: asTrimmedText(json['title'], defaultClipTitle),
      videoPath: asTrimmedText(json['videoPath']),
      videoScript: asTrimmedText(json['videoScript']),
      pptNumber: asInteger(json['pptNumber']),
    });
  }

  /** What is played: the service's transcoded copy of the recorded video. */
  get transcodedVideoPath(): string {
    return this.videoPath + transcodedVideoSuffix;
  }

  copyWith(changes: Partial<CoursePlaybackClipFields>): CoursePlaybackClip {
    return new CoursePlaybackClip({ ...this, ...changes });
  }
}

export interface CoursePlaybackSlideFields {
  readonly url: string;
}

/** One courseware page image. */
export class CoursePlaybackSlide extends recordOf<CoursePlaybackSlideFields>() {
  static fromLegacyJson(json: JsonObject): CoursePlaybackSlide {
    // "path" stands in only when "url" is absent or null; an empty "url" stays empty.
    return new CoursePlaybackSlide({ url: asTrimmedText(firstPresent(json, 'url', 'path')) });
  }
}

export interface CoursePlaybackFields {
  /** An assessment courseware has no knowledge-point playback. */
  readonly isAssessment: boolean;
  readonly clips: readonly CoursePlaybackClip[];
  readonly slides: readonly CoursePlaybackSlide[];
}

/** The knowledge-point clips and page images of one courseware. */
export class CoursePlayback extends recordOf<CoursePlaybackFields>() {
  constructor(fields: CoursePlaybackFields) {
    super({ ...fields, clips: Object.freeze([...fields.clips]), slides: Object.freeze([...fields.slides]) });
  }

  /** The answer body itself: the lists stand beside "state". */
  static fromLegacyJson(body: JsonObject): CoursePlayback {
    const courseware = asObject(body['smartCourseware']) ?? {};
    const clips: CoursePlaybackClip[] = [];
    for (const group of objectRows(body['playbackInformation'])) {
      for (const row of objectRows(group['smartKnowledgeVideoMapping'])) {
        const clip = CoursePlaybackClip.fromLegacyJson(row);
        if (clip.videoPath !== '') clips.push(clip);
      }
    }
    const slides = asList(body['pptList'])
      ? objectRows(body['pptList'])
          .map((row) => CoursePlaybackSlide.fromLegacyJson(row))
          .filter((slide) => slide.url !== '')
      : [];
    return new CoursePlayback({ isAssessment: asInteger(courseware['type']) === 1, clips, slides });
  }

  copyWith(changes: Partial<CoursePlaybackFields>): CoursePlayback {
    return new CoursePlayback({ ...this, ...changes });
  }
}
