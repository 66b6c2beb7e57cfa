// The service console reads text from requests (paths, names). Control characters would let a
// request colour the terminal or forge a line, and bidirectional overrides could reorder one.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const unsafeCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** The text with every control character written as an escape ("\x1b", "\u2028"). */
export function escapeControlCharacters(text: string): string {
  return text.replace(unsafeCharacters, (character) => {
    const code = character.charCodeAt(0);
    return code <= 0xff
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

export interface RefusalLogTimers {
  readonly now: () => number;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
}

interface Interval {
  readonly until: number;
  more: number;
}

/**
 * Refusals by kind: the first of each interval is written as it is, the others are counted and
 * summed up in one line when the interval ends. A flood of refused calls costs a line per
 * interval, not a line per call.
 */
export class RefusalLog {
  private readonly intervals = new Map<string, Interval>();

  constructor(
    private readonly write: (line: string) => void,
    private readonly intervalMs: number,
    private readonly timers: RefusalLogTimers,
  ) {}

  /** `kind` is one of the service's own names (never request text), e.g. "api". */
  refused(kind: string, line: string): void {
    const now = this.timers.now();
    const interval = this.intervals.get(kind);
    if (interval !== undefined && now < interval.until) {
      interval.more += 1;
      return;
    }
    this.write(line);
    const opened: Interval = { until: now + this.intervalMs, more: 0 };
    this.intervals.set(kind, opened);
    this.timers.setTimeout(() => {
      if (this.intervals.get(kind) === opened) this.intervals.delete(kind);
      if (opened.more > 0)
        this.write(
          `[${kind}] ${opened.more} more refused in the last ${Math.round(this.intervalMs / 1000)} s`,
        );
    }, this.intervalMs);
  }
}
