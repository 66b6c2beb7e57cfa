import { asInteger, asText, type JsonObject } from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';

/** How long before its start a lesson's classroom opens. */
export const classroomOpensBeforeMilliseconds = 900_000;

export interface StudentCourseFields {
  readonly courseId: number;
  readonly courseType: number;
  /** 3 marks a lesson without preparation and review. */
  readonly courseType2: number;
  /** Lesson start, milliseconds since the epoch. */
  readonly timestamp: number;
  readonly date: string;
  readonly week: string;
  readonly time: string;
  readonly coursewareName: string;
  readonly teacherName: string;
  readonly textbookName: string;
  readonly gradeName: string;
  readonly coursewareUnit: string;
  /** An absolute URL or a path on the primary resource host. */
  readonly image: string;
}

/** One scheduled lesson of the student, one row of a schedule answer. */
export class StudentCourse extends recordOf<StudentCourseFields>() {
  static fromLegacyJson(row: JsonObject): StudentCourse {
    return new StudentCourse({
      courseId: asInteger(row['courseID']),
      courseType: asInteger(row['courseType'], 2),
      courseType2: asInteger(row['courseType2']),
      timestamp: asInteger(row['timestamp']),
      date: asText(row['date']),
      week: asText(row['week']),
      time: asText(row['time']),
      coursewareName: asText(row['coursewareName'], '未命名课程'),
      teacherName: asText(row['teacherName'], '--'),
      textbookName: asText(row['textbookName']),
      gradeName: asText(row['gradeName']),
      coursewareUnit: asText(row['coursewareUnit']),
      image: asText(row['image']),
    });
  }

  copyWith(changes: Partial<StudentCourseFields>): StudentCourse {
    return new StudentCourse({ ...this, ...changes });
  }

  /** From 15 minutes before the start on; a lesson already begun can still be entered. */
  canEnterAtMilliseconds(now: number): boolean {
    return now + classroomOpensBeforeMilliseconds >= this.timestamp;
  }
}
