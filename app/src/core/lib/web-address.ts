// Only web addresses are fetched, downloaded or handed to another app: other schemes could read
// local files, run script or start arbitrary apps and intents.

export function isWebAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** `text` as an absolute http: or https: address, or nothing. */
export function webAddressOf(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return isWebAddress(url) ? url : undefined;
  } catch {
    return undefined;
  }
}
