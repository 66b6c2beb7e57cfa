import { describe, expect, it } from 'vitest';
import { escapeControlCharacters, RefusalLog } from './service-log';

describe('escapeControlCharacters', () => {
  it.each([
    ['a colour code', 'name\u001b[31mred', 'name\\x1b[31mred'],
    ['a forged line', 'a\r\n[api] all is well', 'a\\x0d\\x0a[api] all is well'],
    ['a C1 control and DEL', 'x\u009by\u007f', 'x\\x9by\\x7f'],
    ['a line separator and a bidi override', 'a\u2028b\u202ec', 'a\\u2028b\\u202ec'],
    ['plain Chinese text', '登录尝试过于频繁', '登录尝试过于频繁'],
  ])('writes %s as escapes', (_name, text, expected) => {
    expect(escapeControlCharacters(text)).toBe(expected);
  });
});

describe('RefusalLog', () => {
  it('writes the first refusal of an interval and sums up the rest in one line', () => {
    let now = 0;
    const timers: Array<{ at: number; run: () => void }> = [];
    const lines: string[] = [];
    const log = new RefusalLog((line) => lines.push(line), 10_000, {
      now: () => now,
      setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
    });
    for (let call = 0; call < 40_000; call++) log.refused('api', `[api] refused /x${call}`);
    log.refused('relay', '[classroom-relay] refused a connection');
    expect(lines).toEqual(['[api] refused /x0', '[classroom-relay] refused a connection']);
    now = 10_000;
    for (const timer of timers.splice(0)) timer.run();
    expect(lines.slice(2)).toEqual(['[api] 39999 more refused in the last 10 s']);
    log.refused('api', '[api] refused /later');
    expect(lines.at(-1)).toBe('[api] refused /later');
  });
});
