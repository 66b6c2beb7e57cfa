import { classroomRelayPath } from '@orvane/classroom-stand-ins/relay-protocol';
import { localDeployment } from '@orvane/local-deployment';
import { bodyOf, TestRouteError } from '../../test-mode/test-routes';
import type { SchoolFeature } from '../school-feature';
import { ClassroomRelay } from './classroom-relay';
import { localTrtcUserSigIssuer } from './trtc-user-sig';

/**
 * The classroom relay at ws://…/classroom-relay, and in test mode:
 * - GET /__test/classroom-relay — connections, channels, rooms and links now open;
 * - POST /__test/classroom-relay/drop {userId, part?: "signal" | "media"} — cut that user's connections;
 * - faults on the relay's steps through /__test/faults: "/classroom-relay/login/<userId>",
 *   "/classroom-relay/join/<channel>/<userId>", "/classroom-relay/media-join/<room>/<userId>",
 *   "/classroom-relay/message/<channel>/<userId>" (http500 refuses, reset cuts, delay holds,
 *   malformed garbles a message); a "*" at the end of a path matches every path it begins.
 */
export const registerClassroomRelayFeature: SchoolFeature = ({
  server,
  clock,
  test,
  faults,
  state,
  classroomChannels,
  log,
}) => {
  const trtc = localTrtcUserSigIssuer(localDeployment.trtcSdkAppId, () => clock.now());
  const relay = new ClassroomRelay({
    agoraAppId: localDeployment.agoraAppId,
    trtcSdkAppId: localDeployment.trtcSdkAppId,
    verifyTrtcUserSig: (userSig, userId) => trtc.verify(userSig, userId),
    now: () => clock.now(),
    takeFault: faults ? (path) => faults.take(path) : undefined,
    log,
    onChannelMessage: (message) => classroomChannels.publish(message, log),
  });

  server.get(classroomRelayPath, { websocket: true }, (socket) => {
    const connection = relay.connect({
      send: (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text);
      },
      close: () => socket.close(1000, 'closed by the service'),
    });
    // Frames over the service's payload limit never arrive here: the socket closes with 1009.
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        socket.close(1003, 'text frames only');
        return;
      }
      connection.receive(data.toString());
    });
    socket.on('close', () => connection.closedBySocket());
    socket.on('error', () => connection.closedBySocket());
  });
  server.addHook('onClose', async () => relay.dropAll());
  state.onReset(() => relay.dropAll());

  test.get('/__test/classroom-relay', () => relay.snapshot());
  test.post('/__test/classroom-relay/drop', (request) => {
    const body = bodyOf(request);
    const userId = body.userId;
    const part = body.part;
    if (typeof userId !== 'string' && typeof userId !== 'number')
      throw new TestRouteError('userId must be given');
    if (part !== undefined && part !== 'signal' && part !== 'media')
      throw new TestRouteError('part must be signal or media');
    return { dropped: relay.drop(String(userId), part) };
  });
};
