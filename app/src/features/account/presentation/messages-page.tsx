import { IonIcon, IonSpinner } from '@ionic/react';
import {
  calendarClearOutline,
  cloudOfflineOutline,
  mailOpenOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { useOrvaneDependencies } from '../../../app/orvane-dependencies-scope';
import { useControllerState } from '../../../design_system/use-controller-state';
import type { StudentMessage } from '../domain/student-message';
import { failureText } from './account-failure-text';
import { AccountScreenFrame } from './account-screen-frame';
import { AccountStateView } from './account-state-view';
import { PagedListContent } from './paged-list-content';
import { PagedListController } from './paged-list-controller';
import { PagedListFooter } from './paged-list-footer';
import { useScreenController } from './use-screen-controller';

/** The messages screen: the "消息" title bar over the message list. */
export function MessagesScreen() {
  return (
    <AccountScreenFrame screen="messages" title="消息" bareBody>
      <MessagesPage />
    </AccountScreenFrame>
  );
}

/** The school's notices, ten per page, newest as the service orders them; read-only. */
export function MessagesPage() {
  const { accountRepository } = useOrvaneDependencies();
  const controller = useScreenController(
    // A refresh starts from an empty list, so only fresh results show.
    () =>
      new PagedListController((page) => accountRepository.getMessages(page), {
        keepItemsWhileRefreshing: false,
      }),
  );
  const state = useControllerState(controller);
  useEffect(() => controller.start(), [controller]);

  const reload = () => void controller.refresh();
  let body;
  if (state.items.length === 0 && state.loading) {
    body = (
      <div className="orvane-account-centred">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (state.items.length === 0 && state.error !== undefined) {
    body = (
      <AccountStateView
        state="failed"
        icon={cloudOfflineOutline}
        title={`消息加载失败：${failureText(state.error)}`}
        button={{ text: '重新加载', onClick: reload }}
      />
    );
  } else if (state.items.length === 0) {
    body = (
      <AccountStateView
        state="empty"
        icon={mailOpenOutline}
        title="暂无消息"
        button={{ text: '重新加载', onClick: reload }}
      />
    );
  } else {
    body = (
      <div className="orvane-account-list orvane-account-cards">
        {state.items.map((message, index) => (
          <MessageCard key={index} message={message} />
        ))}
        <PagedListFooter loading={state.loading} error={undefined} />
      </div>
    );
  }
  return (
    <PagedListContent controller={controller} state={state} list="messages" className="orvane-account-fill">
      {body}
    </PagedListContent>
  );
}

function MessageCard(props: { message: StudentMessage }) {
  const { message } = props;
  return (
    <article className="orvane-account-card orvane-account-message" data-message-read={message.isRead}>
      <div className="orvane-account-message-head">
        <IonIcon
          icon={message.type === 1 ? calendarClearOutline : notificationsOutline}
          className="orvane-account-message-icon"
          aria-hidden="true"
        />
        <span className="orvane-account-message-title">{message.title}</span>
        {!message.isRead && (
          <span className="orvane-account-unread-dot" data-unread="true" aria-label="未读" />
        )}
        <span className="orvane-account-message-time">{message.displayTime}</span>
      </div>
      <p className="orvane-account-message-content">{message.content}</p>
    </article>
  );
}
