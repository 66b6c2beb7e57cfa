import type { ClassroomSdkLoaders } from '@features/classroom/classroom-engine-factories';

// The vendors' own packages, each a chunk of its own that loads when a classroom first needs it.
// Assigning their default exports to the ports checks that the SDKs still offer what the engines use.
export const activeClassroomSdkLoaders: ClassroomSdkLoaders = Object.freeze({
  agoraRtm: async () => (await import('agora-rtm-sdk')).default,
  agoraRtc: async () => (await import('agora-rtc-sdk-ng')).default,
  trtc: async () => (await import('trtc-sdk-v5')).default,
});
