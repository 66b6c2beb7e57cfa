/*
 * Checks parseClientFrame from three sides: generated text that must not make it throw, a table of
 * frames with the verdict each should get, and one exact comparison of a returned frame. The table
 * rows pass through JSON.stringify first, so the parser gets text as it would from a socket.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseClientFrame } from './relay-protocol';

describe('parseClientFrame', () => {
  it('never throws, whatever arrives', () => {
    // The plain strings mostly stop at JSON.parse, while the two JSON generators get past it and
    // reach the checks on the parsed value.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((value) => JSON.stringify(value)),
        ),
        (text) => {
          // The result is dropped on purpose: for this property a call fails only by throwing, and
          // undefined is a valid answer.
          parseClientFrame(text);
        },
      ),
      { numRuns: 1000 },
    );
  });

  // Two rows sit just past a limit: a token of 2049 characters against 2048, and a user id of 65
  // against relayLimits.idLength, 64.
  it.each([
    ['a login', { type: 'login', id: 1, appId: 'a', userId: '888856' }, true],
    ['a login with a token', { type: 'login', id: 1, appId: 'a', userId: '888856', token: '' }, true],
    ['a login without a user', { type: 'login', id: 1, appId: 'a' }, false],
    [
      'a login with a token of another type',
      { type: 'login', id: 1, appId: 'a', userId: '8', token: 7 },
      false,
    ],
    ['a join with a token', { type: 'join', id: 1, channel: 'orvane_rtm_class_1', token: 't.s' }, true],
    ['a join with a token over 2 KB', { type: 'join', id: 1, channel: 'c', token: 't'.repeat(2049) }, false],
    [
      'a media join with a token of another type',
      {
        type: 'media-join',
        id: 3,
        service: 'agora',
        appId: '1',
        room: 'r',
        userId: '56',
        role: 'audience',
        token: {},
      },
      false,
    ],
    ['a user id with a space', { type: 'login', id: 1, appId: 'a', userId: '8888 56' }, false],
    ['a user id of 65 characters', { type: 'login', id: 1, appId: 'a', userId: '8'.repeat(65) }, false],
    ['a request without an id', { type: 'ping' }, false],
    ['a negative id', { type: 'ping', id: -1 }, false],
    ['a send', { type: 'send', id: 2, channel: 'orvane_rtm_class_1', text: '{}' }, true],
    ['a send of a number', { type: 'send', id: 2, channel: 'orvane_rtm_class_1', text: 5 }, false],
    [
      'a media join',
      {
        type: 'media-join',
        id: 3,
        service: 'trtc',
        appId: '1',
        room: 'r',
        userId: '56',
        role: 'audience',
        userSig: 's',
      },
      true,
    ],
    [
      'a media join of another service',
      { type: 'media-join', id: 3, service: 'zoom', appId: '1', room: 'r', userId: '56', role: 'audience' },
      false,
    ],
    ['a publish of screens', { type: 'media-publish', id: 4, kinds: ['screen'] }, false],
    ['a publish of nothing', { type: 'media-publish', id: 4, kinds: [] }, false],
    ['an offer', { type: 'media-signal', link: 'link-1', description: { type: 'offer', sdp: 'v=0' } }, true],
    ['a signal with neither part', { type: 'media-signal', link: 'link-1' }, false],
    [
      'a signal with a bad candidate',
      { type: 'media-signal', link: 'link-1', candidate: { candidate: 1 } },
      false,
    ],
    ['an unknown type', { type: 'subscribe-all', id: 5 }, false],
  ])('reads %s: %s', (_name, frame, accepted) => {
    // Only acceptance is compared here, not the fields of the returned frame.
    expect(parseClientFrame(JSON.stringify(frame)) !== undefined).toBe(accepted);
  });

  // Two entries pass the length limit of isKinds, then the Set reduces them to one; three entries
  // would be refused before any duplicates were removed.
  it('keeps each kind once', () => {
    expect(
      parseClientFrame(JSON.stringify({ type: 'media-publish', id: 1, kinds: ['audio', 'audio'] })),
    ).toEqual({
      type: 'media-publish',
      id: 1,
      kinds: ['audio'],
    });
  });
});
