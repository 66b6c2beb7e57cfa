/** A resource path as the service gives it: absolute http(s) addresses stay, paths join the primary host. */
export function resolveResourceUrl(resourceBaseUrl: string, path: string): string {
  return path.startsWith('http://') || path.startsWith('https://') ? path : resourceBaseUrl + path;
}

/** The looser rule of covers and avatars: anything beginning with "http" stays as it is. */
export function resolveHttpPrefixedUrl(resourceBaseUrl: string, path: string): string {
  return path.startsWith('http') ? path : resourceBaseUrl + path;
}

/**
 * A courseware file's address: a text with a URI scheme is kept; otherwise one leading "/" is
 * dropped and the rest resolved against the primary host.
 */
export function resourceUri(resourceBaseUrl: string, address: string): URL {
  if (/^[a-z][a-z\d+.-]*:/i.test(address)) {
    try {
      return new URL(address);
    } catch {
      // Not a URI after all: resolve it as a path.
    }
  }
  const relative = address.startsWith('/') ? address.slice(1) : address;
  const base = resourceBaseUrl.endsWith('/') ? resourceBaseUrl : `${resourceBaseUrl}/`;
  return new URL(relative, base);
}
