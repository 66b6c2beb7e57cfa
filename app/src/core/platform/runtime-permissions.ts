import { registerPlugin } from '@capacitor/core';
import { WebMediaPermission } from './web-media-permission';

export const RuntimePermission = Object.freeze({
  camera: 'camera',
  microphone: 'microphone',
  /** Android 12's nearby-devices permission, which Bluetooth headsets need. */
  bluetoothConnect: 'bluetoothConnect',
} as const);
export type RuntimePermission = (typeof RuntimePermission)[keyof typeof RuntimePermission];

export const RuntimePermissionStatus = Object.freeze({
  granted: 'granted',
  /** Not granted (yet); asking again may still grant it. */
  denied: 'denied',
  /** Refused for good: only the system settings can grant it now. */
  permanentlyDenied: 'permanentlyDenied',
  /** Blocked by a policy the user cannot change here. */
  restricted: 'restricted',
} as const);
export type RuntimePermissionStatus = (typeof RuntimePermissionStatus)[keyof typeof RuntimePermissionStatus];

/** The platform's runtime permissions and this app's settings page. */
export interface RuntimePermissions {
  status(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  /** Asks the user; the answer is the permission's new status. */
  request(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  /** Opens this app's page of the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
}

/** Our own native plugin of the Android host ("OrvanePermissions"). */
export interface OrvanePermissionsPlugin {
  check(options: { permission: RuntimePermission }): Promise<{ status: string }>;
  request(options: { permission: RuntimePermission }): Promise<{ status: string }>;
  openAppSettings(): Promise<{ opened: boolean }>;
}

const knownStatuses = new Set<string>(Object.values(RuntimePermissionStatus));

function statusOf(text: string): RuntimePermissionStatus {
  return knownStatuses.has(text) ? (text as RuntimePermissionStatus) : RuntimePermissionStatus.denied;
}

/** Android: the native runtime permissions through the host's plugin. */
export class NativeRuntimePermissions implements RuntimePermissions {
  constructor(
    private readonly plugin: OrvanePermissionsPlugin = registerPlugin<OrvanePermissionsPlugin>(
      'OrvanePermissions',
    ),
  ) {}

  async status(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    return statusOf((await this.plugin.check({ permission })).status);
  }

  async request(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    return statusOf((await this.plugin.request({ permission })).status);
  }

  async openAppSettings(): Promise<boolean> {
    try {
      return (await this.plugin.openAppSettings()).opened;
    } catch {
      return false;
    }
  }
}

/**
 * The browser: camera and microphone through the Permissions API and getUserMedia's prompt.
 * A browser has no nearby-devices permission, so there is nothing to ask for it, and no
 * settings page it lets a page open.
 */
export class WebRuntimePermissions implements RuntimePermissions {
  private readonly media: Readonly<Record<'camera' | 'microphone', WebMediaPermission>>;

  constructor(navigatorRef: () => Navigator | undefined = () => globalThis.navigator) {
    this.media = {
      camera: new WebMediaPermission('camera', navigatorRef),
      microphone: new WebMediaPermission('microphone', navigatorRef),
    };
  }

  async status(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    if (permission === RuntimePermission.bluetoothConnect) return RuntimePermissionStatus.granted;
    const media = this.media[permission];
    if (await media.isGranted()) return RuntimePermissionStatus.granted;
    return (await media.queryState()) === 'denied'
      ? RuntimePermissionStatus.permanentlyDenied
      : RuntimePermissionStatus.denied;
  }

  async request(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    if (permission === RuntimePermission.bluetoothConnect) return RuntimePermissionStatus.granted;
    const answer = await this.media[permission].request();
    switch (answer.kind) {
      case 'granted':
        return RuntimePermissionStatus.granted;
      case 'refused':
        return answer.final ? RuntimePermissionStatus.permanentlyDenied : RuntimePermissionStatus.denied;
      case 'deviceFailure':
        // The permission was not refused; a missing or busy device fails when the classroom opens it.
        return RuntimePermissionStatus.granted;
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
