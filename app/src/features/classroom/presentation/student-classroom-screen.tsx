/*
 * Draws the student's classroom from state held by the page controller and passes taps and sent
 * text back to it. The session's phase and entry pick the body: a failure card, a spinner or the
 * lesson stage, with the header above it in each case. Lesson data flows down as props, while the
 * stage receives render functions and decides where tiles, rail and board go and how large they
 * are. Chat preview, chat sheet, star reward and ending card lie around that body, each with its
 * own condition.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { OrvaneSurface } from '@core/device/device-profile';
import { IonSpinner } from '@design/ionic/ionic-components';
import { messageAnchorAttribute } from '@design/message-bar';
import { useControllerState } from '@design/use-controller-state';
import { ClassroomSessionPhase } from '../session/classroom-session-state';
import { ClassroomChatPreview } from './classroom-chat-preview';
import { ClassroomChatSheet } from './classroom-chat-sheet';
import { ClassroomCoursewareBoard } from './classroom-courseware-board';
import { ClassroomEndingCard } from './classroom-ending-card';
import { ClassroomFailureCard } from './classroom-failure-card';
import { ClassroomHeader } from './classroom-header';
import { ClassroomLiveChatPanel } from './classroom-live-chat-panel';
import { ClassroomStage } from './classroom-stage';
import { ClassroomStarReward } from './classroom-star-reward';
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
  // Controller, whiteboard, ending and chat attention are separate sources of state, so each is
  // subscribed to on its own.
  const { classroom, resourceSite, reward } = useControllerState(controller);
  // Only the drawing flag: a stroke repaints the board, not the screen.
  const drawingAllowed = useControllerState(controller.whiteboard, (board) => board.studentDrawingEnabled);
  const { ending } = useControllerState(controller.ending);
  const chat = useControllerState(controller.chatAttention);
  const root = useRef<HTMLDivElement | null>(null);
  // Finds the header's star counter at the moment the reward needs it. The result is null before
  // mounting and in a live lesson, which has no counter. The empty dependency list keeps the
  // function's identity stable across renders.
  const starCounter = useCallback(() => root.current?.querySelector('[data-classroom="stars"]') ?? null, []);
  const { session, interaction } = classroom;
  const entry = session.entry;
  const isLive = controller.isLive;

  // Shared by the stage and the live rail so that both show the same tiles; the caller says which
  // dimension they must fit. A live lesson leaves out the student's own tile.
  const tiles = (fit: 'width' | 'height') => (
    <ClassroomVideoTiles session={session} engine={controller.videoEngine} showStudent={!isLive} fit={fit} />
  );

  let body;
  // Checked before the entry, because a session can fail after entering while its entry is still
  // set; the card must then replace the lesson.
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
    // No entry and no failure means the student is still on the way in.
    body = (
      <div className="classroom-waiting" data-classroom="entering">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  } else {
    // The stage calls these functions itself, the board's with the size it worked out. The live
    // chat panel is keyed by the user plan id, so moving to another classroom mounts a fresh panel
    // and no half-typed text carries over.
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

  // A live lesson is excluded because its chat lives in the rail. Sheet and preview both depend on
  // this value.
  const chatAvailable = !isLive && interaction.chatVisible && entry !== undefined;
  // The sheet closes when the teacher closes the chat (or the classroom changes) and stays closed.
  const attention = controller.chatAttention;
  // The sheet is already hidden in the render where chatAvailable turns false, since its condition
  // below includes that value. This effect then clears the open flag; without it the sheet would
  // pop up again as soon as the teacher allowed chat.
  useEffect(() => {
    if (!chatAvailable) attention.closeSheet();
  }, [chatAvailable, attention]);
  // The header needs this besides entered: with no entry in either case, it tells a failed attempt
  // from one still under way.
  const failed = session.phase === ClassroomSessionPhase.failed;
  return (
    <div
      ref={root}
      className="student-classroom"
      data-screen="student-classroom"
      data-phase={session.phase}
      data-plan-id={entry?.userPlanId}
    >
      <ClassroomHeader
        countdown={controller.countdown}
        entered={entry !== undefined}
        failed={failed}
        isLive={isLive}
        starCount={interaction.starCount}
        drawingAllowed={drawingAllowed}
        chatVisible={interaction.chatVisible}
        unreadChat={chat.unread}
        siteLabel={resourceSite.label}
        onChooseSite={() => void controller.chooseResourceSite()}
        onRefresh={() => controller.refresh()}
        onOpenChat={() => attention.openSheet()}
        onClose={() => void controller.requestLeave()}
      />
      <main className="student-classroom__body">
        {body}
        {session.phase === ClassroomSessionPhase.reconnecting && (
          <div className="classroom-banner" data-classroom="reconnecting" role="status">
            网络不稳定，正在重新连接
          </div>
        )}
        {chatAvailable && !chat.sheetOpen && chat.preview !== undefined && (
          <ClassroomChatPreview item={chat.preview} onOpen={() => attention.openSheet()} />
        )}
        {/* Notices stand above the tile labels, the page counter and a live lesson's chat input. */}
        <div
          className="classroom-notice-anchor"
          data-live={isLive ? 'yes' : 'no'}
          {...{ [messageAnchorAttribute]: '' }}
        />
        <ClassroomStarReward reward={reward} target={starCounter} />
      </main>
      {chat.sheetOpen && chatAvailable && (
        <ClassroomChatSheet
          items={interaction.chatItems}
          sending={classroom.sendingChat}
          onSend={(text) => controller.sendChat(text)}
          onClose={() => attention.closeSheet()}
        />
      )}
      {ending !== undefined && (
        <ClassroomEndingCard
          reason={ending.reason}
          stars={ending.stars}
          onBack={() => controller.ending.finish()}
        />
      )}
    </div>
  );
}
