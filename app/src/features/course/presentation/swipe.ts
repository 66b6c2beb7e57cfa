/** How far a finger must travel sideways for a swipe to turn a page. */
export const swipeDistancePixels = 48;

/**
 * The page a sideways swipe of `distance` pixels (negative: to the left) leads to from `page` of
 * `count` pages, or nothing when it is too short or there is no page that way.
 */
export function pageAfterSwipe(distance: number, page: number, count: number): number | undefined {
  if (distance <= -swipeDistancePixels && page + 1 < count) return page + 1;
  if (distance >= swipeDistancePixels && page > 0) return page - 1;
  return undefined;
}
