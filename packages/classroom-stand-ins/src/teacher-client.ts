import { classroomRelayUrl } from './classroom-relay-url';
import type { StandInAgoraRtcClient } from './stand-in-agora-rtc';
import { standInAgoraRtc } from './stand-in-agora-rtc';
import type { StandInRtmChannel, StandInRtmClient } from './stand-in-agora-rtm';
import { standInAgoraRtm } from './stand-in-agora-rtm';
import {
  type StandInEnvironment,
  standInEnvironment,
  type StandInEnvironmentOptions,
} from './stand-in-environment';
import type { StandInLocalTrack } from './stand-in-tracks';
import type { StandInTrtcCloud } from './stand-in-trtc';
import { standInTrtc } from './stand-in-trtc';

export { teacherRelayTokens, type TeacherRelayTokens, testModeRelayTokens } from './relay-token-sources';

/** The teacher publishes audio/video under the teacher id plus this offset. */
export const teacherMediaUserIdOffset = 90_000_000;

export interface ClassroomTeacherOptions extends Omit<StandInEnvironmentOptions, 'relayUrl'> {
  /** The local school service, e.g. "http://127.0.0.1:4380". */
  readonly serviceOrigin: string;
  readonly classroomId: number;
  readonly teacherId: number;
  readonly agoraAppId: string;
  /** `trtc` for lessons of class version 2; then `trtcSdkAppId` and `trtcUserSig` are needed. */
  readonly provider?: 'agora' | 'trtc';
  readonly trtcSdkAppId?: number;
  readonly trtcUserSig?: string;
  /** The teacher's signalling id; the media user id by default. */
  readonly signallingId?: string;
}

export interface ReceivedClassroomMessage {
  readonly from: string;
  readonly text: string;
  /** The parsed object, when the text is JSON. */
  readonly json: unknown;
}

/**
 * A teacher in a classroom of the local school service, for tests and the teacher console: joins
 * the signalling channel and the audio/video room under the teacher's ids, sends classroom
 * messages, keeps what the students send, and (in a browser) publishes camera and microphone.
 */
export class ClassroomTeacher {
  readonly received: ReceivedClassroomMessage[] = [];
  readonly members = new Set<string>();
  private readonly waiters = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();
  private tracks: StandInLocalTrack[] = [];

  private constructor(
    private readonly options: ClassroomTeacherOptions,
    private readonly environment: StandInEnvironment,
    private readonly rtm: StandInRtmClient,
    private readonly channel: StandInRtmChannel,
    private readonly agora: StandInAgoraRtcClient | undefined,
    private readonly trtc: StandInTrtcCloud | undefined,
  ) {}

  get mediaUserId(): string {
    return String(this.options.teacherId + teacherMediaUserIdOffset);
  }

  get resources(): StandInEnvironment['resources'] {
    return this.environment.resources;
  }

  static async join(options: ClassroomTeacherOptions): Promise<ClassroomTeacher> {
    const environment = standInEnvironment({
      ...options,
      relayUrl: classroomRelayUrl(options.serviceOrigin),
    });
    const mediaUserId = String(options.teacherId + teacherMediaUserIdOffset);
    const rtm = standInAgoraRtm(environment).createInstance(options.agoraAppId);
    await rtm.login({ uid: options.signallingId ?? mediaUserId });
    const channel = rtm.createChannel(`orvane_rtm_class_${options.classroomId}`);
    const room = `orvane_smart_room_${options.classroomId}`;
    let agora: StandInAgoraRtcClient | undefined;
    let trtc: StandInTrtcCloud | undefined;
    try {
      await channel.join();
      if (options.provider === 'trtc') {
        trtc = standInTrtc(environment).create();
        await trtc.enterRoom({
          sdkAppId: options.trtcSdkAppId ?? 0,
          userId: mediaUserId,
          userSig: options.trtcUserSig ?? '',
          strRoomId: room,
          role: 'anchor',
          autoReceiveAudio: false,
        });
      } else {
        agora = standInAgoraRtc(environment).createClient({ mode: 'rtc', codec: 'vp8' });
        await agora.join(options.agoraAppId, room, null, Number(mediaUserId));
      }
    } catch (error) {
      await agora?.leave().catch(() => undefined);
      trtc?.destroy();
      await rtm.logout().catch(() => undefined);
      throw error;
    }
    const teacher = new ClassroomTeacher(options, environment, rtm, channel, agora, trtc);
    channel.on('ChannelMessage', (message: { text?: string }, from: string) =>
      teacher.receive(from, message.text ?? ''),
    );
    channel.on('MemberJoined', (memberId: string) => teacher.memberChanged(memberId, true));
    channel.on('MemberLeft', (memberId: string) => teacher.memberChanged(memberId, false));
    return teacher;
  }

  /** Sends one classroom message (an object, sent as its JSON text). */
  async send(message: object): Promise<void> {
    await this.channel.sendMessage({ text: JSON.stringify(message) });
  }

  /** Sends a classroom action: {"messageType": "MESSAGE_TYPE_ACTION_PLAY_SCRIPT", "data": data}. */
  async sendAction(data: object, messageId?: string): Promise<void> {
    await this.send({
      messageType: 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT',
      data,
      ...(messageId ? { messageId } : {}),
    });
  }

  /**
   * Publishes camera and microphone (needs a browser with WebRTC and media devices); the camera
   * also shows in `preview` when one is given.
   */
  async publishCameraAndMicrophone(preview?: HTMLElement): Promise<void> {
    if (this.agora) {
      const sdk = standInAgoraRtc(this.environment);
      const audio = await sdk.createMicrophoneAudioTrack();
      const video = await sdk.createCameraVideoTrack({
        facingMode: 'user',
        encoderConfig: { width: 640, height: 360, frameRate: 15 },
      });
      this.tracks = [audio, video];
      if (preview) video.play(preview, { mirror: true, fit: 'cover' });
      await this.agora.publish(this.tracks);
    } else if (this.trtc) {
      await this.trtc.startLocalAudio();
      await this.trtc.startLocalVideo({
        publish: true,
        ...(preview ? { view: preview } : {}),
        option: { profile: { width: 640, height: 360, frameRate: 15, bitrate: 600 } },
      });
    }
  }

  /**
   * Shows the video of whoever else publishes in the room (the student) in `host`, and plays
   * their sound, from now until the teacher leaves; `onVideo` hears who shows and who stopped.
   */
  showStudentVideo(host: HTMLElement, onVideo: (userId: string | undefined) => void = () => undefined): void {
    const agora = this.agora;
    if (agora) {
      const receive = (user: { uid: number | string }, kind: 'audio' | 'video') => {
        void agora
          .subscribe(user, kind)
          .then((track) => {
            if (kind === 'video') {
              track.play(host, { fit: 'cover' });
              onVideo(String(user.uid));
            } else track.play();
          })
          .catch(() => undefined);
      };
      agora.on('user-published', receive);
      agora.on('user-unpublished', (_user: unknown, kind: string) => {
        if (kind === 'video') onVideo(undefined);
      });
      for (const user of agora.remoteUsers) {
        if (user.hasVideo) receive(user, 'video');
        if (user.hasAudio) receive(user, 'audio');
      }
      return;
    }
    const trtc = this.trtc;
    if (!trtc) return;
    trtc.on('remote-video-available', (event: { userId: string }) => {
      void trtc
        .startRemoteVideo({ userId: event.userId, streamType: 'main', view: host })
        .then(() => onVideo(event.userId))
        .catch(() => undefined);
    });
    trtc.on('remote-video-unavailable', () => onVideo(undefined));
  }

  /** Calls `listener` after every message received and every member change; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Waits until a student's message matches (already received ones count). */
  waitForMessage(
    match: (message: ReceivedClassroomMessage) => boolean,
    timeoutMs = 10_000,
  ): Promise<ReceivedClassroomMessage> {
    return this.waitFor(() => this.received.find(match), timeoutMs, 'no matching classroom message');
  }

  /** Waits until the channel has the member (e.g. "888856" for student 56). */
  waitForMember(memberId: string, present = true, timeoutMs = 10_000): Promise<void> {
    return this.waitFor(
      () => (this.members.has(memberId) === present ? true : undefined),
      timeoutMs,
      `member ${memberId} did not ${present ? 'join' : 'leave'}`,
    ).then(() => undefined);
  }

  async leave(): Promise<void> {
    this.changeListeners.clear();
    for (const track of this.tracks) track.close();
    this.tracks = [];
    await this.agora?.leave().catch(() => undefined);
    if (this.trtc) {
      await this.trtc.exitRoom().catch(() => undefined);
      this.trtc.destroy();
    }
    await this.channel.leave().catch(() => undefined);
    await this.rtm.logout().catch(() => undefined);
  }

  private receive(from: string, text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    this.received.push({ from, text, json });
    this.notify();
  }

  private memberChanged(memberId: string, present: boolean): void {
    if (present) this.members.add(memberId);
    else this.members.delete(memberId);
    this.notify();
  }

  private notify(): void {
    for (const waiter of [...this.waiters]) waiter();
    for (const listener of [...this.changeListeners]) listener();
  }

  private waitFor<T>(find: () => T | undefined, timeoutMs: number, failure: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found === undefined) return;
        this.waiters.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(failure));
      }, timeoutMs);
      this.waiters.add(check);
      check();
    });
  }
}
