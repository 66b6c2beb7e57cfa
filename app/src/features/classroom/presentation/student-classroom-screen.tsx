import { useEffect, useState } from 'react';
import type { OrvaneSurface } from '@core/device/device-profile';
import { IonSpinner } from '@design/ionic/ionic-components';
import { useControllerState } from '@design/use-controller-state';
import { ClassroomSessionPhase } from '../session/classroom-session-state';
import { ClassroomChatSheet } from './classroom-chat-sheet';
import { ClassroomCoursewareBoard } from './classroom-courseware-board';
import { ClassroomFailureCard } from './classroom-failure-card';
import { ClassroomHeader } from './classroom-header';
import { ClassroomLiveChatPanel } from './classroom-live-chat-panel';
import { ClassroomStage } from './classroom-stage';
import { ClassroomVideoTiles } from './classroom-video-rail';
import type { StudentClassroomPageController } from './student-classroom-page-controller';
import './student-classroom.css';

export interface StudentClassroomScreenProps {
  readonly controller: StudentClassroomPageController;
  /** The device's surface now (phones and tablets lay out the stage differently). */
  readonly surface: () => OrvaneSurface;
}

/** What the classroom screen shows: the header, and the failure, the wait or the lesson. */
export function StudentClassroomScreen(props: StudentClassroomScreenProps) {
  const { controller } = props;
  const { classroom, resourceSite } = useControllerState(controller);
  // Only the drawing flag: a stroke repaints the board, not the screen.
  const drawingAllowed = useControllerState(controller.whiteboard, (board) => board.studentDrawingEnabled);
  const [chatOpen, setChatOpen] = useState(false);
  const { session, interaction } = classroom;
  const entry = session.entry;
  const isLive = controller.isLive;

  const tiles = (fit: 'width' | 'height') => (
    <ClassroomVideoTiles session={session} engine={controller.videoEngine} showStudent={!isLive} fit={fit} />
  );

  let body;
  if (session.phase === ClassroomSessionPhase.failed) {
    body = (
      <ClassroomFailureCard
        error={session.error}
        onOpenSettings={() => void controller.openPermissionSettings()}
        onRetry={() => controller.retry()}
        onCopyDiagnostics={() => void controller.copyDiagnostics()}
      />
    );
  } else if (entry === undefined) {
    body = (
      <div className="classroom-waiting" data-classroom="entering">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  } else {
    body = (
      <ClassroomStage
        surface={props.surface}
        isLive={isLive}
        tiles={tiles}
        liveRail={() => (
          <>
            {tiles('width')}
            <ClassroomLiveChatPanel
              key={entry.userPlanId}
              onlineCount={classroom.onlineCount}
              flowerCount={classroom.flowerCount}
              chatVisible={interaction.chatVisible}
              items={interaction.chatItems}
              sending={classroom.sendingChat}
              onSendFlower={() => void controller.sendFlower()}
              onSend={(text) => controller.sendChat(text)}
            />
          </>
        )}
        board={(size) => (
          <ClassroomCoursewareBoard
            pages={classroom.coursewarePages}
            currentPage={classroom.currentPage}
            address={(page) => controller.coursewareAddress(page)}
            size={size}
            whiteboard={controller.whiteboard}
            drawing={controller.drawing}
          />
        )}
      />
    );
  }

  const chatAvailable = !isLive && interaction.chatVisible && entry !== undefined;
  // The sheet closes when the teacher closes the chat (or the classroom changes) and stays closed.
  useEffect(() => {
    if (!chatAvailable) setChatOpen(false);
  }, [chatAvailable]);
  return (
    <div className="student-classroom" data-screen="student-classroom" data-phase={session.phase}>
      <ClassroomHeader
        countdown={controller.countdown}
        userPlanId={entry?.userPlanId}
        isLive={isLive}
        starCount={interaction.starCount}
        drawingAllowed={drawingAllowed}
        chatVisible={interaction.chatVisible}
        siteLabel={resourceSite.label}
        onChooseSite={() => void controller.chooseResourceSite()}
        onRefresh={() => controller.refresh()}
        onOpenChat={() => setChatOpen(true)}
        onClose={() => void controller.requestLeave()}
      />
      <main className="student-classroom__body">
        {body}
        {session.phase === ClassroomSessionPhase.reconnecting && (
          <div className="classroom-banner" data-classroom="reconnecting" role="status">
            网络不稳定，正在重新连接
          </div>
        )}
      </main>
      {chatOpen && chatAvailable && (
        <ClassroomChatSheet
          items={interaction.chatItems}
          sending={classroom.sendingChat}
          onSend={(text) => controller.sendChat(text)}
          onClose={() => setChatOpen(false)}
        />
      )}
    </div>
  );
}
