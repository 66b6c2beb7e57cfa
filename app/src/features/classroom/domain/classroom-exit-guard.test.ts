/*
 * Checks that among repeated exit requests only the first is confirmed, and that the confirmation
 * then stays.
 */
import { expect, it } from 'vitest';
import { ClassroomExitGuard } from './classroom-exit-guard';

it('confirms the exit once', () => {
  const guard = new ClassroomExitGuard();
  expect(guard.confirmed).toBe(false);
  expect([guard.confirmExit(), guard.confirmExit(), guard.confirmExit()]).toEqual([true, false, false]);
  expect(guard.confirmed).toBe(true);
});
