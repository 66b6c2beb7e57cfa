const units = ['KB', 'MB', 'GB'] as const;

/** A file size as a student reads it: "820 B", "12.5 MB", "1.2 GB". */
export function byteSizeText(bytes: number): string {
  if (!(bytes >= 1024)) return `${Math.max(0, Math.trunc(bytes || 0))} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value >= 100 ? Math.round(value) : value.toFixed(1)} ${units[unit]}`;
}
