/** A resource path as the service gives it: absolute http(s) addresses stay, paths join the primary host. */
export function resolveResourceUrl(resourceBaseUrl: string, path: string): string {
  return path.startsWith('http://') || path.startsWith('https://')
    ? path
    : onResourceHost(resourceBaseUrl, path);
}

/** The looser rule of covers and avatars: anything beginning with "http" stays as it is. */
export function resolveHttpPrefixedUrl(resourceBaseUrl: string, path: string): string {
  return path.startsWith('http') ? path : onResourceHost(resourceBaseUrl, path);
}

/**
 * A courseware file's address: a text with a URI scheme is kept; otherwise every leading "/" or
 * "\" is dropped and the rest resolved against the primary host — so "\\other.host/x" or
 * "//other.host/x" stays a path on the resource host instead of naming another host.
 */
export function resourceUri(resourceBaseUrl: string, address: string): URL {
  if (/^[a-z][a-z\d+.-]*:/i.test(address)) {
    try {
      return new URL(address);
    } catch {
      // Not a URI after all: resolve it as a path.
    }
  }
  return new URL(`./${withoutLeadingSeparators(address)}`, directoryOf(resourceBaseUrl));
}

const withoutLeadingSeparators = (path: string): string => path.replace(/^[\\/]+/, '');
const directoryOf = (baseUrl: string): string => (baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);

/**
 * The base and the path joined as the service writes them (base + path). When that text would
 * name another host — after a base without a path, "@other.host", ".other.host" or ":8080" would —
 * the path goes below the base instead.
 */
function onResourceHost(resourceBaseUrl: string, path: string): string {
  const joined = resourceBaseUrl + path;
  if (originOf(joined) === originOf(resourceBaseUrl)) return joined;
  return directoryOf(resourceBaseUrl) + withoutLeadingSeparators(path);
}

function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}
