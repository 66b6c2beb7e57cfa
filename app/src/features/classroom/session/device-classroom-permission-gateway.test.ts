/*
 * Checks which device permissions are read and requested before a lesson, and what a refusal
 * reports. A fake device answers from scripted statuses and logs each call, so a test can compare
 * both the order of calls and the outcome. Refusals are caught as values and checked for their
 * names, message and need for system settings.
 */
import { describe, expect, it } from 'vitest';
import type { RuntimePermission } from '@core/platform/runtime-permissions';
import { type RuntimePermissions, RuntimePermissionStatus } from '@core/platform/runtime-permissions';
import { ClassroomPermissionException } from '../domain/classroom-permission-exception';
import {
  classroomPermissionName,
  DeviceClassroomPermissionGateway,
} from './device-classroom-permission-gateway';

type Statuses = Partial<Record<RuntimePermission, readonly RuntimePermissionStatus[]>>;

/** Each permission answers its statuses in turn: the first to the status read, the next to the request. */
function device(statuses: Statuses) {
  const calls: string[] = [];
  const next = (permission: RuntimePermission) => {
    // A permission the test leaves out counts as granted, so it is read once and never requested.
    const queue = [...(statuses[permission] ?? [RuntimePermissionStatus.granted])];
    // The last status stays in the queue and repeats. With [denied, granted], the status read
    // takes denied and leaves [granted], which answers the request. The shortened queue is written
    // back into the caller's object, so each test needs its own.
    statuses[permission] = queue.length > 1 ? queue.slice(1) : queue;
    return queue[0]!;
  };
  const permissions: RuntimePermissions = {
    status: async (permission) => {
      calls.push(`status:${permission}`);
      return next(permission);
    },
    request: async (permission) => {
      calls.push(`request:${permission}`);
      return next(permission);
    },
    openAppSettings: async () => true,
  };
  return { gateway: new DeviceClassroomPermissionGateway(permissions), calls };
}

const { denied, granted, permanentlyDenied, restricted } = RuntimePermissionStatus;

describe('DeviceClassroomPermissionGateway', () => {
  it('asks camera, microphone and nearby devices for a standard lesson, in order, requesting only what is not granted', async () => {
    const { gateway, calls } = device({ microphone: [denied, granted] });
    await gateway.ensurePermissions(true);
    expect(calls).toEqual([
      'status:camera',
      'status:microphone',
      'request:microphone',
      'status:bluetoothConnect',
    ]);
  });

  it('asks a live lesson only for nearby devices; one refusal gives the asking form', async () => {
    const { gateway, calls } = device({ bluetoothConnect: [denied, denied] });
    // Turns the rejection into a value; if the call succeeded, this would be undefined and the
    // checks below would fail.
    const failure = await gateway.ensurePermissions(false).catch((error: unknown) => error);
    expect(calls).toEqual(['status:bluetoothConnect', 'request:bluetoothConnect']);
    expect(failure).toBeInstanceOf(ClassroomPermissionException);
    expect(failure).toMatchObject({ deniedNames: ['附近设备'], requiresSettings: false });
    expect(String(failure)).toBe('请允许使用附近设备后再进入教室');
  });

  // The second row mixes a plain denial with a restricted status: one such status is enough to
  // make the message point to system settings for both names.
  it.each([
    [{ microphone: [denied, permanentlyDenied] }, ['麦克风'], '请在系统设置中允许使用麦克风后再进入教室'],
    [
      { camera: [denied, denied], bluetoothConnect: [restricted, restricted] },
      ['摄像头', '附近设备'],
      '请在系统设置中允许使用摄像头、附近设备后再进入教室',
    ],
    [
      { camera: [denied, denied], microphone: [denied, denied] },
      ['摄像头', '麦克风'],
      '请允许使用摄像头、麦克风后再进入教室',
    ],
  ] as const)('refuses %j with %j', async (statuses, names, message) => {
    const { gateway } = device(statuses as Statuses);
    const failure = (await gateway
      .ensurePermissions(true)
      .catch((error: unknown) => error)) as ClassroomPermissionException;
    expect(failure.deniedNames).toEqual(names);
    expect(failure.permissionNames).toBe(names.join('、'));
    expect(failure.message).toBe(message);
  });

  it('names an unknown permission 课堂设备', () => {
    expect(classroomPermissionName('location')).toBe('课堂设备');
  });
});
