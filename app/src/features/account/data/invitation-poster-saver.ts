import type { PictureFetcher } from '@core/platform/picture-fetcher';
import type { PictureGallery } from '@core/platform/picture-gallery';

/** Downloads a poster (no API cookies or headers) and adds it to the photo gallery. */
export class InvitationPosterSaver {
  constructor(
    private readonly fetcher: PictureFetcher,
    private readonly gallery: PictureGallery,
  ) {}

  async save(posterUrl: string): Promise<void> {
    const bytes = await this.fetcher.fetchPicture(posterUrl);
    await this.gallery.saveImage(bytes, 'image');
  }
}
