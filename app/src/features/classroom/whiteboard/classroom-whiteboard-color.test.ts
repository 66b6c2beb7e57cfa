import { describe, expect, it } from 'vitest';
import { classroomWhiteboardColor, classroomWhiteboardCssColor } from './classroom-whiteboard-color';

describe('classroomWhiteboardColor', () => {
  it.each([
    ['red', 0xffff0000],
    ['Blue', 0xff0000ff],
    ['GREEN', 0xff008000],
    ['black', 0xff000000],
    ['yellow', 0xffffff00],
    ['DeepPink', 0xffff1493],
    ['#00008B', 0xff00008b],
    ['#12ab34', 0xff12ab34],
    // Eight digits: the "FF" in front falls out of the low 32 bits, so the value's own alpha counts.
    ['#8012ab34', 0x8012ab34],
    // Three digits read as 0x000FFABC, as the teacher's client never sends the short form.
    ['#abc', 0x000ffabc],
    ['#12zz34', 0xffff0000],
    ['purple', 0xffff0000],
    ['', 0xffff0000],
    [undefined, 0xffff0000],
    [null, 0xffff0000],
    [42, 0xffff0000],
    [{ color: 'blue' }, 0xffff0000],
  ])('%j gives %s', (value, argb) => {
    expect(classroomWhiteboardColor(value)).toBe(argb);
  });
});

describe('classroomWhiteboardCssColor', () => {
  it.each([
    [0xffff0000, 'rgb(255, 0, 0)'],
    [0xff00008b, 'rgb(0, 0, 139)'],
    [0x8012ab34, 'rgba(18, 171, 52, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s is %s', (argb, css) => {
    expect(classroomWhiteboardCssColor(argb)).toBe(css);
  });
});
