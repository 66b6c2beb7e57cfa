/*
 * Checks how ClassroomResourceUrl moves picture addresses between two sites and reads back a
 * stored site choice. One instance with made-up hosts serves both tests. The secondary host has
 * its own scheme and port, so a resolved address shows whether both were swapped along with the
 * host name.
 */
import { describe, expect, it } from 'vitest';
import { ClassroomResourceUrl } from './classroom-resource-url';

const urls = new ClassroomResourceUrl({
  resourceBaseUrl: 'https://res.orvane.example/files',
  secondaryResourceBaseUrl: 'http://res-hk.orvane.example:8080/files',
});
const hongKong = urls.secondary.baseUrl;

describe('ClassroomResourceUrl.resolve', () => {
  it.each([
    ['a relative path', 'uploads/p1.png', hongKong, `${hongKong}/uploads/p1.png`],
    [
      'a rooted path',
      '/uploads/p1.png',
      'https://res.orvane.example/files/',
      'https://res.orvane.example/files/uploads/p1.png',
    ],
    ['another host', 'https://cdn.other.example/a.png?x=1', hongKong, 'https://cdn.other.example/a.png?x=1'],
    [
      'the primary host',
      'https://res.orvane.example/files/cw/1.png?v=2',
      hongKong,
      'http://res-hk.orvane.example:8080/files/cw/1.png?v=2',
    ],
    [
      'the secondary host',
      'http://res-hk.orvane.example:8080/cw/1.png',
      urls.primary.baseUrl,
      'https://res.orvane.example/cw/1.png',
    ],
  ])('resolves %s', (_case, address, site, expected) => {
    // Only scheme, host and port move: the secondary-host row loses port 8080 but gains no
    // "/files", since its path is kept as it is.
    expect(urls.resolve(address, site)).toBe(expected);
  });

  it('labels the sites and takes only the secondary address as its choice', () => {
    expect(urls.sites.map((site) => site.label)).toEqual(['北京站', '香港站']);
    expect(urls.siteBaseFor(hongKong)).toBe(hongKong);
    // The stored address is compared as exact text, so one extra slash falls back to the primary
    // site.
    expect(urls.siteBaseFor(`${hongKong}/`)).toBe(urls.primary.baseUrl);
    expect(urls.siteBaseFor(undefined)).toBe(urls.primary.baseUrl);
  });
});
