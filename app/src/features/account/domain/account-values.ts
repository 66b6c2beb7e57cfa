import { asNonNullText } from '@core/lib/json-value';

/** The year-month-day part of a timestamp text; shorter texts stay as they are. */
export function dateText(value: unknown): string {
  const text = asNonNullText(value);
  return text.length >= 10 ? text.slice(0, 10) : text;
}
