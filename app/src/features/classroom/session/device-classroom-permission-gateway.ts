import {
  RuntimePermission,
  type RuntimePermissions,
  RuntimePermissionStatus,
} from '@core/platform/runtime-permissions';
import { ClassroomPermissionException } from '../domain/classroom-permission-exception';

const permissionNames: Readonly<Record<string, string>> = Object.freeze({
  [RuntimePermission.camera]: '摄像头',
  [RuntimePermission.microphone]: '麦克风',
  [RuntimePermission.bluetoothConnect]: '附近设备',
});

/** The Chinese name a student reads for a permission. */
export function classroomPermissionName(permission: string): string {
  return permissionNames[permission] ?? '课堂设备';
}

/** Asks the device for what a lesson needs before the classroom is entered. */
export class DeviceClassroomPermissionGateway {
  constructor(private readonly permissions: RuntimePermissions) {}

  /** Camera and microphone when publishing, then always nearby devices (Bluetooth headsets). */
  requiredPermissions(publishLocalMedia: boolean): readonly RuntimePermission[] {
    const media = publishLocalMedia ? [RuntimePermission.camera, RuntimePermission.microphone] : [];
    return [...media, RuntimePermission.bluetoothConnect];
  }

  /** Completes when everything needed is granted; otherwise fails with `ClassroomPermissionException`. */
  async ensurePermissions(publishLocalMedia: boolean): Promise<void> {
    const refused: Array<{ permission: RuntimePermission; status: RuntimePermissionStatus }> = [];
    for (const permission of this.requiredPermissions(publishLocalMedia)) {
      let status = await this.permissions.status(permission);
      if (status !== RuntimePermissionStatus.granted) status = await this.permissions.request(permission);
      if (status !== RuntimePermissionStatus.granted) refused.push({ permission, status });
    }
    if (refused.length === 0) return;
    throw new ClassroomPermissionException(
      refused.map(({ permission }) => classroomPermissionName(permission)),
      refused.some(
        ({ status }) =>
          status === RuntimePermissionStatus.permanentlyDenied ||
          status === RuntimePermissionStatus.restricted,
      ),
    );
  }

  openAppSettings(): Promise<boolean> {
    return this.permissions.openAppSettings();
  }
}
