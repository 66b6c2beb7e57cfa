/*
 * Shows a live lesson's online and flower counts, its chat lines and, while chat is allowed, a
 * form for writing a new one. What is shown comes from the props, and the only state kept here is
 * the draft being typed. Submitting the form hands the draft to `onSend`, whose boolean answer
 * decides whether the field is emptied, so a line that did not go out stays there for another try.
 */
import { useState } from 'react';
import { IonButton } from '@design/ionic/ionic-components';
import type { ClassroomChatItem } from '../domain/classroom-entry';
import { ClassroomChatLines } from './classroom-chat-lines';

export interface ClassroomLiveChatPanelProps {
  readonly onlineCount: number;
  readonly flowerCount: number;
  /** Chat and flowers are allowed. */
  readonly chatVisible: boolean;
  readonly items: readonly ClassroomChatItem[];
  /**
   * Owned by the parent: while it is true the field and the button are disabled and a submit is
   * dropped.
   */
  readonly sending: boolean;
  readonly onSendFlower: () => void;
  /** Resolves true when the line went out (the field is then cleared). */
  readonly onSend: (text: string) => Promise<boolean>;
}

/** A live lesson's chat beside the teacher: who is online, the flowers, and the lines. */
export function ClassroomLiveChatPanel(props: ClassroomLiveChatPanelProps) {
  const [draft, setDraft] = useState('');
  // The draft goes out as typed, untrimmed and even when empty, so `onSend` decides what counts as
  // a line.
  const send = async () => {
    if (props.sending) return;
    if (await props.onSend(draft)) setDraft('');
  };
  return (
    <section className="classroom-live-chat" data-classroom="live-chat">
      <div className="classroom-live-chat__status">
        <span data-classroom="live-stats">{`在线:${props.onlineCount}人 | 鲜花:${props.flowerCount}`}</span>
        <IonButton size="small" disabled={!props.chatVisible} onClick={props.onSendFlower}>
          送花
        </IonButton>
        <span className="classroom-live-chat__permission" data-allowed={props.chatVisible ? 'yes' : 'no'}>
          {props.chatVisible ? '已允许' : '已禁用'}
        </span>
      </div>
      <ClassroomChatLines items={props.items} variant="live" emptyText="No chat history" />
      {props.chatVisible && (
        <form
          className="classroom-live-chat__input"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void send();
          }}
        >
          <input
            type="text"
            value={draft}
            placeholder="Enter"
            enterKeyHint="send"
            disabled={props.sending}
            aria-label="聊天内容"
            onChange={(event) => setDraft(event.target.value)}
          />
          <button type="submit" disabled={props.sending}>
            {props.sending ? '...' : 'Send'}
          </button>
        </form>
      )}
    </section>
  );
}
