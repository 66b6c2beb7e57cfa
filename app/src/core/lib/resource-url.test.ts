/*
 * Checks how resource paths become full addresses, above all that a relative path cannot lead to
 * another host. The shared base has both a port and a path, so a result shows whether each of them
 * survived; the last group uses a base without a path, where plain joining is riskiest.
 */
import { describe, expect, it } from 'vitest';
import { resolveHttpPrefixedUrl, resolveResourceUrl, resourceUri } from './resource-url';

const base = 'http://127.0.0.1:4380/res';

describe('resource addresses', () => {
  it.each([
    ['/covers/1.png', `${base}/covers/1.png`, `${base}/covers/1.png`],
    ['https://cdn.example/c.png', 'https://cdn.example/c.png', 'https://cdn.example/c.png'],
    ['httpdocs/c.png', `${base}httpdocs/c.png`, 'httpdocs/c.png'],
  ])('%s resolves to %s (strict) and %s (loose)', (path, strict, loose) => {
    expect(resolveResourceUrl(base, path)).toBe(strict);
    expect(resolveHttpPrefixedUrl(base, path)).toBe(loose);
  });

  it.each([
    ['https://files.example/u1.pptx', 'https://files.example/u1.pptx'],
    ['/files/u1.pptx', `${base}/files/u1.pptx`],
    ['files/u1.pptx', `${base}/files/u1.pptx`],
    ['intent://scan/#Intent;scheme=x;end', 'intent://scan/#Intent;scheme=x;end'],
  ])('the courseware address %s becomes %s', (address, uri) => {
    expect(resourceUri(base, address).href).toBe(uri);
  });

  // A URL parser reads two leading slashes or backslashes as the start of a host name. Once they
  // are stripped, "evil.example" is just a folder under /res/.
  it.each([
    ['\\\\evil.example/x.pdf'],
    ['//evil.example/x.pdf'],
    ['///evil.example/x.pdf'],
    ['/\\evil.example/x.pdf'],
    ['\\/evil.example/x.pdf'],
  ])('the relative courseware address %s stays on the resource host', (address) => {
    const uri = resourceUri(base, address);
    expect(uri.origin).toBe('http://127.0.0.1:4380');
    expect(uri.pathname).toBe('/res/evil.example/x.pdf');
  });

  it.each(['@evil.example/x.png', '.evil.example/x.png', ':8080/x.png', '\\\\evil.example/x.png'])(
    'a path %s after a base without a path stays on its host',
    (path) => {
      for (const resolve of [resolveResourceUrl, resolveHttpPrefixedUrl]) {
        // `host` includes the port, so the ":8080" case is covered as well.
        expect(new URL(resolve('https://res.example.org', path)).host).toBe('res.example.org');
      }
    },
  );
});
