/*
 * Lays out the phone home screen and connects its controls to one selection of area and status.
 * Bottom navigation, status tabs and swipes all write to the controller, and the state read back
 * from it drives the header, the visible area and both pagers. The two lesson pagers share a
 * single status index, so they cannot disagree about the chosen status. Leaving the signed-in area
 * goes through the shell session, either after a confirmation or silently.
 */
import { useCallback, useEffect, useRef } from 'react';
import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@design/ionic/ionic-components';
import { OrvaneLogo } from '@design/orvane-logo';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import {
  CourseScheduleKind,
  CourseScheduleLayout,
  courseScheduleStatuses,
} from '@features/course/domain/course-schedule-enums';
import { useOrvaneDependencies } from '../../orvane-dependencies';
import { HomeArea } from '../home/home-area';
import { HomeAreaBox } from '../home/home-area-box';
import { AccountArea, ScheduleArea } from '../home/home-areas';
import { useHomeShellSession } from '../home/use-home-shell-session';
import { useOfflineReadyDialogs } from '../home/use-offline-ready-dialogs';
import { BottomNavigation } from './bottom-navigation';
import { CourseShellController } from './course-shell-controller';
import { StatusPager } from './status-pager';
import { StatusTabs } from './status-tabs';
import '../home/home-shell.css';
import './phone-shell.css';

const phonePageSize = 10;

/** The phone home shell of "/mobile/home". */
export function CourseShellPage() {
  const dependencies = useOrvaneDependencies();
  const session = useHomeShellSession();
  useOfflineReadyDialogs();
  const controller = useScreenController(() => new CourseShellController());
  const { selectedArea, statusIndex } = useControllerState(controller);

  // A ref rather than state, so setting it causes no render. It is set before the call, so the
  // policy is applied once per mounted shell even if the effect runs again with a new dependency
  // record.
  const orientationApplied = useRef(false);
  useEffect(() => {
    if (orientationApplied.current) return;
    orientationApplied.current = true;
    void dependencies.orientationPolicy.apply(dependencies.deviceProfileResolver.resolve());
  }, [dependencies]);

  // Must keep its identity between renders: StatusPager's listener effect depends on it, and a
  // fresh function each time would detach the scroll listeners and cancel a pending settle timer
  // in the middle of a swipe.
  const onStatusSwiped = useCallback((index: number) => controller.selectStatus(index), [controller]);
  // Serves both an expired session and a deleted account, neither of which asks first. The promise
  // can be dropped because the session catches a failed clear itself and still goes on to the
  // login.
  const returnToLogin = useCallback(() => void session.returnToLogin(), [session]);
  const confirmLogout = useCallback(() => void session.confirmLogout(), [session]);

  // A page's position in this list is what statusIndex means: index 1 on a pager 360 pixels wide
  // scrolls to 360. The prefix tells the two kinds apart, "live-waiting" against "waiting", and
  // stable keys keep the pages mounted although the array is rebuilt on each render.
  const lessonPages = (kind: CourseScheduleKind) =>
    courseScheduleStatuses.map((status) => ({
      key: kind === CourseScheduleKind.live ? `live-${status.name}` : status.name,
      content: (
        <ScheduleArea
          status={status}
          kind={kind}
          layout={CourseScheduleLayout.list}
          pageSize={phonePageSize}
          onSessionExpired={returnToLogin}
        />
      ),
    }));

  // Affects the header alone; the areas below stay mounted. With status 2 chosen, opening the
  // account area hides the tabs but keeps the 2, and picking a lesson area afterwards sets it back
  // to 0.
  const inLessons = selectedArea !== HomeArea.account;
  return (
    <div className="orvane-shell" data-shell="phone" data-area={selectedArea}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {inLessons ? (
            <div className="orvane-shell__logo">
              <OrvaneLogo height={28} />
            </div>
          ) : (
            <IonTitle>我的</IonTitle>
          )}
        </IonToolbar>
        {inLessons && (
          <IonToolbar className="orvane-shell__status-toolbar">
            <StatusTabs index={statusIndex} onSelect={(index) => controller.selectStatus(index)} />
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="orvane-shell__areas">
          <HomeAreaBox area={HomeArea.standard} selectedArea={selectedArea}>
            <StatusPager
              index={statusIndex}
              visible={selectedArea === HomeArea.standard}
              onIndexChange={onStatusSwiped}
              pages={lessonPages(CourseScheduleKind.standard)}
            />
          </HomeAreaBox>
          <HomeAreaBox area={HomeArea.live} selectedArea={selectedArea}>
            <StatusPager
              index={statusIndex}
              visible={selectedArea === HomeArea.live}
              onIndexChange={onStatusSwiped}
              pages={lessonPages(CourseScheduleKind.live)}
            />
          </HomeAreaBox>
          <HomeAreaBox area={HomeArea.account} selectedArea={selectedArea}>
            <AccountArea onLogout={confirmLogout} onAccountDeleted={returnToLogin} />
          </HomeAreaBox>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border" data-message-anchor>
        <BottomNavigation selected={selectedArea} onSelect={(area) => controller.selectArea(area)} />
      </IonFooter>
    </div>
  );
}
