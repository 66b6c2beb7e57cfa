/*
 * Checks IonNavNavigator against a plain object in place of the `ion-nav` element. The navigator's
 * own record of screens changes at once, so depth and the outcome of back() can be read straight
 * after a call. The calls on the element wait in a queue, so the log of them is complete only
 * after settled(). Screens are functions returning a named div, and the log tells them apart by
 * that name.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { IonNavNavigator, type NavScreen, type StackNavElement } from './ion-nav-navigator';

function harness() {
  const log: string[] = [];
  const record = (entry: string) => {
    log.push(entry);
    return true;
  };
  const element: StackNavElement = {
    push: async (screen) => record(`push ${screenName(screen)}`),
    pop: async () => record('pop'),
    setRoot: async (screen) => record(`setRoot ${screenName(screen)}`),
  };
  // The element getter, a route table that knows the login and answers anything else with the
  // gate, and a frame that adds nothing around a screen.
  const navigator = new IonNavNavigator(
    () => element,
    (route) => named(route === '/auth/login' ? 'login' : 'gate'),
    (render) => () => render(),
  );
  return { navigator, log };
}

function named(name: string): NavScreen {
  return () => createElement('div', { 'data-name': name });
}

function screenName(screen: NavScreen): string {
  // Calls the screen function and reads the prop from the React element it returns; nothing is
  // rendered, so this works for screens made by `named`.
  return (screen() as ReactElement<{ 'data-name': string }>).props['data-name'];
}

describe('IonNavNavigator', () => {
  it('resolves a push with the value it is popped with', async () => {
    const { navigator, log } = harness();
    const result = navigator.push<string>(named('detail'));
    // Runs before the element has seen the push: the result is handed over at once, while the
    // queue still keeps push ahead of pop.
    navigator.pop('saved');
    await expect(result).resolves.toBe('saved');
    await navigator.settled();
    expect(log).toEqual(['push detail', 'pop']);
  });

  it('pops on back, and resolves the push with nothing', async () => {
    const { navigator } = harness();
    const result = navigator.push(named('detail'));
    expect(navigator.back()).toBe('popped');
    await expect(result).resolves.toBeUndefined();
    expect(navigator.back()).toBe('atRoot');
  });

  it('lets a screen refuse back, and asks again on the next press', async () => {
    const { navigator, log } = harness();
    let allowed = false;
    void navigator.push(named('classroom'), { canGoBack: () => allowed });
    expect(navigator.back()).toBe('refused');
    // A refusal changes neither the record nor the queue, which is why the log below holds a
    // single pop after two presses.
    allowed = true;
    expect(navigator.back()).toBe('popped');
    await navigator.settled();
    expect(log).toEqual(['push classroom', 'pop']);
  });

  it('replaces the whole stack, settling every pushed screen, so back has nowhere to go', async () => {
    const { navigator, log } = harness();
    const first = navigator.push(named('a'));
    const second = navigator.push(named('b'));
    navigator.replaceAll('/auth/login');
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(navigator.depth).toBe(0);
    expect(navigator.back()).toBe('atRoot');
    await navigator.settled();
    // No pops appear: the two screens are dropped from the record and one setRoot replaces them on
    // the element.
    expect(log).toEqual(['push a', 'push b', 'setRoot login']);
  });

  it('shows the launch gate for an unknown route name', async () => {
    const { navigator, log } = harness();
    navigator.replaceAllWith('/nowhere');
    await navigator.settled();
    expect(log).toEqual(['setRoot gate']);
  });

  it('ignores a pop with nothing pushed', async () => {
    const { navigator, log } = harness();
    navigator.pop('x');
    await navigator.settled();
    expect(log).toEqual([]);
  });
});

describe('IonNavNavigator before the stack element exists', () => {
  it('holds a change until the element is mounted and ready, instead of dropping it', async () => {
    const log: string[] = [];
    let mounted: StackNavElement | null = null;
    const navigator = new IonNavNavigator(
      () => mounted,
      () => named('login'),
      (render) => () => render(),
    );
    navigator.replaceAllWith('/auth/login');
    // Long enough for more than one 16 ms poll to find no element, and far below the 10 s limit at
    // which the change would fail.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(log).toEqual([]);
    mounted = {
      componentOnReady: async () => void log.push('ready'),
      push: async () => true,
      pop: async () => true,
      setRoot: async (screen) => {
        log.push(`setRoot ${screenName(screen)}`);
        return true;
      },
    };
    await navigator.settled();
    expect(log).toEqual(['ready', 'setRoot login']);
  });

  it('tells its depth listeners about every push, pop and replacement of the stack', () => {
    const { navigator } = harness();
    const depths: number[] = [];
    const stop = navigator.onDepthChange(() => depths.push(navigator.depth));
    void navigator.push(named('a'));
    void navigator.push(named('b'));
    navigator.pop();
    navigator.replaceAll('/auth/login');
    // Nothing is pushed any more, so the depth stays 0 and the listener is not called; `depths`
    // gets one 0, not two.
    navigator.replaceAll('/auth/login');
    stop();
    void navigator.push(named('c'));
    expect(depths).toEqual([1, 2, 1, 0]);
  });
});
