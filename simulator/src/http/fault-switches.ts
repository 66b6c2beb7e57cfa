export type FaultKind = 'http500' | 'malformed' | 'delay' | 'reset' | 'resetMidBody' | 'throttle';
export const faultKinds: readonly FaultKind[] = [
  'http500',
  'malformed',
  'delay',
  'reset',
  'resetMidBody',
  'throttle',
];

export interface FaultSwitch {
  readonly kind: FaultKind;
  /** For `delay`: how long to hold the request before answering normally. */
  readonly delayMs: number;
  /** For `resetMidBody`: how many bytes of the body go out before the connection is reset. */
  readonly afterBytes: number;
  /** For `throttle`: how fast the body goes out. */
  readonly bytesPerSecond: number;
  /** How many more requests it hits; `null` until it is cleared. */
  readonly remaining: number | null;
}

export interface FaultSetting {
  readonly kind: FaultKind;
  readonly delayMs?: number;
  readonly afterBytes?: number;
  readonly bytesPerSecond?: number;
  readonly times?: number;
}

/**
 * Faults by request path. A path ending in "*" matches every path that begins with what precedes it;
 * an exact path wins over a prefix.
 */
export class FaultSwitches {
  private readonly switches = new Map<string, FaultSwitch>();

  set(path: string, setting: FaultSetting): FaultSwitch {
    const fault: FaultSwitch = {
      kind: setting.kind,
      delayMs: setting.delayMs ?? 0,
      afterBytes: setting.afterBytes ?? 0,
      bytesPerSecond: setting.bytesPerSecond ?? 0,
      remaining: setting.times ?? null,
    };
    this.switches.set(path, fault);
    return fault;
  }

  clear(path?: string): void {
    if (path === undefined) this.switches.clear();
    else this.switches.delete(path);
  }

  list(): ReadonlyArray<{ path: string } & FaultSwitch> {
    return [...this.switches].map(([path, fault]) => ({ path, ...fault }));
  }

  /** The fault for a request to `path`, counting it against the switch's remaining hits. */
  take(path: string): FaultSwitch | undefined {
    const key = this.switches.has(path) ? path : this.longestPrefixKey(path);
    if (key === undefined) return undefined;
    const fault = this.switches.get(key);
    if (fault === undefined) return undefined;
    if (fault.remaining !== null) {
      if (fault.remaining <= 1) this.switches.delete(key);
      else this.switches.set(key, { ...fault, remaining: fault.remaining - 1 });
    }
    return fault;
  }

  private longestPrefixKey(path: string): string | undefined {
    let best: string | undefined;
    for (const key of this.switches.keys()) {
      if (
        key.endsWith('*') &&
        path.startsWith(key.slice(0, -1)) &&
        (best === undefined || key.length > best.length)
      ) {
        best = key;
      }
    }
    return best;
  }
}
