/** Periodic and one-shot timers; injected so controllers can be driven by fake timers in tests. */
export interface Timers {
  setInterval(callback: () => void, milliseconds: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemTimers: Timers = Object.freeze({
  setInterval: (callback: () => void, milliseconds: number) => globalThis.setInterval(callback, milliseconds),
  clearInterval: (handle: unknown) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
});
