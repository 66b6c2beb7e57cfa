import { asInteger, asText, type JsonObject } from '@core/lib/json-value';

/** Which of a booking's coursewares: the lesson before, this one, the one after. */
export const CoursewareSection = Object.freeze({
  previous: Object.freeze({ name: 'previous', code: 1, label: '上一个课件' }),
  current: Object.freeze({ name: 'current', code: 2, label: '当前课件' }),
  next: Object.freeze({ name: 'next', code: 3, label: '下一个课件' }),
});
export type CoursewareSection = (typeof CoursewareSection)[keyof typeof CoursewareSection];

/** One courseware the preview can switch to. */
export interface CoursewareChoice {
  readonly id: number;
  readonly title: string;
  readonly section: CoursewareSection;
}

export function coursewareChoiceFromLegacyJson(
  json: JsonObject,
  section: CoursewareSection,
): CoursewareChoice {
  const title = asText(json['title']).trim();
  return Object.freeze({ id: asInteger(json['id']), title, section });
}

/** One page of a courseware preview. */
export interface CoursewareSlide {
  readonly coursewareId: number;
  /** An absolute URL or a path on the primary resource host. */
  readonly url: string;
}

export function coursewareSlideFromLegacyJson(json: JsonObject): CoursewareSlide {
  return Object.freeze({ coursewareId: asInteger(json['coursewareId']), url: asText(json['url']) });
}
