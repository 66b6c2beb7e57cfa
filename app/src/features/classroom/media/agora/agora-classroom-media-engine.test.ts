/*
 * Exercises the Agora engine against a scripted SDK and a manual clock, checking it from two
 * sides: the ordered log of SDK calls and the events it broadcasts. A test builds a fresh set with
 * setUp, usually joins, and then emits client or track events by hand, because the scripted client
 * reports no connection change on its own. Work the engine starts without awaiting, such as
 * publishing and subscribing, is let through with flush before the assertions. Many tests empty
 * the event list or the call log after joining, so that the expectations cover only the step under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import type { ClassroomMediaEvent } from '../classroom-media-event';
import { ClassroomMediaException } from '../classroom-media-exception';
import { ScriptedAgoraRtc } from '../testing/scripted-agora-rtc';
import { AgoraClassroomMediaEngine } from './agora-classroom-media-engine';

const appId = '6c72e6d295e1dd16d9ea6f0b7867f0df';
/**
 * The numeric studentUserId is what the channel is joined with (uid=56 in the call log). The live
 * variant below differs only in isLive, which selects the client mode.
 */
const standard = {
  provider: 'agora',
  studentUserId: 56,
  isLive: false,
  agoraRtcChannel: 'orvane_smart_room_77',
  trtcStudentUserId: '56',
} as const;
const live = { ...standard, isLive: true } as const;
/**
 * A bare object is enough as an element: the engine only stores it, compares it and hands it to
 * play, and the tests check it by identity.
 */
const host = (name: string) => ({ name }) as unknown as HTMLElement;

function setUp() {
  const sdk = new ScriptedAgoraRtc();
  const clock = new ManualClock(1_000);
  const engine = new AgoraClassroomMediaEngine({ appId, loadSdk: async () => sdk, clock });
  const events: ClassroomMediaEvent[] = [];
  engine.events.listen((event) => events.push(event));
  // One line per event from the fields that are set. Only undefined is dropped, so a code of 0
  // would still show, while an event without fields is just its type, as in 'joined'.
  const summary = () =>
    events.map((event) =>
      [event.type, event.userId, event.code, event.detail].filter((v) => v !== undefined).join(' '),
    );
  return { sdk, clock, engine, events, summary };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so publish and subscribe chains
 * that nobody awaits have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('joining', () => {
  it('joins a live session as audience in the broadcast profile, publishing and capturing nothing', async () => {
    const { sdk, engine } = setUp();
    await engine.join(live, false);
    // Comparing the whole log also proves the absence of calls: any capture or publish would add
    // an entry.
    expect(sdk.calls).toEqual([
      'createClient {"mode":"live","codec":"vp8","role":"audience"}',
      `join ${appId} orvane_smart_room_77 token=null uid=56`,
    ]);
  });

  it('captures camera and microphone before joining a standard session and publishes both once joined', async () => {
    const { sdk, engine, summary } = setUp();
    await engine.join(standard, true);
    // join resolves without waiting for the publish, so the final publish states are certain only
    // after this.
    await flush();
    expect(sdk.calls).toEqual([
      'createClient {"mode":"rtc","codec":"vp8"}',
      'createMicrophoneAudioTrack {"AEC":true,"ANS":true,"AGC":true}',
      'createCameraVideoTrack {"facingMode":"user","encoderConfig":{"width":640,"height":360,"frameRate":15,"bitrateMax":600,"bitrateMin":200}}',
      `join ${appId} orvane_smart_room_77 token=null uid=56`,
      'publish microphone,camera',
    ]);
    // The order is part of the check: microphone before camera, both before the publish states.
    // There is no 'joined' here, because that event comes from a connection change the test does
    // not emit. The clock stands still, hence elapsed=0ms throughout.
    expect(summary()).toEqual([
      'joining',
      'localMediaState localAudio=localAudioStreamStateRecording reason=localAudioStreamReasonOk',
      'localMediaState localVideo=localVideoStreamStateCapturing reason=localVideoStreamReasonOk',
      'mediaPublishState audio channel=orvane_smart_room_77 pubStateNoPublished->pubStatePublishing elapsed=0ms',
      'mediaPublishState video channel=orvane_smart_room_77 pubStateNoPublished->pubStatePublishing elapsed=0ms',
      'mediaPublishState audio channel=orvane_smart_room_77 pubStatePublishing->pubStatePublished elapsed=0ms',
      'mediaPublishState video channel=orvane_smart_room_77 pubStatePublishing->pubStatePublished elapsed=0ms',
    ]);
  });

  it('refuses a TRTC session', async () => {
    const { engine } = setUp();
    // The provider is checked before anything is left or loaded. As join is async, the error
    // arrives as a rejection and not as a synchronous throw.
    await expect(engine.join({ ...standard, provider: 'trtc' }, true)).rejects.toThrow(
      'Agora engine requires an Agora session',
    );
  });

  it('reports a refused camera as a failed local video, and does not join', async () => {
    const { sdk, engine, summary } = setUp();
    sdk.cameraFailure = Object.assign(new Error('denied'), { code: 'PERMISSION_DENIED' });
    // This await must not reject: a capture failure reaches the listener as an event, and join
    // simply ends early.
    await engine.join(standard, true);
    expect(summary().at(-1)).toBe(
      'error localVideo=localVideoStreamStateFailed reason=localVideoStreamReasonDeviceNoPermission',
    );
    expect(sdk.calls.some((call) => call.startsWith('join'))).toBe(false);
  });

  it('fails with a Chinese message when the channel refuses the join', async () => {
    const { sdk, engine } = setUp();
    sdk.joinFailure = Object.assign(new Error('gateway'), { code: 'CAN_NOT_GET_GATEWAY_SERVER' });
    const error = await engine.join(live, false).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ClassroomMediaException);
    // The text carries the error's code and not its message 'gateway', since a code is preferred
    // when there is one.
    expect(String(error)).toBe('声网连接失败：CAN_NOT_GET_GATEWAY_SERVER');
  });

  it('leaving while the camera starts leaves no track open', async () => {
    const { sdk, engine } = setUp();
    let open!: () => void;
    // The gate holds the camera request open, so that leave can run while join is still inside its
    // capture step.
    sdk.cameraGate = new Promise((resolve) => (open = resolve));
    const joining = engine.join(standard, true);
    // Lets join get past the SDK load and the microphone, up to the gated camera.
    await flush();
    await engine.leave();
    // The camera arrives after leave has finished. The microphone was closed by leave itself,
    // while this late track must be closed by the capture step that receives it.
    open();
    await joining;
    expect(sdk.tracks.map((track) => [track.name, track.closed])).toEqual([
      ['microphone', true],
      ['camera', true],
    ]);
    expect(sdk.calls.some((call) => call.startsWith('join'))).toBe(false);
  });
});

describe('callbacks', () => {
  // Each row gives a name, the changes as [state, previous, reason] and the expected lines. A
  // CONNECTED change yields two lines, as the audio route is restored before joined or reconnected
  // is reported. A plain disconnect is silent until CONNECTED has been seen once, but the banned
  // row reports an error without it, because fatal reasons are tested first.
  it.each([
    ['join success', [['CONNECTED', 'CONNECTING']], ['localMediaState speaker_route_restored', 'joined']],
    [
      'rejoin success',
      [
        ['CONNECTED', 'CONNECTING'],
        ['RECONNECTING', 'CONNECTED'],
        ['CONNECTED', 'RECONNECTING'],
      ],
      [
        'localMediaState speaker_route_restored',
        'joined',
        'reconnecting RECONNECTING',
        'localMediaState speaker_route_restored',
        'reconnected',
      ],
    ],
    ['disconnected before the first join', [['DISCONNECTED', 'CONNECTING', 'NETWORK_ERROR']], []],
    [
      'disconnected after joining',
      [
        ['CONNECTED', 'CONNECTING'],
        ['DISCONNECTED', 'CONNECTED', 'NETWORK_ERROR'],
      ],
      ['localMediaState speaker_route_restored', 'joined', 'reconnecting NETWORK_ERROR'],
    ],
    ['banned', [['DISCONNECTED', 'CONNECTED', 'UID_BANNED']], ['error 声网连接失败：UID_BANNED']],
    [
      'own leave',
      [
        ['CONNECTED', 'CONNECTING'],
        ['DISCONNECTED', 'DISCONNECTING', 'LEAVE'],
      ],
      ['localMediaState speaker_route_restored', 'joined'],
    ],
  ] as const)('maps the connection states of a %s', async (_name, changes, expected) => {
    const { sdk, engine, events, summary } = setUp();
    await engine.join(live, false);
    // Empties the array in place: the listener and summary both hold this same array, so a new one
    // would not be seen by them.
    events.length = 0;
    for (const [state, previous, reason] of changes)
      sdk.lastClient.emit('connection-state-change', state, previous, reason);
    expect(summary()).toEqual(expected);
  });

  it('reports the larger of the two quality levels of the local user', async () => {
    const { sdk, engine, events, summary } = setUp();
    await engine.join(live, false);
    events.length = 0;
    sdk.lastClient.emit('network-quality', { uplinkNetworkQuality: 2, downlinkNetworkQuality: 4 });
    // The code is max(2, 4) = 4, so the worse direction decides, while the detail names both.
    expect(summary()).toEqual(['networkQuality 4 tx=qualityGood rx=qualityBad']);
  });

  it('records SDK exceptions, which are warnings on the web, without failing', async () => {
    const { sdk, engine, events } = setUp();
    await engine.join(live, false);
    events.length = 0;
    sdk.lastClient.emit('exception', { code: 2001, msg: 'AUDIO_INPUT_LEVEL_TOO_LOW', uid: 56 });
    // The type matters here: an exception goes out as localMediaState and not as error, so
    // listeners do not take it for a failure.
    expect(events.map((event) => [event.type, event.detail])).toEqual([
      ['localMediaState', 'exception code=2001 msg=AUDIO_INPUT_LEVEL_TOO_LOW'],
    ]);
  });

  it('subscribes to what the teacher publishes, plays it in the attached view and reports the first frames', async () => {
    const { sdk, clock, engine, events, summary } = setUp();
    await engine.join(live, false);
    const view = engine.buildRemoteVideoView('90001234');
    const rail = host('rail');
    // The view is attached before any track exists, so the engine has to remember the element and
    // use it once the subscription completes.
    const detach = view.attach(rail);
    events.length = 0;
    const client = sdk.lastClient;
    client.emit('user-joined', { uid: 90001234 });
    client.emit('user-published', { uid: 90001234, hasVideo: true }, 'video');
    client.emit('user-published', { uid: 90001234, hasAudio: true }, 'audio');
    // Both subscriptions run at the same time, which is why the two 'Subscribing' lines come
    // before the two 'Subscribed' lines below.
    await flush();
    const video = client.remoteTracks.get('90001234.video')!;
    const audio = client.remoteTracks.get('90001234.audio')!;
    expect(video.playingIn).toBe(rail);
    expect(sdk.calls).toContain('remote90001234.audio.play');
    // Time moves only after both subscriptions have completed: their elapsed stays 0ms, while the
    // first frames, counted from the start of subscribing, show 120ms.
    clock.advance(120);
    video.emit('first-frame-decoded');
    audio.emit('first-frame-decoded');
    expect(summary()).toEqual([
      'remoteUserJoined 90001234',
      'mediaSubscribeState 90001234 video channel=orvane_smart_room_77 subStateNoSubscribed->subStateSubscribing elapsed=0ms',
      'mediaSubscribeState 90001234 audio channel=orvane_smart_room_77 subStateNoSubscribed->subStateSubscribing elapsed=0ms',
      'mediaSubscribeState 90001234 video channel=orvane_smart_room_77 subStateSubscribing->subStateSubscribed elapsed=0ms',
      'mediaSubscribeState 90001234 audio channel=orvane_smart_room_77 subStateSubscribing->subStateSubscribed elapsed=0ms',
      'firstVideoFrame 90001234 640x360 elapsed=120ms',
      'firstAudioFrame 90001234 elapsed=120ms',
    ]);
    // Detaching stops the playback but keeps the subscription, so the later unpublish still
    // reports a change from Subscribed.
    detach();
    expect(video.playingIn).toBeUndefined();
    client.emit('user-unpublished', { uid: 90001234 }, 'video');
    client.emit('user-left', { uid: 90001234 }, 'Quit');
    expect(summary().slice(-2)).toEqual([
      'mediaSubscribeState 90001234 video channel=orvane_smart_room_77 subStateSubscribed->subStateNoSubscribed elapsed=0ms',
      'remoteUserLeft 90001234',
    ]);
  });

  it('starts playing a remote video when the view comes after the track', async () => {
    const { sdk, engine } = setUp();
    await engine.join(live, false);
    sdk.lastClient.emit('user-published', { uid: 90001234 }, 'video');
    // The track is stored without an element to play in. Attaching the view below has to start it.
    await flush();
    const rail = host('rail');
    engine.buildRemoteVideoView('90001234').attach(rail);
    expect(sdk.lastClient.remoteTracks.get('90001234.video')!.playingIn).toBe(rail);
  });

  it('treats a failed local capture later on as an error', async () => {
    const { sdk, engine, summary } = setUp();
    await engine.join(standard, true);
    // The camera ends after a successful join, so the error comes from the track's own listener
    // and not from the capture step.
    sdk.tracks.find((track) => track.name === 'camera')!.emit('track-ended');
    expect(summary().at(-1)).toBe(
      'error localVideo=localVideoStreamStateFailed reason=localVideoStreamReasonCaptureFailure',
    );
  });
});

describe('views', () => {
  // All three ids come out as uid 0 in the engine, which stands for no user. Joining first makes
  // sure that the id, and not a missing join, is the cause.
  it.each([['teacher'], ['0'], ['']])('gives an empty view for the user id %j', async (userId) => {
    const { engine } = setUp();
    await engine.join(live, false);
    expect(engine.buildRemoteVideoView(userId).isEmpty).toBe(true);
  });

  it('gives empty views before joining and after leaving', async () => {
    const { engine } = setUp();
    expect(engine.buildLocalVideoView().isEmpty).toBe(true);
    await engine.join(standard, true);
    // Whether a view is empty depends on there being a current join, not on a camera or a remote
    // track being available.
    expect(engine.buildLocalVideoView().isEmpty).toBe(false);
    expect(engine.buildRemoteVideoView('90001234').isEmpty).toBe(false);
    await engine.leave();
    expect(engine.buildLocalVideoView().isEmpty).toBe(true);
    expect(engine.buildRemoteVideoView('90001234').isEmpty).toBe(true);
  });

  it('plays the local camera mirrored in the local view', async () => {
    const { sdk, engine } = setUp();
    await engine.join(standard, true);
    const self = host('self');
    // join has already captured the camera, so attaching starts playback at once, without waiting
    // for an event.
    const detach = engine.buildLocalVideoView().attach(self);
    const camera = sdk.tracks.find((track) => track.name === 'camera')!;
    expect(camera.playingIn).toBe(self);
    detach();
    expect(camera.playingIn).toBeUndefined();
  });
});

describe('leave and restore', () => {
  it('leaves the channel, closes the local tracks, stops the remote ones, releases the client and then reports left', async () => {
    const { sdk, engine, events } = setUp();
    await engine.join(standard, true);
    // Gives the engine a remote track, so that leave has one to stop.
    sdk.lastClient.emit('user-published', { uid: 90001234 }, 'video');
    await flush();
    const client = sdk.lastClient;
    events.length = 0;
    sdk.calls.length = 0;
    await engine.leave();
    // The channel is left first, then each local track is stopped and closed. The remote track is
    // only stopped, and the release comes last, when the listeners are removed.
    expect(sdk.calls).toEqual([
      'leave',
      'microphone.stop',
      'microphone.close',
      'camera.stop',
      'camera.close',
      'remote90001234.video.stop',
      'client.release',
    ]);
    expect(events.map((event) => event.type)).toEqual(['left']);
    expect(client.listenerCount).toBe(0);
    // With no current join left, a second leave does nothing and must not report left again.
    await engine.leave();
    expect(events).toHaveLength(1);
  });

  it('mutes what is switched off and shows the camera again when it is on', async () => {
    const { sdk, engine, events, summary } = setUp();
    await engine.join(standard, true);
    // Without this change the engine does not count as joined, and restoreLocalMedia would return
    // at once.
    sdk.lastClient.emit('connection-state-change', 'CONNECTED', 'CONNECTING');
    engine.buildLocalVideoView().attach(host('self'));
    events.length = 0;
    sdk.calls.length = 0;
    await engine.restoreLocalMedia(true, false);
    // The arguments say enabled and setMuted takes the opposite: camera true gives false,
    // microphone false gives true. The camera is played again because a view is attached.
    expect(sdk.calls).toEqual(['microphone.setMuted true', 'camera.setMuted false', 'camera.play']);
    expect(summary()).toEqual(['localMediaState speaker_route_restored']);
  });

  it('restores nothing before the join succeeded', async () => {
    const { sdk, engine } = setUp();
    // join has resolved, but no CONNECTED change was emitted, and that change is what the engine
    // goes by.
    await engine.join(standard, true);
    sdk.calls.length = 0;
    await engine.restoreLocalMedia(false, false);
    expect(sdk.calls).toEqual([]);
  });
});
