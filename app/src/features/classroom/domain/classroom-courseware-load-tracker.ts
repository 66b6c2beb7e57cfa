/** The tracker's counters when a courseware replacement started. */
export interface ClassroomCoursewareLoadTicket {
  readonly replacementGeneration: number;
  readonly pageRevision: number;
}

/**
 * Tells courseware answers that still apply from stale ones: a newer replacement, a room
 * change or a page turn since the request started each leave their mark.
 */
export class ClassroomCoursewareLoadTracker {
  private generation = 0;
  private revision = 0;

  get replacementGeneration(): number {
    return this.generation;
  }

  get pageRevision(): number {
    return this.revision;
  }

  beginReplacement(): ClassroomCoursewareLoadTicket {
    this.generation += 1;
    this.revision += 1;
    return Object.freeze({ replacementGeneration: this.generation, pageRevision: this.revision });
  }

  recordPageChange(): number {
    this.revision += 1;
    return this.revision;
  }

  cancelOutstanding(): void {
    this.generation += 1;
    this.revision += 1;
  }

  /** No page turn and no newer replacement since the ticket was taken. */
  canApplyResponsePage(ticket: ClassroomCoursewareLoadTicket): boolean {
    return ticket.replacementGeneration === this.generation && ticket.pageRevision === this.revision;
  }
}
