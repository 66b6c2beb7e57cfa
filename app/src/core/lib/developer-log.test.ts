/*
 * Checks that addresses in a log line lose everything from "?" or "#" up to the next space, while
 * a question mark outside an address stays.
 */
import { describe, expect, it } from 'vitest';
import { withoutUrlQueries } from './developer-log';

describe('withoutUrlQueries', () => {
  it.each([
    [
      'join failed wss://relay.example:443/rtm?token=abc&uid=1 (4001)',
      'join failed wss://relay.example:443/rtm (4001)',
    ],
    [
      'see https://a.example/x#frag and http://b.example/?k=v',
      'see https://a.example/x and http://b.example/',
    ],
    ['no address here? really', 'no address here? really'],
  ])('%s', (text, expected) => {
    expect(withoutUrlQueries(text)).toBe(expected);
  });
});
