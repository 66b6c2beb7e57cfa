import { FeatureException } from '@core/lib/feature-exception';

/** Adds pictures to the device's photo gallery. */
export interface PictureGallery {
  /** `name` is the file name without extension; the type comes from the bytes. */
  saveImage(bytes: Uint8Array, name: string): Promise<void>;
}

export interface PictureType {
  readonly mimeType: string;
  readonly extension: string;
}

const signatures: ReadonlyArray<readonly [readonly number[], PictureType]> = [
  [[0x89, 0x50, 0x4e, 0x47], { mimeType: 'image/png', extension: 'png' }],
  [[0xff, 0xd8, 0xff], { mimeType: 'image/jpeg', extension: 'jpg' }],
  [[0x47, 0x49, 0x46, 0x38], { mimeType: 'image/gif', extension: 'gif' }],
  [[0x42, 0x4d], { mimeType: 'image/bmp', extension: 'bmp' }],
];

/** The picture format named by the file's first bytes; nothing for what is not a known picture. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | undefined {
  const isWebp =
    bytes.length >= 12 &&
    String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF' &&
    String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP';
  if (isWebp) return { mimeType: 'image/webp', extension: 'webp' };
  const match = signatures.find(([magic]) => magic.every((byte, index) => bytes[index] === byte));
  return match?.[1];
}

/** The gallery's refusal of something that is not a picture. */
export class NotAPictureException extends FeatureException {
  constructor() {
    super('文件不是图片');
  }
}

export function requirePictureType(bytes: Uint8Array): PictureType {
  const type = pictureTypeOf(bytes);
  if (!type) throw new NotAPictureException();
  return type;
}
