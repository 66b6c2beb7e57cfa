/*
 * Drives the signalling and media engines through logins, messages, dropped connections and
 * refused joins, and checks the events they report. One service runs for the whole suite and is
 * reset after each test, while engines and teachers are made per test. A typical test starts
 * recording an engine's events before it connects, then provokes something through the teacher or
 * a `/__test/` route and waits for the event that must follow. Those waits consume what was
 * recorded, so the order in which a test asks for events is part of what it checks.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  classroomRelayUrl,
  type ClassroomStandIns,
  createClassroomStandIns,
  testModeRelayTokens,
  type WebSocketLike,
} from '@orvane/classroom-stand-ins';
import { ClassroomTeacher } from '@orvane/classroom-stand-ins/teacher';
import { localDeployment } from '@orvane/local-deployment';
import { createSchoolService } from '@orvane/simulator/school-service';
import { localTrtcUserSigIssuer } from '@orvane/simulator/trtc-user-sig';
import type { BroadcastStream } from '@core/lib/broadcast-source';
import { classroomEngineFactories } from './classroom-engine-factories';
import { AgoraClassroomSignalEngine } from './signal/agora-classroom-signal-engine';
import { ClassroomMessage } from './signal/classroom-message';

// The production engines over the local stand-ins, against the classroom relay of a real local
// school service on loopback. Node has no WebRTC: media here is presence and connection only.

const openSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;
/**
 * The ids reappear in derived forms below: 77 ends both channel names, and the teacher 1234 shows
 * up in the room as '90001234'.
 */
const classroomId = 77;
const teacherId = 1234;
/**
 * The student has two identities here: '888856' in signalling and '56' in the media room. A drop
 * or fault aimed at the wrong one would leave the engine under test untouched.
 */
const session = {
  provider: 'agora',
  studentUserId: 56,
  isLive: true,
  agoraRtcChannel: `orvane_smart_room_${classroomId}`,
  agoraRtmChannel: `orvane_rtm_class_${classroomId}`,
  agoraRtmUserId: '888856',
  trtcStudentUserId: '56',
} as const;

let service: FastifyInstance;
let origin: string;
/**
 * Undo steps of the running test, in the order their resources were made.
 */
const cleanups: Array<() => Promise<unknown>> = [];

// Port 0 lets the system pick a free port, so `origin` can be read only after `listen` has
// finished.
beforeAll(async () => {
  service = createSchoolService({ testMode: true, log: () => undefined });
  await service.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
});
// `splice(0)` empties the list, so no step runs again after the next test, and the reversal
// releases the newest resource first. A failing step is swallowed so that the remaining ones and
// the service's reset still run.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  await service.inject({ method: 'POST', url: '/__test/reset', payload: {} });
});
afterAll(() => service.close());

/**
 * The short delays keep tests quick: a reconnect is tried after 50 ms and quality is reported at
 * 100 ms intervals, both far inside the recorder's 3-second wait.
 */
function standIns(): ClassroomStandIns {
  return createClassroomStandIns({
    relayUrl: classroomRelayUrl(origin),
    openSocket,
    relayToken: testModeRelayTokens(origin),
    reconnectDelayMs: 50,
    qualityIntervalMs: 100,
  });
}

/**
 * The factories take asynchronous SDK loaders. Handing them the objects of one `sdks` keeps
 * engines built from it on the same resource counters, which the socket count test relies on.
 */
function engines(sdks: ClassroomStandIns) {
  return classroomEngineFactories(localDeployment, {
    agoraRtm: async () => sdks.agoraRtm,
    agoraRtc: async () => sdks.agoraRtc,
    trtc: async () => sdks.trtc,
  });
}

/**
 * A TRTC teacher needs a signature issued for '90001234'; the Agora tests pass none.
 */
async function teacher(provider: 'agora' | 'trtc' = 'agora', sig?: string): Promise<ClassroomTeacher> {
  const joined = await ClassroomTeacher.join({
    serviceOrigin: origin,
    classroomId,
    teacherId,
    agoraAppId: localDeployment.agoraAppId,
    provider,
    trtcSdkAppId: localDeployment.trtcSdkAppId,
    trtcUserSig: sig,
    openSocket,
    relayToken: testModeRelayTokens(origin),
  });
  // Registered once the join has succeeded, since a failed join returns nothing to leave.
  cleanups.push(() => joined.leave());
  return joined;
}

/**
 * Collects events and lets a test wait for one, whether it has already arrived or is still to
 * come. `next` removes the match and everything before it: with a, b, c recorded, waiting for b
 * returns b and leaves c. Successive waits therefore prove order, and an old event cannot satisfy
 * a later wait.
 */
function recorder<T extends { type: string }>() {
  const events: T[] = [];
  const waiters = new Set<() => void>();
  const listener = (event: T) => {
    events.push(event);
    // Loops over a copy because a waiter that finds its event removes itself from the set.
    for (const waiter of [...waiters]) waiter();
  };
  const next = (match: (event: T) => boolean, timeoutMs = 3_000) =>
    new Promise<T>((resolve, reject) => {
      const check = () => {
        const index = events.findIndex(match);
        if (index < 0) return;
        // `index + 1` takes the match out together with the events before it; `slice(-1)` keeps
        // the match, which is the last of them.
        const [found] = events.splice(0, index + 1).slice(-1);
        waiters.delete(check);
        clearTimeout(timer);
        resolve(found!);
      };
      const timer = setTimeout(
        () => reject(new Error(`timed out; saw ${JSON.stringify(events)}`)),
        timeoutMs,
      );
      waiters.add(check);
      // Looks at the events already recorded. It has to come after `timer` is set, because a match
      // found at once clears that timer.
      check();
    });
  return { events, listener, next };
}

/** The engine disposed after the test, and a recorder of its events. */
function watched<T extends { type: string }>(engine: {
  readonly events: BroadcastStream<T>;
  dispose(): Promise<void>;
}) {
  // Disposal is registered before listening starts. Tests call this ahead of `connect` or `join`,
  // so events sent during the connection are recorded too.
  cleanups.push(() => engine.dispose());
  const seen = recorder<T>();
  engine.events.listen(seen.listener);
  return seen;
}

/**
 * `inject` hands the request to the service in-process, so the test controls do not go through the
 * relay connections they disturb.
 */
const post = (url: string, payload: object) => service.inject({ method: 'POST', url, payload });

describe('signalling engine over the stand-in', () => {
  it('exchanges messages with the teacher, the sender named on each', async () => {
    const tutor = await teacher();
    const engine = engines(standIns()).signalEngineFactory();
    const seen = watched(engine);
    await engine.connect(localDeployment.agoraAppId, session);
    // The teacher sends after seeing the student in the channel, so the message does not race the
    // student's arrival.
    await tutor.waitForMember('888856');
    await tutor.sendAction({ eventType: 'changePage', currentPage: 4 });
    const message = await seen.next((event) => event.type === 'message');
    expect(message.userId).toBe('90001234');
    expect(message.message?.data['currentPage']).toBe(4);
    await engine.send(ClassroomMessage.action({ eventType: 'giveFlower', flowerFlag: 1 }));
    // The match is loose so that the assertion below can compare the whole text, including the
    // order of its JSON keys.
    const flower = await tutor.waitForMessage((received) => received.text.includes('giveFlower'));
    expect(flower).toMatchObject({
      from: '888856',
      text: '{"messageType":"MESSAGE_TYPE_ACTION_PLAY_SCRIPT","data":{"eventType":"giveFlower","flowerFlag":1}}',
    });
  });

  it('reports a dropped connection as reconnecting and comes back by itself', async () => {
    const tutor = await teacher();
    const engine = engines(standIns()).signalEngineFactory();
    const seen = watched(engine);
    await engine.connect(localDeployment.agoraAppId, session);
    await post('/__test/classroom-relay/drop', { userId: '888856' });
    // This wait also discards any 'connected' from the first login, so the next one has to come
    // from the recovery.
    await seen.next((event) => event.type === 'reconnecting');
    await seen.next((event) => event.type === 'connected');
    await tutor.waitForMember('888856');
    // A message after the recovery shows that the channel works again, beyond the engine merely
    // reporting 'connected'.
    await tutor.sendAction({ eventType: 'pptClick', currentPage: 2 });
    await seen.next((event) => event.type === 'message');
  });

  it('stays reconnecting while the service refuses the login, and fails a first login it refuses', async () => {
    const engine = engines(standIns()).signalEngineFactory();
    const seen = watched(engine);
    await engine.connect(localDeployment.agoraAppId, session);
    // The fault is set before the drop; the other way round, a quick reconnect could log in before
    // the refusal is in place.
    await post('/__test/faults', { path: '/classroom-relay/login/888856', kind: 'http500' });
    await post('/__test/classroom-relay/drop', { userId: '888856' });
    await seen.next((event) => event.type === 'reconnecting');
    // With a 50 ms reconnect delay, 300 ms leaves room for several attempts. `seen.events` now
    // holds just what followed 'reconnecting', so a 'connected' in it would mean a login got
    // through.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen.events.some((event) => event.type === 'connected')).toBe(false);
    // The fault was set without a `times` limit and still applies to this login. An engine that
    // never connected must reject `connect` instead of waiting in 'reconnecting'.
    const second = engines(standIns()).signalEngineFactory();
    await expect(
      second.connect(localDeployment.agoraAppId, { ...session, agoraRtmUserId: '888856' }),
    ).rejects.toMatchObject({ code: 'LOGIN_REJECTED' });
  });

  it('reports a garbled message as a format error and goes on', async () => {
    const tutor = await teacher();
    const engine = new AgoraClassroomSignalEngine(async () => standIns().agoraRtm);
    const seen = watched(engine);
    await engine.connect(localDeployment.agoraAppId, session);
    // The path names the channel and the sender, and `times: 1` garbles a single message, so the
    // class-over message sent next arrives intact.
    await post('/__test/faults', {
      path: `/classroom-relay/message/${session.agoraRtmChannel}/90001234`,
      kind: 'malformed',
      times: 1,
    });
    await tutor.send({ messageType: 'm_type_append' });
    expect(String((await seen.next((event) => event.type === 'error')).error)).toBe('课堂信令不是 JSON 对象');
    await tutor.send({ messageType: 'm_type_classover' });
    // The wire value 'm_type_classover' is read as 'classOver', which shows that parsing resumed
    // after the error.
    expect((await seen.next((event) => event.type === 'message')).message?.messageType).toBe('classOver');
  });

  it('leaves no socket open after twenty connects and disconnects', async () => {
    // One set of SDKs serves the twenty rounds. A new set per round would start new counters and
    // hide sockets left by earlier rounds.
    const sdks = standIns();
    const factories = engines(sdks);
    for (let round = 0; round < 20; round += 1) {
      const engine = factories.signalEngineFactory();
      await engine.connect(localDeployment.agoraAppId, session);
      await engine.dispose();
    }
    expect(sdks.resources.snapshot()).toEqual({
      sockets: 0,
      peerConnections: 0,
      localTracks: 0,
      mediaElements: 0,
    });
    // Asks the service for its own view, since the client's counters alone cannot show that the
    // relay let go of the connections.
    const relayConnections = async () =>
      (
        (await service.inject({ method: 'GET', url: '/__test/classroom-relay' })).json() as {
          connections: unknown[];
        }
      ).connections;
    // Polled because the service may notice a closed socket slightly after the client has counted
    // it as gone.
    await expect.poll(relayConnections).toEqual([]);
  });
});

describe('media engines over the stand-ins', () => {
  it('joins a live Agora room as audience and sees the teacher arrive', async () => {
    const engine = engines(standIns()).mediaEngineFactory('agora');
    const seen = watched(engine);
    await engine.join(session, false);
    await seen.next((event) => event.type === 'joined');
    // The teacher joins after the student, so 'remoteUserJoined' reports an arrival and not
    // someone already present.
    await teacher();
    expect((await seen.next((event) => event.type === 'remoteUserJoined')).userId).toBe('90001234');
    expect((await seen.next((event) => event.type === 'networkQuality')).code).toBeGreaterThan(0);
  });

  it('goes to reconnecting on a dropped room connection and back', async () => {
    const engine = engines(standIns()).mediaEngineFactory('agora');
    const seen = watched(engine);
    await engine.join(session, false);
    await seen.next((event) => event.type === 'joined');
    // `part: 'media'` with user '56' aims at the room connection; the signalling tests drop
    // '888856' without a part.
    await post('/__test/classroom-relay/drop', { userId: '56', part: 'media' });
    await seen.next((event) => event.type === 'reconnecting');
    await seen.next((event) => event.type === 'reconnected');
  });

  it('fails a refused Agora join with a Chinese message', async () => {
    await post('/__test/faults', {
      path: `/classroom-relay/media-join/${session.agoraRtcChannel}/56`,
      kind: 'http500',
    });
    const engine = engines(standIns()).mediaEngineFactory('agora');
    // No recorder is needed here, as the refusal comes back through the rejected `join`, but the
    // engine still has to be disposed.
    cleanups.push(() => engine.dispose());
    await expect(engine.join(session, false)).rejects.toThrow('声网连接失败：CAN_NOT_GET_GATEWAY_SERVER');
  });

  it('enters a TRTC room with the service’s signature, and reports a wrong one as a failed entry', async () => {
    const issuer = localTrtcUserSigIssuer(localDeployment.trtcSdkAppId, Date.now);
    // The signature is issued for '56', the same id as `trtcStudentUserId`.
    const trtc = { ...session, provider: 'trtc' as const, trtcUserSig: issuer.issue('56') };
    const engine = engines(standIns()).mediaEngineFactory('trtc');
    const seen = watched(engine);
    await engine.join(trtc, false);
    await seen.next((event) => event.type === 'joined');
    await teacher('trtc', issuer.issue('90001234'));
    expect((await seen.next((event) => event.type === 'remoteUserJoined')).userId).toBe('90001234');

    const wrong = engines(standIns()).mediaEngineFactory('trtc');
    const failures = watched(wrong);
    // A signature for '57' does not fit the entering user '56'. Unlike the refused Agora join,
    // this `join` resolves and the failure arrives as an 'error' event, so a caller that handles
    // just the rejection would miss it.
    await wrong.join({ ...trtc, trtcUserSig: issuer.issue('57') }, false);
    expect(await failures.next((event) => event.type === 'error')).toMatchObject({
      code: 4101,
      detail: '腾讯云进入教室失败',
    });
  });
});
