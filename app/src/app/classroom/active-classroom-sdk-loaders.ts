import type { ClassroomStandIns, RelayTokenScope } from '@orvane/classroom-stand-ins';
import { relayTokenApiPath } from '@orvane/classroom-stand-ins/relay-protocol';
import { activeDeployment } from '@core/config/active-deployment';
import { asObject, asText, textForm } from '@core/lib/json-value';
import type { LegacyApiGateway } from '@core/network/legacy-api-response';
import type { ClassroomSdkLoaders } from '@features/classroom/classroom-engine-factories';

/**
 * The classroom's SDK modules of this build. This module is the local one: stand-ins that speak to
 * the local school service's classroom relay. A production build resolves the import of
 * `active-classroom-sdk-loaders` to `production-classroom-sdk-loaders.ts` instead, so the
 * production bundle holds none of the stand-ins.
 */
export function activeClassroomSdkLoaders(api: LegacyApiGateway): ClassroomSdkLoaders {
  let standIns: Promise<ClassroomStandIns> | undefined;

  // The app signs in to the vendors with empty tokens; the relay admits a student only with a
  // token of the local service for the student's own ids, asked for over the signed API.
  const relayToken = async ({ userId, channel }: RelayTokenScope): Promise<string> => {
    const json = (await api.request(relayTokenApiPath, { userId, channel })).json;
    if (textForm(json['state']) !== 'ok') throw new Error(asText(json['message'], '无法获取教室凭证'));
    return asText(asObject(json['data'])?.['token']);
  };

  const loadStandIns = (): Promise<ClassroomStandIns> => {
    standIns ??= import('@orvane/classroom-stand-ins').then((module) => {
      const loaded = module.createClassroomStandIns({
        relayUrl: module.classroomRelayUrl(activeDeployment.apiBaseUrl),
        relayToken,
      });
      // What the stand-ins hold open, for the browser tests that count leftovers after a session.
      (globalThis as { orvaneClassroomStandIns?: unknown }).orvaneClassroomStandIns = Object.freeze({
        resources: () => loaded.resources.snapshot(),
      });
      return loaded;
    });
    return standIns;
  };

  return Object.freeze({
    agoraRtm: async () => (await loadStandIns()).agoraRtm,
    agoraRtc: async () => (await loadStandIns()).agoraRtc,
    trtc: async () => (await loadStandIns()).trtc,
  });
}
