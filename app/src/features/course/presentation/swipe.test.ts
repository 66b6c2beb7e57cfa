/*
 * Pins the swipe threshold at exactly 48 pixels in both directions and checks that a swipe cannot
 * leave the pages, which are numbered from 0.
 */
import { describe, expect, it } from 'vitest';
import { pageAfterSwipe } from './swipe';

describe('pageAfterSwipe', () => {
  it.each<[number, number, number, number | undefined]>([
    [-48, 0, 3, 1],
    [-47, 0, 3, undefined],
    [48, 2, 3, 1],
    [47, 2, 3, undefined],
    [-200, 2, 3, undefined],
    [200, 0, 3, undefined],
    [-60, 0, 1, undefined],
  ])('a swipe of %i px from page %i of %i leads to %s', (distance, page, count, expected) => {
    expect(pageAfterSwipe(distance, page, count)).toBe(expected);
  });
});
