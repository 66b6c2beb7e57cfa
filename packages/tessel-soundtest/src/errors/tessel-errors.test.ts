/*
 * Pins the text form of the errors that name an argument, and the class boundaries callers rely on
 * in `instanceof` checks.
 */
import { describe, expect, it } from 'vitest';
import { TesselArgumentError, TesselFormatError, TesselRangeError, TesselStateError } from './tessel-errors';

describe('tessel errors', () => {
  it.each([
    [
      new TesselArgumentError('must not be empty', 'pcm16KhzMono'),
      'TesselArgumentError (pcm16KhzMono): must not be empty',
    ],
    [new TesselArgumentError('目标词音素为空'), 'TesselArgumentError: 目标词音素为空'],
    [
      new TesselRangeError('Value not in range', 'minimumOutputClasses'),
      'TesselRangeError (minimumOutputClasses): Value not in range',
    ],
  ])('keeps the bare reason as message and names the argument in the text form', (error, text) => {
    expect(String(error)).toBe(text);
    // The reason is whatever follows the first colon and space, so the argument name must appear
    // in the text form but not in `message`.
    expect(error.message).toBe(text.slice(text.indexOf(': ') + 2));
  });

  it('keeps the kinds apart so callers can tell them apart', () => {
    const range = new TesselRangeError('x');
    // Range errors extend `Error` directly, so a handler for argument errors does not catch them.
    expect(range).not.toBeInstanceOf(TesselArgumentError);
    expect(new TesselStateError('x')).not.toBeInstanceOf(TesselArgumentError);
    expect(new TesselFormatError('bad', 'src').source).toBe('src');
  });
});
