import WebSocket from 'ws';
import type { WebSocketLike } from '@orvane/classroom-stand-ins';
import {
  ClassroomTeacher,
  type ClassroomTeacherOptions,
  testModeRelayTokens,
} from '@orvane/classroom-stand-ins/teacher';
import { localDeployment } from '@orvane/local-deployment';
import { localTrtcUserSigIssuer } from '@orvane/simulator/trtc-user-sig';
import { serviceOrigin } from './e2e-settings';

export type ScriptedTeacherOptions = Pick<
  ClassroomTeacherOptions,
  'classroomId' | 'teacherId' | 'provider' | 'signallingId'
>;

/**
 * The teacher of a browser test, run from the test process: in the classroom's signalling channel
 * and (present, without media: Node has no WebRTC) in its audio/video room. For a teacher whose
 * camera the student must see, use `ClassroomMediaPage.joinTeacher` in a browser page instead.
 */
export function joinScriptedTeacher(options: ScriptedTeacherOptions): Promise<ClassroomTeacher> {
  const mediaUserId = String(options.teacherId + 90_000_000);
  return ClassroomTeacher.join({
    ...options,
    serviceOrigin,
    agoraAppId: localDeployment.agoraAppId,
    trtcSdkAppId: localDeployment.trtcSdkAppId,
    trtcUserSig:
      options.provider === 'trtc'
        ? localTrtcUserSigIssuer(localDeployment.trtcSdkAppId, Date.now).issue(mediaUserId)
        : undefined,
    openSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    relayToken: testModeRelayTokens(serviceOrigin),
  });
}
