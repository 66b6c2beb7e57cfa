import type { LegacyApiGateway } from '@core/network/legacy-api-response';
import type { ClassroomSdkLoaders } from '@features/classroom/classroom-engine-factories';

// The vendors' own packages, each a chunk of its own that loads when a classroom first needs it.
// Assigning their default exports to the ports checks that the SDKs still offer what the engines use.
// They sign in with the app's own (empty) tokens: the API is for the local build's stand-ins only.
export function activeClassroomSdkLoaders(_api: LegacyApiGateway): ClassroomSdkLoaders {
  return Object.freeze({
    agoraRtm: async () => (await import('agora-rtm-sdk')).default,
    agoraRtc: async () => (await import('agora-rtc-sdk-ng')).default,
    trtc: async () => (await import('trtc-sdk-v5')).default,
  });
}
