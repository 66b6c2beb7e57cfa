import type { ClassroomChatItem } from '../domain/classroom-entry';

export interface ClassroomChatPreviewProps {
  readonly item: ClassroomChatItem;
  readonly onOpen: () => void;
}

/** The teacher's newest line for a moment under the header; a tap opens the chat. */
export function ClassroomChatPreview(props: ClassroomChatPreviewProps) {
  const { item } = props;
  const sender = item.senderTitle !== undefined && item.senderTitle !== '' ? item.senderTitle : '老师';
  return (
    <button
      type="button"
      className="classroom-chat-preview"
      data-classroom="chat-preview"
      onClick={props.onOpen}
    >
      <span className="classroom-chat-preview__sender">{`${sender}：`}</span>
      <span className="classroom-chat-preview__text">{item.content}</span>
    </button>
  );
}
