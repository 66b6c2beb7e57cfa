/*
 * Drives the controller through its public handlers and checks either the snapshot or the identity
 * string built from it, with a new controller in each case so that no selection or count carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { CourseScheduleStatus } from '@features/course/domain/course-schedule-enums';
import { PadShellController, scheduleViewIdentity } from './pad-shell-controller';

describe('PadShellController', () => {
  it('starts on the one-to-one lessons, waiting, identity standard-waiting-0', () => {
    const shell = new PadShellController();
    expect(scheduleViewIdentity('standard', shell.getSnapshot())).toBe('standard-waiting-0');
  });

  it('shows the live classes on "待上课" after "已取消" and the "直播课" tab', () => {
    const shell = new PadShellController();
    // Cancelled is chosen first to make the reset visible: from the default status the assertion
    // would hold even if changing the area reset nothing.
    shell.onStatusSelected(CourseScheduleStatus.cancelled);
    shell.onAreaSelected(1);
    expect(shell.getSnapshot()).toMatchObject({
      selectedArea: 1,
      selectedStatus: CourseScheduleStatus.waiting,
    });
    expect(scheduleViewIdentity('live', shell.getSnapshot())).toBe('live-waiting-0');
  });

  it('keeps the status when "我的" is chosen', () => {
    const shell = new PadShellController();
    shell.onStatusSelected(CourseScheduleStatus.completed);
    shell.onAreaSelected(2);
    expect(shell.getSnapshot().selectedStatus).toBe(CourseScheduleStatus.completed);
  });

  it('gives the visible view a new identity on every refresh', () => {
    const shell = new PadShellController();
    shell.onStatusSelected(CourseScheduleStatus.completed);
    // Two refreshes take the count from 0 to 2 and leave the completed status alone, hence the
    // ending "completed-2".
    shell.onRefresh();
    shell.onRefresh();
    expect(scheduleViewIdentity('standard', shell.getSnapshot())).toBe('standard-completed-2');
  });
});
