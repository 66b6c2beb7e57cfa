/*
 * Puts a paged list of messages under a title bar. The repository supplies a page by its number,
 * `usePagedList` holds the controller and its state, and `PagedListView` chooses between spinner,
 * failure view, empty view and cards. The failure and empty views share one reload from the start,
 * while a failed further page is retried from the trailing row. Cards only display: nothing here
 * marks a message as read.
 */
import {
  calendarClearOutline,
  cloudOfflineOutline,
  mailOpenOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { failureText } from '@core/network/failure-text';
import { IonIcon } from '@design/ionic/ionic-components';
import { ScreenFrame } from '@design/screen-frame';
import { useAccountDependencies } from '../account-dependencies';
import type { StudentMessage } from '../domain/student-message';
import { AccountStateView } from './account-state-view';
import { PagedListView, usePagedList } from './paged-list-view';
import './account.css';

/** The messages screen: the "消息" title bar over the message list. */
export function MessagesScreen() {
  return (
    <ScreenFrame screen="messages" title="消息" bareBody>
      <MessagesPage />
    </ScreenFrame>
  );
}

/** The school's notices, ten per page, newest as the service orders them; read-only. */
export function MessagesPage() {
  const { accountRepository } = useAccountDependencies();
  // A refresh starts from an empty list, so only fresh results show.
  const { controller, state } = usePagedList((page) => accountRepository.getMessages(page), {
    keepItemsWhileRefreshing: false,
  });
  // The promise is discarded because a click handler has no use for it; the outcome reaches the
  // screen through `state`.
  const reload = () => void controller.refresh();
  // `failed` is used only when there are no entries and the session has not expired, since
  // `PagedListView` shows its own notice for that. The index as key ties a card to its position,
  // which suits cards that keep no state of their own.
  return (
    <PagedListView
      controller={controller}
      state={state}
      list="messages"
      className="account-fill"
      failed={(error) => (
        <AccountStateView
          state="failed"
          icon={cloudOfflineOutline}
          title={`消息加载失败：${failureText(error)}`}
          button={{ text: '重新加载', onClick: reload }}
        />
      )}
      empty={
        <AccountStateView
          state="empty"
          icon={mailOpenOutline}
          title="暂无消息"
          button={{ text: '重新加载', onClick: reload }}
        />
      }
      listClassName="account-cards"
      renderItem={(message, index) => <MessageCard key={index} message={message} />}
      retryRow
    />
  );
}

/**
 * Type 1 gets the calendar icon, every other type the bell. The icon is decoration and hidden from
 * screen readers, so the unread mark carries a label of its own; it is left out entirely once the
 * message is read.
 */
function MessageCard(props: { message: StudentMessage }) {
  const { message } = props;
  return (
    <article className="account-card account-message" data-message-read={message.isRead}>
      <div className="account-message__head">
        <IonIcon
          icon={message.type === 1 ? calendarClearOutline : notificationsOutline}
          className="account-message__icon"
          aria-hidden="true"
        />
        <span className="account-message__title">{message.title}</span>
        {!message.isRead && <span className="account-message__unread" data-unread="true" aria-label="未读" />}
        <span className="account-message__time">{message.displayTime}</span>
      </div>
      <p className="account-message__content">{message.content}</p>
    </article>
  );
}
