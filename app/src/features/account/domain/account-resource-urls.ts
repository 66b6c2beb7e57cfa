/** Only these schemes are ever fetched, shown or handed on. */
const fetchableSchemes = new Set(['http:', 'https:']);

/** `url` when it is an absolute http: or https: address, otherwise nothing. */
export function fetchableUrl(url: string): string | undefined {
  try {
    return fetchableSchemes.has(new URL(url).protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An account avatar's address: nothing when empty; a value beginning with "http://" or "https://"
 * as is; any other value is a path on the primary resource host.
 */
export function accountAvatarUrl(avatar: string, resourceBaseUrl: string): string | undefined {
  if (avatar === '') return undefined;
  if (avatar.startsWith('http://') || avatar.startsWith('https://')) return avatar;
  return resourceBaseUrl + avatar;
}

/**
 * Posters and invited friends' avatars: a value with a URL scheme as is; anything else is a path
 * under the API base address, joined with one "/". Only http: and https: results are returned.
 */
export function invitationResourceUrl(value: string, apiBaseUrl: string): string | undefined {
  if (value === '') return undefined;
  if (hasScheme(value)) return fetchableUrl(value);
  return fetchableUrl(value.startsWith('/') ? apiBaseUrl + value : `${apiBaseUrl}/${value}`);
}

function hasScheme(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}
