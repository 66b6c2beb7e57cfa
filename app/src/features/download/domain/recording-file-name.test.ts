/*
 * Checks that the extension comes from the end of the URL's path, so the ".avi" in a query does
 * not count. "stream" exceeds five characters and "b-c" contains a hyphen, so both fall back to
 * ".mp4".
 */
import { describe, expect, it } from 'vitest';
import { recordingFileName } from './recording-file-name';

describe('recordingFileName', () => {
  it.each([
    ['https://res.example/r/8812.MP4', 'course_8812.mp4'],
    ['https://res.example/r/a.MOV?sign=x.avi', 'course_8812.mov'],
    ['https://res.example/r/a.ts', 'course_8812.ts'],
    ['https://res.example/r/a.webm#t=1', 'course_8812.webm'],
    ['https://res.example/r/a.stream', 'course_8812.mp4'],
    ['https://res.example/r/recording', 'course_8812.mp4'],
    ['https://res.example/r/a.b-c', 'course_8812.mp4'],
    ['https://res.example/', 'course_8812.mp4'],
  ])('%s is stored as %s', (address, name) => {
    expect(recordingFileName(8812, new URL(address))).toBe(name);
  });
});
