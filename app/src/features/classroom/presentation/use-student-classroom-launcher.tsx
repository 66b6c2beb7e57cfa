/*
 * Gives a screen one function that takes a student from a tap into a classroom. The hook gathers
 * dependencies, navigator and message helpers and hands them to openStudentClassroom, which runs
 * the launch and calls back for confirmations, messages and the page itself. A ref shared by all
 * calls marks a launch as running until its promise settles.
 */
import { useCallback, useRef } from 'react';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { useIsScreenActive } from '@core/navigation/use-is-screen-active';
import { showMessage } from '@design/message-bar';
import { useFailureReporter } from '@design/session-expiry';
import { useClassroomDependencies } from '../classroom-dependencies';
import { confirmClassroomEntry, confirmLiveHourDeduction } from './classroom-entry-confirmation';
import { classroomLaunchTexts, openStudentClassroom } from './open-student-classroom';
import { pushStudentClassroom } from './student-classroom-page';

/** Opens a lesson's classroom from the calling screen; while one launch runs, further taps are ignored. */
export type StudentClassroomLauncher = (isLive: boolean, planId: number, planType: number) => void;

export function useStudentClassroomLauncher(): StudentClassroomLauncher {
  const { deviceProfileResolver, courseRepository, classroomSessions } = useClassroomDependencies();
  const navigator = useOrvaneNavigator();
  const isScreenActive = useIsScreenActive();
  const reportFailure = useFailureReporter();
  // A ref and not state: a change is visible at once to the next tap, without waiting for a
  // render, and it survives the callback being created anew.
  const running = useRef(false);

  return useCallback(
    (isLive, planId, planType) => {
      // Check and set happen without an await between them, so two quick taps cannot both get
      // through.
      if (running.current) return;
      running.current = true;
      void openStudentClassroom(
        {
          // Resolved when asked for, so a device profile that changed since the last render is
          // taken into account.
          surface: () => deviceProfileResolver.resolve().surface,
          courses: courseRepository,
          isScreenActive,
          showMessage: (text) => showMessage(text),
          reportFailure,
          confirmEntry: confirmClassroomEntry,
          confirmDeduction: (message) =>
            confirmLiveHourDeduction(deviceProfileResolver.resolve().surface, {
              title: classroomLaunchTexts.deductionTitle,
              message,
              cancel: classroomLaunchTexts.deductionCancel,
              confirm: classroomLaunchTexts.deductionConfirm,
            }),
          // The seam of the classroom page: it opens full screen and the launch waits until it closes.
          openClassroom: async (id, type, live) => {
            await classroomSessions.prepare();
            await pushStudentClassroom(navigator, id, type, live);
          },
        },
        isLive,
        planId,
        planType,
      ).finally(() => {
        // Runs after success and after failure alike, so a failed launch does not block the next
        // tap. Because openClassroom waits for the page to close, the guard also holds while the
        // classroom is open.
        running.current = false;
      });
    },
    [deviceProfileResolver, courseRepository, classroomSessions, navigator, isScreenActive, reportFailure],
  );
}
