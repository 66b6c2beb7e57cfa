/*
 * These tests start the real bootstrap on in-memory platform bindings and watch it from outside,
 * through the requests it sends and the preferences it leaves behind. A recording HTTP client
 * stands in for the network and gives one fixed answer to each GET. Starting twice on the same
 * bindings plays the part of an app restart.
 */
import { describe, expect, it } from 'vitest';
import { localDeployment } from '@orvane/local-deployment';
import { DeviceProfileResolver } from '@core/device/device-profile';
import type { PlatformHttpClient, PlatformHttpRequest } from '@core/platform/platform-http-client';
import { InMemoryPreferences } from '@core/platform/platform-preferences';
import { InMemorySessionKeyProvider } from '@core/platform/session-key-provider';
import { inMemoryPlatformBindings } from '@core/platform/testing/in-memory-platform-bindings';
import { OrvaneBootstrap } from './orvane-bootstrap';

/**
 * The status is 200 whatever the answer says, so a refusal such as `state: 'fail'` is told by the
 * body alone. Requests are recorded before the answer is built.
 */
function recordingHttp(answer: Record<string, unknown>) {
  const requests: PlatformHttpRequest[] = [];
  const client: PlatformHttpClient = {
    async get(request) {
      requests.push(request);
      const body = new TextEncoder().encode(JSON.stringify(answer));
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        setCookie: [],
        readBody: async () => body,
        discardBody: async () => {},
      };
    },
  };
  return { client, requests };
}

/**
 * By default each call gets a fresh, empty store, so no session leaks from one test to the next.
 * The fixed 390 by 844 size spares the resolver from needing a real window.
 */
async function bootstrap(preferences = new InMemoryPreferences(), answer: Record<string, unknown> = {}) {
  const http = recordingHttp(answer);
  const dependencies = await OrvaneBootstrap.create({
    environment: localDeployment,
    platform: inMemoryPlatformBindings({ httpClient: http.client, preferences }),
    deviceProfileResolver: new DeviceProfileResolver(() => ({ width: 390, height: 844 })),
  });
  return { dependencies, http, preferences };
}

/**
 * Null means either that there was no request or that it carried no `smartRand`; the tests compare
 * whole lists to notice a missing request.
 */
const smartRandOf = (request: PlatformHttpRequest | undefined) =>
  request === undefined ? null : new URL(request.url).searchParams.get('smartRand');

describe('OrvaneBootstrap.create', () => {
  it('makes no request while starting, and starts signed out on an empty store', async () => {
    const { dependencies, http } = await bootstrap();
    // Creation has been awaited by now, so an empty list covers the whole of start-up.
    expect(http.requests).toEqual([]);
    expect(dependencies.environment).toBe(localDeployment);
    expect(dependencies.authRepository.hasPersistedSession).toBe(false);
  });

  it('reads the token on every request, so a new token counts from the next call on', async () => {
    const { dependencies, http } = await bootstrap(new InMemoryPreferences(), { state: 'fail' });
    // The outcome of the call does not matter here, only the request it sends, so a rejection
    // caused by the `fail` answer is swallowed.
    const request = () =>
      dependencies.authRepository.sendPasswordResetEmail('ab12', 'a@b.cn').catch(() => undefined);
    await request();
    await dependencies.keyValueStore.writeString('token', 'session-1');
    await request();
    await dependencies.keyValueStore.writeString('token', 'session-2');
    await request();
    // The first call finds no stored token and sends none; the next two carry the value written
    // just before them. A token cached at start-up would give null three times.
    expect(http.requests.map(smartRandOf)).toEqual([null, 'session-1', 'session-2']);
    expect(new URL(http.requests[0]!.url).searchParams.get('platform')).toBe('android');
  });

  it('keeps a login across a restart, with the session entries encrypted at rest', async () => {
    const preferences = new InMemoryPreferences();
    // The key provider has to outlive the first start together with the preferences, because the
    // second start needs the same key to read the encrypted entries.
    const keys = new InMemorySessionKeyProvider();
    const http = recordingHttp({
      state: 'ok',
      smartRand: 'tok-9',
      data: { id: 7, status: 'ok', realName: '王小明' },
    });
    const platform = inMemoryPlatformBindings({
      httpClient: http.client,
      preferences,
      sessionKeyProvider: keys,
    });
    const first = await OrvaneBootstrap.create({ platform, environment: localDeployment });
    await first.authRepository.login('13800138000', 'Orvane88');
    // The snapshot is taken from the raw preferences, below the store that encrypts, so it shows
    // what is really kept.
    const persisted = JSON.stringify(preferences.snapshot());
    for (const secret of ['tok-9', '王小明', '"status":"ok"']) expect(persisted).not.toContain(secret);

    // No login happens on this second instance, so its session can only come from the shared
    // preferences.
    const second = await OrvaneBootstrap.create({ platform, environment: localDeployment });
    expect(second.authRepository.hasPersistedSession).toBe(true);
    // The login answer's `smartRand` was stored under `token`, and the store gives it back
    // decrypted.
    expect(second.keyValueStore.readString('token')).toBe('tok-9');
  });
});
