/*
 * Drives the session coordinator from start to disposal against scripted signalling and media
 * engines. `harness` wires a coordinator to in-memory collaborators and collects the engines,
 * requests and states that result; `activeSession` takes one to the active phase. From there a
 * test emits engine events or moves the fake clock, then checks the phase, the stored error, the
 * recorded diagnostics and how often each engine was disposed. Time stands still unless a test
 * advances it, so every 30-second limit is reached at an exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassroomEntry } from '../domain/classroom-entry';
import { ClassroomEntryException } from '../domain/classroom-entry-exception';
import { ClassroomPermissionException } from '../domain/classroom-permission-exception';
import { ClassroomMediaException } from '../media/classroom-media-exception';
import { ClassroomMessage } from '../signal/classroom-message';
import { BufferedClassroomDiagnostics } from './buffered-classroom-diagnostics';
import { ClassroomSessionCoordinator } from './classroom-session-coordinator';
import { ClassroomSessionPhase, type ClassroomSessionState } from './classroom-session-state';
import {
  type EngineBehaviour,
  Gate,
  ScriptedMediaEngine,
  ScriptedSignalEngine,
} from './testing/scripted-classroom-engines';

/**
 * Belongs to `teacherId: 1234` in `entryOf`; change one and the other must follow, or the
 * teacher's events and messages in these tests count as a stranger's.
 */
const teacherMediaUserId = '90001234';

/**
 * The class version helps choose the media engine: version 1 gives Agora in a standard lesson,
 * version 2 gives TRTC there but Agora in a live one. The plan id is passed beside the JSON, which
 * lets a test tell by `entry.planId` which start an entry came from.
 */
function entryOf(planId: number, classVersion = 1, classroomId = 501): ClassroomEntry {
  return ClassroomEntry.fromLegacyJson(
    {
      classroom: { id: classroomId },
      smartUserPlan: { id: 9001, classVersion, userId: 56 },
      teacherId: 1234,
    },
    planId,
    1,
  );
}

/**
 * What each step of a start should do; whatever is left out succeeds. The two engine lists are
 * used up in order of creation, one behaviour for each engine, so `[new Error()]` fails the first
 * start and lets a retry through.
 */
interface HarnessOptions {
  readonly signal?: readonly EngineBehaviour[];
  readonly media?: readonly EngineBehaviour[];
  readonly enter?: () => Promise<ClassroomEntry>;
  readonly permissions?: () => Promise<void>;
}

function harness(options: HarnessOptions = {}) {
  const diagnostics = new BufferedClassroomDiagnostics({ log: () => undefined });
  const signals: ScriptedSignalEngine[] = [];
  const medias: ScriptedMediaEngine[] = [];
  const permissionRequests: boolean[] = [];
  const entries: Array<[boolean, number, number]> = [];
  // Copied because the factories below shift entries off, which would otherwise empty the arrays
  // of the test tables.
  const signalBehaviours = [...(options.signal ?? [])];
  const mediaBehaviours = [...(options.media ?? [])];
  const coordinator = new ClassroomSessionCoordinator({
    repository: {
      enterStudentClassroom: (isLive, planId, planType) => {
        entries.push([isLive, planId, planType]);
        return options.enter ? options.enter() : Promise.resolve(entryOf(planId));
      },
    },
    diagnostics,
    environment: { agoraAppId: 'agora-app', classroomTeacherSignallingIdForm: '{teacherId}' },
    permissions: {
      ensurePermissions: (publish) => {
        permissionRequests.push(publish);
        return options.permissions ? options.permissions() : Promise.resolve();
      },
      openAppSettings: async () => true,
    },
    signalEngineFactory: () => {
      const engine = new ScriptedSignalEngine(signalBehaviours.shift() ?? 'succeed');
      signals.push(engine);
      return engine;
    },
    mediaEngineFactory: (provider) => {
      const engine = new ScriptedMediaEngine(provider, mediaBehaviours.shift() ?? 'succeed');
      medias.push(engine);
      return engine;
    },
  });
  const states: ClassroomSessionState[] = [];
  // Listens before any start. The initial idle state is not among the collected states, so the
  // first one seen in a normal run is `requestingPermissions`.
  coordinator.states.listen((state) => states.push(state));
  // A function rather than a list, so that it reads the buffer at the time of the check and
  // includes what was recorded since the harness was made.
  const names = () => diagnostics.bufferedEvents.map((event) => event.name);
  const details = (name: string) =>
    diagnostics.bufferedEvents.filter((event) => event.name === name).map((event) => event.detail);
  return { coordinator, diagnostics, signals, medias, permissionRequests, entries, states, names, details };
}

/** Starts a standard lesson and lets the media engine report its join: the session is active. */
async function activeSession(h: ReturnType<typeof harness>) {
  await h.coordinator.start(false, 880001, 1);
  // `start` resolves with the phase still at `connectingMedia`; the session turns active only when
  // the engine reports the join as an event.
  h.medias[0]!.emit('joined');
  expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.active);
  return { signal: h.signals[0]!, media: h.medias[0]! };
}

/**
 * Turns a rejection into a value, and `undefined` when the promise succeeds. The handler is
 * attached at once, so a start that fails while a test is still advancing the clock does not
 * surface as an unhandled rejection.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ClassroomSessionCoordinator.start', () => {
  it('goes from permissions through entry and both channels to active, recording each step', async () => {
    const h = harness();
    const { signal, media } = await activeSession(h);
    // The stream carries states, not phase changes: `entering` comes twice because the state
    // changed again within that phase, while `phase_changed` below is recorded once for it. That
    // makes six states but five phase changes.
    expect(h.states.map((state) => state.phase)).toEqual([
      'requestingPermissions',
      'entering',
      'entering',
      'connectingSignal',
      'connectingMedia',
      'active',
    ]);
    expect(h.permissionRequests).toEqual([true]);
    expect(h.entries).toEqual([[false, 880001, 1]]);
    expect(signal.connects[0]?.appId).toBe('agora-app');
    // The ids come from the entry: user 56 signs in as 888856, and classroom 501 ends both channel
    // names.
    expect(signal.connects[0]?.session).toMatchObject({
      agoraRtmUserId: '888856',
      agoraRtmChannel: 'orvane_rtm_class_501',
    });
    expect(media.provider).toBe('agora');
    expect(media.joins[0]).toMatchObject({
      publishLocalMedia: true,
      session: { agoraRtcChannel: 'orvane_smart_room_501' },
    });
    expect(h.coordinator.state).toMatchObject({
      microphoneEnabled: true,
      cameraEnabled: true,
      error: undefined,
    });
    // The order is part of the check. Each step is recorded before the phase moves on, except at
    // the end, where the change to active comes before `media_joined`.
    expect(h.names()).toEqual([
      'session_start_requested',
      'phase_changed',
      'permissions_request_started',
      'permissions_granted',
      'phase_changed',
      'backend_entry_succeeded',
      'phase_changed',
      'signal_connecting',
      'signal_connected',
      'phase_changed',
      'phase_changed',
      'media_joined',
    ]);
    expect(h.details('phase_changed')).toEqual([
      'idle->requestingPermissions',
      'requestingPermissions->entering',
      'entering->connectingSignal',
      'connectingSignal->connectingMedia',
      'connectingMedia->active',
    ]);
    expect(h.details('session_start_requested')).toEqual(['planId=880001 planType=1 isLive=false']);
    expect(h.details('permissions_request_started')).toEqual(['publish-local-media']);
    const entered = h.diagnostics.bufferedEvents.find((event) => event.name === 'backend_entry_succeeded');
    expect(entered).toMatchObject({
      classroomId: 501,
      provider: 'agora',
      detail: 'topology=communication publishLocalMedia=true',
    });
    // No deadline is left running once both are up.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('watches a live lesson as audience: nearby devices only, no local media', async () => {
    // Class version 2 with a live lesson. The same version in a standard lesson uses TRTC, so it
    // is the live flag that leads to Agora and the audience role here.
    const h = harness({ enter: async () => entryOf(880030, 2) });
    await h.coordinator.start(true, 880030, 2);
    expect(h.permissionRequests).toEqual([false]);
    expect(h.medias[0]?.provider).toBe('agora');
    expect(h.medias[0]?.joins[0]?.publishLocalMedia).toBe(false);
    expect(h.coordinator.state).toMatchObject({ microphoneEnabled: false, cameraEnabled: false });
    expect(h.details('permissions_request_started')).toEqual(['playback-only']);
    expect(h.details('backend_entry_succeeded')).toEqual(['topology=live_audience publishLocalMedia=false']);
  });

  it('uses the TRTC engine for a standard lesson of class version 2', async () => {
    // The signature is put on the entry by the test; the join below must hand it to the engine
    // unchanged.
    const h = harness({ enter: async () => entryOf(880005, 2).withTrtcUserSig('sig') });
    await h.coordinator.start(false, 880005, 1);
    expect(h.medias[0]?.provider).toBe('trtc');
    expect(h.medias[0]?.joins[0]?.session.trtcUserSig).toBe('sig');
  });

  it('does nothing while another start runs or while active', async () => {
    const gate = new Gate();
    const h = harness({ permissions: () => gate.promise });
    const first = h.coordinator.start(false, 1, 1);
    // Awaited while the gate is still shut: a refused start returns at once and does not queue
    // behind the running one. If it waited for the first start, the test would hang here.
    await h.coordinator.start(false, 2, 1);
    gate.open();
    await first;
    h.medias[0]!.emit('joined');
    // The session is active by now, so plan 3 is refused as well and only plan 1 ever reaches the
    // repository.
    await h.coordinator.start(false, 3, 1);
    expect(h.entries.map(([, planId]) => planId)).toEqual([1]);
    expect(h.signals).toHaveLength(1);
  });

  // Each row holds the name, the engine behaviours, the expected text, and how many signalling and
  // media engines get created. Media is connected after signalling, so a hanging signalling
  // connect leaves the media count at 0.
  it.each([
    ['signalling', { signal: ['hang'] }, '课堂消息通道连接超时，请检查网络后重试（30秒）', 1, 0],
    ['audio/video', { media: ['hang'] }, '课堂音视频连接超时，请检查网络后重试（30秒）', 1, 1],
  ] as const)(
    'fails when %s does not connect within 30 seconds',
    async (_case, behaviours, text, signals, medias) => {
      const h = harness(behaviours as HarnessOptions);
      const started = failureOf(h.coordinator.start(false, 1, 1));
      // One millisecond short of the limit the start must still be waiting; the next single
      // millisecond fails it. This pins the limit to 30,000 ms exactly.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(h.coordinator.state.phase).not.toBe(ClassroomSessionPhase.failed);
      await vi.advanceTimersByTimeAsync(1);
      const failure = await started;
      expect(failure).toBeInstanceOf(ClassroomMediaException);
      expect(String(failure)).toBe(text);
      expect(h.coordinator.state).toMatchObject({ phase: 'failed', error: failure });
      expect(h.signals).toHaveLength(signals);
      expect(h.medias).toHaveLength(medias);
      // Every engine that was created is released exactly once, the hanging one included. With one
      // of each kind the expected list is `[1, 1]`.
      expect([...h.signals, ...h.medias].map((engine) => engine.disposals)).toEqual(
        Array(signals + medias).fill(1),
      );
      // The recorded detail is the bare text, without an `Error: ` prefix, because an error's
      // detail is its `toString()` and this exception's string form is just its message.
      expect(h.details('session_start_failed')).toEqual([text]);
    },
  );

  // Failures that already carry a text for the student come through unchanged: permission, entry
  // and media exceptions. A plain `Error` from an SDK is replaced by a general sentence for its
  // channel, so its technical text does not reach the screen.
  it.each([
    [
      'a refused permission',
      { permissions: () => Promise.reject(new ClassroomPermissionException(['摄像头'], false)) },
      '请允许使用摄像头后再进入教室',
    ],
    [
      'a refused entry',
      { enter: () => Promise.reject(new ClassroomEntryException('课程未开始')) },
      '课程未开始',
    ],
    [
      'a failed signalling login, in words',
      { signal: [new Error('RtmUnauthenticatedError: login refused')] },
      '课堂消息通道连接失败，请检查网络后重试',
    ],
    [
      'an audio/video join the SDK refused, in words',
      { media: [Object.assign(new Error('INVALID_PARAMS'), { code: 'INVALID_PARAMS' })] },
      '课堂音视频连接失败，请检查网络后重试',
    ],
    [
      "the media layer's own text",
      { media: [new ClassroomMediaException('声网连接失败：UID_CONFLICT')] },
      '声网连接失败：UID_CONFLICT',
    ],
  ] as const)('fails with %s and its message', async (_case, options, message) => {
    const h = harness(options as HarnessOptions);
    const failure = await failureOf(h.coordinator.start(false, 1, 1));
    expect((failure as Error).message).toBe(message);
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.failed);
    // The same object is both thrown by `start` and stored in the state, so a caller may show
    // either one.
    expect(h.coordinator.state.error).toBe(failure);
    // Also holds for the refused permission and the refused entry, which fail before a signalling
    // engine exists and leave the list empty.
    expect(h.signals.every((engine) => engine.disposals === 1)).toBe(true);
  });

  it("keeps the SDK's own failure in the diagnostics", async () => {
    const h = harness({ signal: [new Error('RtmUnauthenticatedError: NETWORK_ERROR')] });
    await failureOf(h.coordinator.start(false, 1, 1));
    // The counterpart of the table above: the student gets the general sentence while the
    // diagnostics keep the original error. The `Error: ` prefix comes from the plain error's
    // `toString()`.
    expect(h.details('session_start_failed')).toEqual(['Error: RtmUnauthenticatedError: NETWORK_ERROR']);
  });

  it('starts afresh after a failure, with the old error cleared', async () => {
    const h = harness({ signal: [new Error('login refused')] });
    await failureOf(h.coordinator.start(false, 1, 1));
    // Only `media` is taken from the result. The first start failed at signalling and made no
    // media engine, so `medias[0]` belongs to this second start, whereas `signals[0]` is still the
    // engine that failed.
    const { media } = await activeSession(h);
    expect(h.coordinator.state.error).toBeUndefined();
    expect(media.joins).toHaveLength(1);
    expect(h.signals.map((engine) => engine.disposals)).toEqual([1, 0]);
  });

  it('moves to another classroom by a new start from a reconnecting session, releasing the old engines first', async () => {
    const h = harness();
    const { signal, media } = await activeSession(h);
    // Takes the session out of active first, since a start is refused while active. From
    // reconnecting, a new start is allowed and replaces the session.
    signal.emit('reconnecting');
    await h.coordinator.start(false, 880002, 1);
    expect(signal.disposals).toBe(1);
    expect(media.disposals).toBe(1);
    // Two in all: the old one, disposed above, and the one made for the new classroom. Reusing the
    // old engine would leave this at 1.
    expect(h.signals).toHaveLength(2);
    expect(h.coordinator.state.entry?.planId).toBe(880002);
  });
});

describe('ClassroomSessionCoordinator deadlines', () => {
  it('fails the session when the engines never both report a connection within 30 seconds of joining', async () => {
    const h = harness();
    // The scripted join succeeds but no `joined` event follows. The join call returning is not
    // enough to count as connected, so the limit for the first connection keeps running.
    await h.coordinator.start(false, 1, 1);
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.connectingMedia);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.failed);
    expect(String(h.coordinator.state.error)).toBe('教室连接超时，请检查网络后重试（30秒）');
    // Signalling counts as up once its connect has succeeded; the test emits no event for it. The
    // record therefore shows which of the two connections was missing.
    expect(h.details('initial_connection_timeout')).toEqual(['mediaConnected=false signalConnected=true']);
    expect(h.medias[0]?.disposals).toBe(1);
    expect(h.signals[0]?.disposals).toBe(1);
  });

  it('lets a join within the initial deadline cancel it', async () => {
    const h = harness();
    await h.coordinator.start(false, 1, 1);
    await vi.advanceTimersByTimeAsync(29_000);
    h.medias[0]!.emit('joined');
    // 29 + 10 = 39 seconds after the start, well past the 30 at which an uncancelled deadline
    // would have failed the session.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.active);
  });

  it('fails after 30 seconds of reconnecting and records both connection flags', async () => {
    const h = harness();
    const { signal, media } = await activeSession(h);
    signal.emit('disconnected');
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.reconnecting);
    // A second drop at the same moment. It does not change the phase, but it makes the record
    // below show both flags as false.
    media.emit('reconnecting', { detail: 'connection_lost' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.failed);
    expect(String(h.coordinator.state.error)).toBe('课堂重连超时，请检查网络后重试（30秒）');
    expect(h.details('reconnection_timeout')).toEqual(['mediaConnected=false signalConnected=false']);
    expect(h.details('media_reconnecting')).toEqual(['connection_lost']);
    expect(media.disposals).toBe(1);
  });

  it('returns to active when both come back within 30 seconds, and arms afresh for the next drop', async () => {
    const h = harness();
    const { signal, media } = await activeSession(h);
    media.emit('reconnecting');
    await vi.advanceTimersByTimeAsync(20_000);
    media.emit('reconnected');
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.active);
    // 40 seconds after the drop. The media came back at 20, so its deadline must be gone; a
    // leftover one would have failed the session at 30.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.active);
    signal.emit('reconnecting');
    // The second drop gets a full limit of its own: 25 seconds is within it, though 65 have passed
    // since the first drop.
    await vi.advanceTimersByTimeAsync(25_000);
    signal.emit('connected');
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.active);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.active);
  });

  it('keeps media joined while signalling is down reconnecting, and fails it after 30 seconds', async () => {
    const h = harness();
    const { signal, media } = await activeSession(h);
    signal.emit('disconnected');
    // Media reporting a join while signalling is down must not turn the session active, because
    // both connections are needed. The wait begun by the signalling drop goes on and is not
    // restarted.
    media.emit('joined');
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.reconnecting);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(String(h.coordinator.state.error)).toBe('课堂重连超时，请检查网络后重试（30秒）');
  });

  it('does not arm the reconnection deadline twice: the first drop counts', async () => {
    const h = harness();
    const { signal, media } = await activeSession(h);
    signal.emit('reconnecting');
    await vi.advanceTimersByTimeAsync(20_000);
    media.emit('reconnecting');
    // The limit is counted from the signalling drop: 20 + 10 = 30 seconds. Had the media drop at
    // 20 armed the deadline again, the session would still be reconnecting until 50.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.failed);
  });

  it('lets no deadline fire after leaving', async () => {
    const h = harness();
    const { signal } = await activeSession(h);
    signal.emit('reconnecting');
    await h.coordinator.leave();
    // Twice the limit, so the wait begun by the drop would have ended in this stretch; leaving has
    // to cancel it or make it harmless, and the phase must stay ended.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.ended);
    expect(h.names()).not.toContain('reconnection_timeout');
  });
});

describe('ClassroomSessionCoordinator failing while connecting', () => {
  it('ends the join wait on a media error: the start fails with that error at once and a retry runs', async () => {
    const h = harness({ media: ['hang'] });
    const starting = failureOf(h.coordinator.start(false, 1, 1));
    // Advancing by 0 ms moves no deadline; it lets pending promise steps run, which brings the
    // start as far as the hanging join.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.connectingMedia);
    // The join itself never settles in this test, so the error event has to end the wait.
    // Otherwise `starting` would stay pending until the 30-second limit and report a timeout in
    // place of this cause.
    h.medias[0]!.emit('error', { detail: '摄像头被占用' });
    await vi.advanceTimersByTimeAsync(0);
    expect(String(await starting)).toBe('摄像头被占用');
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.failed);

    await h.coordinator.start(false, 1, 1);
    expect(h.signals).toHaveLength(2);
    // Reaches the point where the first start's join limit would have run out. The retry has no
    // `joined` event either and meets its own first-connection limit here, so the checks look for
    // the join timeout's text and not for a missing error.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.names()).not.toContain('session_start_failed');
    expect(String(h.coordinator.state.error)).not.toContain('课堂音视频连接超时');
  });

  it('drops the first-connection deadline once both are up, also when the media reports it as reconnected', async () => {
    const h = harness();
    await h.coordinator.start(false, 1, 1);
    // No `joined` came before it. An engine may report its first connection this way, and it must
    // count the same: active, with the first-connection deadline dropped.
    h.medias[0]!.emit('reconnected');
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.active);
    await vi.advanceTimersByTimeAsync(10_000);
    h.medias[0]!.emit('reconnecting');
    // The first connection's 30 s end here; the drop has its own 30 s from 10 s on.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(h.names()).not.toContain('initial_connection_timeout');
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.reconnecting);
    // 10 + 25 + 5 = 40 seconds from the start, which is 30 after the drop at 10.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.names()).toContain('reconnection_timeout');
  });
});

describe('ClassroomSessionCoordinator events', () => {
  it('fails on a media error during connectingMedia with its detail, releases both engines, and start fails with it', async () => {
    // A gate as the behaviour keeps the join pending until the test opens it, which allows the
    // error event to arrive in between.
    const gate = new Gate();
    const h = harness({ media: [gate] });
    const started = failureOf(h.coordinator.start(false, 1, 1));
    await vi.advanceTimersByTimeAsync(0);
    h.medias[0]!.emit('error', { code: 17, detail: '声网连接失败：INVALID_APP_ID' });
    // The join now succeeds, after the session has already failed. That late success must not
    // revive the session, and `start` still has to reject with the media error.
    gate.open();
    const failure = await started;
    expect(failure).toBeInstanceOf(ClassroomMediaException);
    expect(String(failure)).toBe('声网连接失败：INVALID_APP_ID');
    expect(h.coordinator.state).toMatchObject({ phase: 'failed', error: failure });
    expect(h.medias[0]?.disposals).toBe(1);
    expect(h.signals[0]?.disposals).toBe(1);
    // The engines' own shutdown events were not seen.
    expect(h.details('media_error')).toEqual(['声网连接失败：INVALID_APP_ID']);
    // Long enough for any connection deadline of this session to have fired; the first cause must
    // not be overwritten by a timeout.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(String(h.coordinator.state.error)).toBe('声网连接失败：INVALID_APP_ID');
  });

  it('names a media error without detail by its code', async () => {
    const h = harness();
    const { media } = await activeSession(h);
    // With no detail to show, the code stands in: the student's text wraps it, while the
    // diagnostics hold the bare number as text.
    media.emit('error', { code: 1003 });
    expect(String(h.coordinator.state.error)).toBe('音视频错误 (1003)');
    expect(h.details('media_error')).toEqual(['1003']);
  });

  it('tracks the teacher in the channel and ignores other users', async () => {
    const h = harness();
    const { media } = await activeSession(h);
    // The event is recorded like the teacher's, but the state's `remoteUserId` follows the teacher
    // alone, so user 77 must not appear there.
    media.emit('remoteUserJoined', { userId: '77' });
    expect(h.coordinator.state.remoteUserId).toBeUndefined();
    // The first video frame is enough to mark the teacher as present, even though no
    // `remoteUserJoined` was emitted for that id.
    media.emit('firstVideoFrame', { userId: teacherMediaUserId, detail: '640x360 elapsed=120ms' });
    expect(h.coordinator.state.remoteUserId).toBe(teacherMediaUserId);
    // Someone else leaving must not clear the teacher; the id has to match.
    media.emit('remoteUserLeft', { userId: '77' });
    expect(h.coordinator.state.remoteUserId).toBe(teacherMediaUserId);
    media.emit('remoteUserLeft', { userId: teacherMediaUserId });
    expect(h.coordinator.state.remoteUserId).toBeUndefined();
    // A missing detail is written as `-`, so the line keeps its shape.
    expect(h.details('media_remoteUserJoined')).toEqual(['user=77 state=-']);
    expect(h.details('media_firstVideoFrame')).toEqual([
      `user=${teacherMediaUserId} state=640x360 elapsed=120ms`,
    ]);
  });

  it('records a network quality once per change', async () => {
    const h = harness();
    const { media } = await activeSession(h);
    // Engines can repeat the same quality many times, which would push useful events out of the
    // bounded buffer. Of these three reports the second equals the first and is skipped; the third
    // has no code, counts as 0 and is a change.
    media.emit('networkQuality', { code: 2, detail: 'tx=GOOD rx=GOOD' });
    media.emit('networkQuality', { code: 2, detail: 'tx=GOOD rx=GOOD' });
    media.emit('networkQuality', {});
    expect(h.details('media_network_quality_changed')).toEqual(['quality=2 tx=GOOD rx=GOOD', 'quality=0 ']);
    expect(h.coordinator.state.networkQuality).toBe(0);
  });

  it('keeps the phase on a signalling error and stores it', async () => {
    const h = harness();
    const { signal } = await activeSession(h);
    const error = new Error('课堂信令不是 JSON 对象');
    // Unlike a media error, which fails the session, an error on the signalling channel leaves it
    // active. The error is put in the state as the same object, so it can still be shown.
    signal.emit('error', { error });
    expect(h.coordinator.state).toMatchObject({ phase: 'active', error });
    signal.emit('memberJoined', { userId: '90001234' });
    expect(h.details('signal_member_joined')).toEqual(['90001234']);
  });

  it("passes the teacher's messages on and drops control commands from anyone else, keeping others' drawing and chat", async () => {
    const h = harness();
    const { signal } = await activeSession(h);
    // The first two messages are commands that end the lesson or move the student to another room,
    // so the sender matters. The stroke and the chat line are ordinary content and pass from
    // anybody.
    const classOver = ClassroomMessage.fromJson({ messageType: 'm_type_classover' });
    const nextRoom = ClassroomMessage.action({ eventType: 'EnterNRoom', nextUserPlanID: 2 });
    const stroke = ClassroomMessage.action({ eventType: 'onMouseMove', mx: 1, my: 2 });
    const chat = ClassroomMessage.action({ eventType: 'onChatliveClass_Stu', chatMessage: 'hi' });

    const passed: ClassroomMessage[] = [];
    h.coordinator.messages.listen((message) => passed.push(message));
    signal.emit('message', { userId: '8888999', message: classOver });
    signal.emit('message', { userId: '8888999', message: nextRoom });
    signal.emit('message', { userId: '8888999', message: stroke });
    signal.emit('message', { userId: '8888999', message: chat });
    // Neither a student nor the lesson's teacher: a stranger's commands are dropped too.
    signal.emit('message', { userId: '31337', message: classOver });
    signal.emit('message', { userId: '31337', message: stroke });
    // Without a sender nothing shows that it comes from the teacher, so the command is dropped;
    // the record writes the sender as `-`.
    signal.emit('message', { message: classOver });
    // The teacher signs in under the media user id or under the configured form ("{teacherId}").
    signal.emit('message', { userId: teacherMediaUserId, message: nextRoom });
    // The same object twice is two messages: nothing compares them.
    signal.emit('message', { userId: teacherMediaUserId, message: nextRoom });
    // The harness configures the form `{teacherId}`, which for teacher 1234 gives the plain id
    // `1234`. This and the media user id are both accepted as the teacher.
    signal.emit('message', { userId: '1234', message: classOver });
    // Ten messages were sent and four commands dropped; the other six arrive in the order they
    // were emitted, the repeated one twice.
    expect(passed).toEqual([stroke, chat, stroke, nextRoom, nextRoom, classOver]);
    expect(h.coordinator.state).not.toHaveProperty('lastMessage');
    // One record for each dropped command, in order. A class-over message has no event type, hence
    // the `-`, and the dropped text names the sender so that a report can explain a missing
    // command.
    expect(h.details('signal_command_dropped')).toEqual([
      'sender=8888999 messageType=m_type_classover eventType=-',
      'sender=8888999 messageType=MESSAGE_TYPE_ACTION_PLAY_SCRIPT eventType=EnterNRoom',
      'sender=31337 messageType=m_type_classover eventType=-',
      'sender=- messageType=m_type_classover eventType=-',
    ]);
    // Passing on the teacher's class-over message does not end the session by itself; the phase
    // changes when something calls `leave`.
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.active);
  });

  it('sends over the current channel, and without one sends nothing', async () => {
    const h = harness();
    const message = ClassroomMessage.action({ eventType: 'giveFlower', flowerFlag: 1 });
    // Sent with no channel open: it resolves without an error and is not kept for later, which is
    // why the engine below has seen the message once, not twice.
    await h.coordinator.send(message);
    const { signal } = await activeSession(h);
    await h.coordinator.send(message);
    expect(signal.sent).toEqual([message]);
  });
});

describe('ClassroomSessionCoordinator leave, restore and dispose', () => {
  it('drops an entry that arrives after leaving and creates no engine', async () => {
    const gate = new Gate();
    // The entry request stays open until the test opens the gate, so the answer can arrive after
    // the student has left.
    const h = harness({ enter: () => gate.promise.then(() => entryOf(1)) });
    const started = h.coordinator.start(false, 1, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.entering);
    await h.coordinator.leave();
    gate.open();
    // Resolves rather than rejects: a start ended by leaving is not a failure and has no error to
    // show.
    await started;
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.ended);
    // The late entry is thrown away. Storing it would give an ended session a classroom, and going
    // on with it would open channels nobody is left to close.
    expect(h.coordinator.state.entry).toBeUndefined();
    expect(h.signals).toHaveLength(0);
  });

  it('ends a start waiting on a signalling connect that never settles as soon as the student leaves', async () => {
    const h = harness({ signal: ['hang'] });
    const started = h.coordinator.start(false, 1, 1);
    await vi.advanceTimersByTimeAsync(0);
    await h.coordinator.leave();
    // The clock has not moved, so it is the leave that ends the wait and not the 30-second limit.
    // The hanging connect itself never settles.
    await started;
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.ended);
    expect(h.signals[0]?.disposals).toBe(1);
    // The next start is not held up by the old one.
    await h.coordinator.start(false, 2, 1);
    expect(h.signals).toHaveLength(2);
  });

  // A room change leaves and starts again while the old start still waits on a slow step.
  it.each([
    ['permissions', 'permissions'],
    ['the entry', 'enter'],
    ['the signalling connect', 'signal'],
  ] as const)(
    'starts the next room at once while the replaced start still waits on %s',
    async (_step, slow) => {
      // One gate serves all three cases and holds back only the first start: the counters let the
      // second call through, and a gate in `signal` is used up by the first engine.
      const gate = new Gate();
      let permissionCalls = 0;
      let entryCalls = 0;
      // Sets just the step under test, so the other steps fall back to succeeding. In the entry
      // case the two starts also get different classrooms, 501 and 502.
      const h = harness({
        ...(slow === 'permissions'
          ? { permissions: () => (permissionCalls++ === 0 ? gate.promise : Promise.resolve()) }
          : {}),
        ...(slow === 'enter'
          ? {
              enter: () =>
                entryCalls++ === 0
                  ? gate.promise.then(() => entryOf(1, 1, 501))
                  : Promise.resolve(entryOf(2, 1, 502)),
            }
          : {}),
        ...(slow === 'signal' ? { signal: [gate] } : {}),
      });
      const first = h.coordinator.start(false, 1, 1);
      await vi.advanceTimersByTimeAsync(0);
      await h.coordinator.leave();
      // Started straight after the leave, with the first start's slow step still open. Refusing it
      // because a start appears to be running would keep the student out of the next room.
      const second = h.coordinator.start(false, 2, 1);
      await vi.advanceTimersByTimeAsync(0);
      await second;
      h.medias.at(-1)!.emit('joined');
      expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.active);
      expect(h.coordinator.state.entry?.planId).toBe(2);

      // The old start's late answer changes nothing and releases none of the new engines.
      gate.open();
      // The old start must finish quietly. Its answer arrives when the session already belongs to
      // plan 2, so it may neither write to the state nor clean up engines it does not own.
      await first;
      await vi.advanceTimersByTimeAsync(0);
      expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.active);
      expect(h.coordinator.state.entry?.planId).toBe(2);
      // Checks the newest engine, because in the signalling case the first one in the list belongs
      // to the replaced start.
      expect(h.signals.at(-1)!.disposals).toBe(0);
      expect(h.medias.at(-1)!.disposals).toBe(0);
      // The slow steps all come before media is connected, so the replaced start never gets as far
      // as creating a media engine.
      expect(h.medias).toHaveLength(1);
      // While the new start ran, a further start was still refused.
      await h.coordinator.start(false, 3, 1);
      expect(h.entries.map(([, planId]) => planId)).not.toContain(3);
    },
  );

  it('releases the engines once when a failure and a leave overlap, and records release failures', async () => {
    const h = harness();
    const { signal, media } = await activeSession(h);
    media.disposeFailure = new Error('engine gone');
    signal.disposeFailure = new Error('logout failed');
    media.emit('error', { detail: 'boom' });
    // Called while the release begun by the media error may still be running. Both paths lead to a
    // release, yet each engine may be disposed only once.
    await h.coordinator.leave();
    expect(media.disposals).toBe(1);
    expect(signal.disposals).toBe(1);
    // A failing disposal is recorded and does not stop the other engine's release or the leave;
    // one record of each kind shows that it was not tried again.
    expect(h.details('media_release_failed')).toEqual(['Error: engine gone']);
    expect(h.details('signal_release_failed')).toEqual(['Error: logout failed']);
    // The reference is dropped even though the engine's disposal failed, so nothing goes on using
    // an engine that was given up.
    expect(h.coordinator.mediaEngine).toBeUndefined();
    expect(h.states.slice(-3).map((state) => state.phase)).toEqual(['failed', 'leaving', 'ended']);
    // A second leave on an ended session changes nothing: the count below stays at one `ended`
    // state.
    await h.coordinator.leave();
    expect(h.states.at(-1)?.phase).toBe('ended');
    expect(h.states.filter((state) => state.phase === 'ended')).toHaveLength(1);
  });

  it('restores local media only while active or reconnecting, and keeps the phase when it fails', async () => {
    const h = harness();
    // Called before any start, when there is no media to restore; it must return without an error
    // and adds nothing to the list checked below.
    await h.coordinator.restoreAfterForeground();
    const { media, signal } = await activeSession(h);
    await h.coordinator.restoreAfterForeground();
    signal.emit('reconnecting');
    media.restoreFailure = new Error('camera busy');
    await h.coordinator.restoreAfterForeground();
    // Two calls reached the engine, one while active and one while reconnecting. The second is
    // listed although it failed, since the attempt itself is what gets recorded here.
    expect(media.restores).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(h.coordinator.state.phase).toBe(ClassroomSessionPhase.reconnecting);
    // Stored as it came, with the plain error's prefix. A camera that cannot be restored does not
    // fail the session, and the reconnection carries on.
    expect(String(h.coordinator.state.error)).toBe('Error: camera busy');
    expect(h.names()).toContain('foreground_media_restored');
    expect(h.names()).toContain('foreground_media_restore_failed');
  });

  it('opens the permission settings and records the outcome', async () => {
    const h = harness();
    // Works with no session running: the harness answers `true` for the settings page, and the
    // coordinator passes that on and records it.
    expect(await h.coordinator.openPermissionSettings()).toBe(true);
    expect(h.names()).toEqual(['permission_settings_opened']);
  });

  it('disposes for good: engines released, stream closed, later starts ignored', async () => {
    const h = harness();
    const { signal, media } = await activeSession(h);
    // Taken before disposal, so the later check covers the disposal as well: neither it nor the
    // calls after it may deliver another state.
    const seen = h.states.length;
    await h.coordinator.dispose();
    expect([signal.disposals, media.disposals]).toEqual([1, 1]);
    // Resolves without an error but does nothing. The repository still has the one request from
    // the first start, so a disposed coordinator cannot be used again.
    await h.coordinator.start(false, 2, 1);
    await h.coordinator.leave();
    expect(h.states).toHaveLength(seen);
    expect(h.entries).toHaveLength(1);
  });
});
