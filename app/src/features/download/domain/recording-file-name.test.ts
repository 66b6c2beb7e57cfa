/*
 * Checks how a recording's stored name and its acceptance follow from the Content-Type and the
 * address. One table runs type and address pairs through recordingFileName with plan id 8812, the
 * other runs bare types through isRecordingType.
 */
import { describe, expect, it } from 'vitest';
import { isRecordingType, recordingFileName } from './recording-file-name';

describe('recordingFileName', () => {
  // A given type decides alone: 'video/mp4' beats '.MOV' in the address, and the unlisted
  // 'video/x-unheard-of' becomes '.mp4' although the address ends in '.mov'.
  it.each([
    ['video/mp4', 'https://res.example/r/8812.MOV', 'course_8812.mp4'],
    ['video/quicktime', 'https://res.example/r/recording', 'course_8812.mov'],
    ['Video/WebM; codecs="vp9"', 'https://res.example/r/a.apk', 'course_8812.webm'],
    ['audio/mpeg', 'https://res.example/r/a.mp4', 'course_8812.mp3'],
    ['video/x-unheard-of', 'https://res.example/r/a.mov', 'course_8812.mp4'],
    // The platform does not tell the type: the address's extension when it is a media one.
    [undefined, 'https://res.example/r/8812.MP4', 'course_8812.mp4'],
    [undefined, 'https://res.example/r/a.MOV?sign=x.avi', 'course_8812.mov'],
    [undefined, 'https://res.example/r/a.ts', 'course_8812.ts'],
    [undefined, 'https://res.example/r/a.webm#t=1', 'course_8812.webm'],
    [undefined, 'https://res.example/r/a.apk', 'course_8812.mp4'],
    [undefined, 'https://res.example/r/a.html', 'course_8812.mp4'],
    [undefined, 'https://res.example/r/a.stream', 'course_8812.mp4'],
    [undefined, 'https://res.example/r/recording', 'course_8812.mp4'],
    [undefined, 'https://res.example/', 'course_8812.mp4'],
  ])('an answer of type %s from %s is stored as %s', (type, address, name) => {
    // Only the URL's pathname is searched, so '?sign=x.avi' and '#t=1' cannot supply the
    // extension.
    expect(recordingFileName(8812, new URL(address), type)).toBe(name);
  });
});

describe('isRecordingType', () => {
  // 'video/' fails because the pattern needs at least one subtype character after the slash.
  it.each([
    ['video/mp4', true],
    ['audio/mp4; charset=binary', true],
    ['VIDEO/MP2T', true],
    ['text/html; charset=utf-8', false],
    ['application/vnd.android.package-archive', false],
    ['application/octet-stream', false],
    ['video/', false],
    ['', false],
  ])('%j: %s', (type, expected) => {
    expect(isRecordingType(type)).toBe(expected);
  });
});
