import type { OrvaneSurface } from '@core/device/device-profile';
import type { FailureReporter } from '@design/session-expiry';
import { type CourseRepository, LiveClassAdmissionType } from '@features/course';

/** The course service calls the launcher makes before a classroom opens. */
export type ClassroomLaunchCourses = Pick<
  CourseRepository,
  'getLiveClassAdmission' | 'deductLiveClassHour' | 'getClassVersion'
>;

/** What the launcher needs of the screen it was started from. */
export interface ClassroomLaunchContext {
  /** The device's surface now: tablets get their own confirmation. */
  readonly surface: () => OrvaneSurface;
  readonly courses: ClassroomLaunchCourses;
  /** Whether the launching screen is still shown; checked after every wait. */
  readonly isScreenActive: () => boolean;
  /** A transient message at the bottom of the launching screen. */
  readonly showMessage: (text: string) => void;
  /** The launching screen's failure reporter: a message, or for a dead session the way back to the login. */
  readonly reportFailure: FailureReporter;
  /** "准备好上课了吗？" on phones, "上课提示" on tablets; dismissing answers no. */
  readonly confirmEntry: (surface: OrvaneSurface) => Promise<boolean>;
  /** The confirmation of a live-class hour deduction with its text. */
  readonly confirmDeduction: (message: string) => Promise<boolean>;
  /** Pushes the classroom as a full-screen page; completes when it was popped. */
  readonly openClassroom: (planId: number, planType: number, isLive: boolean) => Promise<void>;
}

export const classroomLaunchTexts = Object.freeze({
  notEnoughHours: '直播课时不足，暂时无法进入教室',
  deductionTitle: '确认进入直播课',
  deductionCancel: '暂不进入',
  deductionConfirm: '扣除并进入',
  failurePrefix: '教室初始化失败：',
});

/** Hours left after one is taken: whole numbers as they are, others with one decimal (2.5 → "1.5"). */
export function hoursLeftAfterDeduction(remainingHours: number): string {
  const left = Math.round((remainingHours - 1) * 10) / 10;
  return Number.isInteger(left) ? String(left) : left.toFixed(1);
}

export function deductionMessage(remainingHours: number): string {
  return `本节课需扣除 1 节直播课时，扣除后剩余 ${hoursLeftAfterDeduction(remainingHours)} 节。`;
}

/**
 * Confirms, checks (and for a live lesson deducts) the class hour, then opens the classroom and
 * waits until it closes. Stops quietly whenever the launching screen went away meanwhile.
 */
export async function openStudentClassroom(
  context: ClassroomLaunchContext,
  isLive: boolean,
  planId: number,
  planType: number,
): Promise<void> {
  const confirmed = await context.confirmEntry(context.surface());
  if (!confirmed || !context.isScreenActive()) return;
  try {
    if (isLive) {
      const admission = await context.courses.getLiveClassAdmission(planId);
      if (!context.isScreenActive()) return;
      if (admission.type === LiveClassAdmissionType.requiresDeduction) {
        if (admission.remainingHours < 1) {
          context.showMessage(classroomLaunchTexts.notEnoughHours);
          return;
        }
        const deduct = await context.confirmDeduction(deductionMessage(admission.remainingHours));
        if (!deduct || !context.isScreenActive()) return;
        await context.courses.deductLiveClassHour(planId);
      }
    } else {
      // Only its failure matters here: the classroom reads the version again on entry.
      await context.courses.getClassVersion(planId);
    }
    if (!context.isScreenActive()) return;
    await context.openClassroom(planId, planType, isLive);
  } catch (error) {
    if (context.isScreenActive()) context.reportFailure(classroomLaunchTexts.failurePrefix, error);
  }
}
