/*
 * Runs one classroom session for as long as the page is mounted and shows how far it has come. An
 * effect creates a coordinator for the lesson and starts it; the page then renders from the
 * coordinator's snapshots through `useSyncExternalStore`. A failed phase swaps the status text for
 * a failure view, whose buttons lead back to the same coordinator.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { failureText, unknownFailureText } from '@core/network/failure-text';
import { IonButton, IonSpinner } from '@design/ionic/ionic-components';
import { ScreenFrame } from '@design/screen-frame';
import { useClassroomDependencies } from '../classroom-dependencies';
import { ClassroomPermissionException } from '../domain/classroom-permission-exception';
import type { ClassroomSessionCoordinator } from '../session/classroom-session-coordinator';
import { ClassroomSessionPhase, ClassroomSessionState } from '../session/classroom-session-state';
import './classroom-session-page.css';

/**
 * Being a `Record` over the phase type, this stops compiling when a phase is added without a text.
 * The `failed` text is not displayed, since that phase renders the failure view instead.
 */
const phaseTexts: Readonly<Record<ClassroomSessionPhase, string>> = Object.freeze({
  idle: '正在进入教室',
  requestingPermissions: '正在检查摄像头、麦克风和附近设备权限',
  entering: '正在进入教室',
  connectingSignal: '正在连接课堂消息通道',
  connectingMedia: '正在连接课堂音视频',
  active: '已进入教室',
  reconnecting: '网络不稳定，正在重新连接',
  leaving: '正在退出教室',
  ended: '已退出教室',
  failed: '进入教室失败',
});

/**
 * Used on renders before the coordinator exists; the inner function is the unsubscribe callback
 * React expects back.
 */
const noSubscription = () => () => undefined;
/**
 * Snapshots are compared by identity, so this has to return the same object on every call; a new
 * one each time would make React render again and again.
 */
const initialState = () => ClassroomSessionState.initial;

/**
 * One classroom session reduced to its phase, its failure and a way out: the page the launcher
 * opens until the classroom screen (video, courseware, whiteboard, chat) takes its place.
 */
export function ClassroomSessionPage(props: { planId: number; planType: number; isLive: boolean }) {
  const { planId, planType, isLive } = props;
  const { classroomSessions, classroomDiagnostics } = useClassroomDependencies();
  const navigator = useOrvaneNavigator();
  // Undefined on the first render, because the effect below creates it only after that render.
  const [coordinator, setCoordinator] = useState<ClassroomSessionCoordinator>();

  // A change of lesson or of the dependencies disposes the old coordinator and starts a new one.
  // The diagnostics are cleared first, so they hold nothing from an earlier session when the new
  // coordinator receives them.
  useEffect(() => {
    classroomDiagnostics.clear();
    const created = classroomSessions.createCoordinator(classroomDiagnostics);
    setCoordinator(created);
    // A failed start shows as the failed state.
    created.start(isLive, planId, planType).catch(() => undefined);
    return () => void created.dispose();
  }, [classroomSessions, classroomDiagnostics, isLive, planId, planType]);

  // Both methods are passed without their object, so the coordinator must provide functions that
  // work without `this`.
  const state = useSyncExternalStore(
    coordinator?.subscribe ?? noSubscription,
    coordinator?.getSnapshot ?? initialState,
  );
  // Starts the existing coordinator again, so the subscription stays in place and the diagnostics
  // are not cleared.
  const retry = () => coordinator?.start(isLive, planId, planType).catch(() => undefined);
  // The page closes at once without waiting for `leave`, and a failure to leave is dropped, so
  // neither can hold the user here.
  const close = () => {
    void coordinator?.leave().catch(() => undefined);
    navigator.pop();
  };

  return (
    <ScreenFrame
      screen="classroom-session"
      title={state.entry ? `PlanId:${state.entry.userPlanId}` : '正在进入教室'}
      actions={
        <IonButton slot="end" fill="clear" onClick={close}>
          关闭
        </IonButton>
      }
      contentAttributes={{ 'data-phase': state.phase }}
    >
      <div className="classroom-session">
        {state.phase === ClassroomSessionPhase.failed ? (
          <ClassroomSessionFailure
            error={state.error}
            onRetry={retry}
            onOpenSettings={() => void coordinator?.openPermissionSettings()}
          />
        ) : (
          <div className="classroom-session__status">
            {state.phase !== ClassroomSessionPhase.active && state.phase !== ClassroomSessionPhase.ended && (
              <IonSpinner name="circular" color="primary" />
            )}
            <p className="classroom-session__phase">{phaseTexts[state.phase]}</p>
            {state.entry && (
              <p className="classroom-session__teacher">{`Teacher: ${state.entry.teacherName}`}</p>
            )}
          </div>
        )}
      </div>
    </ScreenFrame>
  );
}

function ClassroomSessionFailure(props: { error: unknown; onRetry: () => void; onOpenSettings: () => void }) {
  const { error } = props;
  // Missing permissions get their own view because retrying alone may not help: the user may first
  // have to change them in the system settings.
  if (error instanceof ClassroomPermissionException) {
    return (
      <div className="classroom-session__failure" data-failure="permission">
        <h2>需要课堂权限</h2>
        <p className="classroom-session__message">{error.message}</p>
        <IonButton onClick={props.onOpenSettings}>去系统设置</IonButton>
        <IonButton fill="outline" onClick={props.onRetry}>
          重新检查权限
        </IonButton>
      </div>
    );
  }
  // The session can be in its failed phase without an error, which then gets the general text.
  return (
    <div className="classroom-session__failure" data-failure="session">
      <h2>进入教室失败</h2>
      <p className="classroom-session__message">
        {error === undefined ? unknownFailureText : failureText(error)}
      </p>
      <IonButton onClick={props.onRetry}>重新进入</IonButton>
    </div>
  );
}
