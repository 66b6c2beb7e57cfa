/** Periodic and one-shot timers; injected so controllers can be driven by fake timers in tests. */
export interface Timers {
  setInterval(callback: () => void, milliseconds: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemTimers: Timers = Object.freeze({
  setInterval: (callback: () => void, milliseconds: number) => globalThis.setInterval(callback, milliseconds),
  clearInterval: (handle: unknown) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
});

/** One-shot timers; read from the global at call time so test fake timers replace them. */
export interface OneShotTimers {
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemOneShotTimers: OneShotTimers = Object.freeze({
  setTimeout: (callback: () => void, milliseconds: number) => globalThis.setTimeout(callback, milliseconds),
  clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
});
