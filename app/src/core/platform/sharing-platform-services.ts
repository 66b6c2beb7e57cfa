/*
 * Assembles the clipboard, picture-download and gallery adapters, with the clipboard writer common
 * to both platforms and the other two picked as a pair.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorClipboardWriter, type ClipboardWriter } from './clipboard-writer';
import { DownloadPictureGallery } from './download-picture-gallery';
import { MediaPictureGallery } from './media-picture-gallery';
import { BrowserPictureFetcher, NativePictureFetcher, type PictureFetcher } from './picture-fetcher';
import type { PictureGallery } from './picture-gallery';

/** The adapters for handing things out of the app: the clipboard, picture downloads, the gallery. */
export interface SharingPlatformServices {
  readonly clipboard: ClipboardWriter;
  readonly pictureFetcher: PictureFetcher;
  readonly pictureGallery: PictureGallery;
}

/**
 * The platform check is a default argument, evaluated at each call that leaves it out; passing
 * true or false picks a set regardless of where the code runs. Each call builds new adapters.
 */
export function createSharingPlatformServices(
  native = Capacitor.isNativePlatform(),
): SharingPlatformServices {
  const clipboard = new CapacitorClipboardWriter();
  return native
    ? { clipboard, pictureFetcher: new NativePictureFetcher(), pictureGallery: new MediaPictureGallery() }
    : {
        clipboard,
        pictureFetcher: new BrowserPictureFetcher(),
        pictureGallery: new DownloadPictureGallery(),
      };
}
