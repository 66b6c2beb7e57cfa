import { type JsonObject, textForm } from '@core/lib/json-value';
import type { ClassroomRepository } from '../data/classroom-repository';
import type { ClassroomEntry } from '../domain/classroom-entry';
import { ClassroomInteractionTexts as Texts } from '../domain/classroom-interaction-texts';
import type { ClassroomDiagnostics } from '../session/classroom-diagnostics';
import type { ClassroomSessionPort } from '../session/classroom-session-port';
import { ClassroomMessage } from '../signal/classroom-message';
import type { ClassroomLessonScope } from './classroom-lesson-scope';

/**
 * The lesson's chat: the recent log of the chat's plan (the user plan; for a live lesson the
 * plan all students share) and the student's own lines.
 */
export class ClassroomLessonChat {
  private chatPlanId: number | undefined;

  constructor(
    private readonly scope: ClassroomLessonScope,
    private readonly repository: Pick<ClassroomRepository, 'getRecentChat' | 'recordChat'>,
    private readonly session: Pick<ClassroomSessionPort, 'send'>,
    private readonly diagnostics: ClassroomDiagnostics,
  ) {}

  /** Loads the log when the entry's chat plan is not the one shown. */
  follow(entry: ClassroomEntry): void {
    const chatPlan = this.planOf(entry);
    if (chatPlan === this.chatPlanId) return;
    this.chatPlanId = chatPlan;
    void this.loadLog(chatPlan);
  }

  /** A room change: the next entry's log loads again, even for the same plan. */
  forget(): void {
    this.chatPlanId = undefined;
  }

  /**
   * Sends a chat line: stored at the service first, then sent to the classroom, then shown; a
   * stored line shows even when the classroom send failed (recorded in the diagnostics).
   * Resolves true when the line was sent and shown (the field may then be cleared).
   */
  async send(text: string): Promise<boolean> {
    const { scope } = this;
    const content = text.trim();
    const entry = scope.entry;
    if (scope.isDisposed || content === '' || entry === undefined) return false;
    const payload: JsonObject = scope.isLive
      ? { eventType: 'onChatliveClass_Stu', chatMessage: content }
      : { eventType: 'oneChatVisibleContent2', StuchatMessage: { type: 2, content } };
    scope.store.update({ sendingChat: true });
    try {
      await this.repository.recordChat(content, this.planOf(entry));
      // The line is stored and will be in the log; sending it again would store it twice.
      await this.session.send(ClassroomMessage.action(payload)).catch((error: unknown) =>
        this.diagnostics.record({
          name: 'chat_signal_send_failed',
          classroomId: entry.classroomId,
          detail: error,
        }),
      );
      if (!scope.isOn(entry)) return false;
      const senderTitle = scope.isLive ? textForm(entry.raw['studentName']) : undefined;
      scope.store.update({ interaction: scope.state.interaction.addStudentChat(content, senderTitle) });
      return true;
    } catch (error) {
      scope.failed(Texts.chatSendFailed, error);
      return false;
    } finally {
      if (!scope.isDisposed) scope.store.update({ sendingChat: false });
    }
  }

  // The recent chat log, with the lines added while it loaded kept after it.
  private async loadLog(chatPlanId: number): Promise<void> {
    const { scope } = this;
    const known = scope.state.interaction.chatItems.length;
    try {
      const lines = await this.repository.getRecentChat(chatPlanId);
      if (scope.isDisposed || this.chatPlanId !== chatPlanId) return;
      const interaction = scope.state.interaction;
      scope.store.update({
        interaction: interaction.copyWith({ chatItems: [...lines, ...interaction.chatItems.slice(known)] }),
      });
    } catch {
      // The chat log is a courtesy; the lesson goes on without it.
    }
  }

  private planOf(entry: ClassroomEntry): number {
    return this.scope.isLive ? entry.planId : entry.userPlanId;
  }
}
