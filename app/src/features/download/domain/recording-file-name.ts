export const recordingsDirectoryName = 'course_recordings';
export const partialFileSuffix = '.part';

// The media types a recording comes as, and the extension each is stored under. A file's name
// never comes from the answer alone: an address ending in ".apk" or ".html" is no recording.
const extensionsByType: ReadonlyMap<string, string> = new Map([
  ['video/mp4', '.mp4'],
  ['video/quicktime', '.mov'],
  ['video/webm', '.webm'],
  ['video/x-matroska', '.mkv'],
  ['video/mp2t', '.ts'],
  ['video/x-flv', '.flv'],
  ['video/3gpp', '.3gp'],
  ['audio/mpeg', '.mp3'],
  ['audio/mp4', '.m4a'],
  ['audio/aac', '.aac'],
]);
const mediaExtensions = new Set(extensionsByType.values());
const fallbackExtension = '.mp4';
const urlExtensionPattern = /\.[a-zA-Z0-9]{2,5}$/;

/** A Content-Type value's media type: lower-cased, without its parameters. */
const mediaTypeOf = (contentType: string) => (contentType.split(';')[0] ?? '').trim().toLowerCase();

/** Whether an answer of this Content-Type can be a recording: audio or video. */
export function isRecordingType(contentType: string): boolean {
  return /^(audio|video)\/[a-z0-9][a-z0-9.+-]*$/.test(mediaTypeOf(contentType));
}

/**
 * "course_" + plan id + the extension of the answer's media type; where the platform does not
 * tell the type (undefined), that of the URL's path when it is a media extension; ".mp4" otherwise.
 */
export function recordingFileName(planId: number, url: URL, contentType: string | undefined): string {
  const fromType = contentType === undefined ? undefined : extensionsByType.get(mediaTypeOf(contentType));
  const fromUrl = urlExtensionPattern.exec(url.pathname)?.[0].toLowerCase();
  const fromAddress =
    contentType === undefined && fromUrl !== undefined && mediaExtensions.has(fromUrl) ? fromUrl : undefined;
  return `course_${planId}${fromType ?? fromAddress ?? fallbackExtension}`;
}

/** Where a recording arrives before its name is known. */
export const partialRecordingName = (planId: number): string => `course_${planId}${partialFileSuffix}`;
