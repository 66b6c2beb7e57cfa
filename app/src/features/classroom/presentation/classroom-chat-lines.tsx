/*
 * Renders chat items as bubbles and keeps the newest in sight. When the number of items changes,
 * an effect starts an eased scroll to the end and hands React its cancel function, so a further
 * line or an unmount stops the running animation.
 */
import { useEffect, useRef } from 'react';
import type { ClassroomChatItem } from '../domain/classroom-entry';

/** Scrolls `element` to its end over `durationMs`. */
function scrollToEnd(element: HTMLElement, durationMs: number): () => void {
  const start = element.scrollTop;
  // The way left to the end: a scroll height of 900, a client height of 300 and a start of 400
  // leave 200.
  const distance = element.scrollHeight - element.clientHeight - start;
  // With nothing left to scroll, or no animation frames in the environment, the position is set at
  // once and there is nothing to cancel.
  if (distance <= 0 || typeof requestAnimationFrame !== 'function') {
    element.scrollTop = element.scrollHeight;
    return () => undefined;
  }
  let frame = 0;
  const began = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - began) / durationMs);
    // Cubic ease-out, fast first and slow at the end. Halfway through the time, 1 - 0.5³ = 0.875
    // of the way is done: 400 + 200 × 0.875 = 575.
    element.scrollTop = start + distance * (1 - (1 - progress) ** 3);
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export interface ClassroomChatLinesProps {
  readonly items: readonly ClassroomChatItem[];
  /** `live`: the student's own lines on the left on white, others on the right on green. */
  readonly variant: 'live' | 'sheet';
  readonly emptyText?: string;
}

/** The chat lines as bubbles of plain text; a new line scrolls the list to its end (180 ms). */
export function ClassroomChatLines(props: ClassroomChatLinesProps) {
  const list = useRef<HTMLDivElement | null>(null);
  const count = props.items.length;

  // Depends on the count alone, so a re-render with equally many items does not pull a reader back
  // down.
  useEffect(() => {
    const element = list.current;
    if (!element || count === 0) return;
    return scrollToEnd(element, 180);
  }, [count]);

  return (
    <div ref={list} className={`classroom-chat classroom-chat--${props.variant}`} data-classroom="chat-lines">
      {count === 0 && props.emptyText !== undefined && (
        <p className="classroom-chat__empty">{props.emptyText}</p>
      )}
      {props.items.map((item, index) => (
        <div
          key={index}
          className="classroom-chat__line"
          data-side={item.fromStudent ? 'own' : 'other'}
          data-chat-line={item.fromStudent ? 'student' : 'other'}
        >
          {item.senderTitle !== undefined && item.senderTitle !== '' && (
            <span className="classroom-chat__sender">{item.senderTitle}</span>
          )}
          <span className="classroom-chat__bubble">{item.content}</span>
        </div>
      ))}
    </div>
  );
}
