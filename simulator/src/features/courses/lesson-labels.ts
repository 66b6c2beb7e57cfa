// The service writes its labels in the school's time zone, whatever the machine's.
const schoolTimeZone = 'Asia/Shanghai';

/**
 * Only the named parts are used, so the locale's own order does not matter, but its English
 * weekday names must match the keys below. "h23" writes midnight as 00.
 */
const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: schoolTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
});

const weekdays: Readonly<Record<string, string>> = {
  Mon: '周一',
  Tue: '周二',
  Wed: '周三',
  Thu: '周四',
  Fri: '周五',
  Sat: '周六',
  Sun: '周日',
};

/**
 * Indexes the parts by type. The separators all share the key "literal", which the labels do not
 * read.
 */
function fields(instant: number): Record<string, string> {
  return Object.fromEntries(parts.formatToParts(instant).map((part) => [part.type, part.value]));
}

export interface LessonLabels {
  /** "03-05" */
  readonly date: string;
  /** "周二" */
  readonly week: string;
  /** "18:00-18:25" */
  readonly time: string;
  /** "2024-03-05 18:00" */
  readonly classTime: string;
}

export function lessonLabels(startsAt: number, durationMs: number): LessonLabels {
  const start = fields(startsAt);
  // Formatted from its own instant, so 23:50 plus 25 minutes gives "23:50-00:15", under the
  // start's date.
  const end = fields(startsAt + durationMs);
  return {
    date: `${start['month']}-${start['day']}`,
    week: weekdays[start['weekday'] ?? ''] ?? '',
    time: `${start['hour']}:${start['minute']}-${end['hour']}:${end['minute']}`,
    classTime: `${start['year']}-${start['month']}-${start['day']} ${start['hour']}:${start['minute']}`,
  };
}
