/*
 * Checks the TRTC engine from outside, through two records: the SDK calls it makes, in order, and
 * the events it sends. Each test builds its own engine over a scripted SDK, joins, then fires SDK
 * events or attaches views and compares the records with exact text. Views start and stop
 * asynchronously, so those tests flush before they look. Event mapping is expected to be
 * synchronous and is checked straight after firing.
 */
import { describe, expect, it } from 'vitest';
import type { ClassroomMediaEvent } from '../classroom-media-event';
import { ClassroomMediaException } from '../classroom-media-exception';
import { ScriptedTrtc } from '../testing/scripted-trtc';
import { TrtcClassroomMediaEngine } from './trtc-classroom-media-engine';

/**
 * A one-to-one session that passes every check in `join`. Tests spread it and change one field, so
 * the changed field explains the different result.
 */
const standard = {
  provider: 'trtc',
  studentUserId: 56,
  isLive: false,
  agoraRtcChannel: 'orvane_smart_room_77',
  trtcStudentUserId: '56',
  trtcUserSig: 'eJw-signature',
} as const;
/**
 * A plain object is enough, because the scripted cloud reads nothing from a view but its name,
 * which then shows up in the log as "view=rail".
 */
const host = (name: string) => ({ name }) as unknown as HTMLElement;
/**
 * A zero timeout runs after the pending promise callbacks, which gives chained async work in the
 * engine time to reach the scripted SDK.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const sdk = new ScriptedTrtc();
  const engine = new TrtcClassroomMediaEngine({ sdkAppId: 14023101, loadSdk: async () => sdk });
  const events: ClassroomMediaEvent[] = [];
  engine.events.listen((event) => events.push(event));
  // Joins the defined fields with spaces, so an error with code -3 reads "error -3 ..." and a
  // missing user id leaves no gap. A code of 0 would still be shown.
  const summary = () =>
    events.map((event) =>
      [event.type, event.userId, event.code, event.detail].filter((v) => v !== undefined).join(' '),
    );
  return { sdk, engine, events, summary };
}

describe('joining', () => {
  it('starts speech audio and enters the room as anchor in the call scene', async () => {
    const { sdk, engine, summary } = setUp();
    await engine.join(standard, true);
    // The text comes from `JSON.stringify`, so the key order of the options matters here too.
    // Audio starts before the room is entered, and video is not received automatically: it is
    // requested for each view.
    expect(sdk.calls).toEqual([
      'create',
      'startLocalAudio {"option":{"profile":"standard"}}',
      'enterRoom {"sdkAppId":14023101,"userId":"56","userSig":"eJw-signature","strRoomId":"orvane_smart_room_77","role":"anchor","scene":"rtc","autoReceiveAudio":true,"autoReceiveVideo":false}',
    ]);
    expect(summary()).toEqual(['joining', 'localMediaState speaker_route_restored', 'joined']);
  });

  it('enters a live room as audience without starting any local media', async () => {
    const { sdk, engine } = setUp();
    await engine.join({ ...standard, isLive: true }, false);
    // The exact list also proves the absence of `startLocalAudio`. The live flag turns the role
    // into audience and the scene into live.
    expect(sdk.calls).toEqual([
      'create',
      'enterRoom {"sdkAppId":14023101,"userId":"56","userSig":"eJw-signature","strRoomId":"orvane_smart_room_77","role":"audience","scene":"live","autoReceiveAudio":true,"autoReceiveVideo":false}',
    ]);
  });

  it.each([
    [
      'an Agora session',
      { ...standard, provider: 'agora' as const },
      TypeError,
      'TRTC engine requires a TRTC session',
    ],
    [
      'no signature',
      { ...standard, trtcUserSig: undefined },
      ClassroomMediaException,
      '后台未返回腾讯云 userSig',
    ],
    [
      'an empty signature',
      { ...standard, trtcUserSig: '' },
      ClassroomMediaException,
      '后台未返回腾讯云 userSig',
    ],
  ])('refuses %s before touching the SDK', async (_name, session, type, message) => {
    const { sdk, engine } = setUp();
    // Catching the error as a value lets both its class and its exact message be checked. If
    // `join` resolved instead, `error` would be undefined and the class check would fail.
    const error = await engine.join(session, true).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    // Not even "create" is logged, so the session is validated before an instance is made.
    expect(sdk.calls).toEqual([]);
  });

  it('fails with the initialisation text when no instance can be made', async () => {
    const { sdk, engine } = setUp();
    sdk.createFailure = new Error('unsupported');
    // Without an instance `join` itself rejects. The later failures below let it resolve and
    // arrive as error events instead.
    await expect(engine.join(standard, true)).rejects.toThrow('腾讯云音视频引擎初始化失败');
  });

  it('reports a refused room entry as an error event with the code', async () => {
    const { sdk, engine, summary } = setUp();
    sdk.enterRoomFailure = Object.assign(new Error('room'), { code: -3 });
    // `join` resolves although the entry was refused, so a caller has to watch the events. The
    // detail is the fixed text for the student, not the SDK's own message "room", and no `joined`
    // follows.
    await engine.join(standard, true);
    expect(summary()).toEqual(['joining', 'error -3 腾讯云进入教室失败']);
  });

  it('reports a microphone that cannot start as an error and does not enter', async () => {
    const { sdk, engine, summary } = setUp();
    sdk.localAudioFailure = Object.assign(new Error('NotAllowedError: Permission denied'), { code: 5302 });
    await engine.join(standard, true);
    // Here the SDK's own message is passed on, unlike for a refused entry. Audio is started first,
    // so its failure ends the join before `enterRoom`.
    expect(summary()).toEqual(['joining', 'error 5302 NotAllowedError: Permission denied']);
    expect(sdk.calls.some((call) => call.startsWith('enterRoom'))).toBe(false);
  });
});

describe('listener', () => {
  // Each row gives an SDK event, its payload and the events expected from it. The user id text
  // "null" counts as no id, and a sub stream's first frame is ignored. Only a return from
  // RECONNECTING gives `reconnected`, preceded by the speaker route; CONNECTING to CONNECTED gives
  // nothing, since `joined` already comes from `join`.
  it.each([
    ['error', { code: 5501, message: 'ICE failed' }, ['error 5501 ICE failed']],
    ['remote-user-enter', { userId: '90001234' }, ['remoteUserJoined 90001234']],
    ['remote-user-exit', { userId: '90001234' }, ['remoteUserLeft 90001234']],
    ['remote-user-enter', { userId: 'null' }, ['remoteUserJoined']],
    ['remote-audio-available', { userId: '90001234' }, ['remoteAudioAvailable 90001234 available']],
    ['remote-audio-unavailable', { userId: '90001234' }, ['remoteAudioAvailable 90001234 unavailable']],
    [
      'first-video-frame',
      { userId: '90001234', streamType: 'main', width: 640, height: 360 },
      ['firstVideoFrame 90001234'],
    ],
    ['first-video-frame', { userId: '90001234', streamType: 'sub' }, []],
    [
      'network-quality',
      { uplinkNetworkQuality: 3, downlinkNetworkQuality: 1 },
      ['networkQuality 3 localQuality=3'],
    ],
    ['network-quality', {}, ['networkQuality localQuality=unknown']],
    ['connection-state-changed', { prevState: 'CONNECTED', state: 'RECONNECTING' }, ['reconnecting']],
    [
      'connection-state-changed',
      { prevState: 'RECONNECTING', state: 'CONNECTED' },
      ['localMediaState speaker_route_restored', 'reconnected'],
    ],
    ['connection-state-changed', { prevState: 'CONNECTING', state: 'CONNECTED' }, []],
    ['kicked-out', { reason: 'kick' }, ['left']],
  ] as const)('maps %s %j', async (event, payload, expected) => {
    const { sdk, engine, events, summary } = setUp();
    await engine.join(standard, true);
    // Emptied in place, because the listener and `summary` hold this same array. It drops the
    // events of the join, so only those of the fired event are compared.
    events.length = 0;
    sdk.lastCloud.fire(event, payload);
    expect(summary()).toEqual(expected);
  });

  it('takes the first playing state of a user as its first audio frame', async () => {
    const { sdk, engine, events, summary } = setUp();
    await engine.join(standard, true);
    events.length = 0;
    // Playing, pausing and playing again must give one event, so the engine has to remember which
    // users were already heard.
    for (const state of ['PLAYING', 'PAUSED', 'PLAYING'])
      sdk.lastCloud.fire('audio-play-state-changed', { userId: '90001234', state });
    expect(summary()).toEqual(['firstAudioFrame 90001234']);
  });

  it('starts a remote view created before the video is available once it is, and stops it when it goes', async () => {
    const { sdk, engine, summary } = setUp();
    await engine.join(standard, true);
    const rail = host('rail');
    engine.buildRemoteVideoView('90001234').attach(rail);
    await flush();
    // Attaching alone must not request the video: the user has not announced any yet, and the view
    // waits for the availability event.
    expect(sdk.calls.some((call) => call.startsWith('startRemoteVideo'))).toBe(false);
    sdk.lastCloud.fire('remote-video-available', { userId: '90001234', streamType: 'main' });
    await flush();
    // The view is never detached here, so the stop that follows comes from the unavailable event
    // alone.
    sdk.lastCloud.fire('remote-video-unavailable', { userId: '90001234', streamType: 'main' });
    await flush();
    expect(sdk.calls.slice(-2)).toEqual([
      'startRemoteVideo 90001234 main view=rail',
      'stopRemoteVideo 90001234 main',
    ]);
    expect(summary().slice(-2)).toEqual([
      'remoteVideoAvailable 90001234 available',
      'remoteVideoAvailable 90001234 unavailable',
    ]);
  });

  it('starts a remote view created after the video became available at once; sub streams change nothing', async () => {
    const { sdk, engine } = setUp();
    await engine.join(standard, true);
    // The sub stream comes first and must leave no trace in the view: the one started below is the
    // main stream.
    sdk.lastCloud.fire('remote-video-available', { userId: '90001234', streamType: 'sub' });
    sdk.lastCloud.fire('remote-video-available', { userId: '90001234', streamType: 'main' });
    const detach = engine.buildRemoteVideoView('90001234').attach(host('rail'));
    await flush();
    // The video is still available at this point, so detaching alone has to stop it.
    detach();
    await flush();
    expect(sdk.calls.slice(-2)).toEqual([
      'startRemoteVideo 90001234 main view=rail',
      'stopRemoteVideo 90001234 main',
    ]);
  });
});

describe('local view and restore', () => {
  it('starts the front camera in the local view, published, at 640x360 15 fps 600 kbit/s', async () => {
    const { sdk, engine } = setUp();
    await engine.join(standard, true);
    engine.buildLocalVideoView().attach(host('self'));
    await flush();
    // The camera starts when the local view is attached, not during `join`, which is why this is
    // the last call in the log.
    expect(sdk.calls.at(-1)).toBe(
      'startLocalVideo view=self publish=true {"useFrontCamera":true,"profile":{"width":640,"height":360,"frameRate":15,"bitrate":600},"mirror":true}',
    );
  });

  it('shows no camera for a live lesson and empty views without an instance', async () => {
    const { sdk, engine } = setUp();
    // Before `join` there is no instance, so the view is empty and attaching it would do nothing.
    expect(engine.buildLocalVideoView().isEmpty).toBe(true);
    await engine.join({ ...standard, isLive: true }, false);
    // Once joined the live view can be attached, but the camera must stay off because this session
    // publishes no local media.
    engine.buildLocalVideoView().attach(host('self'));
    await flush();
    expect(sdk.calls.some((call) => call.startsWith('startLocalVideo'))).toBe(false);
    // An empty user id gives the empty view even while joined.
    expect(engine.buildRemoteVideoView('').isEmpty).toBe(true);
  });

  it('mutes the microphone and camera as asked and shows the camera again when it is on', async () => {
    const { sdk, engine } = setUp();
    await engine.join(standard, true);
    engine.buildLocalVideoView().attach(host('self'));
    await flush();
    // Clears the shared log in place, so the list below holds nothing but the calls of the two
    // restores.
    sdk.calls.length = 0;
    await engine.restoreLocalMedia(false, false);
    await engine.restoreLocalMedia(true, true);
    // The first restore mutes both. The second unmutes both and then hands the attached host
    // "self" to the SDK again, so turning the camera on takes one more call than turning it off.
    expect(sdk.calls).toEqual([
      'updateLocalAudio {"mute":true}',
      'updateLocalVideo mute=true',
      'updateLocalAudio {"mute":false}',
      'updateLocalVideo mute=false',
      'updateLocalVideo view=self mute=false',
    ]);
  });
});

describe('leave and dispose', () => {
  it('unregisters the listener before stopping local media and exiting, and sends no left event', async () => {
    const { sdk, engine, events } = setUp();
    await engine.join(standard, true);
    engine.buildLocalVideoView().attach(host('self'));
    await flush();
    // Taken before leaving, so the listener count is read from the instance that was actually
    // joined.
    const cloud = sdk.lastCloud;
    events.length = 0;
    sdk.calls.length = 0;
    await engine.leave();
    expect(cloud.listenerCount).toBe(0);
    // The order is video, audio, then room. "destroy" is absent because the instance is kept for a
    // later join and goes only with `dispose`.
    expect(sdk.calls).toEqual(['stopLocalVideo', 'stopLocalAudio', 'exitRoom']);
    // A leave the app asked for sends no `left`; that event is expected when the SDK reports a
    // kick.
    expect(events).toEqual([]);
    expect(engine.buildLocalVideoView().isEmpty).toBe(true);
  });

  it('keeps one instance across joins and destroys it on dispose', async () => {
    const { sdk, engine } = setUp();
    await engine.join(standard, true);
    // Joining twice without a leave between must reuse the instance, so "create" appears once.
    await engine.join(standard, true);
    await engine.dispose();
    expect(sdk.calls.filter((call) => call === 'create' || call === 'destroy')).toEqual([
      'create',
      'destroy',
    ]);
    const after: ClassroomMediaEvent[] = [];
    engine.events.listen((event) => after.push(event));
    // The scripted cloud can still fire after `destroy`, which imitates a late SDK callback. A
    // listener added after `dispose` must receive nothing from it.
    sdk.lastCloud.fire('error', { code: 1, message: 'late' });
    expect(after).toEqual([]);
  });
});
