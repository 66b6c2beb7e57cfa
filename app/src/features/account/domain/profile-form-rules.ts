/** A day of the calendar, free of time zones. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const defaultBirthday: CalendarDate = Object.freeze({ year: 2000, month: 1, day: 1 });
export const earliestBirthday: CalendarDate = Object.freeze({ year: 1900, month: 1, day: 1 });

export const profileFieldLimits = Object.freeze({ realName: 20, englishName: 15, address: 100 });

const englishNamePattern = /^[A-Za-z][A-Za-z .'-]*$/;

/** The name's problem, or nothing when it passes. */
export function realNameProblem(realName: string): string | undefined {
  return [...realName.trim()].length < 2 ? '姓名不能少于两个字符' : undefined;
}

/** A Latin letter first, then letters, blanks, full stops, apostrophes and hyphens. */
export function englishNameProblem(englishName: string): string | undefined {
  const trimmed = englishName.trim();
  if (trimmed === '') return '请输入英文名';
  return englishNamePattern.test(trimmed) ? undefined : '请输入正确的英文名';
}

/** YYYY-MM-DD (a time of day after it is ignored); nothing when it is not a real day. */
export function parseCalendarDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  return Object.freeze({ year, month, day });
}

/** The form's starting birthday: the account's, or 1 January 2000 when it has none or it does not parse. */
export function initialBirthday(accountBirthday: string): CalendarDate {
  return parseCalendarDate(accountBirthday) ?? defaultBirthday;
}

/** Four-digit year, two-digit month and day, joined by "-". */
export function formatCalendarDate(date: CalendarDate): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** Today in the device's own time zone. */
export function calendarDateOf(moment: Date): CalendarDate {
  return Object.freeze({ year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() });
}

/** The built-in avatars: their paths on the resource host. */
export const builtInAvatarPaths: readonly string[] = Object.freeze(
  Array.from({ length: 94 }, (_, index) => `/attachment/avatar/avatar${index + 1}.jpg`),
);
