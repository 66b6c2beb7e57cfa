/*
 * Renders the classroom's header row from its props plus one live value, the lesson clock. The
 * clock comes from the countdown through a store subscription, so a tick renders the header again
 * without the parent taking part. Stars, pen state and the chat button are left out of a live
 * lesson, and the buttons just call back to the owner.
 */
import { useSyncExternalStore } from 'react';
import { OrvaneLogo } from '@design/orvane-logo';
import type { ClassroomCountdown } from './classroom-countdown';

export interface ClassroomHeaderProps {
  readonly countdown: ClassroomCountdown;
  /**
   * Undefined until the plan is known; the header then says that the classroom is being entered.
   */
  readonly userPlanId: number | undefined;
  readonly isLive: boolean;
  readonly starCount: number;
  readonly drawingAllowed: boolean;
  readonly chatVisible: boolean;
  readonly siteLabel: string;
  readonly onChooseSite: () => void;
  readonly onRefresh: () => void;
  readonly onOpenChat: () => void;
  readonly onClose: () => void;
}

const maxStars = 5;

/** The classroom's one-row header: logo, lesson clock, plan, stars and pen, actions, "关闭". */
export function ClassroomHeader(props: ClassroomHeaderProps) {
  // React calls both functions detached from the countdown, so they must work without `this`. An
  // undefined snapshot hides the clock.
  const clock = useSyncExternalStore(props.countdown.subscribe, props.countdown.getSnapshot);
  // `repeat` throws on a negative count, hence the lower bound. A count of 7 draws 5 stars and -1
  // draws none; the label uses the same clamped number.
  const stars = Math.min(Math.max(props.starCount, 0), maxStars);
  return (
    <header className="classroom-header" data-classroom="header">
      <OrvaneLogo height={24} className="classroom-header__logo" />
      <div className="classroom-header__middle">
        {clock !== undefined && (
          <span className="classroom-header__clock" data-classroom="clock">
            {clock}
          </span>
        )}
        <span className="classroom-header__plan" data-classroom="plan">
          {props.userPlanId === undefined ? '正在进入教室' : `PlanId:${props.userPlanId}`}
        </span>
        {!props.isLive && (
          <>
            <span className="classroom-header__stars" data-classroom="stars" aria-label={`${stars} 颗星`}>
              {'★'.repeat(stars)}
            </span>
            <span
              className="classroom-header__pill"
              data-classroom="pen"
              data-allowed={props.drawingAllowed ? 'yes' : 'no'}
            >
              {props.drawingAllowed ? '画笔 允许' : '画笔 已禁'}
            </span>
          </>
        )}
        <button type="button" className="classroom-header__action" onClick={props.onChooseSite}>
          {`课件:${props.siteLabel}`}
        </button>
        <button type="button" className="classroom-header__action" onClick={props.onRefresh}>
          刷新教室
        </button>
        {!props.isLive && props.chatVisible && (
          <button type="button" className="classroom-header__action" onClick={props.onOpenChat}>
            聊天
          </button>
        )}
      </div>
      <button type="button" className="classroom-header__close" onClick={props.onClose}>
        关闭
      </button>
    </header>
  );
}
