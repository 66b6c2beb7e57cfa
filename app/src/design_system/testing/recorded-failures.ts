import { failureText } from '@core/network/failure-text';
import type { FailureReporter } from '../session-expiry';

export interface RecordedFailure {
  readonly context: string;
  readonly error: unknown;
}

/**
 * A screen's failure reporter for controller tests: every failure as handed over (context and the
 * raw error, so a dead session stays recognisable), and as the message line it makes, written
 * into `messages` beside any other messages of the screen.
 */
export function recordedFailures(messages: string[] = []) {
  const reports: RecordedFailure[] = [];
  const report: FailureReporter = (context, error) => {
    reports.push({ context, error });
    messages.push(context + failureText(error));
  };
  return { report, reports, messages };
}
