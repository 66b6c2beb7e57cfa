/*
 * Lays out the classroom's top row and decides which parts show at each stage. Before entry it
 * shows an entering text, in a lesson the clock and the lesson's actions, and after a failure just
 * the logo and the close button. The clock label comes straight from the countdown, so a tick
 * redraws this header without the parent; the rest arrives as props and leaves as callbacks.
 */
import { useSyncExternalStore } from 'react';
import { OrvaneLogo } from '@design/orvane-logo';
import type { ClassroomCountdown } from './classroom-countdown';

export interface ClassroomHeaderProps {
  readonly countdown: ClassroomCountdown;
  /** There is a classroom: its stars, pen and actions are shown. */
  readonly entered: boolean;
  /** Entering failed: the header says nothing of entering, and the classroom's actions are gone. */
  readonly failed: boolean;
  readonly isLive: boolean;
  readonly starCount: number;
  readonly drawingAllowed: boolean;
  /**
   * Has an effect just in a standard lesson that was entered; a live lesson gets no chat action
   * here.
   */
  readonly chatVisible: boolean;
  /** Teacher lines not read yet: a count on "聊天". */
  readonly unreadChat: number;
  readonly siteLabel: string;
  readonly onChooseSite: () => void;
  readonly onRefresh: () => void;
  readonly onOpenChat: () => void;
  readonly onClose: () => void;
}

const maxStars = 5;

/** An action of the header: a 44-high target around its pill. */
function HeaderAction(props: {
  readonly text: string;
  readonly onClick: () => void;
  readonly badge?: number;
  readonly name?: string;
}) {
  // A count of 120 is drawn as 99+, while the label read aloud keeps the exact number. With 0 or
  // no badge the label is undefined, and the button's own text names it.
  return (
    <button
      type="button"
      className="classroom-header__action"
      data-classroom={props.name}
      onClick={props.onClick}
      aria-label={props.badge ? `${props.text}，${props.badge} 条新消息` : undefined}
    >
      <span className="classroom-header__pill">
        {props.text}
        {props.badge !== undefined && props.badge > 0 && (
          <span className="classroom-header__badge" data-classroom="chat-unread">
            {props.badge > 99 ? '99+' : props.badge}
          </span>
        )}
      </span>
    </button>
  );
}

/** The classroom's one-row header: logo, lesson clock, stars and pen, actions, "关闭". */
export function ClassroomHeader(props: ClassroomHeaderProps) {
  // Both are arrow fields of the countdown, so they work unbound and keep their identity, which
  // spares a new subscription on each render.
  const clock = useSyncExternalStore(props.countdown.subscribe, props.countdown.getSnapshot);
  // The lower bound matters because repeat throws on a negative count.
  const stars = Math.min(Math.max(props.starCount, 0), maxStars);
  // A classroom that was entered and then failed loses its lesson parts, since failed outweighs
  // entered.
  const inLesson = props.entered && !props.failed;
  return (
    <header className="classroom-header" data-classroom="header">
      <OrvaneLogo height={24} className="classroom-header__logo" />
      <div className="classroom-header__middle">
        {clock !== undefined && inLesson && (
          <span className="classroom-header__clock" data-classroom="clock">
            {clock}
          </span>
        )}
        {!props.entered && !props.failed && (
          <span className="classroom-header__plan" data-classroom="plan">
            正在进入教室
          </span>
        )}
        {inLesson && !props.isLive && (
          <>
            <span className="classroom-header__stars" data-classroom="stars" aria-label={`${stars} 颗星`}>
              {'★'.repeat(stars)}
            </span>
            <span
              className="classroom-header__pen"
              data-classroom="pen"
              data-allowed={props.drawingAllowed ? 'yes' : 'no'}
            >
              {props.drawingAllowed ? '画笔 允许' : '画笔 已禁'}
            </span>
          </>
        )}
        {!props.failed && (
          <>
            <HeaderAction text={`课件:${props.siteLabel}`} onClick={props.onChooseSite} />
            <HeaderAction text="刷新教室" onClick={props.onRefresh} />
            {inLesson && !props.isLive && props.chatVisible && (
              <HeaderAction text="聊天" name="chat" badge={props.unreadChat} onClick={props.onOpenChat} />
            )}
          </>
        )}
      </div>
      <button type="button" className="classroom-header__close" onClick={props.onClose}>
        <span className="classroom-header__pill">关闭</span>
      </button>
    </header>
  );
}
