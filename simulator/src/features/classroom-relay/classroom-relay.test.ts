/*
 * Drives the classroom relay as its clients do, over sockets, and checks its replies, notices and
 * closings. Each test builds its own server through service(), so members, rooms and switched
 * faults do not carry over between tests. Clients send requests and await the reply, or use next
 * to wait for a frame the relay sends unasked. Where a test claims that a frame was not sent, it
 * first awaits a later frame on the same socket, since frames arrive in order. The groups cover
 * signalling channels, media rooms with their links, and the fault switches that upset single
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { relayTokenApiPath } from '@orvane/classroom-stand-ins/relay-protocol';
import { localDeployment } from '@orvane/local-deployment';
import { demoStudent } from '../../seed/demo-accounts';
import { quietService, SchoolTestClient } from '../../test-support/school-test-client';
import {
  relayTestAppId as agoraAppId,
  relayTestBed,
  relayTestChannel as channel,
  relayTestRoom as room,
} from './relay-test-bed';
import { localTrtcUserSigIssuer } from './trtc-user-sig';

const listening = relayTestBed();

/**
 * Test mode is the default because the fault and drop endpoints used below exist only there; the
 * last test passes false to see the relay without them.
 */
async function service(testMode = true) {
  const { server } = quietService({ testMode });
  const { open, signedIn, inChannel, tokens } = await listening(server);
  // inject hands the request to the server in process, so the HTTP calls need no port of their
  // own.
  const post = (url: string, payload: object) => server.inject({ method: 'POST', url, payload });
  return { server, open, signedIn, inChannel, post, tokens };
}

describe('signalling', () => {
  it('signs in only with the application id and a token for that very user', async () => {
    const { open, tokens } = await service();
    const socket = await open();
    // Every attempt goes over the same socket, so the test also shows that a refused login leaves
    // the connection usable for the next one.
    const login = (token: string, appId: string = agoraAppId) =>
      socket.request({ type: 'login', appId, userId: '888856', token });
    // The token is valid here, so the refusal can only come from the application id.
    expect(await login(await tokens('888856', ''), 'f'.repeat(32))).toMatchObject({ code: 'INVALID_APP_ID' });
    // In turn: no token, a token of another user, a token of the right user but bound to a
    // channel, and text that is no token at all. All end in the same code, so the client does not
    // learn which part failed.
    for (const token of ['', await tokens('888857', ''), await tokens('888856', channel), 'a.b'])
      expect(await login(token)).toMatchObject({ ok: false, code: 'INVALID_TOKEN' });
    expect(await login(await tokens('888856', ''))).toMatchObject({ ok: true });
    // A channel name with a space already fails when the frame is parsed, hence INVALID_FRAME and
    // not a refusal from the channel itself.
    expect(await socket.request({ type: 'join', channel: 'has space' })).toMatchObject({
      ok: false,
      code: 'INVALID_FRAME',
    });
    // A token that comes with a join must fit that channel, even for a user who is signed in; the
    // join after it carries none and goes through on the login.
    expect(
      await socket.request({ type: 'join', channel, token: await tokens('888856', 'orvane_rtm_class_78') }),
    ).toMatchObject({ ok: false, code: 'INVALID_TOKEN' });
    expect(await socket.request({ type: 'join', channel })).toMatchObject({ ok: true });
  });

  // A second login for a user ends the first, so the token has to be checked before anyone is
  // kicked. With the order reversed, a failed attempt would still throw the real member out.
  it('keeps a member signed in when another client tries their id without their token', async () => {
    const { open, inChannel, tokens } = await service();
    const student = await inChannel('888856');
    const impostor = await open();
    expect(
      await impostor.request({
        type: 'login',
        appId: agoraAppId,
        userId: '888856',
        token: await tokens('888857', ''),
      }),
    ).toMatchObject({ ok: false, code: 'INVALID_TOKEN' });
    // The ping is more than a sign of life: a kicked frame sent earlier would arrive before its
    // reply, so the look through the frames afterwards cannot come too soon.
    expect(await student.request({ type: 'ping' })).toMatchObject({ ok: true });
    expect(student.frames.some((frame) => frame.type === 'kicked')).toBe(false);
  });

  it('joins only after signing in, and tells each member who joins and leaves', async () => {
    const { open, inChannel } = await service();
    const stranger = await open();
    expect(await stranger.request({ type: 'join', channel })).toMatchObject({
      ok: false,
      code: 'NOT_LOGGED_IN',
    });
    // The teacher joins first because only members already in the channel are told of a join.
    const teacher = await inChannel('90001234');
    const student = await inChannel('888856');
    await teacher.next('member-joined', (frame) => frame.userId === '888856');
    expect(await student.request({ type: 'leave', channel })).toMatchObject({ ok: true });
    await teacher.next('member-left', (frame) => frame.userId === '888856');
  });

  it('gives a joining member the members already there', async () => {
    const { inChannel, signedIn } = await service();
    await inChannel('90001234');
    await inChannel('888857');
    const student = await signedIn('888856');
    const reply = await student.request({ type: 'join', channel });
    expect(reply).toMatchObject({ ok: true });
    // The list is sorted because the order of members is not promised. It must not hold 888856,
    // the caller. A refused reply would make the expression false and fail the comparison too.
    expect(reply.ok && [...(reply.members ?? [])].sort()).toEqual(['888857', '90001234']);
  });

  it('passes a text message to every other member with its sender, and not back to the sender', async () => {
    const { inChannel } = await service();
    const teacher = await inChannel('90001234');
    const student = await inChannel('888856');
    const classmate = await inChannel('888857');
    const text = JSON.stringify({
      messageType: 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT',
      data: { eventType: 'changePage', currentPage: 3 },
    });
    expect(await teacher.request({ type: 'send', channel, text })).toMatchObject({ ok: true });
    for (const member of [student, classmate]) {
      // toEqual also rules out extra fields, and the text must come through exactly as sent,
      // because the relay does not interpret it.
      expect(await member.next('message')).toEqual({ type: 'message', channel, from: '90001234', text });
    }
    // An echo to the sender would have been sent before this ping is answered, so after the reply
    // the empty list is conclusive.
    await teacher.request({ type: 'ping' });
    expect(teacher.frames.filter((frame) => frame.type === 'message')).toEqual([]);
  });

  it('refuses a message over 32 KB and messages beyond 180 in three seconds', async () => {
    const { inChannel } = await service();
    const student = await inChannel('888856');
    // The limit counts bytes, not characters: 汉 takes 3 bytes in UTF-8, so 11,000 of them make
    // 33,000 bytes, over 32,768, although the string length is well below it.
    expect(await student.request({ type: 'send', channel, text: '汉'.repeat(11_000) })).toMatchObject({
      ok: false,
      code: 'INVALID_MESSAGE',
    });
    // All 181 go out without waiting, so they fall into one window. Exactly one refusal is
    // expected, which also shows that the oversized message before them did not use up any of the
    // 180.
    const replies = await Promise.all(
      Array.from({ length: 181 }, () => student.request({ type: 'send', channel, text: '{}' })),
    );
    expect(replies.filter((reply) => !reply.ok).map((reply) => !reply.ok && reply.code)).toEqual([
      'TOO_OFTEN',
    ]);
  });

  it('ends the earlier login when the same user signs in again, and that member leaves the channel', async () => {
    const { inChannel } = await service();
    const teacher = await inChannel('90001234');
    const first = await inChannel('888856');
    // Takes the notice of the first join out of the way; otherwise the wait for member-joined at
    // the end could be met by it instead of by the second login.
    await teacher.next('member-joined');
    await inChannel('888856');
    // The kicked frame must come before the close, because it alone tells the client why the
    // connection ended.
    expect(await first.next('kicked')).toEqual({ type: 'kicked', reason: 'REMOTE_LOGIN' });
    await first.closed;
    await teacher.next('member-left', (frame) => frame.userId === '888856');
    await teacher.next('member-joined', (frame) => frame.userId === '888856');
  });

  // 1003 and 1009 are the WebSocket close codes for unsupported data and for a message too big.
  // The binary frame holds a valid ping, so only its being binary can be the cause; the long one
  // is a single byte over the limit, 262,145 against 262,144.
  it.each([
    ['a binary frame', Buffer.from('{"type":"ping","id":1}'), 1003],
    ['a frame over 256 KB', 'x'.repeat(256 * 1024 + 1), 1009],
  ])('closes the connection on %s', async (_name, frame, code) => {
    const { open } = await service();
    const socket = await open();
    socket.sendRaw(frame);
    expect(await socket.closed).toBe(code);
  });

  it('answers a malformed request that it can still read an id from', async () => {
    const { open } = await service();
    const socket = await open();
    // The login lacks its userId, so parsing fails, but id 7 is still readable and gets an answer.
    // Plain sendRaw is used so the test picks the id itself.
    socket.sendRaw(JSON.stringify({ type: 'login', id: 7, appId: agoraAppId }));
    expect(await socket.next('reply', (frame) => frame.id === 7)).toMatchObject({
      ok: false,
      code: 'INVALID_FRAME',
    });
    // Nothing can be read from this text, so the relay stays silent and keeps the connection open,
    // which the ping shows.
    socket.sendRaw('not json');
    expect(await socket.request({ type: 'ping' })).toMatchObject({ ok: true });
  });
});

describe('media rooms', () => {
  // Issues signatures for the same sdkAppId that the join frames below carry, so a refusal there
  // is about the user and not the application.
  const issuer = localTrtcUserSigIssuer(localDeployment.trtcSdkAppId, Date.now);
  // The const assertion keeps the literal types, without which the frame would not match the union
  // of requests.
  const agoraJoin = (userId: string, role: 'publisher' | 'audience' = 'publisher') =>
    ({ type: 'media-join', service: 'agora', appId: agoraAppId, room, userId, role }) as const;

  it('shows publishers to the room but not the audience, with what each publishes', async () => {
    const { open } = await service();
    const teacher = await open();
    await teacher.request(agoraJoin('90001234'));
    await teacher.request({ type: 'media-publish', kinds: ['audio', 'video'] });
    const audience = await open();
    const reply = await audience.request(agoraJoin('56', 'audience'));
    expect(reply.ok && reply.users).toEqual([{ userId: '90001234', kinds: ['audio', 'video'] }]);
    expect(await audience.request({ type: 'media-publish', kinds: ['video'] })).toMatchObject({
      ok: false,
      code: 'INVALID_OPERATION',
    });
    // User 57 joins as a publisher after the audience member did. Once the teacher has the notice
    // for 57, one for 56 would have arrived before it, so its absence can be checked.
    const student = await open();
    await student.request(agoraJoin('57'));
    await teacher.next('media-user-joined', (frame) => frame.userId === '57');
    expect(teacher.frames.some((frame) => frame.type === 'media-user-joined' && frame.userId === '56')).toBe(
      false,
    );
  });

  it('opens a link from publisher to subscriber and carries its negotiation both ways', async () => {
    const { open } = await service();
    const teacher = await open();
    await teacher.request(agoraJoin('90001234'));
    const student = await open();
    await student.request(agoraJoin('56'));
    // The teacher is in the room but has published nothing yet; being a member is not enough for a
    // subscription.
    expect(
      await student.request({ type: 'media-subscribe', publisher: '90001234', kind: 'video' }),
    ).toMatchObject({ ok: false, code: 'REMOTE_USER_IS_NOT_PUBLISHED' });
    await teacher.request({ type: 'media-publish', kinds: ['video'] });
    expect(await student.next('media-user-published')).toEqual({
      type: 'media-user-published',
      userId: '90001234',
      kinds: ['video'],
    });
    const subscribed = await student.request({
      type: 'media-subscribe',
      publisher: '90001234',
      kind: 'video',
    });
    const link = subscribed.ok ? subscribed.link! : '';
    // The publisher gets the same link id as the subscriber got in its reply; both ends use it to
    // address their negotiation.
    expect(await teacher.next('media-link-requested')).toEqual({
      type: 'media-link-requested',
      link,
      subscriber: '56',
      kind: 'video',
    });
    // Negotiation frames carry no request id and get no reply, so they are sent raw instead of
    // through request, which would wait for an answer.
    teacher.sendRaw(
      JSON.stringify({ type: 'media-signal', link, description: { type: 'offer', sdp: 'v=0 offer' } }),
    );
    expect(await student.next('media-signal')).toEqual({
      type: 'media-signal',
      link,
      description: { type: 'offer', sdp: 'v=0 offer' },
      from: '90001234',
    });
    student.sendRaw(
      JSON.stringify({
        type: 'media-signal',
        link,
        candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 },
      }),
    );
    // The other direction of the same link: the relay works out the receiver from the sender, and
    // fills in from itself, here the subscriber 56.
    expect(await teacher.next('media-signal')).toMatchObject({
      link,
      from: '56',
      candidate: { candidate: 'candidate:1' },
    });
    // Unpublishing closes the link as well; the subscriber need not unsubscribe. The relay sends
    // the closing first and the notice to the room after it.
    await teacher.request({ type: 'media-unpublish', kinds: ['video'] });
    await student.next('media-link-closed', (frame) => frame.link === link);
    await student.next('media-user-unpublished');
  });

  it('admits to a TRTC room only with a signature issued for that user', async () => {
    const { open } = await service();
    const join = (userSig: string | undefined, userId = '56') =>
      ({
        type: 'media-join',
        service: 'trtc',
        appId: String(localDeployment.trtcSdkAppId),
        room,
        userId,
        role: 'publisher',
        ...(userSig ? { userSig } : {}),
      }) as const;
    const socket = await open();
    // Three tries on one socket: no signature, one for user 57, one for user 56. A refused join
    // must not mark the connection as being in a room, or the last try would fail as a second
    // join.
    expect(await socket.request(join(undefined))).toMatchObject({ ok: false, code: 'INVALID_USER_SIG' });
    expect(await socket.request(join(issuer.issue('57')))).toMatchObject({
      ok: false,
      code: 'INVALID_USER_SIG',
    });
    expect(await socket.request(join(issuer.issue('56')))).toMatchObject({ ok: true });
  });

  it('admits to a room only with a token for that user and room', async () => {
    const { open, tokens } = await service();
    const socket = await open();
    // A token for another user and one for another room are both refused, since a token binds the
    // two together.
    for (const token of ['', await tokens('57', room), await tokens('56', 'orvane_smart_room_78')])
      expect(await socket.request({ ...agoraJoin('56'), token })).toMatchObject({
        ok: false,
        code: 'INVALID_TOKEN',
      });
    expect(await socket.request({ ...agoraJoin('56'), token: await tokens('56', room) })).toMatchObject({
      ok: true,
    });
  });

  it('a second join under the same uid ends the first, whose links close', async () => {
    const { open } = await service();
    const teacher = await open();
    await teacher.request(agoraJoin('90001234'));
    await teacher.request({ type: 'media-publish', kinds: ['audio'] });
    const first = await open();
    await first.request(agoraJoin('56'));
    // The first connection holds a link before it is replaced, so the test can follow what becomes
    // of it; the teacher's copy of the request supplies the id.
    await first.request({ type: 'media-subscribe', publisher: '90001234', kind: 'audio' });
    const link = (await teacher.next('media-link-requested')).link;
    const second = await open();
    await second.request(agoraJoin('56'));
    expect(await first.next('kicked')).toEqual({ type: 'kicked', reason: 'UID_CONFLICT' });
    // The new connection does not inherit the link although it has the same user id; it would have
    // to subscribe again.
    await teacher.next('media-link-closed', (frame) => frame.link === link);
  });
});

describe('fault switches', () => {
  const fault = (
    post: (url: string, payload: object) => Promise<unknown>,
    path: string,
    kind: string,
    extra: object = {},
  ) => post('/__test/faults', { path, kind, ...extra });

  it('refuses a login or a join while switched on', async () => {
    const { open, signedIn, post } = await service();
    // With times set to 1 the fault hits the first login only, and the second on the same socket
    // succeeds, so the refusal itself does not close the connection.
    await fault(post, '/classroom-relay/login/888856', 'http500', { times: 1 });
    const socket = await open();
    expect(await socket.request({ type: 'login', appId: agoraAppId, userId: '888856' })).toMatchObject({
      ok: false,
      code: 'LOGIN_REJECTED',
    });
    expect(await socket.request({ type: 'login', appId: agoraAppId, userId: '888856' })).toMatchObject({
      ok: true,
    });
    // The star stands for any user in this channel. The login of 888857 before the join runs under
    // another path and is not affected.
    await fault(post, `/classroom-relay/join/${channel}/*`, 'http500');
    const other = await signedIn('888857');
    expect(await other.request({ type: 'join', channel })).toMatchObject({
      ok: false,
      code: 'JOIN_REJECTED',
    });
    await fault(post, `/classroom-relay/media-join/${room}/56`, 'http500');
    const media = await open();
    expect(
      await media.request({
        type: 'media-join',
        service: 'agora',
        appId: agoraAppId,
        room,
        userId: '56',
        role: 'publisher',
      }),
    ).toMatchObject({ ok: false, code: 'JOIN_REJECTED' });
  });

  it('delays a sender’s messages without reordering them', async () => {
    const { inChannel, post } = await service();
    const teacher = await inChannel('90001234');
    const student = await inChannel('888856');
    await fault(post, `/classroom-relay/message/${channel}/90001234`, 'delay', { delayMs: 300, times: 1 });
    const started = Date.now();
    // Neither send is awaited, so both are under way while the first is held back. The fault
    // applies once, so the second has no delay of its own and would overtake the first if the
    // relay handled one sender's frames side by side.
    void teacher.request({ type: 'send', channel, text: '{"n":1}' });
    void teacher.request({ type: 'send', channel, text: '{"n":2}' });
    const first = await student.next('message');
    const second = await student.next('message');
    expect([first.text, second.text]).toEqual(['{"n":1}', '{"n":2}']);
    // 10 ms of slack below the 300 ms delay allow for timers and clock reads that do not line up
    // exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('garbles a message for the malformed fault', async () => {
    const { inChannel, post } = await service();
    const teacher = await inChannel('90001234');
    const student = await inChannel('888856');
    await fault(post, `/classroom-relay/message/${channel}/90001234`, 'malformed', { times: 1 });
    // The send still succeeds for the teacher; only the delivered text is replaced by JSON that
    // breaks off, as the student's parse shows.
    await teacher.request({ type: 'send', channel, text: '{"messageType":"m_type_append"}' });
    const message = await student.next('message');
    expect(() => JSON.parse(message.text) as unknown).toThrow();
  });

  it('drops a member’s connections on request; the channel sees the member leave', async () => {
    const { inChannel, open, post, server } = await service();
    const teacher = await inChannel('90001234');
    const student = await inChannel('888856');
    const media = await open();
    await media.request({
      type: 'media-join',
      service: 'agora',
      appId: agoraAppId,
      room,
      userId: '888856',
      role: 'publisher',
    });
    await teacher.next('member-joined');
    // The user holds two connections, one signed in and one in a media room. With part signal only
    // the first may go, hence a count of 1 and a room that still has its member at the end.
    const answer = await post('/__test/classroom-relay/drop', { userId: '888856', part: 'signal' });
    expect((answer as { json(): unknown }).json()).toEqual({ dropped: 1 });
    await student.closed;
    await teacher.next('member-left', (frame) => frame.userId === '888856');
    const snapshot = (await server.inject({ method: 'GET', url: '/__test/classroom-relay' })).json() as {
      channels: Record<string, string[]>;
      rooms: Record<string, unknown[]>;
    };
    // Channels are listed by their plain name, rooms by service and name, because the same room
    // name can exist under both services.
    expect(snapshot.channels[channel]).toEqual(['90001234']);
    expect(snapshot.rooms[`agora:${room}`]).toHaveLength(1);
  });

  it('has no relay test endpoints and applies no relay fault outside test mode', async () => {
    const { open, post, server } = await service(false);
    expect((await server.inject({ method: 'GET', url: '/__test/classroom-relay' })).statusCode).toBe(404);
    expect((await post('/__test/classroom-relay/token', { userId: '888856' })).statusCode).toBe(404);
    await fault(post, '/classroom-relay/login/10001', 'http500');
    const student = new SchoolTestClient(server);
    await student.login(demoStudent.mobile, demoStudent.password);
    const userId = `8888${demoStudent.id}`;
    // The test token endpoint answers 404 here, so the token comes from the ordinary API, which
    // the student calls after logging in to the school.
    const answer = await student.call(relayTokenApiPath, { userId, channel: '' });
    const token = (answer.json.data as { token: string }).token;
    const socket = await open();
    expect(await socket.request({ type: 'login', appId: agoraAppId, userId, token })).toMatchObject({
      ok: true,
    });
  });
});
