/*
 * Drives WebMicrophonePermission with a fake navigator that reports a chosen permission state and
 * counts how often the microphone is opened. The count shows whether an answer came from the
 * permission query, from asking the user, or from a remembered grant.
 */
import { describe, expect, it } from 'vitest';
import { WebMicrophonePermission } from './microphone-permission';
import { MicrophoneCaptureException } from './pcm-audio-recorder';

const fakeNavigator = (state: PermissionState | 'unsupported', open: () => Promise<void>) => {
  let opened = 0;
  const navigator = {
    permissions: {
      query: async () => {
        // Stands for a browser that does not know this permission name, where query() rejects with
        // a TypeError.
        if (state === 'unsupported') throw new TypeError('microphone is not a permission name');
        return { state };
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        // Counted before open() runs, so a refused attempt counts too.
        opened += 1;
        await open();
        return { getTracks: () => [{ stop: () => undefined }] };
      },
    },
  } as unknown as Navigator;
  return { permission: new WebMicrophonePermission(() => navigator), opened: () => opened };
};

/**
 * A plain Error with its name replaced, so the code under test has to recognise the failure by
 * name rather than by class.
 */
const refusal = (name: string) => async () => {
  throw Object.assign(new Error(name), { name });
};

describe('WebMicrophonePermission', () => {
  it.each([
    ['granted', 0, true],
    ['denied', 0, false],
  ] as const)('answers a %s permission without opening the microphone', async (state, opens, granted) => {
    const { permission, opened } = fakeNavigator(state, async () => undefined);
    await expect(permission.request()).resolves.toBe(granted);
    expect(opened()).toBe(opens);
  });

  it.each(['prompt', 'unsupported'] as const)(
    'opens the microphone once to ask when the state is %s, then remembers the grant',
    async (state) => {
      const { permission, opened } = fakeNavigator(state, async () => undefined);
      await expect(permission.request()).resolves.toBe(true);
      await expect(permission.isGranted()).resolves.toBe(true);
      // isGranted() goes through request() as well, and the fake still reports the initial state,
      // so only a remembered grant keeps the count at one.
      expect(opened()).toBe(1);
    },
  );

  it('answers false when the user refuses, and fails in Chinese when there is no microphone', async () => {
    await expect(fakeNavigator('prompt', refusal('NotAllowedError')).permission.request()).resolves.toBe(
      false,
    );
    await expect(fakeNavigator('prompt', refusal('NotFoundError')).permission.request()).rejects.toEqual(
      new MicrophoneCaptureException('未找到可用的麦克风'),
    );
  });
});
