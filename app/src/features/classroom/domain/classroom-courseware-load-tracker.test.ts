/*
 * Checks which events make a pending courseware answer stale: a ticket is taken, something else
 * happens, and the ticket is compared with the tracker's counters.
 */
import { describe, expect, it } from 'vitest';
import { ClassroomCoursewareLoadTracker } from './classroom-courseware-load-tracker';

describe('ClassroomCoursewareLoadTracker', () => {
  it.each([
    ['nothing since', () => undefined, true, true],
    ['a page turn since', (t: ClassroomCoursewareLoadTracker) => t.recordPageChange(), true, false],
    ['a newer replacement since', (t: ClassroomCoursewareLoadTracker) => t.beginReplacement(), false, false],
    ['a room change since', (t: ClassroomCoursewareLoadTracker) => t.cancelOutstanding(), false, false],
  ])('with %s the pages apply: %s, the page applies: %s', (_name, meanwhile, pagesApply, pageApplies) => {
    const tracker = new ClassroomCoursewareLoadTracker();
    const ticket = tracker.beginReplacement();
    meanwhile(tracker);
    // A page turn raises only the revision, so the loaded pages still apply while the page
    // position in the answer does not.
    expect(ticket.replacementGeneration === tracker.replacementGeneration).toBe(pagesApply);
    expect(tracker.canApplyResponsePage(ticket)).toBe(pageApplies);
  });

  it('counts both counters from 0', () => {
    const tracker = new ClassroomCoursewareLoadTracker();
    expect(tracker.beginReplacement()).toEqual({ replacementGeneration: 1, pageRevision: 1 });
    expect(tracker.recordPageChange()).toBe(2);
    tracker.cancelOutstanding();
    // The cancel raised the counters to 2 and 3 without giving a ticket; this call raises each
    // once more.
    expect(tracker.beginReplacement()).toEqual({ replacementGeneration: 3, pageRevision: 4 });
  });
});
