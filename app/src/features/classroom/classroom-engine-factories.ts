/*
 * Turns a session's provider into a media engine and builds its signalling engine, both over SDK
 * loaders passed in by the caller. The ids come from the environment and the loaders are handed on
 * uncalled, so building an engine loads nothing here. The caller's choice of loaders alone decides
 * whether real SDKs or local ones run underneath.
 */
import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { AgoraClassroomMediaEngine } from './media/agora/agora-classroom-media-engine';
import type { AgoraRtcPort } from './media/agora/agora-rtc-port';
import type { ClassroomMediaEngineFactory } from './media/classroom-media-engine';
import { TrtcClassroomMediaEngine } from './media/trtc/trtc-classroom-media-engine';
import type { TrtcPort } from './media/trtc/trtc-port';
import { AgoraClassroomSignalEngine } from './signal/agora-classroom-signal-engine';
import type { AgoraRtmPort } from './signal/agora-rtm-port';
import type { ClassroomSignalEngineFactory } from './signal/classroom-signal-engine';

/** The vendors' SDK modules, each loaded on first use: the real ones in production, the local stand-ins otherwise. */
export interface ClassroomSdkLoaders {
  readonly agoraRtc: () => Promise<AgoraRtcPort>;
  readonly agoraRtm: () => Promise<AgoraRtmPort>;
  readonly trtc: () => Promise<TrtcPort>;
}

export interface ClassroomEngineFactories {
  readonly mediaEngineFactory: ClassroomMediaEngineFactory;
  readonly signalEngineFactory: ClassroomSignalEngineFactory;
}

/** Fresh engines for every session; the SDKs they need load with the first join. */
export function classroomEngineFactories(
  environment: Pick<OrvaneEnvironment, 'agoraAppId' | 'trtcSdkAppId'>,
  sdks: ClassroomSdkLoaders,
): ClassroomEngineFactories {
  return Object.freeze({
    // Only the exact value 'trtc' selects TRTC; the other branch is Agora, so a third provider
    // would need its own case here.
    mediaEngineFactory: (provider: 'agora' | 'trtc') =>
      provider === 'trtc'
        ? new TrtcClassroomMediaEngine({ sdkAppId: environment.trtcSdkAppId, loadSdk: sdks.trtc })
        : new AgoraClassroomMediaEngine({ appId: environment.agoraAppId, loadSdk: sdks.agoraRtc }),
    // Signalling runs on Agora whichever provider carries the media. The app id is not bound here,
    // because connect takes it along with the session.
    signalEngineFactory: () => new AgoraClassroomSignalEngine(sdks.agoraRtm),
  });
}
