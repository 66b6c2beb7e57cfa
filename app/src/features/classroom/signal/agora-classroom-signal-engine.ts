/*
 * Connects a classroom to its RTM channel, turns SDK callbacks into signalling events and sends
 * messages one at a time. Connect loads the SDK, logs in and joins, and the engine accepts sends
 * only once the join is done. Disconnect can overtake a running connect: the two share an attempt
 * number, which connect checks again after each wait. Sends form a promise chain that disconnect
 * lets drain, up to a limit, before it leaves the channel. Failures reach the caller as
 * rejections, while undecodable incoming messages become error events.
 */
import { BroadcastSource, type BroadcastStream } from '@core/lib/broadcast-source';
import { asObject, textForm } from '@core/lib/json-value';
import { type OneShotTimers, systemOneShotTimers } from '@core/lib/timers';
import { withDeadline } from '@core/lib/with-deadline';
import type {
  AgoraRtmChannelPort,
  AgoraRtmClientPort,
  AgoraRtmConnectionState,
  AgoraRtmPort,
} from './agora-rtm-port';
import { ClassroomMessage } from './classroom-message';
import {
  type ClassroomSignalEngine,
  type ClassroomSignalEvent,
  classroomSignalEvent,
  ClassroomSignalEventType,
  type ClassroomSignalSession,
} from './classroom-signal-engine';
import { ClassroomSignalException } from './classroom-signal-exception';

const connectionEvents: Readonly<Record<AgoraRtmConnectionState, ClassroomSignalEventType>> = {
  CONNECTING: ClassroomSignalEventType.connecting,
  CONNECTED: ClassroomSignalEventType.connected,
  RECONNECTING: ClassroomSignalEventType.reconnecting,
  DISCONNECTED: ClassroomSignalEventType.disconnected,
  ABORTED: ClassroomSignalEventType.disconnected,
};

const notAnObject = '课堂信令不是 JSON 对象';

/** How long a disconnect waits for the sends already handed over: the session's 30-second limit. */
export const classroomSignalSendDrainMs = 30_000;

export interface AgoraClassroomSignalEngineOptions {
  readonly timers?: OneShotTimers;
  readonly sendDrainMs?: number;
}

// Only text messages carry classroom signalling; raw (binary) ones are not JSON objects.
function decode(message: unknown): ClassroomMessage {
  const received = asObject(message);
  const text = received?.['text'];
  // A missing messageType counts as TEXT, so a message with only a text is accepted, while RAW is
  // refused even if it has one.
  if (typeof text !== 'string' || (received?.['messageType'] ?? 'TEXT') !== 'TEXT') {
    throw new ClassroomSignalException(notAnObject);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ClassroomSignalException(notAnObject);
  }
  const object = asObject(value);
  // Valid JSON is not enough: a list such as [1,2] parses but is refused here.
  if (!object) throw new ClassroomSignalException(notAnObject);
  return ClassroomMessage.fromJson(object);
}

/** The classroom's signalling over Agora RTM 1.x: one login and one channel per connect. */
export class AgoraClassroomSignalEngine implements ClassroomSignalEngine {
  private readonly source = new BroadcastSource<ClassroomSignalEvent>();
  private client: AgoraRtmClientPort | undefined;
  private channel: AgoraRtmChannelPort | undefined;
  private connected = false;
  /**
   * The tail of the send queue: each send waits for it and then takes its place.
   */
  private sendChain: Promise<void> = Promise.resolve();
  // Each connect gets a number; a disconnect meanwhile makes the running connect stale.
  private attempt = 0;

  /** `loadSdk` gives the SDK module; it is called on the first connect, so the SDK loads only then. */
  constructor(
    private readonly loadSdk: () => Promise<AgoraRtmPort>,
    private readonly options: AgoraClassroomSignalEngineOptions = {},
  ) {}

  get events(): BroadcastStream<ClassroomSignalEvent> {
    return this.source;
  }

  async connect(appId: string, session: ClassroomSignalSession): Promise<void> {
    if (this.connected) return;
    const attempt = ++this.attempt;
    this.emit(ClassroomSignalEventType.connecting);
    try {
      const sdk = await this.loadSdk();
      // A disconnect during loading found no client to release, so connect must stop here before
      // it creates one.
      this.ensureCurrent(attempt);
      const client = sdk.createInstance(appId, { enableLogUpload: false });
      this.client = client;
      client.on('ConnectionStateChanged', (state) => {
        const type = connectionEvents[state];
        // A state missing from the table is ignored, not passed on as an event without a type.
        if (type !== undefined) this.emit(type);
      });
      // The classroom signs in without a token: the application id alone admits it.
      await client.login({ uid: session.agoraRtmUserId });
      this.ensureCurrent(attempt);
      const channelId = session.agoraRtmChannel;
      const channel = client.createChannel(channelId) as AgoraRtmChannelPort | undefined;
      if (!channel) throw new ClassroomSignalException(`Agora RTM 未能创建课堂频道 ${channelId}`);
      this.channel = channel;
      channel.on('MemberJoined', (memberId) =>
        this.emit(ClassroomSignalEventType.memberJoined, { userId: textForm(memberId) }),
      );
      channel.on('MemberLeft', (memberId) =>
        this.emit(ClassroomSignalEventType.memberLeft, { userId: textForm(memberId) }),
      );
      channel.on('ChannelMessage', (message, memberId) => this.receive(message, textForm(memberId)));
      await channel.join();
      this.ensureCurrent(attempt);
      this.connected = true;
      this.emit(ClassroomSignalEventType.connected);
    } catch (error) {
      // A stale connect must not clean up: the disconnect that overtook it has taken the client,
      // and the fields may already belong to a newer connect.
      if (attempt !== this.attempt) throw error;
      this.emit(ClassroomSignalEventType.error, { error });
      // A failure during cleanup is swallowed so that the caller receives the original error.
      await this.disconnect().catch(() => undefined);
      throw error;
    }
  }

  async send(message: ClassroomMessage): Promise<void> {
    const channel = this.channel;
    if (!this.connected || !channel) throw new ClassroomSignalException('课堂信令尚未连接');
    // Encoded at the call, before waiting in the queue, so later changes to the message do not
    // alter what goes out.
    const text = JSON.stringify(message.toJson());
    // Ignores how the previous send ended; without the catch, one refused message would make every
    // later one fail.
    const turn = this.sendChain
      .catch(() => undefined)
      .then(async () => {
        // Checked again when the turn comes. The flag alone would not do: after a disconnect and a
        // new connect it is true again, but for another channel.
        if (!this.connected || this.channel !== channel) {
          throw new ClassroomSignalException('课堂信令在发送前已断开');
        }
        await channel.sendMessage({ text, messageType: 'TEXT' });
      });
    this.sendChain = turn;
    return turn;
  }

  async disconnect(): Promise<void> {
    // Taking and clearing the fields before the first await makes new sends fail at once, and a
    // second disconnect finds nothing left to release.
    const channel = this.channel;
    const client = this.client;
    this.channel = undefined;
    this.client = undefined;
    this.connected = false;
    this.attempt += 1;
    // A hung send must not hold the leave (and the next session) forever.
    await withDeadline(this.sendChain, {
      milliseconds: this.options.sendDrainMs ?? classroomSignalSendDrainMs,
      timers: this.options.timers ?? systemOneShotTimers,
      timeoutError: () => new ClassroomSignalException('课堂信令发送超时'),
    }).catch(() => undefined);
    // The next session starts with an empty queue, so it does not wait behind a send that never
    // ended.
    this.sendChain = Promise.resolve();
    const failures: unknown[] = [];
    // Both releases run whatever leave and logout do; the first failure is reported afterwards.
    if (channel) {
      await channel.leave().catch((error: unknown) => failures.push(error));
      channel.removeAllListeners();
    }
    if (client) {
      await client.logout().catch((error: unknown) => failures.push(error));
      client.removeAllListeners();
    }
    // Throwing here skips the disconnected event, which therefore stands for a leave and logout
    // without errors.
    if (failures.length > 0) throw failures[0];
    this.emit(ClassroomSignalEventType.disconnected);
  }

  async dispose(): Promise<void> {
    try {
      await this.disconnect();
    } finally {
      // The stream closes even if the disconnect fails, and that failure still reaches the caller.
      this.source.close();
    }
  }

  private receive(message: unknown, memberId: string | undefined): void {
    let decoded: ClassroomMessage;
    try {
      decoded = decode(message);
    } catch (error) {
      // The error becomes an event because this runs inside an SDK callback, where no caller of
      // the engine could catch it; the channel stays joined.
      this.emit(ClassroomSignalEventType.error, { error });
      return;
    }
    this.emit(ClassroomSignalEventType.message, { message: decoded, userId: memberId });
  }

  /**
   * Called after each await in connect. If attempt 1 is waiting and a disconnect raises the
   * counter to 2, the comparison fails and connect ends there.
   */
  private ensureCurrent(attempt: number): void {
    if (attempt !== this.attempt) throw new ClassroomSignalException('课堂信令在连接完成前已断开');
  }

  private emit(type: ClassroomSignalEventType, fields: Omit<ClassroomSignalEvent, 'type'> = {}): void {
    this.source.add(classroomSignalEvent(type, fields));
  }
}
