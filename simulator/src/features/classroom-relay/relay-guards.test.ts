/*
 * Checks from the client's end how the relay enforces its limits on memory, liveness and origin.
 * `relayWith` starts a service with the guards a test needs changed, and the test drives raw
 * sockets against it. The evidence is what a client can see: refusal codes, WebSocket close codes,
 * a failed handshake, or the frames that the remaining members get.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceGuards } from '../../config/service-guards';
import { quietService } from '../../test-support/school-test-client';
import type { RelayGuards } from './relay-guards';
import {
  relayTestAppId as agoraAppId,
  relayTestBed,
  relayTestChannel as channel,
  relayTestRoom as room,
} from './relay-test-bed';
import { RelayTestSocket } from './relay-test-socket';

const listening = relayTestBed();

async function relayWith(relay: Partial<RelayGuards> = {}, http: ServiceGuards['http'] = {}) {
  const { server, lines } = quietService({ guards: { relay, http } });
  const { port, url, open, inChannel } = await listening(server);
  return { server, lines, port, url, open, inChannel };
}

describe('relay memory', () => {
  it('cuts a publisher that stops reading once its waiting frames pass the bound; the others go on', async () => {
    // The byte budget is raised so that the flood below is not refused: 290 offers of about 60 KB
    // come to some 17 MB, under 64 MB. What gives way is then the 256 KB of waiting frames, little
    // more than four offers.
    const { open, inChannel } = await relayWith({
      sendBufferBytes: 256 * 1024,
      bytesPerWindow: 64 * 2 ** 20,
    });
    const join = (userId: string) =>
      ({ type: 'media-join', service: 'agora', appId: agoraAppId, room, userId, role: 'publisher' }) as const;
    const publisher = await open();
    await publisher.request(join('90001234'));
    await publisher.request({ type: 'media-publish', kinds: ['video'] });
    const subscriber = await open();
    await subscriber.request(join('56'));
    const subscribed = await subscriber.request({
      type: 'media-subscribe',
      publisher: '90001234',
      kind: 'video',
    });
    const link = subscribed.ok ? subscribed.link! : '';
    await publisher.next('media-link-requested');
    // The teacher's signalling login has the publisher's user id and does not end it: `logins`
    // holds signalling connections only.
    const teacher = await inChannel('90001234');
    const student = await inChannel('888856');
    publisher.stopReading();
    // Enough to fill the kernel's buffers on both ends of loopback as well as the bound.
    const offer = JSON.stringify({
      type: 'media-signal',
      link,
      description: { type: 'offer', sdp: 'x'.repeat(60_000) },
    });
    for (let sent = 0; sent < 290; sent++) subscriber.sendRaw(offer);
    await subscriber.next('media-user-left', (frame) => frame.userId === '90001234', 10_000);
    expect(await subscriber.request({ type: 'ping' })).toMatchObject({ ok: true });
    expect(await teacher.request({ type: 'send', channel, text: '{"after":1}' })).toMatchObject({ ok: true });
    await student.next('message', (frame) => frame.text === '{"after":1}');
  }, 20_000);

  it('refuses frames of any kind beyond the budget, and cuts a connection that goes on regardless', async () => {
    const { open } = await relayWith({ framesPerWindow: 20, windowMs: 60_000 });
    const socket = await open();
    const replies = await Promise.all(Array.from({ length: 30 }, () => socket.request({ type: 'ping' })));
    // Frames 21 to 30 are over the budget of 20 but at most 1.5 times it, so they are refused
    // while the connection stays open.
    expect(replies.filter((reply) => !reply.ok).map((reply) => !reply.ok && reply.code)).toEqual(
      Array(10).fill('TOO_OFTEN'),
    );
    // Refused frames count too: the 11th of these is frame 41 of the window, and 41 / 20 = 2.05 is
    // past the factor of 2 at which a connection is cut. The 60 s window keeps the count from
    // starting afresh in between.
    for (let sent = 0; sent < 20; sent++) socket.sendRaw('{"type":"ping","id":999}');
    expect(await socket.closed).toBe(1000);
  });

  it('closes a connection on a frame over 96 KB', async () => {
    const { open } = await relayWith();
    const socket = await open();
    socket.sendRaw(JSON.stringify({ type: 'ping', id: 1, pad: 'x'.repeat(96 * 1024) }));
    expect(await socket.closed).toBe(1009);
  });

  it('takes a bounded number of connections per address', async () => {
    const { open } = await relayWith({ connectionsPerAddress: 2 });
    const [first] = [await open(), await open()];
    // The handshake succeeds even over the limit, so the refusal shows as a close code and not as
    // a failed `open`.
    const third = await open();
    expect(await third.closed).toBe(1013);
    first!.close();
    await first!.closed;
    // The client can see its close before the service has given the place back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await open();
    expect(await again.request({ type: 'ping' })).toMatchObject({ ok: true });
  });
});

describe('relay liveness', () => {
  it('drops a member that stops answering pings from its channel', async () => {
    const { inChannel } = await relayWith({ pingIntervalMs: 150 });
    const teacher = await inChannel('90001234');
    const silent = await inChannel('888856');
    await teacher.next('member-joined');
    silent.stopReading();
    const started = Date.now();
    await teacher.next('member-left', (frame) => frame.userId === '888856', 2_000);
    // One beat pings and the next finds no answer, so the cut is due within about 300 ms.
    expect(Date.now() - started).toBeLessThan(1_000);
    // The teacher answers its pings and stays.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await teacher.request({ type: 'ping' })).toMatchObject({ ok: true });
  });

  it('closes a connection that neither signs in nor enters a room', async () => {
    const { open } = await relayWith({ pingIntervalMs: 100, idleConnectionMs: 250 });
    const idle = await open();
    // Idleness is checked only on beats: at 100 ms a beat, the 250 ms limit is first found passed
    // at about 300 ms.
    expect(await idle.closed).toBe(1008);
  });
});

describe('relay origin', () => {
  it.each([
    ['another site', 'http://evil.example', false],
    ['a look-alike of the service', 'http://127.0.0.1.evil.example', false],
    ['the service under its other loopback name', 'http://localhost:{port}', true],
    ['the Android WebView', 'https://localhost', true],
  ])('from %s: %s', async (_name, origin, accepted) => {
    const { open, port } = await relayWith();
    const opening = open({ origin: origin.replace('{port}', String(port)) });
    if (accepted) await expect(opening).resolves.toBeInstanceOf(RelayTestSocket);
    else await expect(opening).rejects.toThrow(/403/);
  });
});
