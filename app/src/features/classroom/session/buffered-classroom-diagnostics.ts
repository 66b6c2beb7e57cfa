/*
 * Keeps a bounded, oldest-first list of classroom events in memory and turns it into a text
 * report. `record` stamps an event with the clock, reduces its detail to text, buffers it and then
 * passes its line to the developer log. The report, the getter and `clear` all work on that same
 * array, so clearing also empties the next report down to its three header lines.
 */
import { type Clock, systemClock } from '@core/lib/clock';
import { consoleDeveloperLog, type DeveloperLog } from '@core/lib/developer-log';
import {
  ClassroomDiagnosticEvent,
  type ClassroomDiagnosticRecord,
  type ClassroomDiagnostics,
  diagnosticDetailText,
  diagnosticError,
} from './classroom-diagnostics';

/** The shared recorder's size: the last 300 events. */
export const classroomDiagnosticsCapacity = 300;

export interface BufferedClassroomDiagnosticsOptions {
  readonly capacity?: number;
  readonly clock?: Clock;
  readonly log?: DeveloperLog;
  /** The platform's name in the report's title line. */
  readonly platformName?: string;
}

/** Keeps the last events of the classroom for a report the student can copy and send. */
export class BufferedClassroomDiagnostics implements ClassroomDiagnostics {
  readonly capacity: number;
  private readonly events: ClassroomDiagnosticEvent[] = [];
  private readonly clock: Clock;
  private readonly log: DeveloperLog;
  private readonly platformName: string;

  constructor(options: BufferedClassroomDiagnosticsOptions = {}) {
    this.capacity = options.capacity ?? classroomDiagnosticsCapacity;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? consoleDeveloperLog;
    this.platformName = options.platformName ?? 'Android';
  }

  /** Oldest first. */
  get bufferedEvents(): readonly ClassroomDiagnosticEvent[] {
    // A copy, so a caller keeps a stable snapshot while later records push to and trim the live
    // array.
    return [...this.events];
  }

  record({ name, classroomId, provider, detail }: ClassroomDiagnosticRecord): void {
    try {
      const event = new ClassroomDiagnosticEvent(
        this.clock.now(),
        name,
        classroomId,
        provider,
        diagnosticDetailText(detail),
      );
      this.events.push(event);
      // Trimming follows the push: at a capacity of 300 the 301st event makes the length 301, and
      // one event is cut from the front.
      if (this.events.length > this.capacity) this.events.splice(0, this.events.length - this.capacity);
      // The event is buffered before this call, so a log that throws still leaves it in the
      // report.
      this.log(event.toLogLine(), diagnosticError(detail));
    } catch {
      // A diagnostics failure must never reach the classroom.
    }
  }

  report(planId: number, planType: number): string {
    return [
      `OrvaneABC ${this.platformName} Classroom Diagnostics`,
      `generated=${new Date(this.clock.now()).toISOString()}`,
      `planId=${planId} planType=${planType}`,
      ...this.events.map((event) => event.toLogLine()),
    ].join('\n');
  }

  clear(): void {
    this.events.length = 0;
  }
}
