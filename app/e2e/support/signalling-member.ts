import WebSocket from 'ws';
import { classroomRelayUrl, createClassroomStandIns, type WebSocketLike } from '@orvane/classroom-stand-ins';
import { testModeRelayTokens } from '@orvane/classroom-stand-ins/teacher';
import { localDeployment } from '@orvane/local-deployment';

/** A member of a classroom's signalling channel, run from the test process: it only sends. */
export interface SignallingMember {
  /** Sends one classroom message (an object, sent as its JSON text). */
  send(message: object): Promise<void>;
  leave(): Promise<void>;
}

/**
 * Signs in to the signalling service under `signallingId` and joins the classroom's channel with
 * relay tokens of its own (the test service issues them): a member of the channel that is neither
 * the lesson's teacher nor a student of it.
 */
export async function joinSignallingChannel(
  serviceOrigin: string,
  classroomId: number,
  signallingId: string,
): Promise<SignallingMember> {
  const standIns = createClassroomStandIns({
    relayUrl: classroomRelayUrl(serviceOrigin),
    openSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    relayToken: testModeRelayTokens(serviceOrigin),
  });
  const client = standIns.agoraRtm.createInstance(localDeployment.agoraAppId);
  await client.login({ uid: signallingId });
  const channel = client.createChannel(`orvane_rtm_class_${classroomId}`);
  await channel.join();
  return {
    send: (message) => channel.sendMessage({ text: JSON.stringify(message) }),
    leave: async () => {
      await channel.leave();
      await client.logout();
    },
  };
}
