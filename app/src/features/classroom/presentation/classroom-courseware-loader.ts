import { asExactFlag, asText, type JsonObject } from '@core/lib/json-value';
import type { ClassroomRepository } from '../data/classroom-repository';
import {
  type ClassroomCoursewareLoadTicket,
  ClassroomCoursewareLoadTracker,
} from '../domain/classroom-courseware-load-tracker';
import type { ClassroomEntry } from '../domain/classroom-entry';
import { ClassroomInteractionTexts as Texts } from '../domain/classroom-interaction-texts';
import type { ClassroomLessonScope } from './classroom-lesson-scope';

/**
 * The courseware the teacher switches to: the last lesson's homework or the teacher's own pages.
 * Only the newest switch shows; a homework's page applies unless the teacher turned a page since.
 */
export class ClassroomCoursewareLoader {
  private readonly loads = new ClassroomCoursewareLoadTracker();

  constructor(
    private readonly scope: ClassroomLessonScope,
    private readonly repository: Pick<ClassroomRepository, 'getTeacherCourseware' | 'getLastClassHomework'>,
  ) {}

  /** The teacher turned a page: an answer underway keeps it. */
  pageTurned(): void {
    this.loads.recordPageChange();
  }

  /** The teacher chose courseware: answers to earlier choices no longer show. */
  beginReplacement(): ClassroomCoursewareLoadTicket {
    return this.loads.beginReplacement();
  }

  /** A room change or a reload: nothing underway shows. */
  cancelOutstanding(): void {
    this.loads.cancelOutstanding();
  }

  async load(data: JsonObject, ticket: ClassroomCoursewareLoadTicket, entry: ClassroomEntry): Promise<void> {
    const { scope } = this;
    const stale = () => scope.isDisposed || ticket.replacementGeneration !== this.loads.replacementGeneration;
    try {
      if (asExactFlag(data['isHomework'])) {
        const homework = await this.repository.getLastClassHomework(entry.userPlanId);
        if (stale()) return;
        scope.store.update({
          coursewarePages: homework.pages,
          ...(this.loads.canApplyResponsePage(ticket) ? { currentPage: homework.pageIndex } : {}),
        });
      } else {
        const pages = await this.repository.getTeacherCourseware(
          entry.classroomId,
          asText(data['opt'], ''),
          entry.userPlanId,
        );
        if (stale()) return;
        scope.store.update({ coursewarePages: pages });
      }
    } catch (error) {
      // A superseded change's failure is as stale as its answer.
      if (!stale()) scope.failed(Texts.coursewareChangeFailed, error);
    }
  }
}
