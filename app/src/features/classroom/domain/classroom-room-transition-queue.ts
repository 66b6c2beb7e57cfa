/** Runs room changes one after another, never overlapping; once closed it runs none. */
export class ClassroomRoomTransitionQueue {
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Runs the task after every task queued before it (their failures ignored); completes when it
   * ran, or at once when the queue was closed by its turn. Fails with the task's failure.
   */
  run(task: () => Promise<void> | void): Promise<void> {
    const turn = this.tail.then(() => {
      if (!this.closed) return task();
    });
    this.tail = turn.catch(() => undefined);
    return turn;
  }

  close(): void {
    this.closed = true;
  }
}
