export const recordingsDirectoryName = 'course_recordings';
export const partialFileSuffix = '.part';

const extensionPattern = /\.[a-zA-Z0-9]{2,5}$/;

/** "course_" + plan id + the extension at the end of the URL's path (lower-cased), ".mp4" without one. */
export function recordingFileName(planId: number, url: URL): string {
  const extension = extensionPattern.exec(url.pathname)?.[0].toLowerCase() ?? '.mp4';
  return `course_${planId}${extension}`;
}
