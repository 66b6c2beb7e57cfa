import { type PictureGallery, requirePictureType } from './picture-gallery';

/** In a browser there is no gallery: the picture is saved as a download. */
export class DownloadPictureGallery implements PictureGallery {
  constructor(private readonly document: Document = globalThis.document) {}

  saveImage(bytes: Uint8Array, name: string): Promise<void> {
    const type = requirePictureType(bytes);
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: type.mimeType }));
    try {
      const link = this.document.createElement('a');
      link.href = url;
      link.download = `${name}.${type.extension}`;
      link.rel = 'noopener';
      link.style.display = 'none';
      this.document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once click() returns; a moment later is safe everywhere.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return Promise.resolve();
  }
}
