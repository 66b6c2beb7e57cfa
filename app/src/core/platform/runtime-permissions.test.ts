/*
 * Checks how browser and plugin answers turn into a RuntimePermissionStatus, with neither a real
 * browser nor an Android host. The browser() helper scripts a navigator for WebRuntimePermissions
 * and logs which devices were opened and stopped, so a test can assert the prompts as well as the
 * status. The native test hands its own plugin object to the constructor, which keeps
 * registerPlugin out of play.
 */
import { describe, expect, it } from 'vitest';
import {
  NativeRuntimePermissions,
  type OrvanePermissionsPlugin,
  RuntimePermission,
  RuntimePermissionStatus,
  WebRuntimePermissions,
} from './runtime-permissions';

type Scripted = {
  state: PermissionState | 'unsupported';
  /**
   * The state that queries report once an open has failed; without it the state stays as scripted.
   */
  afterRefusal?: PermissionState;
  /**
   * 'ok' opens the device; other text becomes the name of the error that getUserMedia rejects
   * with.
   */
  open: 'ok' | string;
};

function browser(devices: Partial<Record<'camera' | 'microphone', Scripted>>) {
  const opened: string[] = [];
  const stopped: string[] = [];
  const navigator = {
    permissions: {
      query: async ({ name }: { name: 'camera' | 'microphone' }) => {
        const device = devices[name];
        // Browsers reject a query for a permission name they don't know with a TypeError, so a
        // device without a script acts like an 'unsupported' one.
        if (!device || device.state === 'unsupported') throw new TypeError('not a permission name');
        return { state: device.state };
      },
    },
    mediaDevices: {
      getUserMedia: async (constraints: MediaStreamConstraints) => {
        const name = constraints.video ? 'camera' : 'microphone';
        opened.push(name);
        const device = devices[name]!;
        if (device.open !== 'ok') {
          // Changing the script itself lets a query made after the refusal see the new state.
          if (device.afterRefusal) device.state = device.afterRefusal;
          throw Object.assign(new Error(device.open), { name: device.open });
        }
        return { getTracks: () => [{ stop: () => stopped.push(name) }] };
      },
    },
  } as unknown as Navigator;
  return { permissions: new WebRuntimePermissions(() => navigator), opened, stopped };
}

describe('WebRuntimePermissions', () => {
  // Columns are the queried state, the outcome of opening, the expected status and the devices
  // opened. The 'granted' and 'denied' rows expect no open at all: a settled state is answered
  // without a prompt. NotFoundError still ends as granted, since a missing device is not a
  // refusal.
  it.each([
    ['granted', 'ok', RuntimePermissionStatus.granted, []],
    ['denied', 'ok', RuntimePermissionStatus.permanentlyDenied, []],
    ['prompt', 'ok', RuntimePermissionStatus.granted, ['camera']],
    ['unsupported', 'NotAllowedError', RuntimePermissionStatus.denied, ['camera']],
    ['prompt', 'NotFoundError', RuntimePermissionStatus.granted, ['camera']],
  ] as const)('asks a %s camera that opens with %s: %s', async (state, open, status, opens) => {
    const { permissions, opened, stopped } = browser({ camera: { state, open } });
    expect(await permissions.request(RuntimePermission.camera)).toBe(status);
    expect(opened).toEqual(opens);
    // An opened device has to be released again; a failed open yields no track to stop.
    expect(stopped).toEqual(open === 'ok' ? opens : []);
  });

  // The state goes from 'prompt' to 'denied' during the request, which makes the answer
  // permanentlyDenied. The 'unsupported' row above fails with the same error but stays at denied,
  // as no query confirms the refusal.
  it('calls a refusal final when the browser then says denied', async () => {
    const { permissions } = browser({
      microphone: { state: 'prompt', afterRefusal: 'denied', open: 'NotAllowedError' },
    });
    expect(await permissions.request(RuntimePermission.microphone)).toBe(
      RuntimePermissionStatus.permanentlyDenied,
    );
  });

  it('reads a status without prompting, and has no nearby-devices permission to ask for', async () => {
    const { permissions, opened } = browser({ camera: { state: 'prompt', open: 'ok' } });
    expect(await permissions.status(RuntimePermission.camera)).toBe(RuntimePermissionStatus.denied);
    expect(await permissions.status(RuntimePermission.bluetoothConnect)).toBe(
      RuntimePermissionStatus.granted,
    );
    expect(await permissions.request(RuntimePermission.bluetoothConnect)).toBe(
      RuntimePermissionStatus.granted,
    );
    expect(opened).toEqual([]);
    expect(await permissions.openAppSettings()).toBe(false);
  });
});

describe('NativeRuntimePermissions', () => {
  it('passes the plugin statuses through and reads an unknown one as denied', async () => {
    const asked: string[] = [];
    const plugin: OrvanePermissionsPlugin = {
      // 'prompt' is not a RuntimePermissionStatus value, so the microphone check below must come
      // out as denied.
      check: async ({ permission }) => ({ status: permission === 'camera' ? 'granted' : 'prompt' }),
      request: async ({ permission }) => {
        asked.push(permission);
        return { status: 'permanentlyDenied' };
      },
      openAppSettings: async () => {
        throw new Error('no activity');
      },
    };
    const permissions = new NativeRuntimePermissions(plugin);
    expect(await permissions.status(RuntimePermission.camera)).toBe(RuntimePermissionStatus.granted);
    expect(await permissions.status(RuntimePermission.microphone)).toBe(RuntimePermissionStatus.denied);
    expect(await permissions.request(RuntimePermission.bluetoothConnect)).toBe(
      RuntimePermissionStatus.permanentlyDenied,
    );
    expect(asked).toEqual(['bluetoothConnect']);
    expect(await permissions.openAppSettings()).toBe(false);
  });
});
