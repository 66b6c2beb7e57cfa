/** One text message sent in a signalling channel, as the relay delivered it. */
export interface ClassroomChannelMessage {
  readonly channel: string;
  /** The sender's signalling id. */
  readonly from: string;
  readonly text: string;
}

/**
 * The school's ear on the classroom channels: what the teacher's client does in a lesson (the
 * page it is on, the stars it gave) reaches the school's own record of the lesson, as the real
 * service keeps it for a student who enters again.
 */
export class ClassroomChannelTap {
  private readonly listeners = new Set<(message: ClassroomChannelMessage) => void>();

  listen(listener: (message: ClassroomChannelMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Never fails the sender: a listener's fault stays with the listener. */
  publish(message: ClassroomChannelMessage, log?: (line: string) => void): void {
    for (const listener of this.listeners) {
      try {
        listener(message);
      } catch (error) {
        log?.(
          `[classroom] a channel listener failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }
}
