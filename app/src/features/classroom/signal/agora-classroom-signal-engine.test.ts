/*
 * Runs the signalling engine against a scripted RTM SDK and checks both sides of it: the order of
 * the SDK calls it makes and the events it emits. Each test builds its own engine through setUp,
 * so no state passes between tests. Script entries decide how login, send or leave end, and a
 * Pending entry holds a call open so that a test can act in the middle of it. Where timing
 * matters, a test lets queued promise work run before it asserts.
 */
import { describe, expect, it, vi } from 'vitest';
import { AgoraClassroomSignalEngine } from './agora-classroom-signal-engine';
import { ClassroomEventType } from './classroom-event-type';
import { ClassroomMessage } from './classroom-message';
import type { ClassroomSignalEvent } from './classroom-signal-engine';
import { Pending, ScriptedAgoraRtm } from './testing/scripted-agora-rtm';

const session = { agoraRtmUserId: '888856', agoraRtmChannel: 'orvane_rtm_class_77' };
const appId = '6c72e6d295e1dd16d9ea6f0b7867f0df';

/**
 * The loader counts its calls so a test can show that building the engine loads nothing. The
 * listener is attached before any connect, so the first connecting event is captured too.
 */
function setUp() {
  const sdk = new ScriptedAgoraRtm();
  let loads = 0;
  const engine = new AgoraClassroomSignalEngine(async () => {
    loads += 1;
    return sdk;
  });
  const events: ClassroomSignalEvent[] = [];
  engine.events.listen((event) => events.push(event));
  // A function, not a list, so it reads the events at the moment of the assertion; tests that
  // empty the array with length = 0 clear what it reads as well.
  const types = () => events.map((event) => event.type);
  return { sdk, engine, events, types, loads: () => loads };
}

/**
 * A zero timeout fires after the pending promise callbacks, so whatever could go on without
 * outside help has done so. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AgoraClassroomSignalEngine.connect', () => {
  it('signs in without a token and joins the classroom channel, callbacks set before each step', async () => {
    const { sdk, engine, types, loads } = setUp();
    expect(loads()).toBe(0);
    await engine.connect(appId, session);
    // The whole list is compared because order is the point: a handler added after login or join
    // could miss a callback that arrives during that step.
    expect(sdk.calls).toEqual([
      `createInstance ${appId}`,
      'client.on ConnectionStateChanged',
      'login 888856 token=',
      'createChannel orvane_rtm_class_77',
      'channel.on MemberJoined',
      'channel.on MemberLeft',
      'channel.on ChannelMessage',
      'join',
    ]);
    expect(types()).toEqual(['connecting', 'connected']);
    // Connecting again while connected returns at once, so there is still a single client.
    await engine.connect(appId, session);
    expect(sdk.clients).toHaveLength(1);
  });

  it('fails with the login failure after an error event and a full release', async () => {
    const { sdk, engine, events, types } = setUp();
    const refused = new Error('LOGIN_REJECTED');
    sdk.script.login = [refused];
    await expect(engine.connect(appId, session)).rejects.toBe(refused);
    // The error is announced before the cleanup, and the cleanup itself ends with the disconnected
    // event.
    expect(types()).toEqual(['connecting', 'error', 'disconnected']);
    expect(events[1]?.error).toBe(refused);
    // Login failed before a channel existed, so only the client is torn down. Removing its
    // listeners is what the script lists as client.release.
    expect(sdk.calls.slice(-2)).toEqual(['logout', 'client.release']);
  });

  it('fails when the service gives no channel', async () => {
    const { sdk, engine } = setUp();
    sdk.noChannel = true;
    await expect(engine.connect(appId, session)).rejects.toThrow(
      'Agora RTM 未能创建课堂频道 orvane_rtm_class_77',
    );
  });

  it('a disconnect while the login is pending leaves nothing signed in behind', async () => {
    const { sdk, engine, types } = setUp();
    const login = new Pending();
    sdk.script.login = [login];
    const connecting = engine.connect(appId, session);
    // Lets connect get past loading the SDK and into the login. Without this the disconnect would
    // find no client, and the logout expected below would not happen.
    await flush();
    await engine.disconnect();
    // The login succeeds only after the disconnect; the attempt number has moved on by then, so
    // connect stops before creating a channel.
    login.resolve();
    await expect(connecting).rejects.toThrow();
    expect(sdk.calls).not.toContain('join');
    expect(sdk.calls.slice(-2)).toEqual(['logout', 'client.release']);
    // No error event: a connect overtaken by a disconnect rejects its caller but announces
    // nothing.
    expect(types()).toEqual(['connecting', 'disconnected']);
  });
});

describe('callbacks', () => {
  it('turns connection states, members and messages into events, with the sender of each message', async () => {
    const { sdk, engine, events } = setUp();
    await engine.connect(appId, session);
    const client = sdk.lastClient;
    const channel = client.channels[0]!;
    // Drops the events of the connect itself, so the list below starts with the first simulated
    // state.
    events.length = 0;
    for (const state of ['CONNECTING', 'CONNECTED', 'RECONNECTING', 'DISCONNECTED', 'ABORTED'] as const) {
      client.changeState(state);
    }
    channel.member('MemberJoined', '90001234');
    channel.member('MemberLeft', '888857');
    channel.receive({ messageType: 'TEXT', text: '{"messageType":"m_type_classover"}' }, '90001234');
    // Five states give five events, with disconnected twice, because ABORTED is reported the same
    // way as DISCONNECTED.
    expect(events.map((event) => [event.type, event.userId])).toEqual([
      ['connecting', undefined],
      ['connected', undefined],
      ['reconnecting', undefined],
      ['disconnected', undefined],
      ['disconnected', undefined],
      ['memberJoined', '90001234'],
      ['memberLeft', '888857'],
      ['message', '90001234'],
    ]);
    expect(events.at(-1)?.message?.messageType).toBe('classOver');
  });

  it.each([
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"changePage"'],
    ['not JSON', '{"messageType":'],
  ])('reports %s as one error and keeps the channel', async (_name, text) => {
    const { sdk, engine, events } = setUp();
    await engine.connect(appId, session);
    const channel = sdk.lastClient.channels[0]!;
    events.length = 0;
    channel.receive({ messageType: 'TEXT', text }, '90001234');
    // This message has no messageType beside its text and is still read as text; its arrival also
    // shows that the handler survived the bad message before it.
    channel.receive({ text: '{"data":{"eventType":"pptClick"}}' }, '90001234');
    expect(events.map((event) => event.type)).toEqual(['error', 'message']);
    expect(String(events[0]?.error)).toBe('课堂信令不是 JSON 对象');
    expect(events[1]?.message?.eventType).toBe(ClassroomEventType.pptClick);
  });

  it('reports a raw (binary) message as not a JSON object', async () => {
    const { sdk, engine, events } = setUp();
    await engine.connect(appId, session);
    events.length = 0;
    sdk.lastClient.channels[0]!.receive({ messageType: 'RAW' }, '90001234');
    expect(String(events[0]?.error)).toBe('课堂信令不是 JSON 对象');
  });
});

describe('send chain', () => {
  const page = (n: number) => ClassroomMessage.action({ eventType: 'changePage', currentPage: n });

  it('fails at once before connecting', async () => {
    const { engine } = setUp();
    await expect(engine.send(page(1))).rejects.toThrow('课堂信令尚未连接');
  });

  it('delivers back-to-back sends in call order even when the first is slow, and a failure hits only its caller', async () => {
    const { sdk, engine } = setUp();
    await engine.connect(appId, session);
    const slow = new Pending();
    // Entries are used up one per send: the first waits, the second is refused, and the third
    // finds none left and succeeds.
    sdk.script.send = [slow, new Error('MESSAGE_TOO_FREQUENT')];
    const first = engine.send(page(1));
    const second = engine.send(page(2));
    const third = engine.send(page(3));
    await flush();
    // Three sends are queued but only one has reached the channel, which shows that they do not
    // overlap.
    expect(sdk.calls.filter((call) => call.startsWith('send'))).toHaveLength(1);
    slow.resolve();
    await first;
    await expect(second).rejects.toThrow('MESSAGE_TOO_FREQUENT');
    await third;
    // Page 2 was refused and so is missing, while page 3 still went out after it.
    expect(sdk.lastClient.channels[0]!.sent.map((text) => JSON.parse(text).data.currentPage)).toEqual([1, 3]);
  });

  it('encodes the message when it is sent: messageType first', async () => {
    const { sdk, engine } = setUp();
    await engine.connect(appId, session);
    await engine.send(ClassroomMessage.action({ eventType: 'giveFlower', flowerFlag: 1 }));
    // Compared as a string, not as parsed JSON, so a change in key order fails the test.
    expect(sdk.lastClient.channels[0]!.sent).toEqual([
      '{"messageType":"MESSAGE_TYPE_ACTION_PLAY_SCRIPT","data":{"eventType":"giveFlower","flowerFlag":1}}',
    ]);
  });

  it('a send queued behind a slow one fails once a disconnect began, and disconnect waits for the chain', async () => {
    const { sdk, engine, types } = setUp();
    await engine.connect(appId, session);
    const slow = new Pending();
    sdk.script.send = [slow];
    const first = engine.send(page(1));
    const queued = engine.send(page(2));
    // The handler is attached right away because this send rejects while the test is awaiting
    // something else; otherwise it would surface as an unhandled rejection.
    const queuedOutcome = queued.catch((error: unknown) => error);
    await flush();
    const disconnecting = engine.disconnect();
    // Disconnect marks the engine as not connected before its first await, so a send made right
    // after the call is already refused.
    await expect(engine.send(page(3))).rejects.toThrow('课堂信令尚未连接');
    await flush();
    // Leaving now would cut off the send still in progress, so the engine has to be waiting for
    // it.
    expect(sdk.calls).not.toContain('leave');
    slow.resolve();
    await first;
    expect(String(await queuedOutcome)).toBe('课堂信令在发送前已断开');
    await disconnecting;
    const tail = sdk.calls.slice(sdk.calls.indexOf('leave'));
    expect(tail).toEqual(['leave', 'channel.release', 'logout', 'client.release']);
    expect(types().at(-1)).toBe('disconnected');
  });
});

describe('disconnect', () => {
  it('releases channel and client even when leaving fails, then reports the failure without a disconnected event', async () => {
    const { sdk, engine, types } = setUp();
    await engine.connect(appId, session);
    const failure = new Error('LEAVE_FAILURE');
    sdk.script.leave = [failure];
    await expect(engine.disconnect()).rejects.toBe(failure);
    expect(sdk.calls.slice(-4)).toEqual(['leave', 'channel.release', 'logout', 'client.release']);
    // The failure is thrown before the disconnected event would be emitted, so callers learn of it
    // through the rejection alone.
    expect(types()).not.toContain('disconnected');
    expect(sdk.lastClient.listenerCount + sdk.lastClient.channels[0]!.listenerCount).toBe(0);
  });

  it('stops waiting for a send that never ends after 30 seconds, and releases everything', async () => {
    // Must come before the send and the disconnect, so that the deadline is set on the fake clock.
    vi.useFakeTimers();
    try {
      const { sdk, engine, types } = setUp();
      await engine.connect(appId, session);
      sdk.script.send = [new Pending()];
      // Handed to the channel, never answered.
      void engine
        .send(ClassroomMessage.action({ eventType: 'changePage', currentPage: 1 }))
        .catch(() => undefined);
      // Runs the queued promise work so that the send reaches the channel; flush would hang here,
      // as its timeout is faked too.
      await vi.advanceTimersByTimeAsync(0);
      expect(sdk.calls.at(-1)).toMatch(/^send /);
      let done = false;
      const disconnecting = engine.disconnect().then(() => (done = true));
      // Stops one millisecond short of the limit: 29,999 + 1 = 30,000, so the pair of checks pins
      // the deadline exactly.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await disconnecting;
      expect(sdk.calls.slice(-4)).toEqual(['leave', 'channel.release', 'logout', 'client.release']);
      expect(types().at(-1)).toBe('disconnected');
    } finally {
      // Later tests in the same run need the real clock again, even if this one fails.
      vi.useRealTimers();
    }
  });

  it('connects afresh with a new client after a disconnect', async () => {
    const { sdk, engine } = setUp();
    await engine.connect(appId, session);
    await engine.disconnect();
    await engine.connect(appId, session);
    expect(sdk.clients).toHaveLength(2);
  });

  it('dispose closes the event stream: later callbacks reach nobody', async () => {
    const { sdk, engine, events } = setUp();
    await engine.connect(appId, session);
    const client = sdk.lastClient;
    await engine.dispose();
    const count = events.length;
    client.changeState('CONNECTED');
    expect(events).toHaveLength(count);
    // Dispose disconnects first and closes the stream afterwards, so listeners still receive the
    // final disconnected event.
    expect(events.at(-1)?.type).toBe('disconnected');
  });
});
