import type { ClassroomStandIns } from '@orvane/classroom-stand-ins';
import { activeDeployment } from '@core/config/active-deployment';
import type { ClassroomSdkLoaders } from '@features/classroom/classroom-engine-factories';

/**
 * The classroom's SDK modules of this build. This module is the local one: stand-ins that speak to
 * the local school service's classroom relay. A production build resolves the import of
 * `active-classroom-sdk-loaders` to `production-classroom-sdk-loaders.ts` instead, so the
 * production bundle holds none of the stand-ins.
 */
let standIns: Promise<ClassroomStandIns> | undefined;

function loadStandIns(): Promise<ClassroomStandIns> {
  standIns ??= import('@orvane/classroom-stand-ins').then((module) => {
    const loaded = module.createClassroomStandIns({
      relayUrl: module.classroomRelayUrl(activeDeployment.apiBaseUrl),
    });
    // What the stand-ins hold open, for the browser tests that count leftovers after a session.
    (globalThis as { orvaneClassroomStandIns?: unknown }).orvaneClassroomStandIns = Object.freeze({
      resources: () => loaded.resources.snapshot(),
    });
    return loaded;
  });
  return standIns;
}

export const activeClassroomSdkLoaders: ClassroomSdkLoaders = Object.freeze({
  agoraRtm: async () => (await loadStandIns()).agoraRtm,
  agoraRtc: async () => (await loadStandIns()).agoraRtc,
  trtc: async () => (await loadStandIns()).trtc,
});
