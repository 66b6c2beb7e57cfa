/*
 * Drives a real `MediaRoom` against a fake WebSocket whose incoming frames the test writes itself.
 * `scriptedRelay` supplies the environment and the means to push frames, and `recordingRoom` turns
 * the room's callbacks into an ordered list of strings. The test depends on order: enter, let the
 * socket open, answer the join, push news, then announce.
 */
import { describe, expect, it } from 'vitest';
import { MediaRoom } from './media-room';
import type { RelayFrame } from './relay-protocol';
import { standInEnvironment, type WebSocketLike } from './stand-in-environment';

// A relay connection the test answers by hand.
function scriptedRelay() {
  const sent: Array<Record<string, unknown>> = [];
  let socket: WebSocketLike | undefined;
  // The quality interval of a minute keeps pings out of the short test.
  const environment = standInEnvironment({
    relayUrl: 'ws://relay.test/classroom-relay',
    openSocket: () => {
      const opened: WebSocketLike = {
        readyState: 1,
        send: (data) => sent.push(JSON.parse(data) as Record<string, unknown>),
        close: () => undefined,
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      };
      socket = opened;
      // Opening is put off to a timer so that handlers can be attached after `openSocket` returns.
      setTimeout(() => opened.onopen?.({}), 0);
      return opened;
    },
    qualityIntervalMs: 60_000,
  });
  // Delivers the frame synchronously, so expectations can follow a push without waiting.
  const push = (frame: RelayFrame) => socket?.onmessage?.({ data: JSON.stringify(frame) });
  // Lets timers already queued, such as the socket's opening, and their promise callbacks run
  // first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { environment, sent, push, settle };
}

function recordingRoom(relay: ReturnType<typeof scriptedRelay>) {
  const events: string[] = [];
  const room = new MediaRoom(
    relay.environment,
    { service: 'trtc', appId: '1', room: 'orvane_smart_room_7', userId: '56', role: 'publisher' },
    {
      state: () => undefined,
      userJoined: (userId) => events.push(`joined ${userId}`),
      userLeft: (userId) => events.push(`left ${userId}`),
      published: (userId, kinds) => events.push(`published ${userId} ${kinds.join('+')}`),
      unpublished: (userId, kinds) => events.push(`unpublished ${userId} ${kinds.join('+')}`),
      quality: () => undefined,
    },
  );
  return { room, events };
}

describe('MediaRoom', () => {
  it('keeps what the relay says of others between the join reply and the report of the room', async () => {
    const relay = scriptedRelay();
    const { room, events } = recordingRoom(relay);
    const entering = room.enter();
    await relay.settle();
    // The id must match the room's first request, its `media-join`.
    relay.push({ type: 'reply', id: 1, ok: true, users: [{ userId: '90000003', kinds: ['audio'] }] });
    const users = await entering;
    // The teacher's camera and another user arrive before the client reports the room.
    relay.push({ type: 'media-user-published', userId: '90000003', kinds: ['video'] });
    relay.push({ type: 'media-user-joined', userId: '77' });
    // Nothing is reported before `announce`, though the room has already stored both frames.
    expect(events).toEqual([]);
    room.announce(users);
    // Audio from the reply and video from the later frame merge into one publication; user 77 has
    // published nothing, so only the join appears.
    expect(events).toEqual(['joined 90000003', 'published 90000003 audio+video', 'joined 77']);
    relay.push({ type: 'media-user-unpublished', userId: '90000003', kinds: ['audio'] });
    relay.push({ type: 'media-user-left', userId: '77' });
    // After the announcement, frames become events at once; the slice skips the three checked
    // above.
    expect(events.slice(3)).toEqual(['unpublished 90000003 audio', 'left 77']);
  });
});
