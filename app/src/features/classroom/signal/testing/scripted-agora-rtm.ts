/*
 * Plays the RTM library in memory, so that a test can watch and steer the code that talks to the
 * port. The port object creates clients and a client creates channels, and all of them write to
 * the port's one `calls` list, which thereby keeps the order of calls across objects. Login, join,
 * leave, logout and send take their outcome from the port's `script`. Events run the other way: a
 * test calls `changeState`, `receive` or `member`, and the listeners registered through `on` run
 * before that call returns.
 */
import type {
  AgoraRtmChannelPort,
  AgoraRtmClientPort,
  AgoraRtmConnectionState,
  AgoraRtmPort,
  AgoraRtmReceivedMessage,
} from '../agora-rtm-port';

type Listener = (...args: never[]) => void;

/** A call the engine made, in order, e.g. "login 888856" or "send {...}". */
export type ScriptedRtmCall = string;

/** An answer the test controls: resolve or reject it when it suits the case. */
export class Pending {
  readonly promise: Promise<void>;
  /**
   * The `!` holds because a Promise runs its executor synchronously, so both functions are set
   * before the constructor returns.
   */
  resolve!: () => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

class Emitter {
  private listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): this {
    // Stores a new array instead of pushing, so a listener added while `emit` runs is first called
    // at the next emit.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  removeAllListeners(): this {
    this.listeners.clear();
    return this;
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (...values: unknown[]) => void)(...args);
  }
  /**
   * Sums over all event names: two listeners for one event and one for another give 3, and 0
   * follows `removeAllListeners`.
   */
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

/**
 * A stand-in for the RTM module at the port: records every call and answers each from a script
 * (immediately by default; a `Pending` when the test wants to hold or fail it).
 */
export class ScriptedAgoraRtm implements AgoraRtmPort {
  readonly calls: ScriptedRtmCall[] = [];
  readonly clients: ScriptedRtmClient[] = [];
  /** Answers for the next calls of each operation, taken in order; absent means success at once. */
  readonly script: Partial<Record<'login' | 'join' | 'leave' | 'logout' | 'send', Array<Pending | Error>>> =
    {};
  /**
   * When true, `createChannel` returns undefined to its caller, although the channel is still
   * recorded in the client's `channels`.
   */
  noChannel = false;

  createInstance(appId: string): AgoraRtmClientPort {
    this.calls.push(`createInstance ${appId}`);
    const client = new ScriptedRtmClient(this);
    this.clients.push(client);
    return client;
  }

  answer(operation: keyof ScriptedAgoraRtm['script'], call: string): Promise<void> {
    this.calls.push(call);
    // Taking the answer uses it up: with `send: [error]` the first send rejects and the second
    // succeeds. The call is recorded beforehand, so failed and held calls appear in `calls` too.
    const next = this.script[operation]?.shift();
    if (next instanceof Error) return Promise.reject(next);
    if (next) return next.promise;
    return Promise.resolve();
  }

  get lastClient(): ScriptedRtmClient {
    const client = this.clients.at(-1);
    if (!client) throw new Error('no client yet');
    return client;
  }
}

export class ScriptedRtmClient extends Emitter implements AgoraRtmClientPort {
  channels: ScriptedRtmChannel[] = [];
  constructor(private readonly sdk: ScriptedAgoraRtm) {
    super();
  }
  override on(event: string, listener: Listener): this {
    this.sdk.calls.push(`client.on ${event}`);
    return super.on(event, listener);
  }
  login(options: { uid: string; token?: string }): Promise<void> {
    return this.sdk.answer('login', `login ${options.uid} token=${options.token ?? ''}`);
  }
  logout(): Promise<void> {
    return this.sdk.answer('logout', 'logout');
  }
  createChannel(channelId: string): AgoraRtmChannelPort {
    this.sdk.calls.push(`createChannel ${channelId}`);
    const channel = new ScriptedRtmChannel(this.sdk);
    this.channels.push(channel);
    return (this.sdk.noChannel ? undefined : channel) as AgoraRtmChannelPort;
  }
  override removeAllListeners(): this {
    this.sdk.calls.push('client.release');
    return super.removeAllListeners();
  }
  changeState(state: AgoraRtmConnectionState, reason = 'INTERRUPTED'): void {
    this.emit('ConnectionStateChanged', state, reason);
  }
}

export class ScriptedRtmChannel extends Emitter implements AgoraRtmChannelPort {
  readonly sent: string[] = [];
  constructor(private readonly sdk: ScriptedAgoraRtm) {
    super();
  }
  override on(event: string, listener: Listener): this {
    this.sdk.calls.push(`channel.on ${event}`);
    return super.on(event, listener);
  }
  join(): Promise<void> {
    return this.sdk.answer('join', 'join');
  }
  leave(): Promise<void> {
    return this.sdk.answer('leave', 'leave');
  }
  async sendMessage(message: { text: string }): Promise<void> {
    // The text reaches `sent` after the answer resolves; while a `Pending` holds it, or after a
    // rejection, it stands in `calls` alone.
    await this.sdk.answer('send', `send ${message.text}`);
    this.sent.push(message.text);
  }
  override removeAllListeners(): this {
    this.sdk.calls.push('channel.release');
    return super.removeAllListeners();
  }
  receive(message: AgoraRtmReceivedMessage, memberId: string): void {
    this.emit('ChannelMessage', message, memberId);
  }
  member(event: 'MemberJoined' | 'MemberLeft', memberId: string): void {
    this.emit(event, memberId);
  }
}
