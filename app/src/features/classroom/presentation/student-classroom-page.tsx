import { useEffect } from 'react';
import { monotonicClock, systemClock } from '@core/lib/clock';
import { systemOneShotTimers, systemTimers } from '@core/lib/timers';
import type { OrvaneNavigator } from '@core/navigation/orvane-navigator';
import { choiceDialog, confirmDialog } from '@design/dialogs';
import { showMessage } from '@design/message-bar';
import { ScreenFrame } from '@design/screen-frame';
import { useFailureReporter } from '@design/session-expiry';
import { useScreenController } from '@design/use-screen-controller';
import { useClassroomDependencies } from '../classroom-dependencies';
import { StudentClassroomPageController } from './student-classroom-page-controller';
import { StudentClassroomScreen } from './student-classroom-screen';

export interface StudentClassroomPageProps {
  readonly planId: number;
  readonly planType: number;
  readonly isLive: boolean;
  /** Where the navigator asks whether back may pop the screen. */
  readonly backGate: ClassroomBackGate;
  readonly navigator: OrvaneNavigator;
}

/** What a classroom screen is popped with when a standard lesson takes its place. */
interface ClassroomReplacement {
  readonly replaceWith: { readonly planId: number; readonly planType: number };
}

/**
 * The navigator's back question for one classroom screen: refused until the student has left, and
 * a refused back asks "退出教室？".
 */
export class ClassroomBackGate {
  private controller: StudentClassroomPageController | undefined;

  attach(controller: StudentClassroomPageController): () => void {
    this.controller = controller;
    return () => {
      if (this.controller === controller) this.controller = undefined;
    };
  }

  readonly canGoBack = (): boolean => {
    const controller = this.controller;
    if (controller === undefined || controller.canGoBack()) return true;
    void controller.requestLeave();
    return false;
  };
}

export const leaveDialogTexts = Object.freeze({
  title: '退出教室？',
  message: '退出后将停止发送和接收音视频。',
  stay: '继续上课',
  leave: '退出',
});

/**
 * Pushes the classroom screen full screen and resolves when the student has left it; a live
 * lesson that hands over to a standard lesson goes on in that lesson's screen.
 */
export async function pushStudentClassroom(
  navigator: OrvaneNavigator,
  planId: number,
  planType: number,
  isLive: boolean,
): Promise<void> {
  let lesson: { planId: number; planType: number; isLive: boolean } | undefined = {
    planId,
    planType,
    isLive,
  };
  while (lesson !== undefined) {
    const backGate = new ClassroomBackGate();
    const shown = lesson;
    const result = await navigator.push<ClassroomReplacement>(
      () => (
        <StudentClassroomPage
          planId={shown.planId}
          planType={shown.planType}
          isLive={shown.isLive}
          backGate={backGate}
          navigator={navigator}
        />
      ),
      { canGoBack: backGate.canGoBack },
    );
    lesson = result?.replaceWith === undefined ? undefined : { ...result.replaceWith, isLive: false };
  }
}

/** The live classroom of one lesson. */
export function StudentClassroomPage(props: StudentClassroomPageProps) {
  const dependencies = useClassroomDependencies();
  const { navigator, backGate } = props;
  const reportFailure = useFailureReporter();
  const controller = useScreenController(
    () =>
      new StudentClassroomPageController({
        planId: props.planId,
        planType: props.planType,
        isLive: props.isLive,
        createSession: (diagnostics) => dependencies.classroomSessions.createCoordinator(diagnostics),
        repository: dependencies.classroomRepository,
        diagnostics: dependencies.classroomDiagnostics,
        resourceHosts: dependencies.environment,
        keyValueStore: dependencies.keyValueStore,
        clipboard: dependencies.clipboard,
        fullscreen: dependencies.fullscreenPolicy,
        orientation: dependencies.orientationPolicy,
        isTabletSize: () => dependencies.deviceProfileResolver.resolve().surface === 'tablet',
        lifecycle: dependencies.appLifecycle,
        screen: {
          showNotice: (text, durationMs) => showMessage(text, durationMs),
          reportFailure,
          confirmLeave: () =>
            confirmDialog({
              title: leaveDialogTexts.title,
              message: leaveDialogTexts.message,
              cancelText: leaveDialogTexts.stay,
              confirmText: leaveDialogTexts.leave,
            }),
          chooseResourceSite: (sites, current) =>
            choiceDialog({
              title: '选择课件线路',
              // "香港站" first, as the school lists them.
              options: [...sites].reverse().map((site) => ({ label: site.label, value: site })),
              current,
            }),
          pop: () => navigator.pop(),
          replaceWithStandardLesson: (planId, planType) =>
            navigator.pop({ replaceWith: { planId, planType } } satisfies ClassroomReplacement),
          afterNextFrame: (task) => requestAnimationFrame(() => task()),
        },
        clock: systemClock,
        stopwatch: monotonicClock,
        timers: systemTimers,
        oneShotTimers: systemOneShotTimers,
      }),
  );

  useEffect(() => backGate.attach(controller), [controller, backGate]);

  // Its own header in place of an app bar; the classroom lays itself out in the screen.
  return (
    <ScreenFrame screen="student-classroom-page" bareBody>
      <StudentClassroomScreen
        controller={controller}
        surface={() => dependencies.deviceProfileResolver.resolve().surface}
      />
    </ScreenFrame>
  );
}
