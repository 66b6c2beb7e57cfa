/*
 * Draws the tablet home screen from one controller's state: the header sends its events to the
 * controller, and the page renders whatever state comes back. The selected area goes to the header
 * and the three boxes, the selected status to the header and both schedules. Leaving the screen
 * belongs to the session instead: logout, an expired session and a deleted account all end in its
 * callbacks.
 */
import { useCallback, useEffect } from 'react';
import { IonContent } from '@design/ionic/ionic-components';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { CourseScheduleKind, CourseScheduleLayout } from '@features/course/domain/course-schedule-enums';
import { useOrvaneDependencies } from '../../orvane-dependencies';
import { HomeArea } from '../home/home-area';
import { HomeAreaBox } from '../home/home-area-box';
import { AccountArea, ScheduleArea } from '../home/home-areas';
import { useHomeShellSession } from '../home/use-home-shell-session';
import { useOfflineReadyDialogs } from '../home/use-offline-ready-dialogs';
import { PadHeader } from './pad-header';
import { PadShellController, scheduleViewIdentity } from './pad-shell-controller';
import '../home/home-shell.css';
import './pad-shell.css';

const tabletPageSize = 4;

/** The tablet home shell of "/pad/home". */
export function PadShellPage() {
  const dependencies = useOrvaneDependencies();
  const session = useHomeShellSession();
  useOfflineReadyDialogs();
  const controller = useScreenController(() => new PadShellController());
  const state = useControllerState(controller);

  useEffect(() => {
    // The viewport is measured when the effect runs, not on later resizes. A 1280 by 800 window
    // has a shorter side of 800, at least 600, so it counts as a tablet and is locked to
    // landscape.
    void dependencies.orientationPolicy.apply(dependencies.deviceProfileResolver.resolve());
  }, [dependencies]);

  const returnToLogin = useCallback(() => void session.returnToLogin(), [session]);
  const confirmLogout = useCallback(() => void session.confirmLogout(), [session]);

  // A changed key makes React discard the mounted ScheduleArea and build a new one with fresh
  // local state, so the result of scheduleViewIdentity decides when a schedule starts over.
  const schedule = (kind: CourseScheduleKind) => (
    <ScheduleArea
      key={scheduleViewIdentity(kind, state)}
      status={state.selectedStatus}
      kind={kind}
      layout={CourseScheduleLayout.tabletGrid}
      pageSize={tabletPageSize}
      onSessionExpired={returnToLogin}
    />
  );

  return (
    <div className="orvane-shell orvane-pad-shell" data-shell="tablet" data-area={state.selectedArea}>
      <PadHeader
        selectedArea={state.selectedArea}
        selectedStatus={state.selectedStatus}
        onAreaSelected={(area) => controller.onAreaSelected(area)}
        onStatusSelected={(status) => controller.onStatusSelected(status)}
        onRefresh={() => controller.onRefresh()}
      />
      <IonContent scrollY={false}>
        <div className="orvane-shell__areas">
          <HomeAreaBox area={HomeArea.standard} selectedArea={state.selectedArea}>
            {schedule(CourseScheduleKind.standard)}
          </HomeAreaBox>
          <HomeAreaBox area={HomeArea.live} selectedArea={state.selectedArea}>
            {schedule(CourseScheduleKind.live)}
          </HomeAreaBox>
          <HomeAreaBox area={HomeArea.account} selectedArea={state.selectedArea}>
            <AccountArea onLogout={confirmLogout} onAccountDeleted={returnToLogin} />
          </HomeAreaBox>
        </div>
      </IonContent>
    </div>
  );
}
