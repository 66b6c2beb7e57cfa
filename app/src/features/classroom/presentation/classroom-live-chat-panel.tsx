/*
 * Renders a live lesson's counts, flower button and chat lines from props, and keeps only the
 * unsent draft as its own state. A submitted draft goes to the parent through `onSend`, whose
 * answer decides whether the field is emptied; new lines come back through `items`. `chatVisible`
 * switches between the input form and the closed notice, and also enables the flower button.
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
  readonly sending: boolean;
  /**
   * Called on each tap while `chatVisible` is true; the panel itself keeps no interval between
   * flowers.
   */
  readonly onSendFlower: () => void;
  /** Resolves true when the line went out (the field is then cleared). */
  readonly onSend: (text: string) => Promise<boolean>;
}

export const ClassroomLiveChatTexts = Object.freeze({
  empty: '还没有聊天消息',
  hint: '说点什么…',
  send: '发送',
  sending: '发送中',
  closed: '老师暂时关闭了聊天',
});

/** A live lesson's chat beside the teacher: who is online, the flowers, and the lines. */
export function ClassroomLiveChatPanel(props: ClassroomLiveChatPanelProps) {
  // Held by the panel and not by the form, so a half-written line survives the form's removal
  // while chat is closed and is there again when it reopens.
  const [draft, setDraft] = useState('');
  const send = async () => {
    if (props.sending) return;
    // The draft goes out as typed, untrimmed. On false it stays in the field for another try; the
    // input is disabled while `sending` is true, so clearing does not wipe text typed in the
    // meantime.
    if (await props.onSend(draft)) setDraft('');
  };
  return (
    <section className="classroom-live-chat" data-classroom="live-chat">
      <div className="classroom-live-chat__status">
        <span className="classroom-live-chat__stats" data-classroom="live-stats">
          {`在线:${props.onlineCount}人 | 鲜花:${props.flowerCount}`}
        </span>
        <span className="classroom-live-chat__permission-line">
          聊天
          <span className="classroom-live-chat__permission" data-allowed={props.chatVisible ? 'yes' : 'no'}>
            {props.chatVisible ? '已允许' : '已禁用'}
          </span>
        </span>
        <IonButton
          className="classroom-live-chat__flower"
          disabled={!props.chatVisible}
          onClick={props.onSendFlower}
        >
          送花
        </IonButton>
      </div>
      <ClassroomChatLines items={props.items} variant="live" emptyText={ClassroomLiveChatTexts.empty} />
      {props.chatVisible && (
        <form
          className="classroom-live-chat__input"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, ending
            // the running lesson view.
            event.preventDefault();
            void send();
          }}
        >
          <input
            type="text"
            value={draft}
            placeholder={ClassroomLiveChatTexts.hint}
            enterKeyHint="send"
            disabled={props.sending}
            aria-label="聊天内容"
            onChange={(event) => setDraft(event.target.value)}
          />
          <button type="submit" disabled={props.sending}>
            {props.sending ? ClassroomLiveChatTexts.sending : ClassroomLiveChatTexts.send}
          </button>
        </form>
      )}
      {!props.chatVisible && (
        <p className="classroom-live-chat__closed" data-classroom="live-chat-closed">
          {ClassroomLiveChatTexts.closed}
        </p>
      )}
    </section>
  );
}
