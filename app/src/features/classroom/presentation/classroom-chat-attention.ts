import { StateStore } from '@core/lib/state-store';
import type { OneShotTimers } from '@core/lib/timers';
import type { ClassroomChatItem } from '../domain/classroom-entry';

/** How long a teacher's new line shows under the header while the chat sheet is closed. */
export const classroomChatPreviewMs = 3000;

export interface ClassroomChatAttentionSnapshot {
  readonly sheetOpen: boolean;
  /** The teacher's lines since the sheet was last open. */
  readonly unread: number;
  /** The newest of them, for a few seconds. */
  readonly preview: ClassroomChatItem | undefined;
}

/**
 * Whether the child has seen the teacher's chat: the chat sheet's open state, a count of the
 * teacher's lines that arrived while it was closed, and a short preview of the newest.
 */
export class ClassroomChatAttention {
  private readonly store = new StateStore<ClassroomChatAttentionSnapshot>({
    sheetOpen: false,
    unread: 0,
    preview: undefined,
  });
  private previewTimer: unknown;
  private disposed = false;

  constructor(
    private readonly timers: OneShotTimers,
    private readonly previewMs = classroomChatPreviewMs,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): ClassroomChatAttentionSnapshot => this.store.getSnapshot();

  /** A line of the teacher's arrived: unseen unless the sheet is open. */
  teacherLine(item: ClassroomChatItem): void {
    if (this.disposed || this.store.state.sheetOpen) return;
    this.clearPreviewTimer();
    this.store.update({ unread: this.store.state.unread + 1, preview: item });
    this.previewTimer = this.timers.setTimeout(() => {
      this.previewTimer = undefined;
      this.store.update({ preview: undefined });
    }, this.previewMs);
  }

  openSheet(): void {
    if (this.disposed) return;
    this.clearPreviewTimer();
    this.store.update({ sheetOpen: true, unread: 0, preview: undefined });
  }

  closeSheet(): void {
    if (!this.disposed) this.store.update({ sheetOpen: false });
  }

  /** Another classroom: nothing of the last one is unread. */
  reset(): void {
    if (this.disposed) return;
    this.clearPreviewTimer();
    this.store.update({ sheetOpen: false, unread: 0, preview: undefined });
  }

  dispose(): void {
    this.disposed = true;
    this.clearPreviewTimer();
  }

  private clearPreviewTimer(): void {
    if (this.previewTimer !== undefined) this.timers.clearTimeout(this.previewTimer);
    this.previewTimer = undefined;
  }
}
