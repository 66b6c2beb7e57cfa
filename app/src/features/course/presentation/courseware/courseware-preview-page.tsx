/*
 * Draws the courseware preview and passes every user action on to its controller. The controller
 * is built from the course dependencies and the props; its snapshot decides which page, title and
 * button states are shown. The one piece of state kept here is the click event that opened the
 * switch menu, which serves both as the open flag and as the popover's anchor. Picking a choice
 * closes the menu and starts a load, whose progress returns through the snapshot to LoadStateView.
 */
import { checkmark, downloadOutline, hourglassOutline, swapHorizontalOutline } from 'ionicons/icons';
import { useState } from 'react';
import { failureText } from '@core/network/failure-text';
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
} from '@design/ionic/ionic-components';
import { showMessage } from '@design/message-bar';
import { ScreenFrame } from '@design/screen-frame';
import { useFailureReporter } from '@design/session-expiry';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { useCourseDependencies } from '../../course-dependencies';
import { LoadStateView } from '../load-state-view';
import { CoursewarePageControls } from './courseware-page-controls';
import { CoursewarePager } from './courseware-pager';
import { CoursewarePreviewController } from './courseware-preview-controller';
import '../course.css';

/** A lesson's courseware as full-screen pictures, always in landscape. */
export function CoursewarePreviewPage(props: { courseId: number; courseType: number; title: string }) {
  const { courseId, courseType, title } = props;
  // The shared course repository serves as the controller's CoursewarePreviewSource; it has to
  // offer the three calls of that interface.
  const { courseRepository, environment, orientationPolicy, deviceProfileResolver, externalBrowser } =
    useCourseDependencies();
  const reportFailure = useFailureReporter();
  // The controller holds the page number, the selection and the running loads, so it has to
  // outlive single renders; building it directly in the body would start again from page 0 each
  // time.
  const controller = useScreenController(
    () =>
      new CoursewarePreviewController({
        courseId,
        courseType,
        title,
        repository: courseRepository,
        resourceBaseUrl: environment.resourceBaseUrl,
        externalBrowser,
        orientationPolicy,
        // Passed as a function because the controller asks for the device kind itself, on its
        // first attach, just before it forces landscape.
        isTablet: () => deviceProfileResolver.resolve().surface === 'tablet',
        showMessage: (message) => showMessage(message),
        reportFailure,
      }),
  );
  // Title and choices below are read from the controller's getters rather than from this snapshot,
  // but they derive from the same store, so a store update that redraws the page refreshes them as
  // well.
  const snapshot = useControllerState(controller);
  // The click that opened the menu, which places it under the button.
  const [menuEvent, setMenuEvent] = useState<Event | undefined>(undefined);
  // Empty while the choices load or after they failed, which keeps the switch button disabled.
  const choices = controller.switchableChoices;

  // Three outcomes are drawn from this one state: a failure text with a retry button, a notice
  // when the load succeeded with no slides, and otherwise the pager with its controls. Pager and
  // controls share currentPage, so a swipe and a button press go through the same bounds check in
  // animateToPage.
  const request = snapshot.request;
  // Menu items are keyed by section name, so the list must hold at most one choice per section.
  // The check mark compares section objects by identity, which needs the choices to carry the very
  // CoursewareSection instances the controller stores. Unselected rows keep the icon with a
  // different class and hide it from screen readers.
  return (
    <>
      <ScreenFrame
        screen="courseware-preview"
        title={controller.title}
        titleAttributes={{ 'data-courseware': 'title' }}
        headerShadow
        toolbarClassName="courseware-toolbar"
        actions={
          <IonButtons slot="end">
            <IonButton
              title="切换课件"
              disabled={choices.length === 0}
              onClick={(event) => setMenuEvent(event.nativeEvent)}
            >
              <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
              切换
            </IonButton>
            <IonButton
              disabled={snapshot.downloading}
              onClick={() => void controller.downloadCurrentCourseware()}
            >
              <IonIcon
                slot="start"
                icon={snapshot.downloading ? hourglassOutline : downloadOutline}
                aria-hidden="true"
              />
              {snapshot.downloading ? '获取中' : '下载'}
            </IonButton>
          </IonButtons>
        }
        overlays={
          <IonPopover
            className="courseware-menu-popover"
            isOpen={menuEvent !== undefined}
            event={menuEvent}
            onDidDismiss={() => setMenuEvent(undefined)}
          >
            <IonList className="courseware-menu" data-courseware="menu">
              {choices.map((choice) => (
                <IonItem
                  key={choice.section.name}
                  button
                  detail={false}
                  onClick={() => {
                    // Clearing the event closes the popover at once, without waiting for the
                    // slides of the new choice.
                    setMenuEvent(undefined);
                    // The promise is not awaited; the page learns of loading, success and failure
                    // from the snapshot.
                    void controller.switchCourseware(choice.section, choice);
                  }}
                >
                  <IonIcon
                    slot="start"
                    icon={checkmark}
                    className={
                      choice.section === snapshot.selectedSection ? '' : 'courseware-menu__unchecked'
                    }
                    aria-hidden={choice.section !== snapshot.selectedSection}
                  />
                  <IonLabel className="ion-text-nowrap">{`${choice.section.label} · ${choice.title}`}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </IonPopover>
        }
        contentClassName="courseware-preview"
        scrollY={false}
      >
        <LoadStateView
          state={request}
          ringColour="light"
          failedClassName="courseware-preview__message"
          failed={(error) => (
            <>
              <p>{`课件加载失败：${failureText(error)}`}</p>
              <IonButton fill="outline" color="light" onClick={() => void controller.retry()}>
                重新加载
              </IonButton>
            </>
          )}
          loaded={(slides) =>
            slides.length === 0 ? (
              <div className="course-schedule__centred courseware-preview__message">
                <p>暂无预习内容</p>
              </div>
            ) : (
              <>
                <CoursewarePager
                  slides={slides}
                  currentPage={snapshot.currentPage}
                  pageMove={snapshot.pageMove}
                  resourceUrl={(path) => controller.resourceUrl(path)}
                  onSwipedTo={(index) => controller.animateToPage(index)}
                />
                <CoursewarePageControls
                  currentPage={snapshot.currentPage}
                  count={slides.length}
                  onPrevious={() => controller.previousPage()}
                  onNext={() => controller.nextPage()}
                />
              </>
            )
          }
        />
      </ScreenFrame>
    </>
  );
}
