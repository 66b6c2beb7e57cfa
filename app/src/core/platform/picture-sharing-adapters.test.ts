/*
 * Checks how pictures are recognised, downloaded and saved, with a stub in place of fetch, the
 * native HTTP client and the media plugin. The two fetchers are held to the same rules on refused
 * statuses and on loads that hang. The gallery cases check both what reaches the plugin and that
 * it is left alone when the bytes are not a picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaPictureGallery } from './media-picture-gallery';
import { BrowserPictureFetcher, NativePictureFetcher, PictureHttpStatusException } from './picture-fetcher';
import { NotAPictureException, pictureTypeOf } from './picture-gallery';
import type { PlatformHttpClient, PlatformHttpRequest } from './platform-http-client';

/**
 * The eight-byte PNG signature and two filler bytes. Recognition compares only the first four, so
 * no decodable image is needed.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

describe('pictureTypeOf', () => {
  // The WebP row has exactly the twelve bytes the check requires, and the four in the middle are
  // ignored. Empty input matches nothing, because a missing byte is undefined and equals no
  // signature byte.
  it.each([
    [png, 'image/png'],
    [new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'image/gif'],
    [new Uint8Array([...'RIFF____WEBP'].map((c) => c.charCodeAt(0))), 'image/webp'],
    [new TextEncoder().encode('<html>'), undefined],
    [new Uint8Array(), undefined],
  ])('reads %o as %s', (bytes, mimeType) => {
    expect(pictureTypeOf(bytes)?.mimeType).toBe(mimeType);
  });
});

describe('BrowserPictureFetcher', () => {
  it('fetches without credentials', async () => {
    const fetchFunction = vi.fn(async () => new Response(png, { status: 200 }));
    const bytes = await new BrowserPictureFetcher(fetchFunction).fetchPicture('https://res.example/p.png');
    expect(bytes).toEqual(png);
    expect(fetchFunction).toHaveBeenCalledWith(
      'https://res.example/p.png',
      expect.objectContaining({ credentials: 'omit' }),
    );
  });

  it('fails with the status outside 200–299, in a sentence a child can read', async () => {
    const fetcher = new BrowserPictureFetcher(async () => new Response('gone', { status: 404 }));
    await expect(fetcher.fetchPicture('https://res.example/p.png')).rejects.toEqual(
      new PictureHttpStatusException(404),
    );
    // Converting the exception to a string gives the sentence alone, with no class name in front.
    expect(String(new PictureHttpStatusException(404))).toBe('服务器暂时无法响应（HTTP 404），请稍后重试');
  });

  // The address is checked before the request starts, so the refusal must come without a single
  // fetch call. A relative address such as p.png is refused as well, not resolved against the
  // page.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///sdcard/x.png', 'p.png'])(
    'fetches nothing for %s',
    async (url) => {
      const fetchFunction = vi.fn(async () => new Response(png));
      await expect(new BrowserPictureFetcher(fetchFunction).fetchPicture(url)).rejects.toThrow(
        '不支持的图片地址',
      );
      expect(fetchFunction).not.toHaveBeenCalled();
    },
  );
});

describe('NativePictureFetcher', () => {
  it('sends no cookie and no headers, and releases a refused body', async () => {
    const requests: PlatformHttpRequest[] = [];
    const discardBody = vi.fn(async () => {});
    const client: PlatformHttpClient = {
      get: async (request) => {
        requests.push(request);
        return { status: 500, headers: {}, setCookie: [], readBody: async () => png, discardBody };
      },
    };
    await expect(new NativePictureFetcher(client).fetchPicture('http://res.example/p.png')).rejects.toThrow(
      'HTTP 500',
    );
    // Comparing the whole list also proves that just one request was sent. The time-out is handed
    // to the client in addition to the one kept around the request.
    expect(requests).toEqual([
      { url: 'http://res.example/p.png', headers: {}, signal: expect.any(AbortSignal), timeoutMs: 20_000 },
    ]);
    // The fetcher discards the body before it throws the status error, so a refused answer does
    // not leave its body unread.
    expect(discardBody).toHaveBeenCalled();
  });
});

describe('MediaPictureGallery', () => {
  it('saves the picture as a data address into the media folder under a fresh name', async () => {
    const savePhoto = vi.fn(async () => ({ filePath: '/media/image.png' }));
    // The second argument is a fixed clock, so the number appended to the file name is known in
    // advance.
    const gallery = new MediaPictureGallery(
      { savePhoto, getAlbumsPath: async () => ({ path: '/storage/media/app' }) },
      () => 1700000000000,
    );
    await gallery.saveImage(png, 'image');
    // The PNG type in the data address comes from the bytes, since the name passed in has no
    // extension.
    expect(savePhoto).toHaveBeenCalledWith({
      path: `data:image/png;base64,${btoa(String.fromCharCode(...png))}`,
      albumIdentifier: '/storage/media/app',
      fileName: 'image_1700000000000',
    });
  });

  it('refuses what is not a picture', async () => {
    const savePhoto = vi.fn();
    const gallery = new MediaPictureGallery({ savePhoto, getAlbumsPath: async () => ({ path: '/m' }) });
    await expect(gallery.saveImage(new TextEncoder().encode('<html>'), 'image')).rejects.toEqual(
      new NotAPictureException(),
    );
    expect(savePhoto).not.toHaveBeenCalled();
  });
});

describe('picture loads that hang', () => {
  // Each row holds a factory, so the fetcher is built only after the fake timers are in place. The
  // stubbed requests never settle and ignore the abort signal, so the time-out has to reject by
  // itself.
  it.each([
    ['in a browser', () => new BrowserPictureFetcher(() => new Promise<Response>(() => undefined))],
    ['on Android', () => new NativePictureFetcher({ get: () => new Promise(() => undefined) })],
  ])('fail %s after 20 s with the time-out text', async (_case, fetcher) => {
    vi.useFakeTimers();
    try {
      // The catch is attached before the clock advances, so the rejection is handled at once and
      // becomes the text to compare.
      const outcome = fetcher()
        .fetchPicture('https://res.example/p.png')
        .catch((error: unknown) => String(error));
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await outcome).toBe('网络连接超时，请检查网络后重试');
    } finally {
      // Real timers come back even when the expectation fails, so later tests do not run on a
      // frozen clock.
      vi.useRealTimers();
    }
  });
});
