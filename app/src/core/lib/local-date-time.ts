// ISO 8601 date-times as stored records keep them: local wall-clock time without a zone suffix.

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "2024-03-05T09:30:12.345" in the device's time zone; always with milliseconds. */
export function formatIsoLocalDateTime(milliseconds: number): string {
  const date = new Date(milliseconds);
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoDateTime =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since the epoch of an ISO 8601 date-time: without a zone it is local time, with
 * "Z" or an offset that instant. Anything else, or a field out of range, gives undefined.
 */
export function parseIsoDateTime(text: string): number | undefined {
  const match = isoDateTime.exec(text.trim());
  if (match === null) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const [year, month, day] = [Number(yearText), Number(monthText), Number(dayText)];
  const [hour, minute, second] = [Number(hourText ?? 0), Number(minuteText ?? 0), Number(secondText ?? 0)];
  // Sub-millisecond digits are beyond what a date holds here; they are dropped.
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
    return undefined;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    const value = local.getTime();
    return Number.isNaN(value) ? undefined : value;
  }
  const utc = Date.UTC(2000, 0, 1);
  const date = new Date(utc);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offsetMinutes = zoneOffsetMinutes(zone);
  const value = date.getTime() - offsetMinutes * 60_000;
  return Number.isNaN(value) ? undefined : value;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}
