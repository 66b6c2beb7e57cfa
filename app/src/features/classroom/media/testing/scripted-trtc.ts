/*
 * Plays the TRTC module in memory, for tests that check which SDK calls are made and in what
 * order. Clouds write into the `calls` array of the module object that made them and read their
 * failure fields from it. An event reaches the handlers only when a test calls `fire`, which runs
 * them synchronously with the payload as given.
 */
import type { TrtcCloudPort, TrtcEventName, TrtcPort } from '../trtc/trtc-port';

/** The TRTC module at the port, scripted: one call log, events fired by the test. */
export class ScriptedTrtc implements TrtcPort {
  readonly calls: string[] = [];
  readonly clouds: ScriptedTrtcCloud[] = [];
  createFailure: unknown;
  enterRoomFailure: unknown;
  localAudioFailure: unknown;

  create(): TrtcCloudPort {
    this.calls.push('create');
    // The attempt is logged first, so a failed creation still shows "create" but leaves `clouds`
    // unchanged.
    if (this.createFailure) throw this.createFailure;
    const cloud = new ScriptedTrtcCloud(this);
    this.clouds.push(cloud);
    return cloud;
  }

  get lastCloud(): ScriptedTrtcCloud {
    const cloud = this.clouds.at(-1);
    if (!cloud) throw new Error('no instance yet');
    return cloud;
  }
}

/**
 * Turns a view into text for the log: null reads "null", a missing view or one without a name
 * reads "-", and `{ name: 'rail' }` reads "rail". Null and missing stay distinct in the log.
 */
const viewName = (view: unknown) =>
  view === null ? 'null' : ((view as { name?: string } | undefined)?.name ?? '-');

export class ScriptedTrtcCloud implements TrtcCloudPort {
  private readonly handlers = new Map<string, Set<(event: unknown) => void>>();
  constructor(private readonly sdk: ScriptedTrtc) {}

  private log(call: string): void {
    this.sdk.calls.push(call);
  }
  on(event: TrtcEventName, handler: (event: unknown) => void): this {
    // The set keeps a handler registered twice as one entry, and `off` needs the same function
    // reference to remove it.
    this.handlers.set(event, new Set([...(this.handlers.get(event) ?? []), handler]));
    return this;
  }
  off(event: TrtcEventName, handler: (event: unknown) => void): this {
    this.handlers.get(event)?.delete(handler);
    return this;
  }
  fire(event: TrtcEventName, payload?: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
  get listenerCount(): number {
    // Sets emptied by `off` stay in the map but add 0 to the sum.
    return [...this.handlers.values()].reduce((sum, set) => sum + set.size, 0);
  }
  async enterRoom(params: object): Promise<void> {
    this.log(`enterRoom ${JSON.stringify(params)}`);
    // Read at call time from the module object, so a test can set or clear the failure after the
    // cloud was created. The call is in the log even when it rejects.
    if (this.sdk.enterRoomFailure) throw this.sdk.enterRoomFailure;
  }
  async exitRoom(): Promise<void> {
    this.log('exitRoom');
  }
  async startLocalAudio(config?: object): Promise<void> {
    this.log(`startLocalAudio ${JSON.stringify(config)}`);
    if (this.sdk.localAudioFailure) throw this.sdk.localAudioFailure;
  }
  async updateLocalAudio(config: object): Promise<void> {
    this.log(`updateLocalAudio ${JSON.stringify(config)}`);
  }
  async stopLocalAudio(): Promise<void> {
    this.log('stopLocalAudio');
  }
  async startLocalVideo(config?: { view?: unknown; publish?: boolean; option?: object }): Promise<void> {
    this.log(
      `startLocalVideo view=${viewName(config?.view)} publish=${String(config?.publish)} ${JSON.stringify(config?.option)}`,
    );
  }
  async updateLocalVideo(config: { view?: unknown; mute?: unknown }): Promise<void> {
    // Tests for the key, not its value: `{ mute: true }` logs only " mute=true", while a `view`
    // key holding undefined still logs " view=-".
    this.log(
      `updateLocalVideo${'view' in config ? ` view=${viewName(config.view)}` : ''}${'mute' in config ? ` mute=${String(config.mute)}` : ''}`,
    );
  }
  async stopLocalVideo(): Promise<void> {
    this.log('stopLocalVideo');
  }
  async startRemoteVideo(config: { userId: string; streamType: string; view?: unknown }): Promise<void> {
    this.log(`startRemoteVideo ${config.userId} ${config.streamType} view=${viewName(config.view)}`);
  }
  async updateRemoteVideo(config: { userId: string; streamType: string; view?: unknown }): Promise<void> {
    this.log(`updateRemoteVideo ${config.userId} ${config.streamType} view=${viewName(config.view)}`);
  }
  async stopRemoteVideo(config: { userId: string; streamType?: string }): Promise<void> {
    this.log(`stopRemoteVideo ${config.userId} ${String(config.streamType)}`);
  }
  destroy(): void {
    // Only logs. Handlers stay registered, so a test can still fire an event at a destroyed cloud.
    this.log('destroy');
  }
}
