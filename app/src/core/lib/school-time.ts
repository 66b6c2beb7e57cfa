/**
 * The school's time zone. Lesson times are the school's: the service writes its schedule texts in
 * China time, so an instant the app formats itself is written in the same zone, whatever the
 * device's own setting is.
 */
export const schoolTimeZone = 'Asia/Shanghai';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: schoolTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "2024-03-05 09:30" in the school's time zone (year unpadded); undefined past the range of dates. */
export function formatSchoolDateTime(milliseconds: number): string | undefined {
  const date = new Date(milliseconds);
  if (Number.isNaN(date.getTime())) return undefined;
  const field = Object.fromEntries(parts.formatToParts(date).map((part) => [part.type, part.value]));
  const year = String(Number(field['year']));
  return `${year}-${field['month']}-${field['day']} ${field['hour']}:${field['minute']}`;
}
