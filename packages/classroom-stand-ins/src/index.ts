import { standInAgoraRtc } from './stand-in-agora-rtc';
import { standInAgoraRtm } from './stand-in-agora-rtm';
import {
  standInEnvironment,
  type StandInEnvironmentOptions,
  type StandInResources,
} from './stand-in-environment';
import { standInTrtc } from './stand-in-trtc';

export { classroomRelayUrl } from './classroom-relay-url';
export { testModeRelayTokens } from './relay-token-sources';
export { StandInResources } from './stand-in-environment';
export type {
  RelayTokenScope,
  RelayTokenSource,
  StandInEnvironmentOptions,
  WebSocketLike,
} from './stand-in-environment';

export interface ClassroomStandIns {
  readonly agoraRtm: ReturnType<typeof standInAgoraRtm>;
  readonly agoraRtc: ReturnType<typeof standInAgoraRtc>;
  readonly trtc: ReturnType<typeof standInTrtc>;
  /** What the stand-ins hold open right now. */
  readonly resources: StandInResources;
}

/**
 * Stand-ins of the three vendor SDK modules, speaking to the local school service's classroom
 * relay: signalling over WebSocket, audio and video over WebRTC negotiated through it.
 */
export function createClassroomStandIns(options: StandInEnvironmentOptions): ClassroomStandIns {
  const environment = standInEnvironment(options);
  return Object.freeze({
    agoraRtm: standInAgoraRtm(environment),
    agoraRtc: standInAgoraRtc(environment),
    trtc: standInTrtc(environment),
    resources: environment.resources,
  });
}
