/*
 * Checks how a classroom push goes on from lesson to lesson and how the back gate answers the
 * navigator, without rendering a screen. The scripted navigator records the props of each element
 * pushed and resolves at once with the next prepared result, so the list of results decides how
 * many screens follow. The gate is tried against a controller reduced to the two methods it calls.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { OrvaneNavigator, PushOptions } from '@core/navigation/orvane-navigator';
import {
  ClassroomBackGate,
  pushStudentClassroom,
  type StudentClassroomPageProps,
} from './student-classroom-page';
import type { StudentClassroomPageController } from './student-classroom-page-controller';

function scriptedNavigator(results: unknown[]) {
  const pushed: { props: StudentClassroomPageProps; options: PushOptions | undefined }[] = [];
  const navigator: OrvaneNavigator = {
    push: async <T,>(render: () => ReactElement, options?: PushOptions) => {
      // Calling `render` builds the element without running the page component, so its hooks and
      // dependencies are not needed here.
      pushed.push({ props: render().props as StudentClassroomPageProps, options });
      // An exhausted list gives undefined too, which ends the push loop.
      return results.shift() as T | undefined;
    },
    pop: vi.fn(),
    replaceAll: vi.fn(),
  };
  return { navigator, pushed };
}

describe('pushStudentClassroom', () => {
  it('pushes the classroom with its back gate and resolves when the student left it', async () => {
    const { navigator, pushed } = scriptedNavigator([undefined]);
    await pushStudentClassroom(navigator, 880040, 2, true);
    expect(pushed.map(({ props }) => [props.planId, props.planType, props.isLive])).toEqual([
      [880040, 2, true],
    ]);
    // `toBe` compares the functions themselves: the gate the page attaches its controller to has
    // to be the one the navigator asks.
    expect(pushed[0]?.options?.canGoBack).toBe(pushed[0]?.props.backGate.canGoBack);
  });

  it("goes on in the standard lesson's screen when a live lesson hands over", async () => {
    const { navigator, pushed } = scriptedNavigator([
      { replaceWith: { planId: 880007, planType: 2 } },
      undefined,
    ]);
    await pushStudentClassroom(navigator, 880040, 2, true);
    expect(pushed.map(({ props }) => [props.planId, props.planType, props.isLive])).toEqual([
      [880040, 2, true],
      [880007, 2, false],
    ]);
    // With a shared gate, the first screen's controller could answer for the second.
    expect(pushed[1]?.props.backGate).not.toBe(pushed[0]?.props.backGate);
  });
});

describe('ClassroomBackGate', () => {
  const controllerThat = (left: boolean) => {
    const requestLeave = vi.fn(async () => undefined);
    const controller = { canGoBack: () => left, requestLeave } as unknown as StudentClassroomPageController;
    return { controller, requestLeave };
  };

  it('refuses back while the lesson runs and asks to leave instead', () => {
    const gate = new ClassroomBackGate();
    const { controller, requestLeave } = controllerThat(false);
    gate.attach(controller);
    expect(gate.canGoBack()).toBe(false);
    expect(requestLeave).toHaveBeenCalledTimes(1);
  });

  it('lets back pop once the student has left, or when the screen is gone', () => {
    const gate = new ClassroomBackGate();
    const left = controllerThat(true);
    const detach = gate.attach(left.controller);
    expect(gate.canGoBack()).toBe(true);
    detach();
    // The trailing call detaches at once, so the controller that would refuse is gone before the
    // question is asked.
    gate.attach(controllerThat(false).controller)();
    expect(gate.canGoBack()).toBe(true);
    expect(left.requestLeave).not.toHaveBeenCalled();
  });
});
