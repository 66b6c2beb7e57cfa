import type { ResourceHost } from '../../http/resource-host';
import { drawAvatar, drawPoster } from './account-pictures';

export const builtInAvatarCount = 94;

/** The resource-host path of built-in avatar `n`. The pictures are PNGs under the names the app knows. */
export const avatarPath = (n: number): string => `/attachment/avatar/avatar${n}.jpg`;

export const builtInAvatarPaths: ReadonlySet<string> = new Set(
  Array.from({ length: builtInAvatarCount }, (_, index) => avatarPath(index + 1)),
);

export const posterCount = 4;
const posterPath = (n: number) => `/invitation/poster-${n}.png`;

/**
 * The poster list as the service answers it. Poster addresses come in every form the app must
 * handle: a path with and without a leading "/", a full URL (on `serviceOrigin`), and an empty entry.
 */
export function posterList(serviceOrigin: string): Array<{ id: number; ivtPosterUrl: string }> {
  return [
    { id: 1, ivtPosterUrl: `/res${posterPath(1)}` },
    { id: 2, ivtPosterUrl: `res${posterPath(2)}` },
    { id: 3, ivtPosterUrl: `${serviceOrigin}/res${posterPath(3)}` },
    { id: 9, ivtPosterUrl: 'null' },
    { id: 4, ivtPosterUrl: `/res${posterPath(4)}` },
  ];
}

/** Publishes the built-in avatars and the posters, each drawn on first request. */
export function publishAccountResources(resources: ResourceHost): void {
  for (let n = 1; n <= builtInAvatarCount; n += 1) {
    resources.put(avatarPath(n), () => drawAvatar(n), { contentType: 'image/png' });
  }
  for (let n = 1; n <= posterCount; n += 1) resources.put(posterPath(n), () => drawPoster(n));
}
