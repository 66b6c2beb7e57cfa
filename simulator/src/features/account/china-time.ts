const chinaOffsetMs = 8 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in China time, as the service writes its timestamps. */
export function chinaTimestamp(ms: number): string {
  const moment = new Date(ms + chinaOffsetMs);
  return (
    `${moment.getUTCFullYear()}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())} ` +
    `${pad(moment.getUTCHours())}:${pad(moment.getUTCMinutes())}:${pad(moment.getUTCSeconds())}`
  );
}

/** "YYYY-MM-DD" in China time. */
export function chinaDate(ms: number): string {
  return chinaTimestamp(ms).slice(0, 10);
}

/** Whole China-time days from `from` to `to` (negative when `to` lies before). */
export function daysBetween(from: number, to: number): number {
  const dayOf = (ms: number) => Math.floor((ms + chinaOffsetMs) / dayMs);
  return dayOf(to) - dayOf(from);
}

/** The start of day `date` ("YYYY-MM-DD") in China time, or nothing when it is no real day. */
export function chinaDayStart(date: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const probe = new Date(utc);
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  return utc - chinaOffsetMs;
}

export { dayMs };
