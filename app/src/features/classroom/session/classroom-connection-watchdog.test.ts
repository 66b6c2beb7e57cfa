/*
 * Runs the watchdog on fake timers, with a limit of 30 seconds for the first connection and for a
 * reconnection. `setUp` plays the session around it: phases the watchdog sets flow back into the
 * state it reads, and expired deadlines are collected as text. Each test reports connection
 * changes, moves the clock and compares the collected phases and deadlines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemOneShotTimers } from '@core/lib/timers';
import { ClassroomEntry } from '../domain/classroom-entry';
import { ClassroomConnectionWatchdog } from './classroom-connection-watchdog';
import { type ClassroomSessionPhase, ClassroomSessionState } from './classroom-session-state';

const entry = (id: number) => ClassroomEntry.fromLegacyJson({ classroom: { id } }, 1, 1);

function setUp() {
  // Held in a closure variable because the watchdog reads the state afresh when a deadline fires;
  // `enter` swaps the classroom without telling the watchdog.
  let state = new ClassroomSessionState({ phase: 'connectingMedia', entry: entry(7) });
  const phases: ClassroomSessionPhase[] = [];
  const expired: string[] = [];
  const watchdog = new ClassroomConnectionWatchdog({
    timers: systemOneShotTimers,
    initialConnectionMs: 30_000,
    reconnectionMs: 30_000,
    state: () => state,
    setPhase: (phase) => {
      phases.push(phase);
      state = state.copyWith({ phase });
    },
    expired: (deadline, record) => expired.push(`${deadline}: ${String(record.detail)}`),
  });
  return { watchdog, phases, expired, enter: (id: number) => (state = state.copyWith({ entry: entry(id) })) };
}

describe('ClassroomConnectionWatchdog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns active once both connections are up, and fails the first connection after its limit otherwise', async () => {
    const h = setUp();
    h.watchdog.change('signalConnected');
    h.watchdog.armInitialDeadline(7);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(h.expired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.expired).toEqual(['initial: mediaConnected=false signalConnected=true']);

    const joined = setUp();
    joined.watchdog.change('signalConnected');
    joined.watchdog.armInitialDeadline(7);
    joined.watchdog.change('mediaJoined');
    await vi.advanceTimersByTimeAsync(60_000);
    // Signalling coming up first sets no phase, so the media join produces the single entry here.
    expect(joined.phases).toEqual(['active']);
    expect(joined.expired).toEqual([]);
  });

  it('gives a drop 30 seconds to come back, and forgets a deadline of another classroom', async () => {
    const h = setUp();
    h.watchdog.change('signalConnected');
    h.watchdog.change('mediaJoined');
    h.watchdog.change('signalLost');
    await vi.advanceTimersByTimeAsync(20_000);
    h.watchdog.change('signalConnected');
    // 40 seconds after the drop: its deadline would have fired at 30 had the return not cancelled
    // it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.phases).toEqual(['active', 'reconnecting', 'active']);
    expect(h.expired).toEqual([]);

    h.watchdog.change('mediaLost');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.expired).toEqual(['reconnection: mediaConnected=false signalConnected=true']);

    // The deadline is armed for classroom 7. When it fires the state says 8, so it is ignored
    // although neither connection is up.
    const moved = setUp();
    moved.watchdog.change('signalLost');
    moved.enter(8);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(moved.expired).toEqual([]);
  });

  it('after a reset waits for nothing', async () => {
    const h = setUp();
    h.watchdog.armInitialDeadline(7);
    h.watchdog.change('signalLost');
    h.watchdog.reset();
    // Both limits pass here; either timer left over from before the reset would show up in
    // `expired`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.expired).toEqual([]);
    expect(h.watchdog.bothConnected).toBe(false);
  });
});
