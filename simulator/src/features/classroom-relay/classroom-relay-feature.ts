import type { WebSocket } from 'ws';
import { classroomRelayPath } from '@orvane/classroom-stand-ins/relay-protocol';
import { localDeployment } from '@orvane/local-deployment';
import { bodyOf, TestRouteError } from '../../test-mode/test-routes';
import type { SchoolFeature } from '../school-feature';
import { ClassroomRelay } from './classroom-relay';
import { isRelayOrigin, RelayConnectionCount } from './relay-admission';
import { relayGuards } from './relay-guards';
import { type HeartbeatSocket, RelayHeartbeat } from './relay-heartbeat';
import { localTrtcUserSigIssuer } from './trtc-user-sig';

/**
 * The classroom relay at ws://…/classroom-relay, and in test mode:
 * - GET /__test/classroom-relay — connections, channels, rooms and links now open;
 * - POST /__test/classroom-relay/drop {userId, part?: "signal" | "media"} — cut that user's connections;
 * - POST /__test/classroom-relay/token {userId, channel?} — a relay token ("" channel: for signing in);
 * - faults on the relay's steps through /__test/faults: "/classroom-relay/login/<userId>",
 *   "/classroom-relay/join/<channel>/<userId>", "/classroom-relay/media-join/<room>/<userId>",
 *   "/classroom-relay/message/<channel>/<userId>" (http500 refuses, reset cuts, delay holds,
 *   malformed garbles a message); a "*" at the end of a path matches every path it begins.
 */
export const registerClassroomRelayFeature: SchoolFeature = (school) => {
  const { server, clock, test, faults, state, refused } = school;
  const guards = { ...relayGuards, ...school.guards?.relay };
  const relayLog = (line: string) => refused('classroom-relay', line);
  const trtc = localTrtcUserSigIssuer(localDeployment.trtcSdkAppId, () => clock.now());
  const relay = new ClassroomRelay({
    agoraAppId: localDeployment.agoraAppId,
    trtcSdkAppId: localDeployment.trtcSdkAppId,
    verifyTrtcUserSig: (userSig, userId) => trtc.verify(userSig, userId),
    verifyRelayToken: (token, scope) => school.relayTokens.verify(token, scope),
    now: () => clock.now(),
    takeFault: faults ? (path) => faults.take(path) : undefined,
    log: relayLog,
    guards,
    onChannelMessage: (message) => school.classroomChannels.publish(message, school.log),
  });
  const counts = new RelayConnectionCount(guards);
  const heartbeat = new RelayHeartbeat(guards.pingIntervalMs, guards.idleConnectionMs, {
    setInterval: (run, ms) => setInterval(run, ms).unref(),
    clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
    now: () => Date.now(),
  });

  const refuseOrigin = (origin: string | undefined, port: number) => !isRelayOrigin(origin, port);

  server.get(
    classroomRelayPath,
    {
      websocket: true,
      // Before the upgrade: a page of another site gets a plain 403 and no socket.
      preValidation: async (request, reply) => {
        if (refuseOrigin(request.headers.origin, request.socket.localPort ?? 0)) {
          relayLog('[classroom-relay] refused a connection from another site');
          return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
        }
      },
    },
    (socket, request) => {
      const address = request.socket.remoteAddress ?? '';
      const admission = counts.admit(address);
      if (!admission.admitted) {
        socket.close(1013, admission.reason);
        return;
      }
      const connection = relay.connect({
        send: (text) => send(socket, text),
        close: () => socket.close(1000, 'closed by the service'),
      });
      const watched: HeartbeatSocket = {
        ping: () => socket.ping(),
        terminate: () => socket.terminate(),
        closeIdle: () => socket.close(1008, 'neither signed in nor in a room'),
        get inUse() {
          return connection.signal !== undefined || connection.media !== undefined;
        },
      };
      heartbeat.watch(watched);
      socket.on('pong', () => heartbeat.answered(watched));
      // Frames over the relay's payload limit never arrive here: the socket closes with 1009.
      socket.on('message', (data, isBinary) => {
        if (isBinary) {
          socket.close(1003, 'text frames only');
          return;
        }
        connection.receive(data.toString());
      });
      let released = false;
      const gone = () => {
        if (released) return;
        released = true;
        counts.release(address);
        heartbeat.forget(watched);
        connection.closedBySocket();
      };
      socket.on('close', gone);
      socket.on('error', gone);
    },
  );

  // A peer that stops reading is cut before its waiting frames pass the bound; the rest go on.
  function send(socket: WebSocket, text: string): void {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount + Buffer.byteLength(text) > guards.sendBufferBytes) {
      relayLog('[classroom-relay] cut a connection that stopped reading');
      socket.terminate();
      return;
    }
    socket.send(text);
  }

  server.addHook('onClose', async () => {
    heartbeat.stop();
    relay.dropAll();
  });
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
  // Tokens for test clients that stand for a student or teacher without going through sign-in.
  test.post('/__test/classroom-relay/token', (request) => {
    const body = bodyOf(request);
    const userId = body.userId;
    const channel = body.channel ?? '';
    if (typeof userId !== 'string' || typeof channel !== 'string')
      throw new TestRouteError('userId and channel must be texts');
    return school.relayTokens.issue({ userId, channel });
  });
};
