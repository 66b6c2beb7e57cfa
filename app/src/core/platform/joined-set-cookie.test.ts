/*
 * Each row pairs a joined header with its expected cookies: the space after a comma is optional,
 * and an empty header yields no cookies.
 */
import { describe, expect, it } from 'vitest';
import { splitJoinedSetCookie } from './joined-set-cookie';

describe('splitJoinedSetCookie', () => {
  it.each([
    ['a=1', ['a=1']],
    ['a=1, b=2', ['a=1', 'b=2']],
    [
      'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/, b=2; HttpOnly',
      ['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/', 'b=2; HttpOnly'],
    ],
    ['a=1,b=2', ['a=1', 'b=2']],
    ['', []],
  ])('%j', (joined, parts) => {
    expect(splitJoinedSetCookie(joined)).toEqual(parts);
  });
});
