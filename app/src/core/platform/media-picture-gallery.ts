import { Media } from '@capacitor-community/media';
import { bytesToBase64 } from '@core/lib/base64';
import { type PictureGallery, requirePictureType } from './picture-gallery';

type MediaPlugin = Pick<typeof Media, 'savePhoto' | 'getAlbumsPath'>;

/**
 * The Media plugin on Android. It files pictures under the app's media folder, which the system
 * gallery indexes; no album is chosen. The plugin replaces a file of the same name, so each save
 * gets the time after `name`.
 */
export class MediaPictureGallery implements PictureGallery {
  constructor(
    private readonly media: MediaPlugin = Media,
    private readonly now: () => number = Date.now,
  ) {}

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    const type = requirePictureType(bytes);
    const { path: mediaFolder } = await this.media.getAlbumsPath();
    await this.media.savePhoto({
      path: `data:${type.mimeType};base64,${bytesToBase64(bytes)}`,
      albumIdentifier: mediaFolder,
      fileName: `${name}_${this.now()}`,
    });
  }
}
