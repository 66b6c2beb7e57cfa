/*
 * Checks how the built app is served and which security headers go with it. A small fake build in
 * a temporary directory backs one server, while a second points at a directory that does not
 * exist, covering the case of no build. Both servers are shared by the tests and closed at the
 * end.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, localServiceSources } from '@orvane/local-deployment/content-security-policy';
import { quietService } from '../test-support/school-test-client';

/**
 * The files have to be written before the servers are created, because the presence of index.html
 * is checked once, when the routes are registered.
 */
const dist = mkdtempSync(join(tmpdir(), 'orvane-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvane</title>');
writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');

const built = quietService({ appDistDir: dist, testMode: false }).server;
const unbuilt = quietService({ appDistDir: join(dist, 'missing'), testMode: false }).server;
afterAll(() => Promise.all([built.close(), unbuilt.close()]));

describe('serving the app', () => {
  // Paths without a file extension fall back to index.html, and the query string plays no part in
  // that. A missing asset has a dot in its last segment and gets a plain 404, as do paths under
  // the service's own prefixes, such as `/api/`.
  it.each([
    ['/', 200, 'Orvane'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/auth/login', 200, 'Orvane'],
    ['/mobile/home?tab=1', 200, 'Orvane'],
    ['/assets/missing.js', 404, 'Not Found'],
    ['/api/vennlore/unknown', 404, 'Not Found'],
    ['/res/unknown.png', 404, 'Not Found'],
  ])('answers %s', async (url, status, body) => {
    const response = await built.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(body);
  });

  it('says to build the app when there is no build', async () => {
    const response = await unbuilt.inject({ method: 'GET', url: '/auth/login' });
    // 503 rather than 404: the route belongs to the app, which is just not available yet.
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build:local -w app');
  });
});

describe('security headers', () => {
  it.each(['/', '/auth/login', '/assets/main.js'])(
    "%s carries the app's content security policy, no sniffing and no referrer",
    async (url) => {
      const { headers } = await built.inject({ method: 'GET', url });
      // The comparison is exact, so a directive added to or dropped from the header fails here,
      // including the `frame-ancestors` appended to the shared policy.
      expect(headers['content-security-policy']).toBe(
        `${contentSecurityPolicy(localServiceSources)}; frame-ancestors 'none'`,
      );
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
    },
  );

  // These paths lie outside the app, one of them a 404, yet they must carry the header as well.
  it.each(['/res/attachment/avatar/avatar1.jpg', '/api/vennlore/unknown'])(
    '%s is never sniffed',
    async (url) => {
      expect((await built.inject({ method: 'GET', url })).headers['x-content-type-options']).toBe('nosniff');
    },
  );
});
