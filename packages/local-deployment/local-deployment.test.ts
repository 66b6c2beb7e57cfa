/*
 * Pins how a page's address decides where the local service is, and how the deployment record is
 * derived from that origin.
 */
import { describe, expect, it } from 'vitest';
import { localDeploymentAt, localServiceOrigin } from '@orvane/local-deployment';

/**
 * Builds the three location fields the function reads, so no browser is needed.
 */
const page = (href: string) => {
  const url = new URL(href);
  return { protocol: url.protocol, hostname: url.hostname, origin: url.origin };
};

describe('localServiceOrigin', () => {
  it.each([
    [
      'a page the service serves on another port',
      'http://127.0.0.1:43117/#/auth/login',
      'http://127.0.0.1:43117',
    ],
    ['the same under the name localhost', 'http://localhost:4390/', 'http://localhost:4390'],
    ['the Android WebView origin', 'https://localhost/', 'http://127.0.0.1:4380'],
    ['a page served from elsewhere', 'http://192.168.1.20:4380/', 'http://127.0.0.1:4380'],
  ])('%s', (_case, href, expected) => {
    expect(localServiceOrigin(page(href))).toBe(expected);
  });

  it('is the default address outside a browser', () => {
    expect(localServiceOrigin(undefined)).toBe('http://127.0.0.1:4380');
  });
});

describe('localDeploymentAt', () => {
  // The two names swap while the port, 43117, stays, so the second site is a different origin on
  // the same service.
  it.each([
    ['http://127.0.0.1:43117', 'http://localhost:43117/res-hk'],
    ['http://localhost:43117', 'http://127.0.0.1:43117/res-hk'],
  ])('keeps API and resources on %s and the second site on the other loopback name', (origin, secondary) => {
    const record = localDeploymentAt(origin);
    expect(record.apiBaseUrl).toBe(origin);
    expect([record.resourceBaseUrl, record.resourceBaseUrl2, record.resourceBaseUrl3]).toEqual(
      Array(3).fill(`${origin}/res`),
    );
    expect(record.secondaryResourceBaseUrl).toBe(secondary);
  });
});
