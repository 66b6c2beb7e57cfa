/**
 * The stars a classroom last showed. A refresh or a reload enters the same classroom again, and
 * an entry answer that lags behind the teacher's last award must not take stars away from the
 * child; another classroom starts from its own answer.
 */
export class ClassroomStarMemory {
  private classroomId: number | undefined;
  private stars = 0;

  remember(classroomId: number, stars: number): void {
    this.classroomId = classroomId;
    this.stars = stars;
  }

  /** The stars to show on entering `classroomId` when the service answers `answered`. */
  restore(classroomId: number, answered: number): number {
    return classroomId === this.classroomId ? Math.max(answered, this.stars) : answered;
  }
}
