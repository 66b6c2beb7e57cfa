import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { localServicePort } from '@orvane/local-deployment';

/** The service's own address as it listens (any port); the default address before it listens. */
export function listeningOrigin(server: FastifyInstance): string {
  const addresses = server
    .addresses()
    .filter((candidate): candidate is AddressInfo => typeof candidate === 'object');
  const address = addresses.find((candidate) => candidate.family === 'IPv4') ?? addresses[0];
  if (address === undefined) return `http://127.0.0.1:${localServicePort}`;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
