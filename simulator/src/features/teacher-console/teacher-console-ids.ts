/** The classroom's convention: the teacher publishes audio/video under the teacher id plus 90000000. */
export const teacherMediaUserIdOf = (teacherId: number): string => String(teacherId + 90_000_000);
