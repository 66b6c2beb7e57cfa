/*
 * Drives the chat attention state with fake timers behind the system one-shot timers, so the 3000
 * ms preview can be stepped to the exact millisecond. One test follows lines that arrive with the
 * sheet closed, the other the path through opening, closing, reset and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemOneShotTimers } from '@core/lib/timers';
import { ClassroomChatAttention } from './classroom-chat-attention';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const line = (content: string) => ({ content, fromStudent: false, senderTitle: 'Ms Li' });

describe('ClassroomChatAttention', () => {
  it('counts the lines that arrive while the sheet is closed and previews the newest for 3 s', () => {
    const attention = new ClassroomChatAttention(systemOneShotTimers);
    attention.teacherLine(line('Hello'));
    vi.advanceTimersByTime(2000);
    attention.teacherLine(line('Can you see me?'));
    expect(attention.getSnapshot()).toMatchObject({ unread: 2, preview: line('Can you see me?') });
    // The second line has its own 3 seconds.
    vi.advanceTimersByTime(2999);
    // This is 4999 ms after the first line. Its own timer, due at 3000 ms, would have taken the
    // preview away had the second line not cleared it.
    expect(attention.getSnapshot().preview).toEqual(line('Can you see me?'));
    vi.advanceTimersByTime(1);
    expect(attention.getSnapshot()).toMatchObject({ unread: 2, preview: undefined });
  });

  it('clears on opening, counts nothing while open, and counts again once closed', () => {
    const attention = new ClassroomChatAttention(systemOneShotTimers);
    attention.teacherLine(line('a'));
    attention.openSheet();
    expect(attention.getSnapshot()).toEqual({ sheetOpen: true, unread: 0, preview: undefined });
    attention.teacherLine(line('b'));
    expect(attention.getSnapshot().unread).toBe(0);
    attention.closeSheet();
    attention.teacherLine(line('c'));
    expect(attention.getSnapshot()).toMatchObject({ sheetOpen: false, unread: 1 });
    attention.reset();
    expect(attention.getSnapshot()).toEqual({ sheetOpen: false, unread: 0, preview: undefined });
    attention.teacherLine(line('d'));
    attention.dispose();
    // Line d had just started a preview timer, so zero pending timers shows that disposal cleared
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
