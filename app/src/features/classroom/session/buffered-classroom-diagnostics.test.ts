/*
 * Checks two diagnostics recorders that turn classroom events into log lines. The buffered one
 * stamps each event with the time, keeps a limited number of them for a report and forwards each
 * line to a log; the developer one just writes the line. A manual clock makes the times exact, and
 * the log function collects pairs of line and error for comparison.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import { ClassroomMediaException } from '../media/classroom-media-exception';
import { BufferedClassroomDiagnostics } from './buffered-classroom-diagnostics';
import { DeveloperClassroomDiagnostics } from './developer-classroom-diagnostics';

/**
 * Date.UTC counts months from zero, so 2 is March and the first stamp reads
 * 2025-03-14T08:30:00.250Z.
 */
const start = Date.UTC(2025, 2, 14, 8, 30, 0, 250);

function recorder() {
  const clock = new ManualClock(start);
  const lines: Array<[string, unknown]> = [];
  const diagnostics = new BufferedClassroomDiagnostics({
    clock,
    // The error is stored even when undefined, so the tests can also prove that none was passed.
    log: (line, error) => lines.push([line, error]),
  });
  return { clock, lines, diagnostics };
}

describe('BufferedClassroomDiagnostics', () => {
  it('keeps the last 300 of 301 events, and reports 3 header lines plus those', () => {
    const { clock, diagnostics } = recorder();
    // One event more than the buffer holds, so exactly the oldest, event_0, is pushed out.
    for (let i = 0; i < 301; i++) {
      diagnostics.record({ name: `event_${i}` });
      // The clock moves after each record: event_i is stamped start + i seconds, and the report is
      // generated at start + 301 seconds.
      clock.advance(1000);
    }
    expect(diagnostics.bufferedEvents).toHaveLength(300);
    expect(diagnostics.bufferedEvents[0]?.name).toBe('event_1');
    const report = diagnostics.report(880001, 1).split('\n');
    expect(report).toHaveLength(303);
    expect(report.slice(0, 3)).toEqual([
      'OrvaneABC Android Classroom Diagnostics',
      `generated=${new Date(start + 301_000).toISOString()}`,
      'planId=880001 planType=1',
    ]);
    // The first line after the three header lines is event_1, recorded one second after the start.
    expect(report[3]).toBe(`${new Date(start + 1000).toISOString()} event_1`);
    diagnostics.clear();
    // Clearing removes the events but not the header, which is built from the clock and the
    // arguments of each report call.
    expect(diagnostics.report(1, 2).split('\n')).toHaveLength(3);
  });

  // Parts that are undefined drop out of the line, and so does an empty detail. An object is
  // written as JSON, and an address loses its query, which keeps the sig value out of both the
  // buffer's line and the log.
  it.each([
    [
      'all parts',
      [501, 'agora', 'topology=communication'],
      '2025-03-14T08:30:00.250Z x classroom=501 provider=agora detail=topology=communication',
    ],
    ['an empty detail', [501, undefined, ''], '2025-03-14T08:30:00.250Z x classroom=501'],
    [
      'an object detail',
      [undefined, 'trtc', { code: -3 }],
      '2025-03-14T08:30:00.250Z x provider=trtc detail={"code":-3}',
    ],
    [
      'an address with a query',
      [undefined, undefined, 'wss://h.example/a?sig=s3cret'],
      '2025-03-14T08:30:00.250Z x detail=wss://h.example/a',
    ],
  ] as const)('writes the log line with %s', (_case, [classroomId, provider, detail], line) => {
    const { lines, diagnostics } = recorder();
    diagnostics.record({ name: 'x', classroomId, provider, detail });
    expect(diagnostics.bufferedEvents[0]?.toLogLine()).toBe(line);
    expect(lines).toEqual([[line, undefined]]);
  });

  it('passes an error detail to the log as its error and records its message', () => {
    const { lines, diagnostics } = recorder();
    const failure = new ClassroomMediaException('课堂音视频连接超时，请检查网络后重试（30秒）');
    // The text of the line holds the error's message without its class name, while the log gets
    // the very same error object as its second argument.
    diagnostics.record({ name: 'session_start_failed', classroomId: 501, detail: failure });
    expect(lines[0]).toEqual([
      '2025-03-14T08:30:00.250Z session_start_failed classroom=501 detail=课堂音视频连接超时，请检查网络后重试（30秒）',
      failure,
    ]);
  });

  // Recording happens in the middle of classroom work, so a broken log must not interrupt it.
  it('never fails the caller when the log throws', () => {
    const diagnostics = new BufferedClassroomDiagnostics({
      log: () => {
        throw new Error('log is gone');
      },
    });
    expect(() => diagnostics.record({ name: 'x' })).not.toThrow();
  });
});

describe('DeveloperClassroomDiagnostics', () => {
  it('writes " detail=" even for an empty detail and keeps nothing', () => {
    const lines: Array<[string, unknown]> = [];
    const diagnostics = new DeveloperClassroomDiagnostics((line, error) => lines.push([line, error]));
    const failure = new Error('boom');
    // An empty string still writes "detail=" here, unlike in the buffered recorder; the third
    // event shows that an undefined detail leaves the part out.
    diagnostics.record({ name: 'media_error', classroomId: 501, provider: 'agora', detail: '' });
    // An error is written with its type in front, "Error: boom", where the buffered recorder
    // writes the message alone.
    diagnostics.record({ name: 'signal_error', detail: failure });
    diagnostics.record({ name: 'phase_changed' });
    expect(lines).toEqual([
      ['media_error classroom=501 provider=agora detail=', undefined],
      ['signal_error detail=Error: boom', failure],
      ['phase_changed', undefined],
    ]);
  });
});
