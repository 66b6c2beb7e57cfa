/*
 * Joins the fields present in a diagnostic record into one log line and hands the error derived
 * from its detail to the log as a separate argument.
 */
import { consoleDeveloperLog, type DeveloperLog } from '@core/lib/developer-log';
import {
  type ClassroomDiagnosticRecord,
  type ClassroomDiagnostics,
  diagnosticDetailText,
  diagnosticError,
} from './classroom-diagnostics';

/** Writes each record to the developer log and keeps nothing. */
export class DeveloperClassroomDiagnostics implements ClassroomDiagnostics {
  constructor(private readonly log: DeveloperLog = consoleDeveloperLog) {}

  record({ name, classroomId, provider, detail }: ClassroomDiagnosticRecord): void {
    try {
      let line = name;
      // Absent fields leave no gap: media_joined with classroom 77 alone reads media_joined
      // classroom=77.
      if (classroomId !== undefined) line += ` classroom=${classroomId}`;
      if (provider !== undefined) line += ` provider=${provider}`;
      const text = diagnosticDetailText(detail);
      if (text !== undefined) line += ` detail=${text}`;
      this.log(line, diagnosticError(detail));
    } catch {
      // Recording never fails the caller.
    }
  }
}
