/*
 * Starts services for relay tests and opens sockets to them, each helper building on the one
 * before: `open` connects, `signedIn` also logs in, `inChannel` also joins the test channel.
 * Whatever they open goes into two lists that the `afterEach` hook empties, so `relayTestBed` has
 * to be called where vitest can register a hook, such as the top level of a test file.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, expect } from 'vitest';
import { localDeployment } from '@orvane/local-deployment';
import { RelayTestSocket, testModeTokens } from './relay-test-socket';

export const relayTestAppId = localDeployment.agoraAppId;
export const relayTestChannel = 'orvane_rtm_class_77';
export const relayTestRoom = 'orvane_smart_room_77';

/**
 * The relays of the services a test file starts: each service listens on a free port, its
 * sockets carry its test-mode tokens, and both are closed after every test.
 */
export function relayTestBed() {
  const servers: FastifyInstance[] = [];
  const sockets: RelayTestSocket[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so a later test does not close these
    // again.
    for (const socket of sockets.splice(0)) socket.close();
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  return async function listening(server: FastifyInstance) {
    // Listed before it listens, so that a service that fails to start is closed as well.
    servers.push(server);
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    const url = `ws://127.0.0.1:${port}/classroom-relay`;
    const tokens = testModeTokens(server);
    const open = async (headers: Record<string, string> = {}) => {
      const socket = await RelayTestSocket.open(url, { headers, tokens });
      sockets.push(socket);
      return socket;
    };
    const signedIn = async (userId: string) => {
      const socket = await open();
      expect(await socket.request({ type: 'login', appId: relayTestAppId, userId })).toMatchObject({
        ok: true,
      });
      return socket;
    };
    const inChannel = async (userId: string) => {
      const socket = await signedIn(userId);
      expect(await socket.request({ type: 'join', channel: relayTestChannel })).toMatchObject({ ok: true });
      return socket;
    };
    return { port, url, tokens, open, signedIn, inChannel };
  };
}
