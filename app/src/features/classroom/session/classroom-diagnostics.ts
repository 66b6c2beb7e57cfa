import { withoutUrlQueries } from '@core/lib/developer-log';
import { textForm } from '@core/lib/json-value';

/** One thing a session did, as it is recorded. */
export interface ClassroomDiagnosticRecord {
  readonly name: string;
  readonly classroomId?: number;
  /** The media provider concerned ("agora", "trtc"). */
  readonly provider?: string;
  /** Any value: an error, a text, a number; recorded as text with no address query. */
  readonly detail?: unknown;
}

/** The classroom's recorder of what a session did; recording never fails the caller. */
export interface ClassroomDiagnostics {
  record(record: ClassroomDiagnosticRecord): void;
}

/** The text form of a detail value, with no address query in it. */
export function diagnosticDetailText(detail: unknown): string | undefined {
  if (detail === undefined || detail === null) return undefined;
  let text: string | undefined;
  if (detail instanceof Error) text = detail.toString();
  else if (typeof detail === 'object' && typeof (detail as { message?: unknown }).message === 'string') {
    text = (detail as { message: string }).message;
  } else text = textForm(detail);
  return text === undefined ? undefined : withoutUrlQueries(text);
}

/** The error to hand to the developer log with a line: only an actual error object. */
export function diagnosticError(detail: unknown): unknown {
  return detail instanceof Error ? detail : undefined;
}

/** One diagnostic record. */
export class ClassroomDiagnosticEvent {
  constructor(
    /** Local wall-clock time of recording, milliseconds since the epoch. */
    readonly time: number,
    readonly name: string,
    readonly classroomId: number | undefined,
    readonly provider: string | undefined,
    readonly detail: string | undefined,
  ) {
    Object.freeze(this);
  }

  toLogLine(): string {
    let line = `${new Date(this.time).toISOString()} ${this.name}`;
    if (this.classroomId !== undefined) line += ` classroom=${this.classroomId}`;
    if (this.provider !== undefined) line += ` provider=${this.provider}`;
    if (this.detail !== undefined && this.detail !== '') line += ` detail=${this.detail}`;
    return line;
  }
}
