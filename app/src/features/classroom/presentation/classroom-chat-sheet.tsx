/*
 * Lets the student read the chat and write a line in a panel that rises with the keyboard. The
 * draft lives in this component's state and is gone once the sheet unmounts, while the parent owns
 * the lines, the sending flag and whether the sheet is shown. A submit goes through one handler,
 * which awaits the parent's answer before it closes.
 */
import { closeOutline, send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@design/ionic/ionic-components';
import { messageAnchorAttribute } from '@design/message-bar';
import { useKeyboardInset } from '@design/use-keyboard-inset';
import type { ClassroomChatItem } from '../domain/classroom-entry';
import { ClassroomChatLines } from './classroom-chat-lines';

export interface ClassroomChatSheetProps {
  readonly items: readonly ClassroomChatItem[];
  readonly sending: boolean;
  /** Resolves true when the line went out; the sheet then closes. */
  readonly onSend: (text: string) => Promise<boolean>;
  readonly onClose: () => void;
}

/**
 * Applied by the input's maxLength, which counts UTF-16 units, so an emoji outside the basic plane
 * takes two of the 200.
 */
export const classroomChatMaxLength = 200;

/** A standard lesson's chat with the teacher, in a sheet above the keyboard. */
export function ClassroomChatSheet(props: ClassroomChatSheetProps) {
  const [draft, setDraft] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  const keyboard = useKeyboardInset();
  const { onSend, onClose } = props;

  // The empty dependency list moves the focus once, after mounting.
  useEffect(() => field.current?.focus(), []);

  const submit = async () => {
    if (props.sending) return;
    // On false the sheet stays open with its draft, so the student can try again without retyping.
    if (await onSend(draft)) onClose();
  };

  return (
    <div className="classroom-sheet" data-classroom="chat-sheet">
      <div className="classroom-sheet__backdrop" onClick={onClose} />
      <div
        className="classroom-sheet__panel"
        role="dialog"
        aria-label="课堂聊天"
        style={{ bottom: keyboard }}
        {...{ [messageAnchorAttribute]: '' }}
      >
        <div className="classroom-sheet__title">
          <span>课堂聊天</span>
          <button type="button" className="classroom-sheet__close" aria-label="关闭聊天" onClick={onClose}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
        <ClassroomChatLines items={props.items} variant="sheet" />
        <form
          className="classroom-sheet__input"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page.
            event.preventDefault();
            void submit();
          }}
        >
          <input
            ref={field}
            type="text"
            value={draft}
            placeholder="发送给老师"
            maxLength={classroomChatMaxLength}
            enterKeyHint="send"
            aria-label="发送给老师"
            onChange={(event) => setDraft(event.target.value)}
          />
          <button type="submit" title="发送" aria-label="发送" disabled={props.sending}>
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        </form>
      </div>
    </div>
  );
}
