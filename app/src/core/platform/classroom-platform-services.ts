import { Capacitor } from '@capacitor/core';
import { type AppLifecycle, CapacitorAppLifecycle } from './app-lifecycle';
import {
  NativeRuntimePermissions,
  type RuntimePermissions,
  WebRuntimePermissions,
} from './runtime-permissions';

/** The platform services the live classroom needs besides the shared ones. */
export interface ClassroomPlatformServices {
  /** Camera, microphone and nearby devices; the app's settings page. */
  readonly runtimePermissions: RuntimePermissions;
  /** The app coming back to the foreground, when the classroom restores its camera and microphone. */
  readonly appLifecycle: AppLifecycle;
}

/** Android asks through the host's permissions plugin; a browser through its own prompts. */
export function createClassroomPlatformServices(): ClassroomPlatformServices {
  return {
    runtimePermissions: Capacitor.isNativePlatform()
      ? new NativeRuntimePermissions()
      : new WebRuntimePermissions(),
    appLifecycle: new CapacitorAppLifecycle(),
  };
}
