/*
 * Pins down the phone shell's selection rules by calling the controller directly and reading its
 * snapshots, with no rendering involved.
 */
import { describe, expect, it } from 'vitest';
import { HomeArea } from '../home/home-area';
import { CourseShellController } from './course-shell-controller';

describe('CourseShellController', () => {
  it('starts on the one-to-one lessons, waiting tab', () => {
    expect(new CourseShellController().getSnapshot()).toEqual({ selectedArea: 0, statusIndex: 0 });
  });

  it.each([
    [HomeArea.live, { selectedArea: 1, statusIndex: 0 }],
    [HomeArea.standard, { selectedArea: 0, statusIndex: 0 }],
    [HomeArea.account, { selectedArea: 2, statusIndex: 1 }],
  ])('from "已完成" choosing area %i gives %j', (area, expected) => {
    const shell = new CourseShellController();
    // Starting from tab 1 makes the reset visible; from the initial 0, a kept index and a reset
    // one would look the same.
    shell.selectStatus(1);
    shell.selectArea(area);
    expect(shell.getSnapshot()).toEqual(expected);
  });

  // The index is clamped to 0 through 2: 7 is cut to 2 and -1 is raised to 0.
  it('keeps the status index on the three tabs', () => {
    const shell = new CourseShellController();
    shell.selectStatus(7);
    expect(shell.getSnapshot().statusIndex).toBe(2);
    shell.selectStatus(-1);
    expect(shell.getSnapshot().statusIndex).toBe(0);
  });
});
