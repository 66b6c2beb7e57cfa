import { resolveResourceUrl } from '@core/lib/resource-url';
import { webAddressOf } from '@core/lib/web-address';

/**
 * An account avatar's address: nothing when empty; a value beginning with "http://" or "https://"
 * as is; any other value is a path on the primary resource host.
 */
export function accountAvatarUrl(avatar: string, resourceBaseUrl: string): string | undefined {
  return avatar === '' ? undefined : resolveResourceUrl(resourceBaseUrl, avatar);
}

/**
 * Posters and invited friends' avatars: a value with a URL scheme as is; anything else is a path
 * under the API base address, joined with one "/". Only http: and https: results are returned.
 */
export function invitationResourceUrl(value: string, apiBaseUrl: string): string | undefined {
  if (value === '') return undefined;
  const url = hasScheme(value) ? value : underBase(apiBaseUrl, value);
  // Only web addresses are fetched or shown; the text is kept as the service wrote it.
  return webAddressOf(url) === undefined ? undefined : url;
}

function underBase(baseUrl: string, path: string): string {
  return path.startsWith('/') ? baseUrl + path : `${baseUrl}/${path}`;
}

function hasScheme(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}
